/**
 * Numbers typed into the property forms. `Number()` and `parseInt` accept far more than a
 * person means by a number ("0x1F", "1e3", "12abc", " "), so these read only plain digits.
 */

/** An optional sign and decimal digits; anything else (a decimal, letters, blanks) is null. */
export function readWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** A decimal with a point as separator ("85.5"); a comma, a thousands mark or letters give null. */
export function readDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}
