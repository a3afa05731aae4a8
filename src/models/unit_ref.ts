import { asMap, reqString } from '@/core/json';

/** A unit's id and number, for pickers. */
export class UnitRef {
  constructor(
    readonly id: string,
    readonly number: string,
  ) {}

  static fromJson(json: unknown): UnitRef {
    const m = asMap(json, 'unit');
    return new UnitRef(reqString(m, 'id'), reqString(m, 'number'));
  }
}
