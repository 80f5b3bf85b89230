import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { C, T, type Look } from '../theme/looks';

/** How a panel is drawn in a look: raised only when it keeps the card fill and has no border colour of its own. */
export function panelSurface(
  look: Look,
  fill?: string,
  border?: string,
): { fill: string; raised: boolean; border: string; shadow: string } {
  const f = fill ?? look.card;
  const raised = look.raised && f === look.card && border === undefined;
  return {
    fill: f,
    raised,
    border: border ?? (raised ? 'transparent' : look.line),
    // Elevation 2, shadow in the ink colour at 22 %.
    shadow: raised ? `0 1px 2px ${look.ink}38, 0 2px 6px ${look.ink}38` : 'none',
  };
}

export type PanelProps = {
  children?: ReactNode;
  /** A number (every side) or CSS padding; 14 unless given. */
  padding?: number | string;
  fill?: string;
  border?: string;
  borderWidth?: number;
  style?: CSSProperties;
  testId?: string;
};

/** The app's card surface, outlined or raised as the current look asks. */
export function Panel({ children, padding = 14, fill, border, borderWidth = 1, style, testId }: PanelProps) {
  const s = panelSurface(C._l, fill, border);
  return (
    <div
      data-testid={testId}
      style={{
        boxSizing: 'border-box',
        background: s.fill,
        border: `${borderWidth}px solid ${s.border}`,
        borderRadius: C.radius,
        boxShadow: s.shadow,
        overflow: 'hidden',
        padding,
        ...style,
      }}
    >
      {children}
    </div>
  );
}

export type NumProps = { text: string; style?: CSSProperties; testId?: string };

/** A number or code on one left-to-right line, also inside Arabic text; too long for its space, it is cut at the edge. */
export function Num({ text, style, testId }: NumProps) {
  return (
    <span
      dir="ltr"
      data-testid={testId}
      style={{
        ...style,
        display: 'inline-block',
        maxWidth: '100%',
        verticalAlign: 'bottom',
        unicodeBidi: 'isolate',
        whiteSpace: 'nowrap',
        overflow: 'clip',
      }}
    >
      {text}
    </span>
  );
}

export type TagProps = { text: string; color?: string; fill: string; testId?: string };

/** A small rounded label. */
export function Tag({ text, color, fill, testId }: TagProps) {
  return (
    <span
      data-testid={testId}
      style={{
        ...T.semi(12, color ?? C.ink),
        display: 'inline-block',
        background: fill,
        borderRadius: 20,
        padding: '2px 8px',
        // One line when it fits; a long label (a server's kind name, a narrow screen) wraps inside the pill.
        maxWidth: '100%',
      }}
    >
      {text}
    </span>
  );
}

/** The content width of an element, followed as it changes; 0 until first measured. */
export function useWidth<E extends HTMLElement>(): [RefObject<E | null>, number] {
  const ref = useRef<E | null>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Measured at once only the first time: shown again (a stage back in front) it keeps the width it had,
    // and the observer tells a change after the layout the frame makes anyway.
    setWidth((w) => (w === 0 ? el.clientWidth : w));
    const observer = new ResizeObserver((entries) => {
      for (const e of entries) setWidth(Math.floor(e.contentRect.width));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}
