/*
 * Serves a building's common areas and their bookings to its administrators, and lets residents
 * list areas and book them. Handlers read and change the arrays in the request's store directly,
 * so a change shows in the next answer. A new booking is checked against those that still hold a
 * slot on the same day and starts out pending or approved, depending on its area; administrators
 * then settle the pending ones. Seed dates may be relative to the clock and are resolved each time
 * they are read, not when they are stored.
 */
import { Hono, type Context } from 'hono';

import { ADMIN_ROLES, guard, requireBuilding, type ApiEnv } from '../guard';
import { fail, optionalText, readBody, requiredText } from '../http';
import type { SeedBooking, SeedCommonArea } from '../seed';
import type { FakeStore } from '../store';

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Lima stays five hours behind UTC all year, so a fixed offset is enough and no time zone data is
 * needed.
 */
const LIMA_OFFSET_MS = -5 * 60 * 60 * 1000;
/** Bookings that no longer hold their slot. */
const RELEASED = ['CANCELLED', 'REJECTED'];

/** A seed date written relative to the clock (see `SeedDateText`), or the text as it stands. */
export function resolveDate(text: string, now = Date.now()): string {
  // An exact moment counted from now: "now-2h" is two hours ago and "now+3d" is 72 hours ahead,
  // written as a UTC instant.
  const moment = /^now([+-]\d+)([hd])$/.exec(text);
  if (moment) {
    const unit = moment[2] === 'h' ? DAY_MS / 24 : DAY_MS;
    return new Date(now + Number(moment[1]) * unit).toISOString();
  }
  // A Lima calendar day with the time part kept as written. Shifting the clock first matters at
  // night: at 03:00 UTC it is still 22:00 of the previous day in Lima, so "day+0" gives that
  // previous day.
  const day = /^day([+-]\d+)(T.*)$/.exec(text);
  if (day) {
    const limaDay = new Date(now + LIMA_OFFSET_MS + Number(day[1]) * DAY_MS);
    return `${limaDay.toISOString().slice(0, 10)}${day[2]}`;
  }
  // Midnight of a day in the server's own time zone, written without an offset. setDate carries
  // over month ends, so "local+1" on the last day of a month gives the first of the next.
  const local = /^local([+-]\d+)$/.exec(text);
  if (local) {
    const d = new Date(now);
    d.setHours(0, 0, 0, 0);
    d.setDate(d.getDate() + Number(local[1]));
    const two = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T00:00:00.000`;
  }
  return text;
}

function areaJson(a: SeedCommonArea) {
  const { requiresApproval, ...rest } = a;
  return requiresApproval === undefined ? rest : { ...rest, requiresApproval };
}

/**
 * Joins the area's and the user's names to a booking. When either row is gone its key is left out,
 * while the plain id stays in the answer.
 */
function bookingJson(store: FakeStore, b: SeedBooking) {
  const area = store.data.commonAreas.find((a) => a.id === b.areaId);
  const user = store.data.users.find((u) => u.id === b.userId);
  return {
    id: b.id,
    buildingId: b.buildingId,
    areaId: b.areaId,
    ...(area ? { area: { id: area.id, name: area.name } } : {}),
    userId: b.userId,
    ...(user ? { user: { id: user.id, name: user.name, lastName: user.lastName } } : {}),
    date: resolveDate(b.date),
    startTime: b.startTime,
    endTime: b.endTime,
    status: b.status,
    notes: b.notes,
  };
}

/** The optional parts of an area's body; a key left out clears the stored value. */
function areaFields(body: Record<string, unknown>) {
  const capacity = body.capacity;
  // The loose comparison lets both null and a missing key through; both end up stored as null.
  // Text such as "10" is refused, not converted.
  if (capacity != null && !(typeof capacity === 'number' && Number.isSafeInteger(capacity))) {
    fail(400, 'VALIDATION_ERROR', { field: 'capacity' });
  }
  const cost = body.bookingCost;
  if (cost != null && !(typeof cost === 'number' && Number.isFinite(cost))) {
    fail(400, 'VALIDATION_ERROR', { field: 'bookingCost' });
  }
  const approval = body.requiresApproval;
  if (approval != null && typeof approval !== 'boolean') {
    fail(400, 'VALIDATION_ERROR', { field: 'requiresApproval' });
  }
  return {
    name: requiredText(body, 'name'),
    description: optionalText(body, 'description'),
    capacity: (capacity as number | null | undefined) ?? null,
    bookingCost: (cost as number | null | undefined) ?? null,
    requiresApproval: (approval as boolean | null | undefined) ?? true,
  };
}

/**
 * Looks the area up by id and building together, so an area of another building answers 404 just
 * like an unknown one.
 */
function areaOf(c: Context<ApiEnv>, buildingId: string): SeedCommonArea {
  const id = c.req.param('areaId');
  const area = c.var.store.data.commonAreas.find((a) => a.id === id && a.buildingId === buildingId);
  if (!area) fail(404, 'AREA_NOT_FOUND');
  return area;
}

/**
 * Both parts must have two digits, which is what lets times be compared as plain text: "09:30"
 * sorts before "10:00", while "9:30" would not.
 */
const hhmm = /^([01]\d|2[0-3]):[0-5]\d$/;

/** Two time spans of one day overlap; a span written end first counts from the earlier time. */
function overlaps(a: SeedBooking, b: { startTime: string; endTime: string }): boolean {
  const span = (x: { startTime: string; endTime: string }) =>
    x.startTime <= x.endTime ? [x.startTime, x.endTime] : [x.endTime, x.startTime];
  const [s1, e1] = span(a);
  const [s2, e2] = span(b);
  // The ends are exclusive, so 10:00-11:00 and 11:00-12:00 can follow each other, while
  // 10:00-11:00 and 10:30-12:00 clash because 10:00 < 12:00 and 10:30 < 11:00.
  return s1 < e2 && s2 < e1;
}

/** Common areas, their bookings and the resident's own bookings. */
export function bookingRoutes() {
  const r = new Hono<ApiEnv>();
  const admins = guard({ tenant: 'required', roles: ADMIN_ROLES });
  const residents = guard({ tenant: 'required', roles: ['RESIDENT'] });

  r.get('/buildings/:buildingId/bookings/areas', admins, (c) => {
    const building = requireBuilding(c, c.req.param('buildingId'));
    const areas = c.var.store.data.commonAreas.filter((a) => a.buildingId === building.id);
    return c.json(areas.map(areaJson));
  });

  r.post('/buildings/:buildingId/bookings/areas', admins, async (c) => {
    const store = c.var.store;
    const building = requireBuilding(c, c.req.param('buildingId'));
    const area: SeedCommonArea = {
      id: store.nextId('area'),
      buildingId: building.id,
      ...areaFields(await readBody(c)),
    };
    store.data.commonAreas.push(area);
    return c.json(areaJson(area), 201);
  });

  r.put('/buildings/:buildingId/bookings/areas/:areaId', admins, async (c) => {
    const building = requireBuilding(c, c.req.param('buildingId'));
    const area = areaOf(c, building.id);
    // The whole body is validated before anything is assigned, so a refused request leaves the
    // area as it was. The id and building are not among the assigned fields.
    Object.assign(area, areaFields(await readBody(c)));
    return c.json(areaJson(area));
  });

  r.delete('/buildings/:buildingId/bookings/areas/:areaId', admins, (c) => {
    const store = c.var.store;
    const building = requireBuilding(c, c.req.param('buildingId'));
    const area = areaOf(c, building.id);
    // A booking of any status blocks the deletion, cancelled and rejected ones included, so no
    // booking is left pointing at a removed area.
    if (store.data.bookings.some((b) => b.areaId === area.id)) fail(409, 'AREA_HAS_BOOKINGS');
    store.data.commonAreas = store.data.commonAreas.filter((a) => a.id !== area.id);
    return c.body(null, 204);
  });

  r.get('/buildings/:buildingId/bookings', admins, (c) => {
    const store = c.var.store;
    const building = requireBuilding(c, c.req.param('buildingId'));
    const rows = store.data.bookings.filter((b) => b.buildingId === building.id);
    return c.json(rows.map((b) => bookingJson(store, b)));
  });

  r.patch('/buildings/:buildingId/bookings/:bookingId/status', admins, async (c) => {
    const store = c.var.store;
    const building = requireBuilding(c, c.req.param('buildingId'));
    const id = c.req.param('bookingId');
    const booking = store.data.bookings.find((b) => b.id === id && b.buildingId === building.id);
    if (!booking) fail(404, 'BOOKING_NOT_FOUND');
    const status = (await readBody(c)).status;
    if (status !== 'APPROVED' && status !== 'REJECTED') {
      fail(400, 'VALIDATION_ERROR', { field: 'status' });
    }
    // A decision is final on this route: once approved or rejected, a booking can't be switched to
    // the other status.
    if (booking.status !== 'PENDING') fail(409, 'BOOKING_NOT_PENDING');
    booking.status = status;
    return c.json(bookingJson(store, booking));
  });

  r.get('/me/areas', residents, (c) => {
    const { user } = c.var.auth;
    const areas = c.var.store.data.commonAreas.filter((a) =>
      user.buildingIds.includes(a.buildingId),
    );
    return c.json(areas.map(areaJson));
  });

  r.get('/me/bookings', residents, (c) => {
    const store = c.var.store;
    const { user } = c.var.auth;
    const rows = store.data.bookings.filter((b) => b.userId === user.id);
    return c.json(rows.map((b) => bookingJson(store, b)));
  });

  r.post('/me/bookings', residents, async (c) => {
    const store = c.var.store;
    const { user } = c.var.auth;
    const body = await readBody(c);
    const areaId = requiredText(body, 'areaId');
    const date = requiredText(body, 'date');
    const startTime = requiredText(body, 'startTime');
    const endTime = requiredText(body, 'endTime');
    // The date must come without a zone or offset, with three or six fraction digits, so its first
    // ten characters are the booked day as the client wrote it.
    if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?$/.test(date)) {
      fail(400, 'VALIDATION_ERROR', { field: 'date' });
    }
    if (!hhmm.test(startTime)) fail(400, 'VALIDATION_ERROR', { field: 'startTime' });
    if (!hhmm.test(endTime)) fail(400, 'VALIDATION_ERROR', { field: 'endTime' });
    const area = store.data.commonAreas.find(
      (a) => a.id === areaId && user.buildingIds.includes(a.buildingId),
    );
    if (!area) fail(404, 'AREA_NOT_FOUND');
    const day = date.slice(0, 10);
    // Compares with the bookings of every user for this area, not just the caller's. Stored dates
    // go through resolveDate because seeded ones may still be relative.
    const taken = store.data.bookings.some(
      (b) =>
        b.areaId === area.id &&
        !RELEASED.includes(b.status) &&
        resolveDate(b.date).slice(0, 10) === day &&
        overlaps(b, { startTime, endTime }),
    );
    if (taken) fail(409, 'AREA_NOT_AVAILABLE');
    // Only an explicit false skips approval; an area whose flag is not set gives a PENDING booking
    // that an administrator has to settle.
    const booking: SeedBooking = {
      id: store.nextId('bk'),
      buildingId: area.buildingId,
      areaId: area.id,
      userId: user.id,
      date,
      startTime,
      endTime,
      status: area.requiresApproval === false ? 'APPROVED' : 'PENDING',
      notes: optionalText(body, 'notes'),
    };
    store.data.bookings.push(booking);
    return c.json(bookingJson(store, booking), 201);
  });

  return r;
}
