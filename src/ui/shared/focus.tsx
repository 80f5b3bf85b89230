import { useEffect, useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';

/**
 * The keyboard focus is nowhere the user put it: on the body, on an element that went or was disabled,
 * inside a covered page, or still on one of the controls (by element key) that started what now shows.
 */
export function focusLost(near: Element, triggers: readonly string[] = []): boolean {
  const doc = near.ownerDocument;
  const a = doc.activeElement;
  if (!a || a === doc.body || !a.isConnected) return true;
  if (a.closest('[inert],[hidden]') || a.matches(':disabled')) return true;
  const key = a.getAttribute('data-testid');
  return key !== null && triggers.includes(key);
}

/** Moves the focus to `el` where it was lost (see `focusLost`). */
export function takeFocus(el: HTMLElement | null, triggers: readonly string[] = []): void {
  if (el && el.isConnected && focusLost(el, triggers)) el.focus();
}

/**
 * Moves the lost focus to the first element `find` gives that can take it, once the screen has been
 * drawn again: after an action whose controls were off while it ran, and whose dialogs gave the focus back
 * to where it was when they opened.
 */
export function takeFocusSoon(
  find: () => readonly (HTMLElement | null)[],
  triggers: readonly string[] = [],
): void {
  requestAnimationFrame(() => {
    const el = find().find(
      (e) => e && e.isConnected && !e.matches(':disabled') && !e.closest('[inert],[hidden]'),
    );
    takeFocus(el ?? null, triggers);
  });
}

/**
 * A ref whose element takes the lost focus (see `focusLost`) when it is first shown, unless `onShow` is
 * false, and again whenever `key` changes: a part's title when it opens, a result's title when it arrives.
 */
export function useTakeFocus<E extends HTMLElement>(
  key: unknown,
  triggers: readonly string[] = [],
  { onShow = true }: { onShow?: boolean } = {},
): RefObject<E | null> {
  const ref = useRef<E | null>(null);
  const first = useRef(true);
  const keys = triggers.join(' ');
  useEffect(() => {
    const shown = first.current;
    first.current = false;
    if (shown && !onShow) return;
    takeFocus(ref.current, keys === '' ? [] : keys.split(' '));
  }, [key, keys, onShow]);
  return ref;
}

/**
 * A focus asked for by the control that starts something, given to the element that shows its outcome
 * when that arrives (where the focus is still lost or on a trigger); an outcome nobody asked for takes none.
 */
export class FocusCue {
  private _asked = false;

  ask(): void {
    this._asked = true;
  }

  take(el: HTMLElement | null, triggers: readonly string[] = []): void {
    if (!this._asked || !el) return;
    this._asked = false;
    takeFocus(el, triggers);
  }
}

export type HeadingProps = {
  /** 1 for a screen's title, 2 for a part of it, 3 for a part of that. */
  level?: 1 | 2 | 3;
  testId?: string;
  id?: string;
  style?: CSSProperties;
  children?: ReactNode;
  ref?: RefObject<HTMLHeadingElement | null>;
};

/** A title as a heading, in the style given; the focus can be put on it (not reached by Tab). */
export function Heading({ level = 1, testId, id, style, children, ref }: HeadingProps) {
  const Tag = (['h1', 'h2', 'h3'] as const)[level - 1];
  return (
    <Tag ref={ref} id={id} tabIndex={-1} data-testid={testId} style={{ margin: 0, ...style }}>
      {children}
    </Tag>
  );
}
