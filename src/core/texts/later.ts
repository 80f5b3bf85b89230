import { accessTexts } from './access';
import { auditTexts } from './audit';
import { casesTexts } from './cases';
import { listsTexts } from './lists';
import { precheckTexts } from './precheck';
import { settingsTexts } from './settings';
import { uploadTexts } from './upload';
import { watchTexts } from './watch';
import { wizardTexts } from './wizard';

/** The texts of the screens after sign-in: loaded while the sign-in screen is up, before any of them opens. */
export const laterGroups = {
  auditTexts,
  wizardTexts,
  listsTexts,
  casesTexts,
  precheckTexts,
  uploadTexts,
  watchTexts,
  settingsTexts,
  accessTexts,
} as const;
