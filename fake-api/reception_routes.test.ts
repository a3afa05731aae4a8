/*
 * Drives the fake API over HTTP as reception accounts and checks which buildings they reach, how
 * visit and vehicle passes validate, and how check-in, entry and exit change state. Requests carry
 * a token issued straight through the API's control object, so no test logs in first. Calls
 * expected to be refused go through send, which turns an error response into an ordinary one whose
 * status can be compared.
 */
import { create } from 'axios';

import { useFakeApi } from './jest';
import { send, signedIn } from './route_test_kit';

const api = useFakeApi();
const http = create({ baseURL: api.baseURL });

/**
 * Leaving the tenant out passes undefined on, so signedIn applies its own default company.
 */
const as = (email: string, tenant?: string) => signedIn(api.control, email, tenant);

const DESK = 'porteria@olivos.pe';
const B1 = '/buildings/b-olivos-1';
const B2 = '/buildings/b-olivos-2';
/**
 * One hour ahead of module load, so passes carrying it are still live while the tests run.
 */
const LATER = new Date(Date.now() + 3600_000).toISOString();

// Both visits copy the first seed visit, building and visitor name included, and differ from it in
// id, status, token and expiry. The distinct tokens let a test present the pass of one visit for
// the other.
beforeEach(() => {
  api.control.update((s) => {
    s.visits.push(
      { ...s.visits[0]!, id: 'vis-ok', status: 'PENDING', qrToken: 'qr-ok', expiresAt: LATER },
      { ...s.visits[0]!, id: 'vis-in', status: 'INSIDE', qrToken: 'qr-in', expiresAt: LATER },
    );
  });
});

describe('reception desk', () => {
  it('reaches both buildings of its receptionist, their dashboards and nothing else', async () => {
    const list = await http.get('/buildings', as(DESK));
    expect(list.data.data.map((b: { id: string }) => b.id)).toEqual(['b-olivos-1', 'b-olivos-2']);
    expect((await http.get(`${B2}/dashboard`, as(DESK))).data.visitsToday).toBe(2);
    expect((await send(http.get(`${B1}/dashboard`, as('recepcion@olivos.pe')))).status).toBe(200);
    expect((await send(http.get(`${B2}/dashboard`, as('recepcion@olivos.pe')))).status).toBe(403);
    expect((await send(http.get(`${B1}/claims`, as(DESK)))).status).toBe(403);
  });

  // A row with five values leaves email undefined, so the desk account is used; only the resident
  // row names its own. An unknown token answers 404, while a token that exists for another
  // building answers 400.
  it.each([
    ['a live visit', B1, 'visits', 'qr-ok', 200],
    ['an unknown token', B1, 'visits', 'qr-nada', 404],
    ["another building's pass", B2, 'visits', 'qr-ok', 400],
    ['an expired visit', B1, 'visits', 'qr-vis-1', 410],
    ['a vehicle pass', B1, 'vehicles', 'qr-v-1', 200],
    ["another building's vehicle", B1, 'vehicles', 'qr-v-2', 400],
    ['a resident', B1, 'visits', 'qr-ok', 403, 'residente@olivos.pe'],
  ])('validation of %s answers %i', async (_n, b, kind, qrToken, status, email = DESK) => {
    const res = await send(http.post(`${b}/${kind}/validate-qr`, { qrToken }, as(email)));
    expect(res.status).toBe(status);
  });

  it('answers the visit and the vehicle with their unit and presence', async () => {
    const visit = await http.post(`${B1}/visits/validate-qr`, { qrToken: 'qr-ok' }, as(DESK));
    expect(visit.data).toMatchObject({
      id: 'vis-ok',
      visitorName: 'Rosa Quispe',
      status: 'PENDING',
    });
    const car = await http.post(`${B1}/vehicles/validate-qr`, { qrToken: 'qr-v-1' }, as(DESK));
    expect(car.data).toMatchObject({
      id: 'v-1',
      plate: 'ABC-123',
      isInside: false,
      unit: { number: '101' },
    });
    // An exact match: apart from the two names, nothing else about the resident's user may appear.
    expect(car.data.unit.residents[0].user).toEqual({ name: 'María', lastName: 'Torres' });
  });

  // The order matters: the refused token must leave the visit pending, or the second call could
  // not answer 200. The third call repeats the second and meets a visit that is already inside.
  it('checks in a pending visit once, with its own token', async () => {
    const path = `${B1}/visits/vis-ok/check-in`;
    expect((await send(http.patch(path, { qrToken: 'qr-in' }, as(DESK)))).status).toBe(400);
    expect((await send(http.patch(path, { qrToken: 'qr-ok' }, as(DESK)))).status).toBe(200);
    expect((await send(http.patch(path, { qrToken: 'qr-ok' }, as(DESK)))).status).toBe(409);
    const inside = `${B1}/visits/vis-in/check-in`;
    expect((await send(http.patch(inside, { qrToken: 'qr-in' }, as(DESK)))).status).toBe(409);
  });

  it('lets a vehicle in with its token and out without a body, once each', async () => {
    const entry = `${B1}/vehicles/v-1/entry`;
    const exit = `${B1}/vehicles/v-1/exit`;
    // The vehicle starts outside, so leaving before any entry is a conflict.
    expect((await send(http.patch(exit, undefined, as(DESK)))).status).toBe(409);
    expect((await send(http.patch(entry, { qrToken: 'qr-v-3' }, as(DESK)))).status).toBe(400);
    expect((await send(http.patch(entry, { qrToken: 'qr-v-1' }, as(DESK)))).status).toBe(200);
    expect((await send(http.patch(entry, { qrToken: 'qr-v-1' }, as(DESK)))).status).toBe(409);
    const out = await send(http.patch(exit, undefined, as(DESK)));
    expect([out.status, out.data.isInside]).toEqual([200, false]);
  });
});
