/** The exact binary value of a finite, non-negative double as mantissa × 2^exponent. */
function exactParts(a: number): { mantissa: bigint; exponent: number } {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, a);
  const hi = view.getUint32(0);
  const lo = view.getUint32(4);
  const biased = (hi >>> 20) & 0x7ff;
  const fraction = (BigInt(hi & 0xfffff) << 32n) | BigInt(lo);
  if (biased === 0) return { mantissa: fraction, exponent: -1074 };
  return { mantissa: fraction | (1n << 52n), exponent: biased - 1075 };
}

/** a × 10^decimals rounded to the nearest integer, a tie going up; a is finite and not negative. */
function scaledRound(a: number, decimals: number): bigint {
  const { mantissa, exponent } = exactParts(a);
  const scale = 10n ** BigInt(decimals);
  if (exponent >= 0) return (mantissa << BigInt(exponent)) * scale;
  const num = mantissa * scale;
  const den = 1n << BigInt(-exponent);
  const q = num / den;
  return 2n * (num - q * den) >= den ? q + 1n : q;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** Dates as the server writes them, and the grouped numbers every screen shows. */
export class Fmt {
  /** A local date from yyyy-mm-dd; null for any other text and for a date the calendar would roll over. */
  static parseYmd(text: string | null | undefined): Date | null {
    const m = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/.exec((text ?? '').trim());
    if (!m) return null;
    const year = Number(m[1]);
    const month = Number(m[2]) - 1;
    const day = Number(m[3]);
    const d = new Date(2000, 0, 1);
    // setFullYear: the Date constructor maps years 0..99 to 1900..1999.
    d.setFullYear(year, month, day);
    d.setHours(0, 0, 0, 0);
    return d.getMonth() === month && d.getDate() === day ? d : null;
  }

  static ymd(date: Date): string {
    return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
  }

  static count(n: number | null | undefined): string {
    return Fmt._group(0, n ?? 0);
  }

  static money(n: number | null | undefined): string {
    return Fmt._group(2, n ?? 0);
  }

  /**
   * x rounded to `decimals` decimals, halves away from zero (so -2.5 gives -3, where Math.round gives -2),
   * judged on the stored double as the shown figures are; a value that rounds to zero gives 0, never -0.
   */
  static round(x: number, decimals = 0): number {
    if (!Number.isFinite(x)) return x;
    const places = Math.max(0, Math.trunc(decimals) || 0);
    const scale = 10 ** places;
    const a = Math.abs(x);
    const s = a * scale;
    const whole = Math.floor(s);
    const part = s - whole;
    // The product is off the exact one by half a unit in its last place at most: away from a half, both
    // round alike, and the exact value (a few microseconds in big integers) is needed only near one.
    const quick = places <= 22 && s < 2 ** 52 && Math.abs(part - 0.5) > s * 2 ** -50;
    const n = quick ? (part > 0.5 ? whole + 1 : whole) : Number(scaledRound(a, places));
    const scaled = n / scale;
    return scaled === 0 ? 0 : x < 0 ? -scaled : scaled;
  }

  /** The figure of a self-check: whole numbers when the check is exact and both sides are whole. */
  static self(expected: number, actual: number, tolerance: number, value: number): string {
    return tolerance === 0 && Number.isInteger(expected) && Number.isInteger(actual)
      ? Fmt.count(value)
      : Fmt.money(value);
  }

  /**
   * x with exactly `decimals` decimals and "," between groups of three whole digits. The rounding is
   * taken from the exact value of the double (1.005 is stored below 1.005, so it gives 1.00), and a
   * negative value that rounds to zero carries no minus sign.
   */
  static _group(decimals: number, x: number): string {
    if (!Number.isFinite(x)) return '-';
    const places = Math.max(0, Math.trunc(decimals) || 0);
    const digits = scaledRound(Math.abs(x), places)
      .toString()
      .padStart(places + 1, '0');
    const negative = x < 0 && /[1-9]/.test(digits);
    const whole = digits.slice(0, digits.length - places);
    const rest = places > 0 ? '.' + digits.slice(digits.length - places) : '';
    return (negative ? '-' : '') + whole.replace(/\B(?=([0-9]{3})+$)/g, ',') + rest;
  }
}
