/*
 * Reads a service from JSON, requiring its id, name and distribution method and reducing its
 * participants and fees to counts.
 */
import { asMap, optBool, optInt, optList, optMap, optString, reqString } from '@/core/json';

/** A billable service of a building. */
export class Service {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly distributionMethod: string,
    readonly participantScope: string,
    readonly isActive: boolean,
    readonly participantCount: number,
    readonly feeCount: number,
  ) {}

  static fromJson(json: unknown): Service {
    const m = asMap(json, 'service');
    // A null or missing _count gives zero fees; participants are counted by list length, so two
    // entries give 2 whatever they hold.
    const counts = optMap(m, '_count');
    return new Service(
      reqString(m, 'id'),
      reqString(m, 'name'),
      reqString(m, 'distributionMethod'),
      optString(m, 'participantScope') ?? 'ALL',
      optBool(m, 'isActive') ?? true,
      optList(m, 'participants')?.length ?? 0,
      (counts === null ? null : optInt(counts, 'fees')) ?? 0,
    );
  }
}
