/*
 * Hands clipboard calls to the browser; its refusals reach the caller as rejections.
 */
import type { Clipboard } from './types';

export function webClipboard(): Clipboard {
  return {
    setText: (text) => navigator.clipboard.writeText(text),
    getText: () => navigator.clipboard.readText(),
  };
}
