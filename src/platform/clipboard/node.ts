import type { Clipboard } from './types';

/** A clipboard of this process only: Node has no access to the desktop's. */
export function nodeClipboard(): Clipboard {
  let text = '';
  return {
    setText: async (t) => {
      text = t;
    },
    getText: async () => text,
  };
}
