/**
 * How a registered payment was made (code sent, label shown), in the order the payment form
 * offers them; the history shows a code outside the table unchanged.
 */
export const PAYMENT_CHANNELS = [
  { code: 'TRANSFER', label: 'Transferencia' },
  { code: 'YAPE', label: 'Yape' },
  { code: 'PLIN', label: 'Plin' },
  { code: 'DEPOSIT', label: 'Depósito' },
  { code: 'CASH', label: 'Efectivo' },
  { code: 'OTHER', label: 'Otro' },
] as const;

export const paymentChannelLabel = (code: string): string =>
  PAYMENT_CHANNELS.find((c) => c.code === code)?.label ?? code;
