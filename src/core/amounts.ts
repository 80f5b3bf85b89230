import { Fmt } from './fmt';

/**
 * The gap between two amounts as received, rounded to six decimals: a difference of floating-point
 * noise (16.10 − 15.60 is 0.5000000000000018) reads as what the figures say.
 */
export function amountGap(a: number, b: number): number {
  return Fmt.round(Math.abs(a - b), 6);
}

/** Two VAT figures that do not match: they differ by half a halala or more (exactly 0.005 counts). */
export function vatMismatch(booked: number, upload: number): boolean {
  return amountGap(booked, upload) >= 0.005;
}

/** Two figures further apart than the accepted difference. */
export function beyondTolerance(booked: number, upload: number, tol: number): boolean {
  return amountGap(booked, upload) > tol;
}

/** x rounded to two decimals on its exact stored value, ties away from zero (-0.125 gives -0.13, 1.005 gives 1.00). */
export function round2(x: number): number {
  return Fmt.round(x, 2);
}
