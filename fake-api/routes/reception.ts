/*
 * Lets reception check visit and vehicle passes and record vehicles going in and out. The two
 * validation routes only look a token up, while entry and exit flip isInside on the stored
 * vehicle. Both vehicle lookups and the entry check get the expected token from vehicleToken, so
 * they agree on what a pass holds.
 */
import { Hono, type Context } from 'hono';

import { guard, requireBuilding, type ApiEnv } from '../guard';
import { fail, readBody, requiredRawText } from '../http';
import type { SeedVehicle } from '../seed';
import { DESK_ROLES, vehicleJson, visitJson } from './access';

/** The token a vehicle's pass carries. */
export const vehicleToken = (v: SeedVehicle) => v.qrToken ?? `qr-${v.id}`;

/** The reception desk: passes read back, vehicles in and out. */
export function receptionRoutes() {
  const r = new Hono<ApiEnv>();
  const desk = guard({ tenant: 'required', roles: DESK_ROLES });

  const tokenOf = async (c: Context) => requiredRawText(await readBody(c), 'qrToken');

  r.post('/buildings/:buildingId/visits/validate-qr', desk, async (c) => {
    const store = c.var.store;
    const building = requireBuilding(c, c.req.param('buildingId'));
    const token = await tokenOf(c);
    // The search spans the whole store, so a real pass from another building gets its own 400
    // instead of looking unknown.
    const visit = store.data.visits.find((v) => v.qrToken === token);
    if (!visit) fail(404, 'INVALID_QR');
    if (visit.buildingId !== building.id) fail(400, 'QR_OTHER_BUILDING');
    // Either sign is enough: a visit can still be PENDING after its time has run out, and this
    // route does not update the status.
    if (visit.status === 'EXPIRED' || Date.parse(visit.expiresAt) < Date.now()) {
      fail(410, 'VISIT_EXPIRED');
    }
    return c.json(visitJson(store, visit));
  });

  r.post('/buildings/:buildingId/vehicles/validate-qr', desk, async (c) => {
    const store = c.var.store;
    const building = requireBuilding(c, c.req.param('buildingId'));
    const token = await tokenOf(c);
    // Vehicles without a stored token match on their id: veh7 answers to qr-veh7.
    const vehicle = store.data.vehicles.find((v) => vehicleToken(v) === token);
    if (!vehicle) fail(404, 'INVALID_QR');
    if (vehicle.buildingId !== building.id) fail(400, 'QR_OTHER_BUILDING');
    return c.json(vehicleJson(store, vehicle));
  });

  // The parameter has no known path here, so it may be undefined to the compiler, hence the empty
  // fallback.
  const vehicleOf = (c: Context<ApiEnv>) => {
    const building = requireBuilding(c, c.req.param('buildingId') ?? '');
    const id = c.req.param('vehicleId');
    const vehicle = c.var.store.data.vehicles.find(
      (v) => v.id === id && v.buildingId === building.id,
    );
    if (!vehicle) fail(404, 'VEHICLE_NOT_FOUND');
    return vehicle;
  };

  r.patch('/buildings/:buildingId/vehicles/:vehicleId/entry', desk, async (c) => {
    const vehicle = vehicleOf(c);
    // The token is compared before the state, so a wrong pass gives 400 even when the vehicle is
    // already inside.
    if ((await tokenOf(c)) !== vehicleToken(vehicle)) fail(400, 'INVALID_QR_TOKEN');
    if (vehicle.isInside) fail(409, 'VEHICLE_ALREADY_INSIDE');
    vehicle.isInside = true;
    return c.json(vehicleJson(c.var.store, vehicle));
  });

  r.patch('/buildings/:buildingId/vehicles/:vehicleId/exit', desk, (c) => {
    const vehicle = vehicleOf(c);
    // Leaving needs no token. A vehicle whose isInside was never set counts as outside.
    if (!vehicle.isInside) fail(409, 'VEHICLE_NOT_INSIDE');
    vehicle.isInside = false;
    return c.json(vehicleJson(c.var.store, vehicle));
  });

  return r;
}
