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
