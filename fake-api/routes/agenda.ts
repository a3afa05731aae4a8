/*
 * Keeps the agenda events of buildings and expands recurring ones into dated occurrences. An event
 * is stored once with its recurrence rule; nothing is stored per occurrence, so each read computes
 * the days afresh around the current day in Lima. Dates are handled as whole day numbers since
 * 1970, which makes stepping by days and weeks plain integer arithmetic, and the time and zone
 * text is glued back on at the end. Administrators create, replace and delete events of their
 * building, while residents read the occurrences of all their buildings together.
 */
import { Hono } from 'hono';

import { ADMIN_ROLES, guard, requireBuilding, type ApiEnv } from '../guard';
import { fail, optionalText, readBody, requiredText } from '../http';
import type { SeedAgendaEvent } from '../seed';
import { buildingIdsOf } from './resident_portal';

const FREQUENCIES = ['NONE', 'DAILY', 'WEEKLY', 'MONTHLY'];
const DAY_MS = 86_400_000;
/**
 * Lima is at UTC-5 all year, so a fixed offset is enough and no time zone data is needed.
 */
const LIMA_OFFSET_MS = -5 * 3_600_000;
/** How far around today the agendas expand their series. */
export const ADMIN_WINDOW = { before: 7, after: 60 };
/**
 * Starts at today, so residents see no past days, unlike administrators, who also get the previous
 * week.
 */
export const RESIDENT_WINDOW = { before: 0, after: 60 };

/**
 * A date alone is accepted, and seconds and fraction are optional. A zone may only follow a time,
 * as Z or as an offset with or without the colon. The shape alone does not prove that the date
 * exists; readWritten checks that.
 */
const WRITTEN =
  /^(\d{4})-(\d{2})-(\d{2})(T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/** A written date-time split into its day number (days since 1970-01-01) and the rest of it. */
interface Written {
  day: number;
  /**
   * The text from the T onwards, zone included, or empty for a date alone. It is kept verbatim so
   * that an occurrence can be written in the same form as its event.
   */
  rest: string;
  /** A comparable moment: the fields read as UTC, then shifted by the offset when there is one. */
  ms: number;
}

function readWritten(text: string): Written | null {
  const m = WRITTEN.exec(text);
  if (!m) return null;
  const [, y, mo, d, rest = '', h = '0', mi = '0', s = '0', zone] = m;
  // Date.UTC rolls impossible dates over instead of refusing them: 2023-02-30 becomes 2 March.
  // Reading the month and day back and comparing them with the text exposes that, and the result
  // is null.
  const day = Date.UTC(+y, +mo - 1, +d) / DAY_MS;
  const back = new Date(day * DAY_MS);
  if (back.getUTCMonth() !== +mo - 1 || back.getUTCDate() !== +d) return null;
  if (+h > 23 || +mi > 59 || +s > 59) return null;
  let offsetMin = 0;
  if (zone && zone !== 'Z') {
    const digits = zone.replace(':', '');
    // For "-05:00" the digits become "-0500" and the offset -300 minutes. Subtracting it below
    // adds five hours, so 10:00-05:00 gives the moment of 15:00 UTC. A text without a zone keeps
    // offset 0.
    offsetMin = (zone[0] === '-' ? -1 : 1) * (+digits.slice(1, 3) * 60 + +digits.slice(3, 5));
  }
  const ms = day * DAY_MS + (+h * 60 + +mi) * 60_000 + +s * 1000 - offsetMin * 60_000;
  return { day, rest, ms };
}

function dayText(day: number): string {
  const d = new Date(day * DAY_MS);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(d.getUTCFullYear()).padStart(4, '0')}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** 0 = Sunday; day 0 (1 January 1970) was a Thursday. */
const weekday = (day: number) => (((day + 4) % 7) + 7) % 7;

/**
 * Shifting the clock before the division moves the day boundary to Lima's midnight: at 03:00 UTC
 * on the 10th it is 22:00 on the 9th there, and the 9th is returned.
 */
function limaToday(): number {
  return Math.floor((Date.now() + LIMA_OFFSET_MS) / DAY_MS);
}

/** The days of a series between two days, both inclusive, by its recurrence rule. */
export function occurrenceDays(e: SeedAgendaEvent, from: number, to: number): number[] {
  const start = readWritten(e.startsAt);
  if (!start) return [];
  const until = e.recurUntil ? readWritten(e.recurUntil) : null;
  // An end date earlier than the window's end cuts the series short, and its own day still counts.
  // Without one, Infinity leaves the window as the only limit.
  const last = Math.min(to, until ? until.day : Infinity);
  const s = start.day;
  // A step below 1 would keep the daily and monthly loops from advancing, so stored data is raised
  // to 1 here as well.
  const interval = Math.max(1, e.interval);
  const days: number[] = [];
  switch (e.frequency) {
    case 'DAILY': {
      // Jumps to the first repeat inside the window without leaving the rhythm. With start 100,
      // interval 3 and from 107, k0 is ceil(7 / 3) = 3 and the first day is 109. A window that
      // opens before the start gives k0 = 0.
      const k0 = Math.max(0, Math.ceil((from - s) / interval));
      for (let d = s + k0 * interval; d <= last; d += interval) days.push(d);
      break;
    }
    case 'WEEKLY': {
      // Weeks are counted from the Sunday of the starting week, not from the start itself. For a
      // start on day 6, a Wednesday, weekStart is 3. With interval 2, Monday day 11 falls in week
      // 1 and is skipped, while Monday day 18 falls in week 2 and is kept.
      const weekStart = s - weekday(s);
      for (let d = Math.max(s, from); d <= last; d += 1) {
        const week = Math.floor((d - weekStart) / 7);
        if (week % interval === 0 && e.daysOfWeek.includes(weekday(d))) days.push(d);
      }
      break;
    }
    case 'MONTHLY': {
      const first = new Date(s * DAY_MS);
      // Normally the break past the last day ends this loop. The cap of 2400 months bounds it even
      // when skipped months keep that test from being reached.
      for (let k = 0; k < 2400; k += interval) {
        const month = first.getUTCMonth() + k;
        // Each month is computed from the first date and not from the previous occurrence, so a
        // series on the 31st returns to the 31st after a short month instead of drifting.
        const at = new Date(Date.UTC(first.getUTCFullYear(), month, first.getUTCDate()));
        // A month without that day (the 31st, 29 February) is skipped.
        if (at.getUTCDate() !== first.getUTCDate()) continue;
        const d = at.getTime() / DAY_MS;
        if (d > last) break;
        if (d >= from) days.push(d);
      }
      break;
    }
    // NONE lands here, as would a stored frequency outside the three above: the event occurs once,
    // on its start day, if that lies within the limits.
    default:
      if (s >= from && s <= last) days.push(s);
  }
  return days;
}

/** Every occurrence of the events around today, by day, the events' order within a day. */
export function expandOccurrences(
  events: readonly SeedAgendaEvent[],
  window: { before: number; after: number },
) {
  const today = limaToday();
  const rows: { day: number; order: number; json: Record<string, unknown> }[] = [];
  events.forEach((e, order) => {
    const start = readWritten(e.startsAt);
    if (!start) return;
    // The window is made of whole days, so an event from earlier today is still listed. An event
    // whose start cannot be read has already been left out.
    for (const day of occurrenceDays(e, today - window.before, today + window.after)) {
      rows.push({
        day,
        order,
        json: {
          eventId: e.id,
          title: e.title,
          description: e.description ?? null,
          location: e.location ?? null,
          allDay: e.allDay,
          isRecurring: e.frequency !== 'NONE',
          // The occurrence keeps the event's form: its zone, or none.
          start: `${dayText(day)}${start.rest}`,
        },
      });
    }
  });
  // Days come first and the event's position in the input breaks ties; the time of day plays no
  // part.
  rows.sort((a, b) => a.day - b.day || a.order - b.order);
  return rows.map((r) => r.json);
}

/**
 * An optional key that is absent or null gives null, but an empty or malformed text is refused
 * even for an optional key.
 */
function writtenDate(body: Record<string, unknown>, key: string, required: boolean) {
  const value = body[key];
  if ((value === undefined || value === null) && !required) return null;
  if (typeof value !== 'string' || !readWritten(value))
    fail(400, 'VALIDATION_ERROR', { field: key });
  return value;
}

/** The series a POST or PATCH describes, or a 400 for what the server refuses. */
function readEvent(body: Record<string, unknown>) {
  const title = requiredText(body, 'title');
  const startsAt = writtenDate(body, 'startsAt', true)!;
  const endsAt = writtenDate(body, 'endsAt', false);
  const recurUntil = writtenDate(body, 'recurUntil', false);
  const frequency = body.frequency ?? 'NONE';
  if (typeof frequency !== 'string' || !FREQUENCIES.includes(frequency)) {
    fail(400, 'VALIDATION_ERROR', { field: 'frequency' });
  }
  const interval = body.interval ?? 1;
  if (typeof interval !== 'number' || !Number.isInteger(interval) || interval < 1) {
    fail(400, 'VALIDATION_ERROR', { field: 'interval' });
  }
  const days = body.daysOfWeek ?? [];
  if (!Array.isArray(days) || !days.every((d) => Number.isInteger(d) && d >= 0 && d <= 6)) {
    fail(400, 'VALIDATION_ERROR', { field: 'daysOfWeek' });
  }
  const daysOfWeek = days as number[];
  // A weekly series without weekdays would never occur, so it is refused. For other frequencies
  // the list may be empty, and whatever was sent is dropped on return.
  if (frequency === 'WEEKLY' && daysOfWeek.length === 0) {
    fail(400, 'VALIDATION_ERROR', { field: 'daysOfWeek' });
  }
  const start = readWritten(startsAt)!;
  // The full moments are compared, offsets included, and an end equal to the start is allowed.
  if (endsAt && readWritten(endsAt)!.ms < start.ms) {
    fail(400, 'VALIDATION_ERROR', { field: 'endsAt' });
  }
  // Compared by day only, so a bare date equal to the start's day is accepted even when the event
  // starts that evening.
  if (recurUntil && readWritten(recurUntil)!.day < start.day) {
    fail(400, 'VALIDATION_ERROR', { field: 'recurUntil' });
  }
  const allDay = body.allDay ?? false;
  if (typeof allDay !== 'boolean') fail(400, 'VALIDATION_ERROR', { field: 'allDay' });
  return {
    title,
    description: optionalText(body, 'description'),
    location: optionalText(body, 'location'),
    allDay,
    startsAt,
    endsAt,
    frequency,
    interval,
    daysOfWeek: frequency === 'WEEKLY' ? daysOfWeek : [],
    recurUntil,
  };
}

/** A building's agenda for its administrators, and the resident's coming events. */
export function agendaRoutes() {
  const r = new Hono<ApiEnv>();
  const admins = guard({ tenant: 'required', roles: ADMIN_ROLES });
  const events = (c: { var: ApiEnv['Variables'] }, buildingId: string) =>
    c.var.store.data.agendaEvents.filter((e) => e.buildingId === buildingId);

  r.get('/buildings/:buildingId/agenda/events', admins, (c) => {
    const building = requireBuilding(c, c.req.param('buildingId'));
    return c.json(events(c, building.id));
  });

  r.get('/buildings/:buildingId/agenda/occurrences', admins, (c) => {
    const building = requireBuilding(c, c.req.param('buildingId'));
    return c.json(expandOccurrences(events(c, building.id), ADMIN_WINDOW));
  });

  r.post('/buildings/:buildingId/agenda/events', admins, async (c) => {
    const building = requireBuilding(c, c.req.param('buildingId'));
    const fields = readEvent(await readBody(c));
    const event: SeedAgendaEvent = {
      id: c.var.store.nextId('ev'),
      buildingId: building.id,
      ...fields,
    };
    c.var.store.data.agendaEvents.push(event);
    return c.json(event, 201);
  });

  r.patch('/buildings/:buildingId/agenda/events/:id', admins, async (c) => {
    const building = requireBuilding(c, c.req.param('buildingId'));
    const event = events(c, building.id).find((e) => e.id === c.req.param('id'));
    if (!event) fail(404, 'EVENT_NOT_FOUND');
    // This replaces rather than merges: a body without frequency or interval resets them to NONE
    // and 1. The body is validated completely before anything is assigned, so a refused request
    // leaves the event as it was. The id and building survive because readEvent does not return
    // them.
    Object.assign(event, readEvent(await readBody(c)));
    return c.json(event);
  });

  r.delete('/buildings/:buildingId/agenda/events/:id', admins, (c) => {
    const building = requireBuilding(c, c.req.param('buildingId'));
    const store = c.var.store;
    const id = c.req.param('id');
    if (!events(c, building.id).some((e) => e.id === id)) fail(404, 'EVENT_NOT_FOUND');
    // A new array takes the place of the old one, so a reference taken earlier would still contain
    // the deleted event. The building check above must come first, as this filter looks at the id
    // alone.
    store.data.agendaEvents = store.data.agendaEvents.filter((e) => e.id !== id);
    return c.json({ deleted: true });
  });

  r.get('/me/agenda', guard({ tenant: 'required', roles: ['RESIDENT'] }), (c) => {
    const buildings = buildingIdsOf(c);
    const mine = c.var.store.data.agendaEvents.filter((e) => buildings.has(e.buildingId));
    return c.json(expandOccurrences(mine, RESIDENT_WINDOW));
  });

  return r;
}
