import type { Seed } from './seed';

/** A billable service of a building; "participants" are kept only for the "CUSTOM" scope. */
export interface SeedService {
  id: string;
  buildingId: string;
  name: string;
  /** "EQUAL", "PERCENTAGE", "FIXED_AMOUNT" or "BY_CONSUMPTION". */
  distributionMethod: string;
  /** "ALL" or "CUSTOM". */
  participantScope: string;
  isActive: boolean;
  /** Units of a "CUSTOM" service, in the order they were given. */
  unitIds: string[];
}

/** One unit's meter reading of a consumption service for one period. */
export interface SeedMeterReading {
  id: string;
  serviceId: string;
  unitId: string;
  month: number;
  year: number;
  previousReading: number;
  currentReading: number;
  consumption: number;
  /** As typed by the administrator. */
  readingDate: string;
  /** An address; a path is served by this server. */
  photoUrl: string | null;
}

/** The utility's general receipt of one period of a consumption service. */
export interface SeedUtilityReceipt {
  id: string;
  serviceId: string;
  month: number;
  year: number;
  totalAmount: number;
  totalConsumption: number | null;
  receiptUrl: string | null;
}

/** The billing period `monthsBack` months before the given moment's month (UTC). */
export function periodBefore(now: Date, monthsBack: number): { month: number; year: number } {
  const index = now.getUTCFullYear() * 12 + now.getUTCMonth() - monthsBack;
  return { month: (index % 12) + 1, year: Math.floor(index / 12) };
}

const OLIVOS_2 = 'b-olivos-2';
const unit = (number: string) => `${OLIVOS_2}-u${number}`;

/**
 * Services of Los Olivos II: an inactive equal split, a percentage split over a group whose
 * coefficients add up to 100, and a water service with last month's readings (one unit
 * without) and receipt. The periods follow today's date, so "last month" stays last month.
 */
export function addServiceSeed(seed: Seed, now = new Date()): void {
  const coefficients: Record<string, number> = { '101': 40, '102': 35, '201': 25 };
  for (const u of seed.units) {
    if (u.buildingId !== OLIVOS_2) continue;
    u.participationCoefficient = coefficients[u.number] ?? null;
  }
  seed.services.push(
    {
      id: 'svc-mantenimiento',
      buildingId: OLIVOS_2,
      name: 'Mantenimiento general',
      distributionMethod: 'EQUAL',
      participantScope: 'ALL',
      isActive: false,
      unitIds: [],
    },
    {
      id: 'svc-limpieza',
      buildingId: OLIVOS_2,
      name: 'Limpieza áreas comunes',
      distributionMethod: 'PERCENTAGE',
      participantScope: 'CUSTOM',
      isActive: true,
      unitIds: [unit('101'), unit('102'), unit('201')],
    },
    {
      id: 'svc-agua',
      buildingId: OLIVOS_2,
      name: 'Agua',
      distributionMethod: 'BY_CONSUMPTION',
      participantScope: 'ALL',
      isActive: true,
      unitIds: [],
    },
  );
  const last = periodBefore(now, 1);
  const day = `${last.year}-${String(last.month).padStart(2, '0')}-28`;
  const readings: [string, number, number, string | null][] = [
    ['101', 1200, 1250.5, '/api/v1/uploads/meter-readings/seed-meter-101/medidor.png'],
    ['102', 800, 830, null],
    ['201', 500, 540.25, null],
  ];
  for (const [number, previous, current, photoUrl] of readings) {
    seed.meterReadings.push({
      id: `rd-agua-${number}`,
      serviceId: 'svc-agua',
      unitId: unit(number),
      ...last,
      previousReading: previous,
      currentReading: current,
      consumption: Math.round((current - previous) * 1000) / 1000,
      readingDate: day,
      photoUrl,
    });
  }
  seed.utilityReceipts.push({
    id: 'rc-agua',
    serviceId: 'svc-agua',
    ...last,
    totalAmount: 350,
    totalConsumption: 121,
    receiptUrl: '/api/v1/uploads/utility-receipts/seed-receipt-agua/recibo.png',
  });
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The last day of a period, as a due date at Lima midnight ("2026-03-31T05:00:00Z"). */
function endOf(period: { month: number; year: number }): string {
  const last = new Date(Date.UTC(period.year, period.month, 0)).getUTCDate();
  return `${period.year}-${pad2(period.month)}-${pad2(last)}T05:00:00Z`;
}

const MONTHS = [
  'Enero',
  'Febrero',
  'Marzo',
  'Abril',
  'Mayo',
  'Junio',
  'Julio',
  'Agosto',
  'Setiembre',
  'Octubre',
  'Noviembre',
  'Diciembre',
];
const periodName = (p: { month: number; year: number }) => `${MONTHS[p.month - 1]} ${p.year}`;

/**
 * Fees of Los Olivos II in every status (one cancelled, one with a resident's receipt, one with
 * an annulled payment), due around today so their statuses hold whenever the seed is built; and
 * next month's fee for each unit of Torre Los Olivos that has none, so each of its 240 has one.
 */
export function addFeeSeed(seed: Seed, now = new Date()): void {
  const last = periodBefore(now, 1);
  const next = periodBefore(now, -1);
  const created = `${last.year}-${pad2(last.month)}-01T14:00:00Z`;
  const fee = (
    id: string,
    number: string,
    description: string,
    amount: number,
    dueDate: string,
    extra: { surcharge?: number; status?: string; receiptUrl?: string } = {},
  ) =>
    seed.fees.push({
      id,
      buildingId: OLIVOS_2,
      unitId: unit(number),
      description,
      amount,
      surcharge: extra.surcharge ?? 0,
      status: extra.status ?? 'PENDING',
      dueDate,
      receiptUrl: extra.receiptUrl ?? null,
      serviceId: null,
      createdAt: created,
    });
  fee('f-o2-paid', '102', `Mantenimiento ${periodName(last)}`, 280, endOf(last), {
    status: 'PAID',
  });
  fee('f-o2-partial', '201', `Mantenimiento ${periodName(last)}`, 280, endOf(next), {
    status: 'PARTIAL',
  });
  fee('f-o2-overdue', '301', `Mantenimiento ${periodName(last)}`, 280, endOf(last), {
    surcharge: 14,
    status: 'OVERDUE',
  });
  fee('f-o2-receipt', '102', `Mantenimiento ${periodName(next)}`, 280, endOf(next), {
    receiptUrl: '/api/v1/uploads/receipts/seed-receipt-agua/comprobante.png',
  });
  fee('f-o2-cancelled', '301', 'Cuota extraordinaria', 150, endOf(last), {
    status: 'CANCELLED',
  });
  const day = `${last.year}-${pad2(last.month)}-20`;
  const payment = (
    id: string,
    feeId: string,
    amount: number,
    method: string,
    extra: { annulled?: boolean; operationNumber?: string; evidenceUrl?: string } = {},
  ) =>
    seed.payments.push({
      id,
      feeId,
      amount,
      method,
      paymentDate: day,
      evidenceUrl: extra.evidenceUrl ?? null,
      annulled: extra.annulled ?? false,
      operationNumber: extra.operationNumber ?? null,
      registeredById: 'u-admin-olivos',
    });
  payment('p-o2-paid', 'f-o2-paid', 280, 'YAPE', {
    evidenceUrl: '/api/v1/uploads/receipts/seed-receipt-agua/evidencia.png',
  });
  payment('p-o2-partial', 'f-o2-partial', 100, 'TRANSFER', { operationNumber: '123456' });
  payment('p-o2-annulled', 'f-o2-partial', 80, 'CASH', { annulled: true });

  seed.paymentMethods.push(
    {
      id: 'pm-o2-yape',
      buildingId: OLIVOS_2,
      type: 'YAPE',
      name: 'Yape administración',
      accountInfo: '999 888 777',
      imageUrl: '/api/v1/uploads/payment-methods/seed-qr-yape/qr.png',
      isActive: false,
    },
    {
      id: 'pm-o2-plin',
      buildingId: OLIVOS_2,
      type: 'PLIN',
      name: 'Plin junta',
      accountInfo: null,
      // Points at an image the server does not hold.
      imageUrl: '/api/v1/uploads/payment-methods/seed-missing/qr.png',
      isActive: true,
    },
  );

  // Units that already have fees keep only theirs (the residents' own figures rely on them).
  const charged = new Set(seed.fees.map((f) => f.unitId));
  const torre = seed.units.filter((u) => u.buildingId === 'b-olivos-1' && !charged.has(u.id));
  const older = `${last.year}-${pad2(last.month)}-01T09:00:00Z`;
  torre.forEach((u, i) =>
    seed.fees.push({
      id: `f-torre-${i + 1}`,
      buildingId: 'b-olivos-1',
      unitId: u.id,
      description: `Mantenimiento ${periodName(next)}`,
      amount: 350,
      surcharge: 0,
      status: 'PENDING',
      dueDate: endOf(next),
      receiptUrl: null,
      serviceId: null,
      createdAt: older,
    }),
  );
}
