/*
 * Gives a signed-in resident their own profile, visits, vehicles, fees, meter readings and payment
 * methods. Apart from visits, which are matched by creator, access rests on residencies: it finds
 * the user's active residencies in the current company, and the helpers turn these into unit or
 * building ids that filter the store. New visits and vehicles go to the first residency's unit.
 * Fee amounts still owed are worked out from payments on each request.
 */
import { Hono, type Context } from 'hono';

import { guard, type ApiEnv } from '../guard';
import { fail, oneOf, optionalText, readBody, requiredText } from '../http';
import type { SeedFee, SeedResident, SeedUnit, SeedVehicle, SeedVisit } from '../seed';
import type { FakeStore } from '../store';
import { QR_DATA_URL, vehicleJson, visitJson } from './access';
import { isOwed } from './collections';

const HOUR = 60 * 60 * 1000;
const VEHICLE_TYPES = ['CAR', 'MOTORCYCLE', 'TRUCK', 'BICYCLE', 'OTHER'] as const;

type Ctx = Context<ApiEnv>;

/** The signed-in resident's active residencies in the company the request works in. */
function residencies(c: Ctx): { resident: SeedResident; unit: SeedUnit }[] {
  // The same user may have residencies under several companies, so the company's buildings are
  // gathered first to narrow the search.
  const { store, auth } = c.var;
  const buildings = new Set(
    store.data.buildings.filter((b) => b.companyId === auth.company?.id).map((b) => b.id),
  );
  return store.data.residents
    .filter((r) => r.userId === auth.user.id && r.active && buildings.has(r.buildingId))
    .flatMap((resident) => {
      // A residency whose unit no longer exists is dropped, so callers can rely on unit being
      // present.
      const unit = store.data.units.find((u) => u.id === resident.unitId);
      return unit ? [{ resident, unit }] : [];
    });
}

/**
 * A set, so two residencies in the same unit do not matter to the filters that use it.
 */
const unitIdsOf = (c: Ctx) => new Set(residencies(c).map((r) => r.unit.id));

/** Where the resident's new visits and vehicles go: the first residency. */
function homeUnit(c: Ctx): SeedUnit {
  // First means the order of store.data.residents, not a date or a chosen preference.
  const first = residencies(c)[0];
  if (!first) fail(400, 'NO_RESIDENCY');
  return first.unit;
}

/**
 * Returns the stored object itself, not a copy; the delete route depends on that when it compares
 * by identity.
 */
function ownVehicle(c: Ctx): SeedVehicle {
  const id = c.req.param('vehicleId');
  const vehicle = c.var.store.data.vehicles.find((v) => v.id === id && unitIdsOf(c).has(v.unitId));
  // Another resident's vehicle is not there at all, as far as this resident can tell.
  if (!vehicle) fail(404, 'VEHICLE_NOT_FOUND');
  return vehicle;
}

/**
 * Each residency's id is that of the resident record, while the outer id is the user's. Someone
 * with two units gets one profile with two residencies.
 */
function profileJson(c: Ctx) {
  const { store, auth } = c.var;
  return {
    id: auth.user.id,
    name: auth.user.name,
    lastName: auth.user.lastName,
    email: auth.user.email,
    phone: auth.user.phone ?? null,
    residencies: residencies(c).map(({ resident, unit }) => {
      const building = store.data.buildings.find((b) => b.id === unit.buildingId);
      return {
        id: resident.id,
        type: resident.type,
        unit: {
          id: unit.id,
          number: unit.number,
          building: building ? { id: building.id, name: building.name } : null,
        },
      };
    }),
  };
}

/** The integer "hoursValid"; absent gives 24. */
function hoursValid(body: Record<string, unknown>): number {
  const value = body.hoursValid;
  if (value === undefined || value === null) return 24;
  // Zero and negative integers pass and yield a visit that is already expired. A string such as
  // "12" or a fraction such as 1.5 is refused.
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    fail(400, 'VALIDATION_ERROR', { field: 'hoursValid' });
  }
  return value;
}

function visitsOf(store: FakeStore, userId: string): SeedVisit[] {
  // filter makes a new array, so the sort leaves the store's order alone. Comparing text works for
  // dates written by toISOString, whose fixed format sorts by time; swapping b and a puts the
  // newest first.
  return store.data.visits
    .filter((v) => v.createdById === userId)
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
}

/** The resident's own resources under "/me": profile, visits and vehicles, home figures. */
export function residentPortalRoutes() {
  const r = new Hono<ApiEnv>();
  const resident = guard({ tenant: 'required', roles: ['RESIDENT'] });

  r.get('/me/profile', resident, (c) => c.json(profileJson(c)));

  r.get('/me/visits', resident, (c) => {
    const store = c.var.store;
    return c.json(visitsOf(store, c.var.auth.user.id).map((v) => visitJson(store, v)));
  });

  r.post('/me/visits', resident, async (c) => {
    const store = c.var.store;
    const body = await readBody(c);
    const visitorName = requiredText(body, 'visitorName');
    const valid = hoursValid(body);
    // The unit is looked up after the body checks, so a bad field is reported before a missing
    // residency.
    const unit = homeUnit(c);
    // The clock is read once so that creation and expiry lie an exact number of hours apart.
    const now = Date.now();
    // With hoursValid 2 at 10:00 the visit is PENDING and expires at 12:00. With -5, Math.max
    // turns the hours into 0, so it is EXPIRED and expires at the moment of creation.
    const visit: SeedVisit = {
      id: store.nextId('vis'),
      buildingId: unit.buildingId,
      visitorName,
      visitorDni: optionalText(body, 'visitorDni'),
      purpose: optionalText(body, 'purpose'),
      destinationUnit: unit.number,
      status: valid > 0 ? 'PENDING' : 'EXPIRED',
      qrToken: store.nextId('qr'),
      createdById: c.var.auth.user.id,
      createdAt: new Date(now).toISOString(),
      expiresAt: new Date(now + Math.max(0, valid) * HOUR).toISOString(),
    };
    store.data.visits.push(visit);
    return c.json({ ...visitJson(store, visit), qrDataUrl: QR_DATA_URL }, 201);
  });

  r.get('/me/vehicles', resident, (c) => {
    const store = c.var.store;
    // Vehicles are matched by unit, so those registered by others living in the same unit are
    // listed too.
    const units = unitIdsOf(c);
    return c.json(
      store.data.vehicles.filter((v) => units.has(v.unitId)).map((v) => vehicleJson(store, v)),
    );
  });

  r.post('/me/vehicles', resident, async (c) => {
    const store = c.var.store;
    const body = await readBody(c);
    const plate = requiredText(body, 'plate');
    const type = oneOf(body, 'type', VEHICLE_TYPES, 'CAR');
    const unit = homeUnit(c);
    // A plate is unique within a building whatever its letter case: abc-123 clashes with ABC-123.
    // The same plate may be registered in another building.
    const taken = store.data.vehicles.some(
      (v) => v.buildingId === unit.buildingId && v.plate.toUpperCase() === plate.toUpperCase(),
    );
    if (taken) fail(409, 'PLATE_ALREADY_REGISTERED');
    // No qrToken or isInside is set: the reception desk derives the token from the id and treats
    // the vehicle as outside until its first entry.
    const vehicle: SeedVehicle = {
      id: store.nextId('veh'),
      buildingId: unit.buildingId,
      unitId: unit.id,
      plate,
      brand: optionalText(body, 'brand'),
      vehicleModel: optionalText(body, 'vehicleModel'),
      color: optionalText(body, 'color'),
      type,
    };
    store.data.vehicles.push(vehicle);
    return c.json({ ...vehicleJson(store, vehicle), qrDataUrl: QR_DATA_URL }, 201);
  });

  r.delete('/me/vehicles/:vehicleId', resident, (c) => {
    const vehicle = ownVehicle(c);
    const store = c.var.store;
    // Comparing objects works because ownVehicle returned the very element held in this array.
    store.data.vehicles = store.data.vehicles.filter((v) => v !== vehicle);
    return c.json({ deleted: true });
  });

  r.get('/me/vehicles/:vehicleId/qr', resident, (c) => {
    const v = ownVehicle(c);
    return c.json({
      plate: v.plate,
      brand: v.brand ?? null,
      vehicleModel: v.vehicleModel ?? null,
      color: v.color ?? null,
      qrDataUrl: QR_DATA_URL,
    });
  });

  r.get('/me/meter-readings', resident, (c) => c.json(meterReadings(c)));

  r.get('/me/fees', resident, (c) => {
    const store = c.var.store;
    return c.json(feesOf(c).map((f) => feeJson(store, f)));
  });

  r.get('/me/debt-summary', resident, (c) => {
    const store = c.var.store;
    // Overdue fees are a subset of the open ones, so totalPending includes totalOverdue. If an
    // overdue fee owes 100 and another open fee 50, the answer is 100 overdue, 150 pending and a
    // count of 1.
    const open = feesOf(c).filter(isOwed);
    const overdue = open.filter((f) => f.status === 'OVERDUE');
    const sum = (fees: SeedFee[]) => fees.reduce((total, f) => total + owed(store, f), 0);
    return c.json({
      totalOverdue: sum(overdue),
      totalPending: sum(open),
      overdueCount: overdue.length,
    });
  });

  r.patch('/me/fees/:feeId/receipt', resident, async (c) => {
    const id = c.req.param('feeId');
    // Searching the resident's own fees makes another unit's fee a 404. The result is still the
    // stored object, so setting receiptUrl below changes the store.
    const fee = feesOf(c).find((f) => f.id === id);
    if (!fee) fail(404, 'FEE_NOT_FOUND');
    const body = await readBody(c);
    const receiptUrl = requiredText(body, 'receiptUrl');
    // A paid fee takes no new receipt. Sending one for an open fee leaves its status unchanged,
    // and a second one replaces the first.
    if (fee.status === 'PAID') fail(409, 'FEE_ALREADY_PAID');
    fee.receiptUrl = receiptUrl;
    return c.json(feeJson(c.var.store, fee));
  });

  r.get('/me/payment-methods', resident, (c) => {
    // Methods belong to buildings, so a resident of two buildings sees the methods of both.
    const buildings = buildingIdsOf(c);
    // A method the administrator switched off is not offered to residents.
    return c.json(
      c.var.store.data.paymentMethods
        .filter((m) => buildings.has(m.buildingId) && m.isActive)
        .map(({ id, type, name, accountInfo, imageUrl, isActive }) => ({
          id,
          type,
          name,
          accountInfo,
          imageUrl,
          isActive,
        })),
    );
  });

  return r;
}

/** The fees of the resident's units, latest due date first. */
function feesOf(c: Ctx): SeedFee[] {
  // The ids are collected once, before the filter, instead of once for each fee.
  const units = unitIdsOf(c);
  return c.var.store.data.fees
    .filter((f) => units.has(f.unitId))
    .sort((a, b) => b.dueDate.localeCompare(a.dueDate));
}

/**
 * Annulled payments stay in the store but count neither towards the amount owed nor in the fee's
 * payment list. This constant is read only while a request runs, so the routes above may use it.
 */
const livePayments = (store: FakeStore, fee: SeedFee) =>
  store.data.payments.filter((p) => p.feeId === fee.id && !p.annulled);

/**
 * A fee of 100 with a surcharge of 10 and live payments of 60 owes 50. Paying 120 gives 0, not
 * -10, so an overpaid fee cannot lower the total of the others.
 */
function owed(store: FakeStore, fee: SeedFee): number {
  const paid = livePayments(store, fee).reduce((sum, p) => sum + p.amount, 0);
  return Math.max(0, fee.amount + fee.surcharge - paid);
}

/**
 * The stored receiptUrl goes out under the name receipt.
 */
function feeJson(store: FakeStore, f: SeedFee) {
  const unit = store.data.units.find((u) => u.id === f.unitId);
  return {
    id: f.id,
    description: f.description,
    amount: f.amount,
    surcharge: f.surcharge,
    status: f.status,
    dueDate: f.dueDate,
    receipt: f.receiptUrl,
    unit: unit ? { id: unit.id, number: unit.number } : null,
    payments: livePayments(store, f).map((p) => ({
      id: p.id,
      amount: p.amount,
      method: p.method,
      paymentDate: p.paymentDate,
    })),
  };
}

/** The buildings the signed-in resident lives in, by their active residencies. */
export const buildingIdsOf = (c: Ctx) => new Set(residencies(c).map((r) => r.unit.buildingId));

/** Two months of water and one of gas for each of the resident's units; the latest has a photo. */
function meterReadings(c: Ctx) {
  // These figures are fixed, not read from the store. In each pair the earlier month's current
  // reading is the later month's previous one: water goes 88.5 to 100, then 100 to 120.
  return residencies(c).flatMap(({ unit }) => [
    reading(unit, 'water', 'Agua', 2, 2025, 100, 120, QR_DATA_URL),
    reading(unit, 'water', 'Agua', 1, 2025, 88.5, 100, null),
    reading(unit, 'gas', 'Gas', 2, 2025, 120, 135.5, null),
  ]);
}

/**
 * Consumption is derived so it cannot disagree with the readings: 120 less 100 gives 20. The id is
 * built from unit, service, year and month, as in mr-u1-water-2025-2, and so stays the same
 * between requests.
 */
function reading(
  unit: SeedUnit,
  service: string,
  serviceName: string,
  month: number,
  year: number,
  previousReading: number,
  currentReading: number,
  photoUrl: string | null,
) {
  return {
    id: `mr-${unit.id}-${service}-${year}-${month}`,
    month,
    year,
    previousReading,
    currentReading,
    consumption: currentReading - previousReading,
    photoUrl,
    unit: { id: unit.id, number: unit.number },
    service: { id: `svc-${service}`, name: serviceName },
  };
}
