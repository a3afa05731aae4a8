/**
 * Dates and times as the server sends them. A text with "Z" or an offset is an instant; a text
 * without one (a bare date included) is wall time on the device's clock. The two are kept apart
 * by a tag, because `Date` would read "2024-05-10" as UTC midnight and lose the difference.
 *
 * Peru keeps UTC−5 all year, so Lima time is a fixed shift and never the device's zone.
 */

/** Calendar fields; `month` is 1-12, `hour` 0-23. */
export interface WallTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  /** Microseconds past the millisecond (0-999), present only when the text had them and not 0. */
  readonly microsecond?: number;
}

/** A moment given with "Z" or an offset. */
export interface UtcInstant {
  readonly kind: 'utc';
  readonly epochMs: number;
  /** Microseconds past the millisecond, as for `WallTime`. */
  readonly microsecond?: number;
}

/** Wall time on the device's clock, as written; it becomes a moment only through the device's zone. */
export interface LocalInstant {
  readonly kind: 'local';
  readonly wall: WallTime;
}

export type Instant = UtcInstant | LocalInstant;

/** Lima wall time of some instant; made only by `toLima`, so it cannot be shifted twice. */
export interface LimaTime extends WallTime {
  readonly kind: 'lima';
}

const HOUR_MS = 3_600_000;
const LIMA_OFFSET_MS = -5 * HOUR_MS;

export function utcInstant(epochMs: number): UtcInstant {
  if (!Number.isFinite(epochMs)) throw new RangeError('Invalid instant');
  return { kind: 'utc', epochMs };
}

/** A `Date` is always a moment, whatever zone it was made in. */
export const instantOfDate = (date: Date): UtcInstant => utcInstant(date.getTime());

export function localInstant(fields: {
  year: number;
  month: number;
  day: number;
  hour?: number;
  minute?: number;
  second?: number;
  millisecond?: number;
}): LocalInstant {
  const wall = checkedWall(
    fields.year,
    fields.month,
    fields.day,
    fields.hour ?? 0,
    fields.minute ?? 0,
    fields.second ?? 0,
    fields.millisecond ?? 0,
  );
  if (!wall) throw new RangeError('Invalid date or time');
  return { kind: 'local', wall };
}

/** The device's local date and time now. */
export function localNow(): LocalInstant {
  return localAt(Date.now());
}

/** The device's local date and time at a moment. */
export function localAt(epochMs: number): LocalInstant {
  const d = new Date(checkedEpoch(epochMs));
  return {
    kind: 'local',
    wall: {
      year: d.getFullYear(),
      month: d.getMonth() + 1,
      day: d.getDate(),
      hour: d.getHours(),
      minute: d.getMinutes(),
      second: d.getSeconds(),
      millisecond: d.getMilliseconds(),
    },
  };
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

/**
 * Reads an ISO-8601 date or date-time in extended form. Anything else, and any field out of
 * range (30 February, hour 24, offset minute 60), gives null rather than a rolled-over date.
 */
export function parseIso(text: string): Instant | null {
  const m = ISO.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac, zulu, sign, oh, om] = m;
  const ms = frac ? Number(frac.slice(0, 3).padEnd(3, '0')) : 0;
  // Digits past the sixth are below what the server keeps; they are dropped.
  const micro = frac ? Number(frac.slice(3, 6).padEnd(3, '0')) : 0;
  const wall = checkedWall(+y, +mo, +d, h ? +h : 0, mi ? +mi : 0, s ? +s : 0, ms);
  if (!wall) return null;
  const extra = micro !== 0 ? { microsecond: micro } : {};
  if (!zulu && !sign) return { kind: 'local', wall: { ...wall, ...extra } };
  let offsetMin = 0;
  if (sign) {
    const hours = +oh;
    const minutes = om ? +om : 0;
    if (hours > 23 || minutes > 59) return null;
    offsetMin = (sign === '-' ? -1 : 1) * (hours * 60 + minutes);
  }
  return { ...utcInstant(utcEpoch(wall) - offsetMin * 60_000), ...extra };
}

/**
 * The text a value is sent back in: `YYYY-MM-DDTHH:MM:SS.mmm`, three more digits when it has
 * microseconds, and its UTC fields with "Z" when it was given as an instant.
 */
export function writeIso(instant: Instant): string {
  const w = ownFields(instant);
  const micro = instant.kind === 'utc' ? instant.microsecond : w.microsecond;
  const year = String(w.year).padStart(4, '0');
  const time = `${_pad2(w.hour)}:${_pad2(w.minute)}:${_pad2(w.second)}`;
  const fraction =
    String(w.millisecond).padStart(3, '0') + (micro ? String(micro).padStart(3, '0') : '');
  const zone = instant.kind === 'utc' ? 'Z' : '';
  return `${year}-${_pad2(w.month)}-${_pad2(w.day)}T${time}.${fraction}${zone}`;
}

/** The moment an instant stands for; a local value goes through the device's zone. */
export function epochMsOf(instant: Instant): number {
  if (instant.kind === 'utc') return checkedEpoch(instant.epochMs);
  const w = instant.wall;
  const d = new Date(0);
  d.setFullYear(w.year, w.month - 1, w.day);
  d.setHours(w.hour, w.minute, w.second, w.millisecond);
  return d.getTime();
}

/** The calendar fields the value carries: UTC fields of a UTC value, the wall time of a local one. */
export function ownFields(instant: Instant): WallTime {
  return instant.kind === 'local' ? instant.wall : utcFields(checkedEpoch(instant.epochMs));
}

export function toLima(instant: Instant): LimaTime {
  return { kind: 'lima', ...utcFields(epochMsOf(instant) + LIMA_OFFSET_MS) };
}

/** dd/MM/yyyy in Lima. */
export function formatLimaDate(instant: Instant): string {
  return dmy(toLima(instant));
}

/** dd/MM HH:mm in Lima, without the year. */
export function formatLimaTime(instant: Instant): string {
  const t = toLima(instant);
  return `${_pad2(t.day)}/${_pad2(t.month)} ${hm(t)}`;
}

/** dd/MM/yyyy HH:mm in Lima. */
export function formatLimaDateTime(instant: Instant): string {
  const t = toLima(instant);
  return `${dmy(t)} ${hm(t)}`;
}

/** dd/MM/yyyy of the value's own fields, no shift: a due date shows the day it was written with. */
export function formatUtcDate(instant: Instant): string {
  return dmy(ownFields(instant));
}

/** dd/MM/yyyy HH:mm of the value's own fields, no shift (a time chosen on the device). */
export function formatOwnDateTime(instant: Instant): string {
  const w = ownFields(instant);
  return `${dmy(w)} ${hm(w)}`;
}

/**
 * A wall time as sent to the server: ISO-8601 without a zone, seconds and three digits of
 * milliseconds ("2026-03-10T18:00:00.000").
 */
export function localIsoText(instant: LocalInstant): string {
  const w = instant.wall;
  const year = String(w.year).padStart(4, '0');
  const ms = String(w.millisecond).padStart(3, '0');
  return `${year}-${_pad2(w.month)}-${_pad2(w.day)}T${hm(w)}:${_pad2(w.second)}.${ms}`;
}

function _pad2(n: number): string {
  return String(n).padStart(2, '0');
}

const dmy = (w: WallTime) => `${_pad2(w.day)}/${_pad2(w.month)}/${w.year}`;
const hm = (w: WallTime) => `${_pad2(w.hour)}:${_pad2(w.minute)}`;

function checkedEpoch(epochMs: number): number {
  if (!Number.isFinite(epochMs)) throw new RangeError('Invalid instant');
  return epochMs;
}

function utcFields(epochMs: number): WallTime {
  const d = new Date(epochMs);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    millisecond: d.getUTCMilliseconds(),
  };
}

// Date.UTC maps years 0-99 onto 1900-1999; setUTCFullYear does not.
function utcEpoch(w: WallTime): number {
  const d = new Date(0);
  d.setUTCFullYear(w.year, w.month - 1, w.day);
  d.setUTCHours(w.hour, w.minute, w.second, w.millisecond);
  return d.getTime();
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function checkedWall(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
): WallTime | null {
  const whole = [year, month, day, hour, minute, second, millisecond].every(Number.isInteger);
  if (!whole || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59 || millisecond > 999) return null;
  if (hour < 0 || minute < 0 || second < 0 || millisecond < 0) return null;
  return { year, month, day, hour, minute, second, millisecond };
}

/** "YYYY-MM-DD" from a `Date`'s local fields: the day the user picked or the device's today. */
export function localDateText(date: Date): string {
  const y = String(date.getFullYear()).padStart(4, '0');
  return `${y}-${_pad2(date.getMonth() + 1)}-${_pad2(date.getDate())}`;
}
