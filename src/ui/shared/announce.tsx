import { useRef, type Ref } from 'react';
import { Model } from '../../core/notifier';
import { useModel } from '../useModel';

class Announcements extends Model {
  text = '';
  /** Moves with every announcement, so the same text said twice is said again. */
  serial = 0;

  say(text: string): void {
    this.text = text;
    this.serial++;
    this._changed();
  }
}

/** What the polite live region says; its host is the navigator's view. */
export const announcements = new Announcements();

/** Says a finished action's outcome to a screen reader, without moving the focus. Errors stay alerts. */
export function announce(text: string): void {
  announcements.say(text);
}

// Out of sight but read: as wide as the window, so its words wrap inside it, and one pixel high.
const unseen = {
  position: 'absolute',
  top: 0,
  insetInlineStart: 0,
  width: '100%',
  height: 1,
  margin: 0,
  padding: 0,
  border: 0,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  pointerEvents: 'none',
} as const;

/**
 * The one polite live region: there from the start, so what is put in it is read out. While `held` (a
 * modal dialog is open and hides the page from a screen reader) what is said waits, and is put in when
 * the dialog has gone.
 */
export function Announcer({ ref, held = false }: { ref?: Ref<HTMLDivElement>; held?: boolean }) {
  useModel(announcements);
  const said = useRef({ text: '', serial: 0 });
  if (!held) said.current = { text: announcements.text, serial: announcements.serial };
  const { text, serial } = said.current;
  return (
    <div ref={ref} role="status" aria-live="polite" aria-atomic="true" data-testid="announcer" style={unseen}>
      {text !== '' && <span key={serial}>{text}</span>}
    </div>
  );
}
