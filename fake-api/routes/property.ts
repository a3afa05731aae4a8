/*
 * Serves a building's towers, floors and units over HTTP, reading and changing the arrays in
 * store.data directly. Handlers resolve the building first and match records against its id, so an
 * id from another building is treated as not found. Units point to a floor and floors may point to
 * a tower, so a unit's tower is worked out through its floor. Deletes run from the bottom up:
 * residents hold a unit in place, and units hold their floor and tower.
 */
import { Hono } from 'hono';

import { ADMIN_ROLES, guard, requireBuilding, type ApiEnv } from '../guard';
import {
  fail,
  oneOf,
  optionalNumber,
  optionalText,
  readBody,
  requiredInteger,
  requiredText,
} from '../http';
import { paginate } from '../paging';
import type { SeedFloor, SeedTower, SeedUnit } from '../seed';
import type { FakeStore } from '../store';

/**
 * The lists serve as the accepted values when a unit is created; as const keeps the literal types.
 */
export const UNIT_STATUSES = ['AVAILABLE', 'OCCUPIED', 'FOR_SALE', 'FOR_RENT', 'RESERVED'] as const;
export const UNIT_TYPES = ['APARTMENT', 'OFFICE', 'COMMERCIAL', 'PARKING'] as const;

/**
 * Units carry no tower id, so the tower's floor ids are gathered first and units are counted by
 * floor. A tower with two floors of three units each reports floors 2 and units 6.
 */
function towerJson(store: FakeStore, t: SeedTower) {
  const floorIds = new Set(store.data.floors.filter((f) => f.towerId === t.id).map((f) => f.id));
  return {
    id: t.id,
    buildingId: t.buildingId,
    name: t.name,
    _count: {
      floors: floorIds.size,
      units: store.data.units.filter((u) => floorIds.has(u.floorId)).length,
    },
  };
}

/**
 * A floor may stand without a tower; tower is then null, and so it is when the id matches no
 * tower.
 */
function floorJson(store: FakeStore, f: SeedFloor) {
  const tower = store.data.towers.find((t) => t.id === f.towerId);
  return {
    id: f.id,
    buildingId: f.buildingId,
    number: f.number,
    towerId: f.towerId,
    tower: tower ? { id: tower.id, name: tower.name } : null,
    _count: { units: store.data.units.filter((u) => u.floorId === f.id).length },
  };
}

/**
 * Joins a unit with its floor, tower, active residents and vehicles. Missing links become null
 * instead of undefined, because JSON would drop an undefined key and change the shape clients
 * receive.
 */
function unitJson(store: FakeStore, u: SeedUnit) {
  const floor = store.data.floors.find((f) => f.id === u.floorId);
  const tower = floor && store.data.towers.find((t) => t.id === floor.towerId);
  // Former residents stay in the store with active false, so they are left out of both the list
  // and the count below.
  const residents = store.data.residents.filter((r) => r.unitId === u.id && r.active);
  return {
    id: u.id,
    buildingId: u.buildingId,
    number: u.number,
    status: u.status,
    type: u.type,
    sqMeters: u.sqMeters,
    participationCoefficient: u.participationCoefficient ?? null,
    floorId: u.floorId,
    towerId: tower?.id ?? null,
    floor: floor ? { id: floor.id, number: floor.number } : null,
    tower: tower ? { id: tower.id, name: tower.name } : null,
    residents: residents.map((r) => ({ id: r.id, name: r.name, lastName: r.lastName })),
    _count: {
      residents: residents.length,
      vehicles: store.data.vehicles.filter((v) => v.unitId === u.id).length,
    },
  };
}

/**
 * Null means the floor is missing or belongs to no tower. Tower filters, the number check and
 * tower deletion depend on this lookup.
 */
function towerOfUnit(store: FakeStore, u: SeedUnit): string | null {
  return store.data.floors.find((f) => f.id === u.floorId)?.towerId ?? null;
}

/** Towers, floors and units of one building. */
export function propertyRoutes() {
  const r = new Hono<ApiEnv>();
  const admins = guard({ tenant: 'required', roles: ADMIN_ROLES });

  r.get('/buildings/:buildingId/towers', admins, (c) => {
    const store = c.var.store;
    const building = requireBuilding(c, c.req.param('buildingId'));
    const towers = store.data.towers.filter((t) => t.buildingId === building.id);
    return c.json(towers.map((t) => towerJson(store, t)));
  });

  r.post('/buildings/:buildingId/towers', admins, async (c) => {
    const store = c.var.store;
    const building = requireBuilding(c, c.req.param('buildingId'));
    // The name is read before an id is drawn, so a rejected body stores nothing.
    const name = requiredText(await readBody(c), 'name');
    const tower: SeedTower = { id: store.nextId('t'), buildingId: building.id, name };
    store.data.towers.push(tower);
    return c.json(towerJson(store, tower), 201);
  });

  r.delete('/buildings/:buildingId/towers/:towerId', admins, (c) => {
    const store = c.var.store;
    const building = requireBuilding(c, c.req.param('buildingId'));
    const towerId = c.req.param('towerId');
    // Matching the building as well as the id keeps a tower of another building out of reach
    // through this address.
    const tower = store.data.towers.find((t) => t.id === towerId && t.buildingId === building.id);
    if (!tower) fail(404, 'TOWER_NOT_FOUND');
    // This check must come before the arrays change. One unit on one of the tower's floors is
    // enough to refuse.
    if (store.data.units.some((u) => towerOfUnit(store, u) === tower.id)) {
      fail(409, 'TOWER_HAS_UNITS');
    }
    // Its floors are empty by now and go with it.
    store.data.floors = store.data.floors.filter((f) => f.towerId !== tower.id);
    // The filtered array replaces the old one, so code that kept a reference to the earlier array
    // would not see the removal.
    store.data.towers = store.data.towers.filter((t) => t.id !== tower.id);
    return c.body(null, 204);
  });

  r.get('/buildings/:buildingId/floors', admins, (c) => {
    const store = c.var.store;
    const building = requireBuilding(c, c.req.param('buildingId'));
    const floors = store.data.floors.filter((f) => f.buildingId === building.id);
    return c.json(floors.map((f) => floorJson(store, f)));
  });

  r.post('/buildings/:buildingId/floors', admins, async (c) => {
    const store = c.var.store;
    const building = requireBuilding(c, c.req.param('buildingId'));
    const body = await readBody(c);
    const number = requiredInteger(body, 'number');
    const towerId = optionalText(body, 'towerId');
    // The tower is optional, but one that is named must belong to this building. The answer is
    // 400, not 404, because the bad id came in the body and not in the address.
    if (
      towerId &&
      !store.data.towers.some((t) => t.id === towerId && t.buildingId === building.id)
    ) {
      fail(400, 'TOWER_NOT_FOUND');
    }
    // Floor numbers are unique within a tower, not within the building: floor 3 can exist in two
    // towers, but a second floor 3 in the same tower gives 409.
    const taken = store.data.floors.some(
      (f) => f.buildingId === building.id && f.towerId === towerId && f.number === number,
    );
    if (taken) fail(409, 'FLOOR_NUMBER_TAKEN');
    const floor: SeedFloor = { id: store.nextId('f'), buildingId: building.id, towerId, number };
    store.data.floors.push(floor);
    return c.json(floorJson(store, floor), 201);
  });

  r.delete('/buildings/:buildingId/floors/:floorId', admins, (c) => {
    const store = c.var.store;
    const building = requireBuilding(c, c.req.param('buildingId'));
    const floorId = c.req.param('floorId');
    const floor = store.data.floors.find((f) => f.id === floorId && f.buildingId === building.id);
    if (!floor) fail(404, 'FLOOR_NOT_FOUND');
    // Units block the deletion; otherwise they would keep a floorId that leads nowhere and lose
    // their tower too.
    if (store.data.units.some((u) => u.floorId === floor.id)) fail(409, 'FLOOR_HAS_UNITS');
    store.data.floors = store.data.floors.filter((f) => f.id !== floor.id);
    return c.body(null, 204);
  });

  r.get('/buildings/:buildingId/units', admins, (c) => {
    const store = c.var.store;
    const building = requireBuilding(c, c.req.param('buildingId'));
    const towerId = c.req.query('towerId');
    const floorId = c.req.query('floorId');
    // An absent or empty query value switches its filter off. When both are given, a unit must
    // satisfy both.
    const units = store.data.units.filter(
      (u) =>
        u.buildingId === building.id &&
        (!floorId || u.floorId === floorId) &&
        (!towerId || towerOfUnit(store, u) === towerId),
    );
    return c.json(paginate(c, units, (u) => unitJson(store, u)));
  });

  r.post('/buildings/:buildingId/units', admins, async (c) => {
    const store = c.var.store;
    const building = requireBuilding(c, c.req.param('buildingId'));
    const body = await readBody(c);
    const number = requiredText(body, 'number');
    const floorId = requiredText(body, 'floorId');
    // The floor fixes where the unit lies, so it is looked up before the tower check and the
    // number check, which both read floor.towerId.
    const floor = store.data.floors.find((f) => f.id === floorId && f.buildingId === building.id);
    if (!floor) fail(400, 'FLOOR_NOT_FOUND');
    const towerId = optionalText(body, 'towerId');
    // The tower in the body is only a cross-check and is not stored: with a floor in tower t1,
    // sending t2 gives 400, and leaving it out is accepted.
    if (towerId !== null && towerId !== floor.towerId) fail(400, 'TOWER_DOES_NOT_MATCH_FLOOR');
    // Unit numbers are compared across the floors of one tower. Unit 101 on floor 1 blocks another
    // 101 on floor 2 of that tower, but not one in a different tower.
    const taken = store.data.units.some(
      (u) =>
        u.buildingId === building.id &&
        u.number === number &&
        towerOfUnit(store, u) === floor.towerId,
    );
    if (taken) fail(409, 'UNIT_NUMBER_TAKEN');
    // The fields still being read here can be rejected, which is harmless because the unit is
    // pushed only after the object is complete.
    const unit: SeedUnit = {
      id: store.nextId('u'),
      buildingId: building.id,
      floorId: floor.id,
      number,
      status: oneOf(body, 'status', UNIT_STATUSES, 'AVAILABLE'),
      type: oneOf(body, 'type', UNIT_TYPES, 'APARTMENT'),
      sqMeters: optionalNumber(body, 'sqMeters'),
    };
    store.data.units.push(unit);
    return c.json(unitJson(store, unit), 201);
  });

  r.delete('/buildings/:buildingId/units/:unitId', admins, (c) => {
    const store = c.var.store;
    const building = requireBuilding(c, c.req.param('buildingId'));
    const unitId = c.req.param('unitId');
    const unit = store.data.units.find((u) => u.id === unitId && u.buildingId === building.id);
    if (!unit) fail(404, 'UNIT_NOT_FOUND');
    // Only active residents block the deletion; a unit whose residents have all left can go.
    if (store.data.residents.some((x) => x.unitId === unit.id && x.active)) {
      fail(409, 'UNIT_HAS_RESIDENTS');
    }
    store.data.units = store.data.units.filter((u) => u.id !== unit.id);
    // Vehicles belong to a unit, so they are removed with it and their passes stop being found at
    // the reception desk.
    store.data.vehicles = store.data.vehicles.filter((v) => v.unitId !== unit.id);
    return c.body(null, 204);
  });

  return r;
}
