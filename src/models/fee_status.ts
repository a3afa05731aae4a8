import { statusTable } from '@/core/ui/status_table';

/** A fee's status as every fee list shows it; the code is compared exactly. */
export const feeStatus = statusTable(
  {
    PAID: { label: 'Pagado', variant: 'success' },
    OVERDUE: { label: 'Vencido', variant: 'danger' },
    PARTIAL: { label: 'Parcial', variant: 'warning' },
  },
  () => ({ label: 'Pendiente', variant: 'neutral' }),
);
