/**
 * Numbers typed into forms and numbers shown as the server's decimals. `Number()` and `parseInt`
 * accept far more than a person means by a number ("0x1F", "1e3", "12abc", " "), so these read
 * only plain digits.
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

/**
 * A decimal's own text: the shortest text that reads back as the same number, always with a
 * decimal part (10 → "10.0", 412.75 → "412.75").
 */
export function decimalText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/[e.]/i.test(text) ? `${text}.0` : text;
}
