/*
 * Exercises the booking and assembly routes over HTTP against a running fake API, as residents,
 * administrators and a receptionist. Calls expected to succeed go straight through axios, which
 * throws on an error status and so fails the test; calls expected to be refused go through send,
 * which hands back the response so its status can be read. The tests lean on ids and counts from
 * the seed, so a change there can break them. One test calls the date helper directly with a fixed
 * clock.
 */
import { create } from 'axios';

import { useFakeApi } from './jest';
import { send, signedIn } from './route_test_kit';
import { resolveDate } from './routes/bookings';

const api = useFakeApi();
const http = create({ baseURL: api.baseURL });

const as = (email: string, tenant?: string) => signedIn(api.control, email, tenant);

const ADMIN = 'admin@olivos.pe';
const RESIDENT = 'residente@olivos.pe';
const B = '/buildings/b-olivos-1';

test('relative seed dates follow the clock; other texts stay as written', () => {
  // Date.UTC counts months from 0, so 11 is December. The moment is chosen so that the UTC date
  // (26th) and the Lima date (25th) differ.
  const now = Date.UTC(2026, 11, 26, 2, 30); // 21:30 on the 25th in Lima
  expect(resolveDate('now+2h', now)).toBe('2026-12-26T04:30:00.000Z');
  expect(resolveDate('now-1d', now)).toBe('2026-12-25T02:30:00.000Z');
  // "day" starts from the Lima date, so day+0 gives the 25th although UTC is already on the 26th.
  // The time after the T is kept as written. Seven days on from the 25th rolls over into the new
  // year.
  expect(resolveDate('day+0T17:00:00.000Z', now)).toBe('2026-12-25T17:00:00.000Z');
  expect(resolveDate('day+7T17:00:00.000Z', now)).toBe('2027-01-01T17:00:00.000Z');
  // The clock is built with the local constructor, so the result holds in whatever time zone the
  // tests run. From 23:00 on 31 December, one day on is midnight of 1 January, written without a
  // Z.
  expect(resolveDate('local+1', new Date(2026, 11, 31, 23).getTime())).toBe(
    '2027-01-01T00:00:00.000',
  );
  expect(resolveDate('2026-03-10T18:00:00.000')).toBe('2026-03-10T18:00:00.000');
});

describe('areas and bookings', () => {
  test('areas: create, edit (left-out keys clear), and no delete while bookings refer to one', async () => {
    const created = await http.post(
      `${B}/bookings/areas`,
      { name: 'Sala de juegos', capacity: 8, bookingCost: 12.5, requiresApproval: false },
      as(ADMIN),
    );
    expect(created.status).toBe(201);
    const id = created.data.id as string;
    // Capacity 8 and cost 12.5 are left out here. The nulls expected below show that PUT replaces
    // the whole area instead of merging into it.
    await http.put(
      `${B}/bookings/areas/${id}`,
      { name: 'Sala de juegos', requiresApproval: true },
      as(ADMIN),
    );
    const list = await http.get(`${B}/bookings/areas`, as(ADMIN));
    expect(list.data.find((a: { id: string }) => a.id === id)).toMatchObject({
      capacity: null,
      bookingCost: null,
      requiresApproval: true,
    });
    // The seed area without a rule answers without the key.
    expect(list.data.find((a: { id: string }) => a.id === 'area-piscina')).not.toHaveProperty(
      'requiresApproval',
    );

    // The seeded hall has bookings and is kept with a 409, while the area made above has none and
    // can go.
    expect((await send(http.delete(`${B}/bookings/areas/area-salon`, as(ADMIN)))).status).toBe(409);
    expect((await http.delete(`${B}/bookings/areas/${id}`, as(ADMIN))).status).toBe(204);
    // A capacity must be a whole number, so 2.5 is refused.
    const bad = await send(
      http.post(`${B}/bookings/areas`, { name: 'X', capacity: 2.5 }, as(ADMIN)),
    );
    expect(bad.status).toBe(400);
  });

  test('a resident books: pending or approved by the area, 409 on overlap, then the admin decides once', async () => {
    // A fixed day far from the seeded bookings, which sit around today, so only the bookings made
    // here can clash.
    const day = '2030-05-04T00:00:00.000';
    const slot = { date: day, startTime: '10:00', endTime: '12:00' };
    const first = await http.post(
      '/me/bookings',
      { areaId: 'area-salon', ...slot, notes: 'Reunión' },
      as(RESIDENT),
    );
    expect(first.data).toMatchObject({
      status: 'PENDING',
      date: day,
      area: { name: 'Salón de eventos' },
    });
    // The same slot as the hall booking above, but in another area: overlap is judged per area.
    const auto = await http.post(
      '/me/bookings',
      { areaId: 'area-parrilla', ...slot },
      as(RESIDENT),
    );
    expect(auto.data.status).toBe('APPROVED');
    // Without a rule an area asks for approval.
    const pool = await http.post('/me/bookings', { areaId: 'area-piscina', ...slot }, as(RESIDENT));
    expect(pool.data.status).toBe('PENDING');

    // 11:00 to 13:00 shares the hour from 11:00 to 12:00 with the first booking. That one is still
    // PENDING, so a booking holds its slot before it is approved.
    const clash = await send(
      http.post(
        '/me/bookings',
        { areaId: 'area-salon', date: day, startTime: '11:00', endTime: '13:00' },
        as(RESIDENT),
      ),
    );
    expect(clash.status).toBe(409);
    const after = await http.post(
      '/me/bookings',
      { areaId: 'area-salon', date: day, startTime: '13:00', endTime: '12:00' },
      as(RESIDENT),
    );
    expect(after.status).toBe(201);

    const path = `${B}/bookings/${first.data.id}/status`;
    expect((await http.patch(path, { status: 'APPROVED' }, as(ADMIN))).status).toBe(200);
    // The booking is already approved, so a second decision is a conflict, and the resident's list
    // below must still show the first one.
    expect((await send(http.patch(path, { status: 'REJECTED' }, as(ADMIN)))).status).toBe(409);
    const mine = await http.get('/me/bookings', as(RESIDENT));
    expect(mine.data.find((b: { id: string }) => b.id === first.data.id).status).toBe('APPROVED');
  });

  test("the resident's seeded bookings sit around today; other residents' are not listed", async () => {
    const mine = await http.get('/me/bookings', as(RESIDENT));
    const ids = mine.data.map((b: { id: string }) => b.id);
    // Extra bookings in the list are allowed; only these four must be there.
    expect(ids).toEqual(expect.arrayContaining(['bk-ayer', 'bk-hoy', 'bk-manana', 'bk-semana']));
    expect(ids).not.toContain('bk-pendiente');
    const all = await http.get(`${B}/bookings`, as(ADMIN));
    // A booking without an area leaves the key out altogether, so clients must not expect a null.
    expect(all.data.find((b: { id: string }) => b.id === 'bk-sin-area')).not.toHaveProperty('area');
  });

  test.each([
    ['a resident on the admin list', RESIDENT, 'get', `${B}/bookings`],
    ['an admin on the resident list', ADMIN, 'get', '/me/bookings'],
    ['a receptionist on the areas', 'recepcion@olivos.pe', 'get', `${B}/bookings/areas`],
  ])('role guard: %s', async (_name, email, method, path) => {
    const res = await send(http.request({ method, url: path, ...as(email) }));
    expect(res.status).toBe(403);
  });
});

describe('assemblies', () => {
  const body = {
    title: 'Nueva',
    startsAt: '2030-03-10T18:00:00.000',
    endsAt: '2030-03-11T18:00:00.000',
    options: [
      { label: 'Sí', order: 0 },
      { label: 'No', order: 1 },
    ],
  };

  test('creation makes a draft; a close not after the start or one option is refused', async () => {
    const res = await http.post(`${B}/assemblies`, body, as(ADMIN));
    expect(res.data).toMatchObject({
      status: 'DRAFT',
      startsAt: body.startsAt,
      _count: { votes: 0 },
    });
    // Each case breaks one thing in a valid body: a close equal to the start, since it must be
    // strictly later, and a single option, since a vote needs at least two.
    for (const wrong of [
      { ...body, endsAt: body.startsAt },
      { ...body, options: [{ label: 'Sí', order: 0 }] },
    ]) {
      expect((await send(http.post(`${B}/assemblies`, wrong, as(ADMIN)))).status).toBe(400);
    }
  });

  test('status moves DRAFT to ACTIVE to CLOSED only', async () => {
    const path = `${B}/assemblies/as-borrador/status`;
    // A draft cannot skip ACTIVE, and the last step shows that a closed assembly does not reopen.
    expect((await send(http.patch(path, { status: 'CLOSED' }, as(ADMIN)))).status).toBe(409);
    expect((await http.patch(path, { status: 'ACTIVE' }, as(ADMIN))).status).toBe(200);
    expect((await http.patch(path, { status: 'CLOSED' }, as(ADMIN))).status).toBe(200);
    expect((await send(http.patch(path, { status: 'ACTIVE' }, as(ADMIN)))).status).toBe(409);
  });

  test('residents see no drafts, their own vote, and vote once while the period is open', async () => {
    const list = await http.get('/me/assemblies', as(RESIDENT));
    // Keyed by id, so a draft that is not listed reads as undefined, while an assembly without a
    // vote by this resident has an explicit null.
    const byId = Object.fromEntries(list.data.map((a: { id: string }) => [a.id, a]));
    expect(byId['as-borrador']).toBeUndefined();
    expect(byId['as-cerrada'].userVotedOptionId).toBe('op-c1');
    expect(byId['as-abierta'].userVotedOptionId).toBeNull();

    const vote = (id: string, optionId: string) =>
      send(http.post(`/me/assemblies/${id}/vote`, { optionId }, as(RESIDENT)));
    // The first option does not belong to the assembly; the next two votes fall before and after
    // the voting period. All three are bad requests, whereas a second vote is a conflict even for
    // a different option.
    expect((await vote('as-abierta', 'op-x')).status).toBe(400);
    expect((await vote('as-futura', 'op-f1')).status).toBe(400);
    expect((await vote('as-vencida', 'op-v1')).status).toBe(400);
    expect((await vote('as-abierta', 'op-a1')).status).toBe(201);
    expect((await vote('as-abierta', 'op-a2')).status).toBe(409);

    const after = await http.get('/me/assemblies', as(RESIDENT));
    const open = after.data.find((a: { id: string }) => a.id === 'as-abierta');
    // The total of 9 includes the one accepted vote; the refused second vote must not be counted
    // on top.
    expect(open).toMatchObject({ userVotedOptionId: 'op-a1', _count: { votes: 9 } });
    expect(open.options[0]._count.votes).toBe(2);
  });
});
