import { asMap, optList, optMap, optNumber, reqString } from '@/core/json';

/** The consumption summary of one period of a service distributed by meter consumption. */
export interface ConsumptionSummary {
  /** The period receipt's amount in soles; null without a receipt or amount. */
  totalAmount: number | null;
  /** The period receipt's consumption; null without a receipt or consumption. */
  totalConsumption: number | null;
  sumIndividualConsumption: number;
  /** The receipt's consumption against the meters' sum, as the server computes it. */
  difference: number | null;
  /** Numbers of the units without a reading this period. */
  unitsWithoutReading: readonly string[];
}

/** The numbers of a list of `{ unitNumber }` objects; a missing list is empty. */
export function readUnitNumbers(m: Record<string, unknown>, key: string): string[] {
  return (optList(m, key) ?? []).map((u) => reqString(asMap(u, key), 'unitNumber'));
}

export function readConsumptionSummary(json: unknown): ConsumptionSummary {
  const m = asMap(json, 'consumption summary');
  const receipt = optMap(m, 'receipt');
  return {
    totalAmount: receipt === null ? null : optNumber(receipt, 'totalAmount'),
    totalConsumption: receipt === null ? null : optNumber(receipt, 'totalConsumption'),
    sumIndividualConsumption: optNumber(m, 'sumIndividualConsumption') ?? 0,
    difference: optNumber(m, 'difference'),
    unitsWithoutReading: Object.freeze(readUnitNumbers(m, 'unitsWithoutReading')),
  };
}
