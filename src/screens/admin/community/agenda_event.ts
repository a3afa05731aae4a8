/*
 * Turns one event of a building's agenda from untyped JSON into a typed value, and builds the path
 * those events live under. A missing required field or a value of the wrong kind throws, while an
 * absent all-day flag, frequency, interval or day list gets a default.
 */
import type { Instant } from '@/core/dates';
import { asMap, JsonReadError, optBool, optInt, optList, optString, reqString } from '@/core/json';
import { optDateTime, reqDateTime } from '@/core/json/date_keys';

import { buildingPath } from '../../shared/form_parts';

/** One event, that is one series; its dates are read as written. */
export interface _AgendaEvent {
  id: string;
  title: string;
  description: string | null;
  location: string | null;
  allDay: boolean;
  startsAt: Instant;
  endsAt: Instant | null;
  frequency: string;
  interval: number;
  daysOfWeek: readonly number[];
  recurUntil: Instant | null;
}

export function _readAgendaEvent(json: unknown): _AgendaEvent {
  const m = asMap(json, 'event');
  const days = optList(m, 'daysOfWeek') ?? [];
  // This check is what makes the cast to number[] below hold: [1, 'Lu'] and [1.5] throw, while an
  // empty or absent list passes.
  if (!days.every((d) => Number.isSafeInteger(d))) {
    throw new JsonReadError('"daysOfWeek" holds a value that is not a whole number');
  }
  return {
    id: reqString(m, 'id'),
    title: reqString(m, 'title'),
    description: optString(m, 'description'),
    location: optString(m, 'location'),
    allDay: optBool(m, 'allDay') ?? false,
    startsAt: reqDateTime(m, 'startsAt'),
    endsAt: optDateTime(m, 'endsAt'),
    frequency: optString(m, 'frequency') ?? 'NONE',
    interval: optInt(m, 'interval') ?? 1,
    daysOfWeek: days as number[],
    recurUntil: optDateTime(m, 'recurUntil'),
  };
}

export const agendaEventsPath = (buildingId: string) => `${buildingPath(buildingId)}/agenda/events`;
