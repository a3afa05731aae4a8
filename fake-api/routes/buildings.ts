/*
 * Lists a company's buildings with its plan usage, adds new ones and gives the figures of a
 * building's dashboard. The session's company decides which buildings count, and the user's role
 * and assigned buildings decide which are shown. The list tells the client whether one more
 * building fits the plan, and creation applies the same limit again before storing anything.
 */
import { Hono } from 'hono';

import {
  ADMIN_ROLES,
  companyOf,
  guard,
  requireBuilding,
  seesAllBuildings,
  type ApiEnv,
} from '../guard';
import { fail, optionalNumber, optionalText, readBody, requiredText } from '../http';
import type { Role, SeedBuilding } from '../seed';
import type { FakeStore } from '../store';

/**
 * Reception may read the list and the dashboard but is not among the roles that create buildings.
 */
const READERS: readonly Role[] = [...ADMIN_ROLES, 'RECEPTION'];
const CREATORS: readonly Role[] = ['SUPER_ADMIN', 'COMPANY_ADMIN'];

/**
 * The counts are taken from the store on each call, so they follow added or removed units, towers
 * and floors with no counter to keep up to date.
 */
export function buildingJson(store: FakeStore, b: SeedBuilding) {
  const { towers, floors, units } = store.data;
  return {
    id: b.id,
    companyId: b.companyId,
    name: b.name,
    address: b.address,
    district: b.district,
    city: b.city,
    totalFloors: b.totalFloors,
    _count: {
      units: units.filter((u) => u.buildingId === b.id).length,
      towers: towers.filter((t) => t.buildingId === b.id).length,
      floors: floors.filter((f) => f.buildingId === b.id).length,
    },
  };
}

export function buildingRoutes() {
  const r = new Hono<ApiEnv>();

  r.get('/buildings', guard({ tenant: 'required', roles: READERS }), (c) => {
    const store = c.var.store;
    const { user, company } = c.var.auth;
    const all = store.data.buildings.filter((b) => b.companyId === company?.id);
    // Only the list is narrowed to the user's buildings. The plan figures below use the company's
    // full set, so usedBuildings can be higher than the number of rows returned.
    const visible = seesAllBuildings(user)
      ? all
      : all.filter((b) => user.buildingIds.includes(b.id));
    // Null stands for no limit, and canAddBuilding depends on that distinction.
    const max = company?.maxBuildings ?? null;
    return c.json({
      data: visible.map((b) => buildingJson(store, b)),
      planInfo: {
        plan: company?.plan ?? '',
        maxBuildings: max,
        usedBuildings: all.length,
        canAddBuilding: CREATORS.includes(user.role) && (max === null || all.length < max),
      },
    });
  });

  r.post('/buildings', guard({ tenant: 'required', roles: CREATORS }), async (c) => {
    const store = c.var.store;
    const company = companyOf(c);
    const body = await readBody(c);
    const building: SeedBuilding = {
      id: store.nextId('b'),
      companyId: company.id,
      name: requiredText(body, 'name'),
      address: requiredText(body, 'address'),
      district: optionalText(body, 'district'),
      city: optionalText(body, 'city'),
      totalFloors: optionalNumber(body, 'totalFloors', { integer: true }),
      stats: { visitsToday: 0, openClaims: 0, pendingFees: 0 },
    };
    // Runs after the body is read, so an invalid field is reported before a full plan. With a
    // limit of 3, the third building is accepted and a fourth is refused.
    const used = store.data.buildings.filter((b) => b.companyId === company.id).length;
    if (company.maxBuildings !== null && used >= company.maxBuildings) {
      fail(403, 'PLAN_LIMIT_REACHED');
    }
    store.data.buildings.push(building);
    return c.json(buildingJson(store, building), 201);
  });

  r.get('/buildings/:buildingId/dashboard', guard({ tenant: 'required', roles: READERS }), (c) => {
    const store = c.var.store;
    const building = requireBuilding(c, c.req.param('buildingId'));
    // Residents and units are counted live, while visits, claims and fees come from the building's
    // stored stats, which are zero for one created here.
    const residents = store.data.residents.filter((x) => x.buildingId === building.id && x.active);
    return c.json({
      residents: residents.length,
      visitsToday: building.stats.visitsToday,
      openClaims: building.stats.openClaims,
      pendingFees: building.stats.pendingFees,
      units: store.data.units.filter((u) => u.buildingId === building.id).length,
    });
  });

  return r;
}
