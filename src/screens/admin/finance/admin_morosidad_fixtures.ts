/** Server answers of the delinquency page, for its tests. */

export const delinquent = (over: Record<string, unknown> = {}) => ({
  unit: {
    number: '101',
    floor: { number: 1 },
    residents: [{ user: { name: 'María', lastName: 'Torres', email: null } }],
  },
  feeCount: 2,
  totalDebt: 700,
  totalSurcharge: 20,
  totalOwed: 720,
  oldestDueDays: 45,
  bracket: 'MOROSO',
  ...over,
});

/**
 * `totalUnits` follows the length of the list, while the other totals stay fixed whatever units
 * are passed. `summary` is spread last, so `{ totalUnits: 12.5 }` wins over the computed count.
 */
export const report = (
  delinquents: unknown[] = [delinquent()],
  summary: Record<string, unknown> = {},
) => ({
  summary: {
    totalUnits: delinquents.length,
    totalFees: 2,
    totalDebt: 700,
    totalSurcharge: 20,
    totalOwed: 720,
    ...summary,
  },
  delinquents,
});

export const dashboard = (over: Record<string, unknown> = {}) => ({
  totalOverdue: 720,
  totalUpcoming: 350,
  recoveryRate: 12.5,
  recovered: 100,
  commitments: { active: 1, breached: 0 },
  ...over,
});

/**
 * Overrides are shallow: passing `installments` replaces the whole array, not fields of "ci-1".
 */
export const commitment = (over: Record<string, unknown> = {}) => ({
  id: 'cm-1',
  unit: { number: '501' },
  requestedBy: { name: 'Miguel', lastName: 'Vargas' },
  status: 'PENDING',
  totalAmount: 1500,
  installments: [
    { id: 'ci-1', installmentNo: 1, amount: 750, dueDate: '2025-03-10', status: 'PENDING' },
  ],
  ...over,
});

/** A copy of `m` without `key`. */
export const without = (m: Record<string, unknown>, key: string) => {
  // Deleting from a copy leaves the argument intact, so tests can share one base object. The key
  // is really absent afterwards, not merely undefined.
  const copy = { ...m };
  delete copy[key];
  return copy;
};
