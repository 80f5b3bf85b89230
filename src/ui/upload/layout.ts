// The upload screen's rules that need no drawing: the tiles' layout and the limits of a chosen range.
import { addDays, dayOf } from '../../core/calendar';

export const GAP = 10;

/** Tiles a row and each tile's width, for n tiles across a width w. */
export function tileLayout(n: number, w: number): { perRow: number; width: number } {
  const perRow = Math.max(1, w < 560 ? 2 : w < 900 ? Math.min(n, 3) : Math.min(n, 5));
  return { perRow, width: Math.floor((w - (perRow - 1) * GAP) / perRow) };
}

/** The first day the range picker offers. */
export const RANGE_FIRST = new Date(2021, 0, 1);
/** The most calendar days an end may lie after its start. */
export const RANGE_DAYS = 366;

/** Whole calendar days from one date to another, counted on the calendar (no clock change moves it). */
export function daysBetween(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / 864e5);
}

/** A range the list may be asked for: the end not before the start and at most 366 days after it. */
export function rangeOk(from: Date, to: Date): boolean {
  const d = daysBetween(from, to);
  return d >= 0 && d <= RANGE_DAYS;
}

/** The range from the upload start date: to today, or to 366 days after the start when today lies further. */
export function fromStartRange(start: Date, now: Date): { from: Date; to: Date } {
  const today = dayOf(now);
  const from = dayOf(start);
  return { from, to: daysBetween(from, today) > RANGE_DAYS ? addDays(from, RANGE_DAYS) : today };
}
