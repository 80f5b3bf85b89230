// The words of an invoice's findings: the title of an issue code, and what a re-check or a buyer save found.
import { L } from '../../core/texts';
import type { PCheck } from '../../data/invoice/invoice';

/** The title of an issue code in the current language; the code itself when the table has none. */
export function preCodeTitle(code: string): string {
  const key = 'pc.c.' + code;
  return L.has(key) ? L.t(key) : code;
}

/** The one sentence that tells what a re-check or a buyer save found. */
export function preCheckText(check: PCheck): string {
  const inv = check.invoice;
  if (check.gone || !inv) return L.t('pc.r.gone');
  const titles = () => inv.errorCodes.map(preCodeTitle).join(L.lang === 'ar' ? '\u060c ' : ', ');
  if (check.released) return L.t('pc.r.released');
  if (check.newlyHeld) return L.f('pc.r.newlyHeld', [titles()]);
  if (check.held) return L.f('pc.r.stillHeld', [titles()]);
  if (check.why === 5) return L.t('pc.r.uploaded');
  if (check.why === 2) return L.t('pc.r.outside');
  if (inv.Errors === 0) return L.t('pc.r.clean');
  return L.f('pc.r.errors', [titles()]);
}
