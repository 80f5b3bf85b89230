// The watch's words: its status tip and the lines and notifications of what a check found.
import { L } from '../core/texts';
import type { PInvoice } from '../data/invoice/invoice';
import type { PHeld } from '../data/precheck/records';
import { productName } from '../product';
import type { WatchState } from './watchState';

const pad2 = (n: number) => String(n).padStart(2, '0');
const distinct = (texts: readonly string[]): string[] => [...new Set(texts)];

/** The local time as hh:mm. */
export function hm(time: Date): string {
  return `${pad2(time.getHours())}:${pad2(time.getMinutes())}`;
}

/** The status tip: the app's title, then the outcome of the last check, `s`. */
export function tipOf(s: WatchState): string {
  const head = productName + ' · ';
  if (s.time === null) return head + L.t('watch.tipWaiting');
  const at = L.f('watch.tipAt', [hm(s.time)]);
  if (s.error !== null) return `${head}${L.t('watch.tipFailed')} · ${at}`;
  const held = s.held.length === 0 ? L.t('watch.tipNone') : L.f('watch.tipHeld', [s.held.length]);
  return `${head}${held} · ${at}`;
}

/** The line of a held entry and its reasons. */
export function heldLine(entry: PHeld): [string, string] {
  const line = label(entry.tp, entry.num);
  let reasons = entry.now ? errors(entry.now) : '';
  if (reasons === '') reasons = entry.reason;
  if (reasons === '') {
    reasons = entry.codes
      .split(',')
      .map((c) => c.trim())
      .filter((c) => c !== '')
      .map((c) => {
        const key = 'pc.c.' + c;
        return L.has(key) ? L.t(key) : key;
      })
      .join(' · ');
  }
  return [line, reasons];
}

/** The line of an invoice uploaded with errors and its reasons. */
export function upLine(invoice: PInvoice): [string, string] {
  return [label(invoice.Tp, invoice.Num), errors(invoice)];
}

/**
 * Title and body of the notification of newly held entries (at least one). Its last line asks for a
 * click only where a click on the notification opens the details (`clickOpens`).
 */
export function heldText(entries: readonly PHeld[], clickOpens = true): [string, string] {
  if (entries.length === 1) {
    const [line, reasons] = heldLine(entries[0]);
    return [
      L.f('watch.toastOne', [line]),
      (reasons || L.t('watch.noReason')) + '\n' + L.t(clickOpens ? 'watch.toastWhat' : 'watch.toastWhatApp'),
    ];
  }
  return [L.f('watch.toastMany', [entries.length]), list(entries.map((e) => heldLine(e))).join('\n')];
}

/** Title and body of the notification of invoices newly found uploaded with errors (at least one). */
export function upText(invoices: readonly PInvoice[]): [string, string] {
  if (invoices.length === 1) {
    const [line, reasons] = upLine(invoices[0]);
    return [L.f('watch.upOne', [line]), (reasons || L.t('watch.upNoReason')) + '\n' + L.t('watch.upWhat')];
  }
  const lines = list(invoices.map((i) => upLine(i)));
  return [L.f('watch.upMany', [invoices.length]), [...lines, L.t('watch.upWhat')].join('\n')];
}

function label(tp: number, num: string): string {
  return (tp === 23 ? L.t('pc.ret') : L.t('pc.sale')) + ' ' + num;
}

function errors(invoice: PInvoice): string {
  return distinct(invoice.Issues.filter((i) => i.Sev === 1).map((i) => i.Text)).join(' · ');
}

function list(lines: ReadonlyArray<[string, string]>): string[] {
  const out = lines.slice(0, 3).map(([line, reasons]) => (reasons ? `${line}: ${reasons}` : line));
  if (lines.length > 3) out.push(L.f('watch.andMore', [lines.length - 3]));
  return out;
}
