import { formatOwnDateTime, type Instant, type LocalInstant, parseIso } from '@/core/dates';
import { type JsonMap, JsonReadError, optMap, optInt, reqString } from '@/core/json';

/**
 * An option's share of an assembly's votes. The divisor is the assembly's own count, which the
 * options need not add up to; below one vote every share is 0.
 */
export function voteShare(votes: number, total: number): number {
  return total < 1 ? 0 : votes / total;
}

/**
 * The share in whole percent, halves away from zero on the exact value: 23 of 40 is 57.5 and
 * shows 58 (dividing first gives 57.49… and would show 57).
 */
export function votePercent(votes: number, total: number): number {
  if (total < 1) return 0;
  const scaled = Math.abs(votes) * 100;
  const rounded = Math.floor((2 * scaled + total) / (2 * total));
  return votes < 0 ? -rounded : rounded;
}

/** The filled part of a bar: the share, never below empty nor beyond full. */
export function barFill(votes: number, total: number): number {
  return Math.min(1, Math.max(0, voteShare(votes, total)));
}

/** A "_count" relation's number; a missing "_count" or count reads 0. */
export function countOf(m: JsonMap, relation: string): number {
  const count = optMap(m, '_count');
  return (count ? optInt(count, relation) : null) ?? 0;
}

/** A required ISO-8601 date-time; unreadable, the whole load fails. */
export function reqInstant(m: JsonMap, key: string): Instant {
  const value = parseIso(reqString(m, key));
  if (value == null) throw new JsonReadError(`"${key}" is not an ISO-8601 date`);
  return value;
}

/** What both assembly lists show while loading and after a failed load: no retry, pull only. */
/** "Seleccionar" until chosen, then the time as chosen on the device, no conversion. */
export function _fmtDateTime(value: LocalInstant | null): string {
  return value == null ? 'Seleccionar' : formatOwnDateTime(value);
}

export const ASSEMBLY_FRAME = {
  loadingText: 'Cargando...',
  errorText: 'No se pudieron cargar las asambleas',
  retry: false,
  reloadShowsLoading: true,
} as const;

/** The ballot box of both empty states. */
export const BALLOT_BOX = '\u{1F5F3}\u{FE0F}';
