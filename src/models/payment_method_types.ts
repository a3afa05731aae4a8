/** The kinds of payment method a building offers, in the order a choice lists them. */
export const PAYMENT_METHOD_TYPES: readonly { code: string; label: string }[] = [
  { code: 'YAPE', label: 'Yape' },
  { code: 'PLIN', label: 'Plin' },
  { code: 'TRANSFER', label: 'Transferencia' },
  { code: 'OTHER', label: 'Otro' },
];

/** A payment method type's label; a code outside the table is shown as it came. */
export function paymentMethodTypeLabel(code: string): string {
  return PAYMENT_METHOD_TYPES.find((t) => t.code === code)?.label ?? code;
}
