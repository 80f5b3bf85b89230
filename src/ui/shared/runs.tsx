// Texts drawn so that their values stay whole and read the right way round: a person's name of the other
// script beside a date and a size, a text from the user's own file, a date on a narrow line. The isolation
// is the drawing's (elements), never characters added to the text: what is copied or sent stays as it is.
import { Fragment, isValidElement, type CSSProperties, type ReactNode } from 'react';
import { L, type TextKey } from '../../core/texts';

const placeholder = /\{(0|[1-9][0-9]*)\}/g;
const dateRun = /[0-9]{4}-[0-9]{2}-[0-9]{2}(?: [0-9]{2}:[0-9]{2})?/g;

const argText = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** The text with each yyyy-mm-dd (and its time) kept on one line: a line breaks between words, never inside a date. */
export function noBreakDates(text: string): ReactNode {
  const out: ReactNode[] = [];
  let at = 0;
  for (const m of text.matchAll(dateRun)) {
    if (m.index > at) out.push(text.slice(at, m.index));
    out.push(
      <span key={m.index} style={{ whiteSpace: 'nowrap' }}>
        {m[0]}
      </span>,
    );
    at = m.index + m[0].length;
  }
  if (out.length === 0) return text;
  if (at < text.length) out.push(text.slice(at));
  return out;
}

/**
 * `L.f(key, args)` as drawn: the same text, each argument in an isolate of its own direction, so a name
 * of the other script neither takes its neighbours into its direction nor changes places with them. An
 * argument that is already an element is put in as it is.
 */
export function filled(key: TextKey, args: readonly unknown[]): ReactNode {
  const text = L.t(key);
  const out: ReactNode[] = [];
  let at = 0;
  for (const m of text.matchAll(placeholder)) {
    const i = Number(m[1]);
    if (i >= args.length) continue;
    out.push(text.slice(at, m.index));
    const a = args[i];
    out.push(<bdi key={m.index}>{isValidElement(a) ? a : noBreakDates(L.ltr(argText(a)))}</bdi>);
    at = m.index + m[0].length;
  }
  out.push(text.slice(at));
  return out;
}

/** Values joined by a separator, each in an isolate of its own (a name beside a date). */
export function isolates(values: readonly string[], separator: string): ReactNode {
  return joined(
    values.map((v, i) => <bdi key={i}>{noBreakDates(L.ltr(v))}</bdi>),
    separator,
  );
}

/** Parts drawn one after the other with a separator between them. */
export function joined(parts: readonly ReactNode[], separator: string): ReactNode {
  return parts.map((p, i) => (
    <Fragment key={i}>
      {i > 0 && separator}
      {p}
    </Fragment>
  ));
}

export type OwnTextProps = { text: string; style?: CSSProperties; testId?: string };

/**
 * A text from the user's file (a document number, a UUID, a buyer's name) on one line in its own direction,
 * its punctuation where it was typed; too long for its room, it ends in an ellipsis at its own end.
 */
export function OwnText({ text, style, testId }: OwnTextProps) {
  return (
    <bdi
      data-testid={testId}
      style={{
        display: 'inline-block',
        maxWidth: '100%',
        verticalAlign: 'bottom',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
        ...style,
      }}
    >
      {text}
    </bdi>
  );
}
