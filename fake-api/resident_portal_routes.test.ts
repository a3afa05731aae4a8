/*
 * Exercises the endpoints under /me as a resident with a unit, and compares them with a resident
 * who has none and with an administrator. Several tests follow one record across roles: a visit or
 * vehicle created by the resident must turn up in the building lists that administrators read. The
 * fee tests cover statuses, computed debt, receipts, payment methods and meter readings. Expected
 * values such as ids, plates and amounts come from the seed data, so changing the seed means
 * changing them here too.
 */
import { create } from 'axios';

import { useFakeApi } from './jest';
import { send, signedIn } from './route_test_kit';

const api = useFakeApi();
const http = create({ baseURL: api.baseURL });

const as = (email: string, tenant?: string) => signedIn(api.control, email, tenant);

const MARIA = 'residente@olivos.pe';
/**
 * A resident account without a residency; it should get empty lists and a zero debt rather than
 * errors, but it cannot create a visit.
 */
const NO_UNIT = 'sinunidad@olivos.pe';

describe('resident portal', () => {
  // The two refusals differ: a signed-in administrator has the wrong role and gets 403, while a
  // request without a token is not authenticated at all and gets 401.
  it('is for residents only', async () => {
    for (const path of ['/me/profile', '/me/visits', '/me/vehicles', '/me/claims']) {
      expect((await send(http.get(path, as('admin@olivos.pe')))).status).toBe(403);
    }
    expect((await send(http.get('/me/profile'))).status).toBe(401);
  });

  it('gives the profile with its residencies; a resident without one has an empty list', async () => {
    const res = await http.get('/me/profile', as(MARIA));
    expect(res.data).toMatchObject({ name: 'María', lastName: 'Torres', email: MARIA });
    expect(res.data.residencies[0].unit).toEqual({
      id: 'b-olivos-1-t1-u101',
      number: '101',
      building: { id: 'b-olivos-1', name: 'Torre Los Olivos' },
    });
    expect((await http.get('/me/profile', as(NO_UNIT))).data.residencies).toEqual([]);
  });

  it('creates a visit that the administrators list and reception can check in', async () => {
    // The validity must be a whole number of hours, so 1.5 is refused even though the name is
    // present.
    const bad = await send(
      http.post('/me/visits', { visitorName: 'Ana', hoursValid: 1.5 }, as(MARIA)),
    );
    expect(bad.status).toBe(400);
    expect((await send(http.post('/me/visits', { hoursValid: 2 }, as(MARIA)))).status).toBe(400);
    // The body is valid here; the refusal comes from the account having no unit to receive the
    // visitor.
    expect((await send(http.post('/me/visits', { visitorName: 'Ana' }, as(NO_UNIT)))).status).toBe(
      400,
    );

    const made = await http.post('/me/visits', { visitorName: 'Ana', hoursValid: 2 }, as(MARIA));
    expect(made.status).toBe(201);
    expect(made.data.qrDataUrl).toMatch(/^data:image\/png;base64,/);
    expect(made.data).toMatchObject({ destinationUnit: '101', status: 'PENDING' });

    const mine = await http.get('/me/visits', as(MARIA));
    // The list puts the newest visit first, which is why the one just made is expected at index 0.
    // The same holds for the administrators' list below.
    expect(mine.data[0].id).toBe(made.data.id);
    expect(
      mine.data.every(
        (v: { createdBy: { id: string } }) => v.createdBy.id === 'u-residente-olivos',
      ),
    ).toBe(true);
    const admin = await http.get('/buildings/b-olivos-1/visits', as('admin@olivos.pe'));
    expect(admin.data.data[0].id).toBe(made.data.id);
    // An administrator can do this because the desk roles include the administrator roles. The
    // token must be the one returned on creation, since check-in compares it with the stored one.
    const checkIn = await http.patch(
      `/buildings/b-olivos-1/visits/${made.data.id}/check-in`,
      { qrToken: made.data.qrToken },
      as('admin@olivos.pe'),
    );
    expect(checkIn.data.status).toBe('INSIDE');
  });

  it("registers, shows and deletes the resident's own vehicles only", async () => {
    const list = await http.get('/me/vehicles', as(MARIA));
    expect(list.data.map((v: { plate: string }) => v.plate)).toEqual(['ABC-123']);

    // The seed plate is ABC-123, so the lower-case spelling shows that duplicates are found
    // regardless of case. The plate made next comes back as nue-111, which shows that the case
    // sent is kept.
    const dup = await send(http.post('/me/vehicles', { plate: 'abc-123' }, as(MARIA)));
    expect(dup.status).toBe(409);
    const made = await http.post(
      '/me/vehicles',
      { plate: 'nue-111', type: 'BICYCLE', color: 'Azul' },
      as(MARIA),
    );
    expect(made.status).toBe(201);
    expect(made.data).toMatchObject({
      plate: 'nue-111',
      type: 'BICYCLE',
      color: 'Azul',
      brand: null,
    });
    const admin = await http.get('/buildings/b-olivos-1/vehicles', as('admin@olivos.pe'));
    expect(admin.data.map((v: { plate: string }) => v.plate)).toContain('nue-111');

    const qr = await http.get(`/me/vehicles/${made.data.id}/qr`, as(MARIA));
    expect(qr.data).toMatchObject({ plate: 'nue-111', color: 'Azul' });
    expect((await http.delete(`/me/vehicles/${made.data.id}`, as(MARIA))).status).toBe(200);
    // The same path answered before the deletion, so the 404 shows that the vehicle is really gone
    // and not merely hidden from a list.
    expect((await send(http.get(`/me/vehicles/${made.data.id}/qr`, as(MARIA)))).status).toBe(404);

    // A neighbour's vehicle does not exist for this resident.
    expect((await send(http.delete('/me/vehicles/v-3', as(MARIA)))).status).toBe(404);
    expect((await send(http.get('/me/vehicles/v-3/qr', as(MARIA)))).status).toBe(404);
  });

  it('dates the bookings from today and reads claims and alerts of the own building', async () => {
    const bookings = (await http.get('/me/bookings', as(MARIA))).data;
    expect(bookings).toHaveLength(5);
    // The date is midnight with no zone suffix, so a client must not read it as UTC.
    expect(bookings[0].date).toMatch(/^\d{4}-\d{2}-\d{2}T00:00:00\.000$/);
    expect(bookings.find((b: { status: string }) => b.status === 'CANCELLED').area.name).toBe(
      'Gimnasio',
    );
    const claims = (await http.get('/me/claims', as(MARIA))).data as {
      user: { id: string };
      createdAt: string;
    }[];
    expect(claims.length).toBeGreaterThan(0);
    expect(claims.every((c) => c.user.id === 'u-residente-olivos')).toBe(true);
    const dates = claims.map((c) => c.createdAt);
    // ISO texts of one form sort as text in time order, so reversing the sorted list gives newest
    // first. The copy is needed because sort works in place and would otherwise reorder the very
    // list being checked.
    expect(dates).toEqual([...dates].sort().reverse());
    expect((await http.get('/me/alerts', as(MARIA))).data[0].title).toBe('Corte de agua el jueves');
    expect((await http.get('/me/alerts', as(NO_UNIT))).data).toEqual([]);
  });
});

describe('resident fees', () => {
  it('lists the own fees in every status, with the debt computed from them', async () => {
    const fees = (await http.get('/me/fees', as(MARIA))).data;
    // Sets ignore order and repeats, so several fees may share a status as long as each of the
    // four occurs and no fifth one does.
    expect(new Set(fees.map((f: { status: string }) => f.status))).toEqual(
      new Set(['PAID', 'OVERDUE', 'PARTIAL', 'PENDING']),
    );
    expect(fees.every((f: { unit: { number: string } }) => f.unit.number === '101')).toBe(true);
    expect(fees.find((f: { id: string }) => f.id === 'f-3').payments).toEqual([
      expect.objectContaining({ amount: 150 }),
    ]);
    const debt = (await http.get('/me/debt-summary', as(MARIA))).data;
    // The pending total includes the overdue amount: 367.5 + 200 + 350 + 42.8 = 960.3. Adding the
    // two totals together would therefore count the 367.5 twice.
    expect(debt).toEqual({
      totalOverdue: 367.5,
      totalPending: 367.5 + 200 + 350 + 42.8,
      overdueCount: 1,
    });
    expect((await http.get('/me/debt-summary', as(NO_UNIT))).data.totalOverdue).toBe(0);
  });

  // The refused rows for f-5 show that a number and a blank text are both rejected, and the last
  // row that the same fee does accept a proper URL. A neighbour's fee answers 404, as if it did
  // not exist, rather than 403.
  it.each([
    ['a paid fee', 'f-1', { receiptUrl: 'https://x/r.jpg' }, 409],
    ['no text URL', 'f-5', { receiptUrl: 5 }, 400],
    ['a blank URL', 'f-5', { receiptUrl: '  ' }, 400],
    ["a neighbour's fee", 'f-6', { receiptUrl: 'https://x/r.jpg' }, 404],
    ['an open fee', 'f-5', { receiptUrl: 'https://x/r.jpg' }, 200],
  ])('takes a receipt: %s', async (_name, id, body, status) => {
    const res = await send(http.patch(`/me/fees/${id}/receipt`, body, as(MARIA)));
    expect(res.status).toBe(status);
    if (status === 200) expect(res.data.receipt).toBe('https://x/r.jpg');
  });

  it("gives the building's active payment methods only", async () => {
    const methods = (await http.get('/me/payment-methods', as(MARIA))).data;
    // "pm-5", cash at the front desk, is switched off.
    expect(methods.map((m: { id: string }) => m.id)).toEqual(['pm-1', 'pm-2', 'pm-3', 'pm-4']);
    const readings = (await http.get('/me/meter-readings', as(MARIA))).data;
    // The seed must hold readings both with and without a photo, so that clients meet the null
    // case as well as the text one.
    expect(readings.some((r: { photoUrl: unknown }) => r.photoUrl === null)).toBe(true);
    expect(readings.some((r: { photoUrl: unknown }) => typeof r.photoUrl === 'string')).toBe(true);
  });
});
