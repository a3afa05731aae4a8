/**
 * The two strict tolerances of the finance pages. Sums of typed decimals carry binary noise
 * (25.1 + 25.1 + 25.1 + 25.2 gives 100.50000000000001), so distances are compared after
 * rounding away what lies beyond the twelfth significant digit.
 */
function beyond(distance: number, tolerance: number): boolean {
  return Number(Math.abs(distance).toPrecision(12)) > tolerance;
}

/** A sum of participation coefficients (in percent) that differs from 100 by more than 0.5. */
export function coefficientSumOff(sum: number): boolean {
  return beyond(sum - 100, 0.5);
}

/** A consumption difference shown in red: its absolute value is greater than 0.01. */
export function differenceIsLarge(difference: number): boolean {
  return beyond(difference, 0.01);
}

/** Adds decimals without the noise of binary fractions (0.1 + 0.2 is 0.3). */
export function sumDecimals(values: readonly number[]): number {
  return Number(values.reduce((a, b) => a + b, 0).toPrecision(12));
}
