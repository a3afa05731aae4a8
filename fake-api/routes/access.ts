/*
 * Serves a building's visits and vehicles and shapes both into the JSON that clients receive. Each
 * handler first passes a role guard, then resolves the building through requireBuilding, and only
 * then looks for records, matching them on the building id as well as their own. A visit moves
 * from PENDING or APPROVED to INSIDE and from there to COMPLETED, by changing the stored object in
 * place, so later requests see the new status. Administrators may do everything here, while the
 * reception role is admitted only to check-in.
 */
import { Hono, type Context } from 'hono';

import { ADMIN_ROLES, guard, requireBuilding, type ApiEnv } from '../guard';
import { fail, optionalText, readBody, requiredText } from '../http';
import { paginate } from '../paging';
import type { Role, SeedVehicle, SeedVisit } from '../seed';
import type { FakeStore } from '../store';

const HOUR = 60 * 60 * 1000;
/**
 * Built from the administrator roles, so a role added there gains desk access as well.
 */
export const DESK_ROLES: readonly Role[] = [...ADMIN_ROLES, 'RECEPTION'];

/**
 * Every pass is the same small QR-looking PNG: the client only decodes and shows it, so what it
 * encodes does not matter here.
 */
export const QR_PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAABkAAAAZAQAAAADskrjOAAAAZElEQVR42j3NoQ2AMBQE0OtwWHBUMEJlddNbhDHqO0GTbxCYToBCoT75JMWceZc7qCrxRfWO6CEREidCssUyEd0nogZH6D3KT4vEeRTiChvR4j5W5kj0tRBiIAaSlegG1eC/fAF/xkBuW3bDewAAAABJRU5ErkJggg==';
export const QR_DATA_URL = `data:image/png;base64,${QR_PNG_BASE64}`;

/**
 * The creator is looked up on each call and cut down to id and names. A visit without a creator
 * id, or whose creator is not found, gives createdBy as null instead of failing.
 */
export function visitJson(store: FakeStore, v: SeedVisit) {
  const creator = v.createdById ? store.user(v.createdById) : undefined;
  return {
    id: v.id,
    buildingId: v.buildingId,
    visitorName: v.visitorName,
    visitorDni: v.visitorDni,
    purpose: v.purpose,
    destinationUnit: v.destinationUnit,
    status: v.status,
    qrToken: v.qrToken,
    createdAt: v.createdAt,
    expiresAt: v.expiresAt,
    createdBy: creator ? { id: creator.id, name: creator.name, lastName: creator.lastName } : null,
  };
}

/**
 * Optional seed fields get fixed defaults here: a missing type becomes CAR, a missing isInside
 * false, and the other gaps null. Residents are joined through the unit and only active ones are
 * listed; when the unit is not found, unit itself is null.
 */
export function vehicleJson(store: FakeStore, v: SeedVehicle) {
  const unit = store.data.units.find((u) => u.id === v.unitId);
  const residents = unit
    ? store.data.residents.filter((r) => r.unitId === unit.id && r.active)
    : [];
  return {
    id: v.id,
    buildingId: v.buildingId,
    unitId: v.unitId,
    plate: v.plate,
    brand: v.brand ?? null,
    vehicleModel: v.vehicleModel ?? null,
    color: v.color ?? null,
    type: v.type ?? 'CAR',
    isInside: v.isInside ?? false,
    unit: unit
      ? {
          id: unit.id,
          number: unit.number,
          residents: residents.map((r) => ({
            id: r.id,
            type: r.type,
            user: { name: r.name, lastName: r.lastName },
          })),
        }
      : null,
  };
}

/** An integer body value; absent gives the fallback. */
function hours(body: Record<string, unknown>): number {
  const value = body.hoursValid;
  if (value === undefined || value === null) return 24;
  // Only whole numbers pass, so 1.5 and the text "2" are refused. Zero and negative values do get
  // through, and the caller has to deal with them.
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    fail(400, 'VALIDATION_ERROR', { field: 'hoursValid' });
  }
  return value;
}

/** Visits with their passes, and the vehicle look-up of a building. */
export function accessRoutes() {
  const r = new Hono<ApiEnv>();
  const admins = guard({ tenant: 'required', roles: ADMIN_ROLES });
  // The reception desk checks visitors in too.
  const desk = guard({ tenant: 'required', roles: DESK_ROLES });

  // A visit of another building answers the same 404 as one that does not exist. The building is
  // checked first, so an account without access to it never reaches the search.
  const visitOf = (c: Context<ApiEnv>, buildingId: string, id: string) => {
    const building = requireBuilding(c, buildingId);
    const visit = c.var.store.data.visits.find((v) => v.id === id && v.buildingId === building.id);
    if (!visit) fail(404, 'VISIT_NOT_FOUND');
    return visit;
  };

  r.get('/buildings/:buildingId/visits', admins, (c) => {
    const store = c.var.store;
    const building = requireBuilding(c, c.req.param('buildingId'));
    // The filter returns a new array, so the sort does not disturb the store's own order. Creation
    // times are ISO texts, which compare in time order; b before a puts the newest first.
    const visits = store.data.visits
      .filter((v) => v.buildingId === building.id)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
    return c.json(paginate(c, visits, (v) => visitJson(store, v)));
  });

  r.post('/buildings/:buildingId/visits', admins, async (c) => {
    const store = c.var.store;
    const building = requireBuilding(c, c.req.param('buildingId'));
    const body = await readBody(c);
    const visitorName = requiredText(body, 'visitorName');
    const valid = hours(body);
    // The clock is read once so that creation and expiry differ by exactly the validity. With
    // hoursValid 2 the expiry lies 7,200,000 ms after creation; with -3 the clamp makes both
    // moments equal and the status is EXPIRED.
    const now = Date.now();
    const visit: SeedVisit = {
      id: store.nextId('vis'),
      buildingId: building.id,
      visitorName,
      visitorDni: optionalText(body, 'visitorDni'),
      purpose: optionalText(body, 'purpose'),
      destinationUnit: optionalText(body, 'destinationUnit'),
      // A pass valid for no time at all is born expired.
      status: valid > 0 ? 'PENDING' : 'EXPIRED',
      qrToken: store.nextId('qr'),
      createdById: c.var.auth.user.id,
      createdAt: new Date(now).toISOString(),
      expiresAt: new Date(now + Math.max(0, valid) * HOUR).toISOString(),
    };
    store.data.visits.push(visit);
    return c.json({ ...visitJson(store, visit), qrDataUrl: QR_DATA_URL }, 201);
  });

  r.patch('/buildings/:buildingId/visits/:visitId/check-in', desk, async (c) => {
    const visit = visitOf(c, c.req.param('buildingId'), c.req.param('visitId'));
    const body = await readBody(c);
    // The token is compared before the status, so a wrong one answers 400 whatever state the visit
    // is in. A body without a token fails here too, since undefined does not equal the stored
    // text.
    if (body.qrToken !== visit.qrToken) fail(400, 'INVALID_QR_TOKEN');
    // A second check-in ends here with 409, because the first one has already set INSIDE.
    if (visit.status !== 'PENDING' && visit.status !== 'APPROVED') {
      fail(409, 'VISIT_NOT_PENDING');
    }
    visit.status = 'INSIDE';
    return c.json(visitJson(c.var.store, visit));
  });

  r.patch('/buildings/:buildingId/visits/:visitId/check-out', admins, (c) => {
    const visit = visitOf(c, c.req.param('buildingId'), c.req.param('visitId'));
    // Leaving requires a prior check-in. Once COMPLETED, a visit can pass neither this test nor
    // the one for check-in.
    if (visit.status !== 'INSIDE') fail(409, 'VISIT_NOT_INSIDE');
    visit.status = 'COMPLETED';
    return c.json(visitJson(c.var.store, visit));
  });

  r.get('/buildings/:buildingId/vehicles', admins, (c) => {
    const store = c.var.store;
    const building = requireBuilding(c, c.req.param('buildingId'));
    const vehicles = store.data.vehicles.filter((v) => v.buildingId === building.id);
    return c.json(vehicles.map((v) => vehicleJson(store, v)));
  });

  r.get('/buildings/:buildingId/vehicles/:vehicleId/qr', admins, (c) => {
    const store = c.var.store;
    const building = requireBuilding(c, c.req.param('buildingId'));
    const id = c.req.param('vehicleId');
    const vehicle = store.data.vehicles.find((v) => v.id === id && v.buildingId === building.id);
    if (!vehicle) fail(404, 'VEHICLE_NOT_FOUND');
    // The image is the shared one, so only the descriptive fields tell one vehicle's answer from
    // another's.
    return c.json({
      plate: vehicle.plate,
      brand: vehicle.brand ?? null,
      vehicleModel: vehicle.vehicleModel ?? null,
      color: vehicle.color ?? null,
      qrDataUrl: QR_DATA_URL,
    });
  });

  return r;
}
