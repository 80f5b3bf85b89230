import { useRef, type Ref } from 'react';
import { Model } from '../../core/notifier';
import { useModel } from '../useModel';

/** How many of the last announcements are kept for a region that was held meanwhile. */
const KEEP = 8;

class Announcements extends Model {
  /** The last announcements, each with its serial. */
  said: Array<{ serial: number; text: string }> = [];
  /** Moves with every announcement, so the same text said twice is said again. */
  serial = 0;

  say(text: string): void {
    this.serial++;
    this.said = [...this.said, { serial: this.serial, text }].slice(-KEEP);
    this._changed();
  }

  /** What was said after `serial`, in order, as one text. */
  since(serial: number): string {
    return this.said
      .filter((s) => s.serial > serial)
      .map((s) => s.text)
      .join(' ');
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
 * modal dialog is open and hides the page from a screen reader) what is said waits, and all of it is put
 * in, in order, when the dialog has gone.
 */
export function Announcer({ ref, held = false }: { ref?: Ref<HTMLDivElement>; held?: boolean }) {
  useModel(announcements);
  const said = useRef({ text: '', serial: 0 });
  if (!held && announcements.serial !== said.current.serial)
    said.current = { text: announcements.since(said.current.serial), serial: announcements.serial };
  const { text, serial } = said.current;
  return (
    <div ref={ref} role="status" aria-live="polite" aria-atomic="true" data-testid="announcer" style={unseen}>
      {text !== '' && <span key={serial}>{text}</span>}
    </div>
  );
}
