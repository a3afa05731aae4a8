/**
 * Agenda dates are shown "as written": the fields of a text without a zone, the UTC fields of
 * one with "Z" or an offset. Neither Lima nor the device's zone ever moves them, so an event
 * keeps its day and hour on every phone.
 */
import { formatUtcDate, type Instant, localInstant, ownFields, type LocalInstant } from './index';

const MONTHS = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'];

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "2026-03-07": sorts as text in the order of the days. */
export function writtenDayKey(instant: Instant): string {
  const w = ownFields(instant);
  return `${w.year}-${pad2(w.month)}-${pad2(w.day)}`;
}

/** "7 de mar". */
export function writtenDayHeading(instant: Instant): string {
  const w = ownFields(instant);
  return `${w.day} de ${MONTHS[w.month - 1]}`;
}

/** "09:05". */
export function writtenTime(instant: Instant): string {
  const w = ownFields(instant);
  return `${pad2(w.hour)}:${pad2(w.minute)}`;
}

/** "07/03/2026", or "07/03/2026 09:30" with the time. */
export function writtenDate(instant: Instant, withTime: boolean): string {
  const day = formatUtcDate(instant);
  return withTime ? `${day} ${writtenTime(instant)}` : day;
}

/**
 * Items grouped under their start's day, days ascending; within a day the items keep the order
 * they came in, whatever their times.
 */
export function groupByWrittenDay<T>(
  items: readonly T[],
  start: (item: T) => Instant,
): [day: string, items: T[]][] {
  const days = new Map<string, T[]>();
  for (const item of items) {
    const key = writtenDayKey(start(item));
    const list = days.get(key);
    if (list) list.push(item);
    else days.set(key, [item]);
  }
  return [...days.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

/**
 * A day picked on the device's calendar (a `Date` at local midnight), at a wall time: what a
 * picker gives is wall time without a zone, seconds zero.
 */
export function pickedWallTime(day: Date, hour = 0, minute = 0): LocalInstant {
  return localInstant({
    year: day.getFullYear(),
    month: day.getMonth() + 1,
    day: day.getDate(),
    hour,
    minute,
  });
}

/** The calendar day of a value's own fields, as a `Date` at local midnight, for a picker. */
export function writtenDayAsLocalDate(instant: Instant): Date {
  const w = ownFields(instant);
  const d = new Date(0);
  d.setFullYear(w.year, w.month - 1, w.day);
  d.setHours(0, 0, 0, 0);
  return d;
}
