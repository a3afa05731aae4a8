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
