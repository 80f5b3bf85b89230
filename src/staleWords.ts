import { baseTexts } from './core/texts/base';
import type { StaleWords } from './platform/web/stale';
import { productName } from './product';

/** What a window the desktop host refuses says, in both languages. */
export const staleWords: StaleWords = {
  noKey: baseTexts['launch.noKey'],
  stale: baseTexts['launch.stale'],
  how: baseTexts['launch.how'],
  title: productName,
};
