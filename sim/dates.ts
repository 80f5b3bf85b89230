// Dates as the stand-in writes them (yyyy-mm-dd), worked out in UTC so that no time zone moves a day.
const DAY_MS = 86_400_000;

export function isYmd(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const t = Date.parse(text + 'T00:00:00Z');
  return Number.isFinite(t) && new Date(t).toISOString().slice(0, 10) === text;
}

export function addDays(ymd: string, days: number): string {
  return new Date(Date.parse(ymd + 'T00:00:00Z') + days * DAY_MS).toISOString().slice(0, 10);
}

export function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(to + 'T00:00:00Z') - Date.parse(from + 'T00:00:00Z')) / DAY_MS);
}

export function localToday(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** The stand-in's day with the time of day of `at` (ms), in UTC, ISO-written: the one clock of its records. */
export function isoOn(today: string, at: number): string {
  return today + new Date(at).toISOString().slice(10);
}

/** "yyyy-mm-dd hh:mm" on the stand-in's day: when a mark, a snapshot or a case was written. */
export function stamp(today: string, at: number): string {
  return isoOn(today, at).slice(0, 16).replace('T', ' ');
}
