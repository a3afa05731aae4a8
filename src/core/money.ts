/** Amounts in soles: "S/ " and two decimals, a point as decimal mark. */

function twoDecimals(value: number): string {
  // -0.001 rounds to "-0.00"; a debt of nothing is shown without its sign.
  const text = value.toFixed(2);
  return /^-0\.00$/.test(text) ? '0.00' : text;
}

/** "S/ 1500.00": no thousands grouping. */
export const formatMoney = (value: number): string => `S/ ${twoDecimals(value)}`;

/** "S/ 1,234,567.50": thousands grouped by a comma. */
export function formatMoneyGrouped(value: number): string {
  const [whole, decimals] = twoDecimals(value).split('.');
  const sign = whole.startsWith('-') ? '-' : '';
  const digits = sign ? whole.slice(1) : whole;
  return `S/ ${sign}${digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${decimals}`;
}

/**
 * Two decimals of the number's own decimal text, halves rounded away from zero: 1.005 is
 * "1.01" although its binary value lies just below, where `toFixed` gives "1.00".
 */
export function halfUpTwoDecimals(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const magnitude = Math.abs(value);
  // Below a thousandth nothing reaches the second decimal. Such small numbers, and those from
  // 1e21 up (always whole), are the only ones `String` writes with an exponent.
  if (magnitude < 0.001) return '0.00';
  const text = magnitude >= 1e21 ? BigInt(magnitude).toString() : String(magnitude);
  const [whole, fraction = ''] = text.split('.');
  const thousandths = BigInt(`${whole}${fraction.padEnd(3, '0').slice(0, 3)}`);
  const cents = thousandths / 10n + (thousandths % 10n >= 5n ? 1n : 0n);
  const digits = cents.toString().padStart(3, '0');
  const sign = value < 0 && cents > 0n ? '-' : '';
  return `${sign}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

/** The operator's platform finance: "$" for US dollars, "S/." for any other currency. */
export const formatPlatformMoney = (currency: string, amount: number): string =>
  `${currency === 'USD' ? '$' : 'S/.'}${halfUpTwoDecimals(amount)}`;
