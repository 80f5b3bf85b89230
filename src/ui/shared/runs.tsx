// Texts drawn so that their values stay whole and read the right way round: a person's name of the other
// script beside a date and a size, a text from the user's own file, a date on a narrow line. The isolation
// is the drawing's (elements), never characters added to the text: what is copied or sent stays as it is.
import { Fragment, isValidElement, type CSSProperties, type ReactNode } from 'react';
import { L, type TextKey } from '../../core/texts';

const placeholder = /\{(0|[1-9][0-9]*)\}/g;
const dateRun = /[0-9]{4}-[0-9]{2}-[0-9]{2}(?: [0-9]{2}:[0-9]{2})?/g;

const argText = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

const nowrap: CSSProperties = { whiteSpace: 'nowrap' };

/** The text with each match of the pattern drawn by `draw`, the rest as it stands; the text itself when none. */
function drawnRuns(
  text: string,
  pattern: RegExp,
  draw: (match: string, key: number) => ReactNode,
): ReactNode {
  const out: ReactNode[] = [];
  let at = 0;
  for (const m of text.matchAll(pattern)) {
    if (m.index > at) out.push(text.slice(at, m.index));
    out.push(draw(m[0], m.index));
    at = m.index + m[0].length;
  }
  if (out.length === 0) return text;
  if (at < text.length) out.push(text.slice(at));
  return out;
}

const onOneLine = (run: string, key: number) => (
  <span key={key} style={nowrap}>
    {run}
  </span>
);

/** The text with each yyyy-mm-dd (and its time) kept on one line: a line breaks between words, never inside a date. */
export function noBreakDates(text: string): ReactNode {
  return drawnRuns(text, dateRun, onOneLine);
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

/** A text given by its key and arguments, drawn with `filled` where it is shown. */
export type Filled = { readonly key: TextKey; readonly args: readonly unknown[] };

/** A message for a dialog or a snack: a text as it stands, or one whose arguments are drawn isolated. */
export type Message = string | Filled;

/** The message as drawn. */
export function drawn(message: Message): ReactNode {
  return typeof message === 'string' ? message : filled(message.key, message.args);
}

/** Values joined by a separator, each in an isolate of its own (a name beside a date); an element as it is. */
export function isolates(values: readonly ReactNode[], separator: string): ReactNode {
  return joined(
    values.map((v, i) => <bdi key={i}>{typeof v === 'string' ? noBreakDates(L.ltr(v)) : v}</bdi>),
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

/**
 * A value that no line breaks after its hyphens (an invoice number, a code): each hyphen is kept with the
 * character after it. Longer than its whole line, it still wraps where its box lets a word break.
 */
export function unbroken(value: string): ReactNode {
  return drawnRuns(value, /-+\u2060?[^-]/gu, onOneLine);
}

// A date, then a Latin code (letters, then groups of a hyphen and letters or digits), as L.ltrMixed finds them.
const dateOrCode = new RegExp(`${dateRun.source}|[A-Za-z]+(?:-\u2060?[A-Za-z0-9]+)+`, 'g');

/**
 * A server's text (an issue, ZATCA's answer) as drawn in either language: its values kept left to right in
 * Arabic (`L.ltrMixed`), and each date and each code, an invoice number among them, whole on a line.
 */
export function mixedText(text: string): ReactNode {
  return drawnRuns(L.ltrMixed(text), dateOrCode, (run, key) =>
    /[A-Za-z]/.test(run) ? <Fragment key={key}>{unbroken(run)}</Fragment> : onOneLine(run, key),
  );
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
