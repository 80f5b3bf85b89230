// How every amount field reads what was typed: as written, or refused; never a guess.

const MAX_AMOUNT = 999_999_999_999;

// A sign, then whole digits (plain, or grouped in threes after a first group of one to three), then an
// optional decimal point and decimals; or only decimals.
const AMOUNT = /^[+-]?(?:(?:[0-9]+|[0-9]{1,3}(?:,[0-9]{3})+)(?:\.[0-9]*)?|\.[0-9]+)$/;

/**
 * The amount as typed, made plain (Western digits, "." as the decimal point, no separators): the empty
 * text for an empty field, null when the text is no amount. A comma or "٬" is a thousands separator only
 * in its place: "12,5" is refused, never read as 125 or as 12.5. No exponent: an amount is typed in full.
 */
export function readAmount(text: string): string | null {
  const t = text
    .trim()
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replaceAll('\u066b', '.')
    .replaceAll('\u066c', ',');
  if (t === '') return '';
  if (!AMOUNT.test(t)) return null;
  const s = t.replaceAll(',', '');
  const v = Number(s);
  return Number.isFinite(v) && Math.abs(v) <= MAX_AMOUNT ? s : null;
}
