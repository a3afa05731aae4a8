/*
 * Runs assemblies from draft to closed and records the residents' votes. An administrator creates
 * one as DRAFT with its options, then moves it to ACTIVE and to CLOSED, one step at a time and
 * never back. Residents see the assemblies of their own buildings once they have left the draft
 * state, and may vote once in each while it is active and its time window is open. Vote totals are
 * stored counters, kept on each option and on the assembly and raised together by the vote
 * handler.
 */
import { Hono, type Context } from 'hono';

import { ADMIN_ROLES, guard, requireBuilding, type ApiEnv } from '../guard';
import { fail, optionalText, readBody, requiredText } from '../http';
import type { SeedAssembly, SeedUser } from '../seed';
import type { FakeStore } from '../store';
import { resolveDate } from './bookings';

/** The two moves an assembly's status may make. */
const NEXT_STATUS: Record<string, string> = { DRAFT: 'ACTIVE', ACTIVE: 'CLOSED' };

/**
 * Requires seconds and either three or six fraction digits, and refuses any zone suffix, since
 * these texts are meant as the server's local time.
 */
const LOCAL_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?$/;

/** A sent or stored date-time as a moment; an offset-less text is the server's local time. */
function momentOf(text: string): number {
  // Fractions of six digits are cut to three before parsing, so .123456 becomes .123; milliseconds
  // are the finest unit a Date holds.
  return Date.parse(resolveDate(text).replace(/(\.\d{3})\d{3}/, '$1'));
}

/**
 * With a viewer the answer gains userVotedOptionId, which is null until that user votes; without
 * one the key is absent, so administrators are not shown a vote of their own. An unknown creator
 * likewise leaves createdBy out altogether.
 */
function assemblyJson(store: FakeStore, a: SeedAssembly, viewer?: SeedUser) {
  const creator = store.data.users.find((u) => u.id === a.createdById);
  return {
    id: a.id,
    buildingId: a.buildingId,
    title: a.title,
    description: a.description,
    status: a.status,
    startsAt: resolveDate(a.startsAt),
    endsAt: resolveDate(a.endsAt),
    ...(creator
      ? { createdBy: { id: creator.id, name: creator.name, lastName: creator.lastName } }
      : {}),
    options: a.options.map((o, order) => ({
      id: o.id,
      label: o.label,
      description: null,
      order,
      _count: { votes: o.votes },
    })),
    _count: { votes: a.votes },
    ...(viewer ? { userVotedOptionId: a.voters[viewer.id] ?? null } : {}),
  };
}

/**
 * At least two options are needed for a choice, and each must be an object with a label. One bad
 * entry refuses the whole request, before anything is stored.
 */
function optionsOf(body: Record<string, unknown>): { label: string }[] {
  const options = body.options;
  if (!Array.isArray(options) || options.length < 2) {
    fail(400, 'VALIDATION_ERROR', { field: 'options' });
  }
  return options.map((o: unknown) => {
    if (typeof o !== 'object' || o === null) fail(400, 'VALIDATION_ERROR', { field: 'options' });
    return { label: requiredText(o as Record<string, unknown>, 'label') };
  });
}

/**
 * Matching the building as well as the id means an assembly of another building answers 404, like
 * an unknown one.
 */
function buildingAssembly(c: Context<ApiEnv>, buildingId: string): SeedAssembly {
  const id = c.req.param('assemblyId');
  const found = c.var.store.data.assemblies.find((a) => a.id === id && a.buildingId === buildingId);
  if (!found) fail(404, 'ASSEMBLY_NOT_FOUND');
  return found;
}

/** Assemblies: the administrators' list, creation and status; the residents' list and vote. */
export function assemblyRoutes() {
  const r = new Hono<ApiEnv>();
  const admins = guard({ tenant: 'required', roles: ADMIN_ROLES });
  const residents = guard({ tenant: 'required', roles: ['RESIDENT'] });

  r.get('/buildings/:buildingId/assemblies', admins, (c) => {
    const store = c.var.store;
    const building = requireBuilding(c, c.req.param('buildingId'));
    const rows = store.data.assemblies.filter((a) => a.buildingId === building.id);
    return c.json({ data: rows.map((a) => assemblyJson(store, a)) });
  });

  r.post('/buildings/:buildingId/assemblies', admins, async (c) => {
    const store = c.var.store;
    const building = requireBuilding(c, c.req.param('buildingId'));
    const body = await readBody(c);
    const title = requiredText(body, 'title');
    const startsAt = requiredText(body, 'startsAt');
    const endsAt = requiredText(body, 'endsAt');
    for (const [key, value] of [
      ['startsAt', startsAt],
      ['endsAt', endsAt],
    ]) {
      if (!LOCAL_DATE_TIME.test(value)) fail(400, 'VALIDATION_ERROR', { field: key });
    }
    // Written as a negated "greater than" so that a NaN from an unreadable date is refused too; a
    // plain "less or equal" would let it through. Equal moments also fail.
    if (!(momentOf(endsAt) > momentOf(startsAt))) fail(400, 'ENDS_BEFORE_START');
    const options = optionsOf(body);
    const assembly: SeedAssembly = {
      id: store.nextId('as'),
      buildingId: building.id,
      title,
      description: optionalText(body, 'description'),
      status: 'DRAFT',
      startsAt,
      endsAt,
      createdById: c.var.auth.user.id,
      votes: 0,
      options: options.map((o) => ({ id: store.nextId('op'), label: o.label, votes: 0 })),
      voters: {},
    };
    store.data.assemblies.push(assembly);
    return c.json(assemblyJson(store, assembly), 201);
  });

  r.patch('/buildings/:buildingId/assemblies/:assemblyId/status', admins, async (c) => {
    const store = c.var.store;
    const building = requireBuilding(c, c.req.param('buildingId'));
    const assembly = buildingAssembly(c, building.id);
    const status = (await readBody(c)).status;
    // From DRAFT only ACTIVE passes, and from ACTIVE only CLOSED. CLOSED has no entry, so the
    // lookup gives undefined, which no text equals, and the answer is 409. Repeating the current
    // status is refused in the same way.
    if (typeof status !== 'string' || NEXT_STATUS[assembly.status] !== status) {
      fail(409, 'INVALID_STATUS_CHANGE');
    }
    assembly.status = status;
    return c.json(assemblyJson(store, assembly));
  });

  r.get('/me/assemblies', residents, (c) => {
    const store = c.var.store;
    const { user } = c.var.auth;
    const rows = store.data.assemblies.filter(
      (a) => a.status !== 'DRAFT' && user.buildingIds.includes(a.buildingId),
    );
    return c.json(rows.map((a) => assemblyJson(store, a, user)));
  });

  r.post('/me/assemblies/:assemblyId/vote', residents, async (c) => {
    const store = c.var.store;
    const { user } = c.var.auth;
    const id = c.req.param('assemblyId');
    // A draft and an assembly of another building both answer 404, so a resident cannot tell that
    // they exist.
    const assembly = store.data.assemblies.find(
      (a) => a.id === id && a.status !== 'DRAFT' && user.buildingIds.includes(a.buildingId),
    );
    if (!assembly) fail(404, 'ASSEMBLY_NOT_FOUND');
    const optionId = (await readBody(c)).optionId;
    const option = assembly.options.find((o) => o.id === optionId);
    if (!option) fail(400, 'VALIDATION_ERROR', { field: 'optionId' });
    // The body has already been awaited, and nothing from here to the counters awaits again. Two
    // simultaneous votes by one user therefore cannot both pass this test; an await added in
    // between would open that gap.
    if (assembly.voters[user.id] !== undefined) fail(409, 'Ya has votado en esta asamblea');
    const now = Date.now();
    // The start is exclusive and the end inclusive: a vote at exactly endsAt counts, one at
    // exactly startsAt does not. The status must be ACTIVE as well, so closing early stops voting
    // before the end is reached.
    const open =
      assembly.status === 'ACTIVE' &&
      now > momentOf(assembly.startsAt) &&
      now <= momentOf(assembly.endsAt);
    if (!open) fail(400, 'ASSEMBLY_NOT_OPEN');
    // These three changes belong together. The voter entry blocks a second vote and feeds
    // userVotedOptionId, and raising both counters keeps the assembly's total in step with its
    // options.
    assembly.voters[user.id] = option.id;
    option.votes += 1;
    assembly.votes += 1;
    return c.json({ assemblyId: assembly.id, optionId: option.id }, 201);
  });

  return r;
}
