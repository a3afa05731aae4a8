/** Date-time keys of server JSON, read by the one ISO-8601 parser. */
import { type Instant, instantOfDate, parseIso } from '@/core/dates';

import { JsonReadError, optString, reqString, type JsonMap } from './index';

/** A required date-time; a text that does not parse fails the read like a missing one. */
export function reqDateTime(m: JsonMap, key: string): Instant {
  const value = parseIso(reqString(m, key));
  if (value === null) throw new JsonReadError(`"${key}" is not a date`);
  return value;
}

/** An optional date-time; present, it must parse. */
export function optDateTime(m: JsonMap, key: string): Instant | null {
  const text = optString(m, key);
  if (text === null) return null;
  const value = parseIso(text);
  if (value === null) throw new JsonReadError(`"${key}" is not a date`);
  return value;
}

/** A date-time that, missing or unreadable, is the moment of reading. */
export function dateTimeOrNow(m: JsonMap, key: string): Instant {
  const text = optString(m, key);
  return (text !== null ? parseIso(text) : null) ?? instantOfDate(new Date());
}
