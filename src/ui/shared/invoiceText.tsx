// An invoice as every screen that lists one draws it: its number whole on a line in its own direction, its
// name (sale or return and the number) and the details line under its title, each part in its own isolate.
import type { CSSProperties, ReactNode } from 'react';
import { L } from '../../core/texts';
import { isolates, unbroken } from './runs';

/** An invoice's number: in its own direction, never broken at its hyphens. */
export function InvoiceNo({ num }: { num: string }) {
  return <bdi>{unbroken(num)}</bdi>;
}

/** "Sale" or "Return" and the number. */
export function invoiceName(isReturn: boolean, num: string): ReactNode {
  return (
    <>
      {L.t(isReturn ? 'pc.ret' : 'pc.sale')} <InvoiceNo num={num} />
    </>
  );
}

/** A title or name that a word longer than its line wraps inside, not past its box. */
export const wrapsInside: CSSProperties = { minWidth: 0, overflowWrap: 'anywhere' };

/**
 * An invoice's details line: the parts that apply joined by " · ", each in an isolate of its own, so that
 * an Arabic buyer's name in an English line keeps the VAT number after it and a date stays whole.
 */
export function DetailsLine({
  parts,
  style,
  testId,
}: {
  parts: ReadonlyArray<ReactNode>;
  style: CSSProperties;
  testId?: string;
}) {
  const shown = parts.filter((p) => p !== '' && p !== null && p !== false && p !== undefined);
  return (
    <div data-testid={testId} style={{ ...style, overflowWrap: 'anywhere' }}>
      {isolates(shown, ' · ')}
    </div>
  );
}
