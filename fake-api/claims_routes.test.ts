/*
 * Checks the claim routes from three sides: the administrator who lists, answers and assigns
 * claims, the resident who files them and the provider who works on them. It first pins what the
 * seed holds, because the later paging totals and lookups depend on it. Requests go over HTTP, and
 * the effects are then often read straight from the control's seed, which shows what was stored
 * and not only what was answered.
 */
import { create } from 'axios';

import { useFakeApi } from './jest';
import { send, signedIn } from './route_test_kit';

const api = useFakeApi();
const http = create({ baseURL: api.baseURL });

const as = (email: string, tenant?: string) => signedIn(api.control, email, tenant);

const ADMIN = 'admin@olivos.pe';
const PROVIDER = 'proveedor@olivos.pe';
const CLAIMS = '/buildings/b-olivos-1/claims';

describe('claims seed', () => {
  it('holds 45 claims of Torre Los Olivos in every status and priority', () => {
    const claims = api.control.seed.claims.filter((c) => c.buildingId === 'b-olivos-1');
    expect(claims).toHaveLength(45);
    // Comparing sets demands that all four values occur and that no other value does.
    expect(new Set(claims.map((c) => c.status))).toEqual(
      new Set(['OPEN', 'IN_PROGRESS', 'RESOLVED', 'CLOSED']),
    );
    expect(new Set(claims.map((c) => c.priority))).toEqual(
      new Set(['LOW', 'MEDIUM', 'HIGH', 'URGENT']),
    );
    // Each of these links must occur both empty and filled, so that both cases turn up in the
    // data.
    for (const key of ['unitId', 'reporterId', 'assigneeId'] as const) {
      expect(claims.some((c) => c[key] === null)).toBe(true);
      expect(claims.some((c) => c[key] !== null)).toBe(true);
    }
    expect(claims.some((c) => c.evidencePhotoUrls.length > 0)).toBe(true);
    expect(claims.some((c) => c.assigneeId !== null && c.photoUrls.length > 0)).toBe(true);
  });
});

describe("administrators' claims", () => {
  it('pages the newest first, with unit, reporter, assignee and photo addresses', async () => {
    const first = await http.get(CLAIMS, { ...as(ADMIN), params: { page: 1, limit: 20 } });
    // 45 claims at 20 a page make three pages, the last with 45 - 40 = 5.
    expect(first.data).toMatchObject({ total: 45, page: 1, limit: 20, totalPages: 3 });
    expect(first.data.data).toHaveLength(20);
    const third = await http.get(CLAIMS, { ...as(ADMIN), params: { page: 3, limit: 20 } });
    expect(third.data.data).toHaveLength(5);
    const dates = [...first.data.data, ...third.data.data].map(
      (c: { createdAt: string }) => c.createdAt,
    );
    // Pages 1 and 3 are joined, so this also shows that page 3 is older than page 1. The copy is
    // needed because sort and reverse change an array in place, which would make the list agree
    // with itself.
    expect(dates).toEqual([...dates].sort().reverse());
    const withPhoto = first.data.data.find(
      (c: { evidencePhotoUrls: string[] }) => c.evidencePhotoUrls.length > 0,
    );
    // Fetched without a session, as an image address has to work by itself. The arraybuffer type
    // keeps the bytes from being read as text.
    const photo = await http.get(withPhoto.evidencePhotoUrls[0], { responseType: 'arraybuffer' });
    expect(photo.headers['content-type']).toBe('image/png');
  });

  // A message of only spaces counts as blank. A user with the wrong role and a user who does not
  // exist both answer 400, not 404, because the claim in the path is found and the body is at
  // fault.
  it.each([
    ['an unknown status', 'status', { status: 'DONE', message: 'x' }, 400],
    ['a blank message', 'status', { status: 'CLOSED', message: ' ' }, 400],
    ['a resident as assignee', 'assign', { assigneeId: 'u-residente-olivos' }, 400],
    ['an unknown assignee', 'assign', { assigneeId: 'u-nadie' }, 400],
  ])('refuses %s', async (_name, action, body, status) => {
    const res = await send(http.patch(`${CLAIMS}/cl-3/${action}`, body, as(ADMIN)));
    expect(res.status).toBe(status);
  });

  it('adds a follow-up entry with each status change and assigns only providers', async () => {
    await http.patch(`${CLAIMS}/cl-3/status`, { status: 'CLOSED', message: 'Listo' }, as(ADMIN));
    await http.patch(`${CLAIMS}/cl-3/assign`, { assigneeId: 'u-proveedor-olivos' }, as(ADMIN));
    const claim = api.control.seed.claims.find((c) => c.id === 'cl-3')!;
    expect(claim.status).toBe('CLOSED');
    // The last entry is still the status change although the assignment came after it: assigning
    // adds no follow-up at the end.
    expect(claim.updates.at(-1)).toMatchObject({ status: 'CLOSED', message: 'Listo' });
    expect(claim.assigneeId).toBe('u-proveedor-olivos');
  });

  it.each([
    ['a resident', 'residente@olivos.pe', 403],
    ['a provider', PROVIDER, 403],
    ['another company', 'admin@miraflores.pe', 404],
  ])('keeps the list from %s', async (_name, email, status) => {
    // Each user signs in to their own company. The 404 therefore comes from the building belonging
    // to another company, while users of this company with the wrong role get 403.
    const tenant = email.endsWith('miraflores.pe') ? 'miraflores' : 'olivos';
    expect((await send(http.get(CLAIMS, as(email, tenant)))).status).toBe(status);
  });
});

describe("resident's and provider's claims", () => {
  it("files a claim as OPEN in the resident's unit and lists only the own claims", async () => {
    const resident = as('residente@olivos.pe');
    const created = await http.post(
      '/me/claims',
      { type: 'WATER', title: 'Fuga', description: 'En la cocina' },
      resident,
    );
    expect(created.status).toBe(201);
    // The request sent neither a status nor a unit; the server fills in both.
    expect(created.data).toMatchObject({ status: 'OPEN', type: 'WATER', unit: { number: '101' } });
    const mine = await http.get('/me/claims', resident);
    // The list runs newest first, so the claim just filed is at the top.
    expect(mine.data[0].id).toBe(created.data.id);
    expect(
      mine.data.every((c: { user: { id: string } }) => c.user.id === 'u-residente-olivos'),
    ).toBe(true);
    const bad = await send(
      http.post('/me/claims', { type: 'FIRE', title: 'a', description: 'b' }, resident),
    );
    expect(bad.status).toBe(400);
  });

  it("lists and updates only the provider's claims, with evidence and a follow-up", async () => {
    const provider = as(PROVIDER);
    const list = (await http.get('/me/provider/claims', provider)).data as {
      id: string;
      status: string;
      assignee: { id: string };
    }[];
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((c) => c.assignee.id === 'u-proveedor-olivos')).toBe(true);
    const open = list.find((c) => c.status === 'OPEN')!;
    const path = `/me/provider/claims/${open.id}`;

    // The cases run in order on one claim. The first four are refused and must leave it OPEN.
    // RESOLVED fails without a photo and passes with one; after that, going back to IN_PROGRESS is
    // a conflict.
    const cases: [object, number][] = [
      [{ status: 'CLOSED', message: 'x', evidencePhotoUrls: [] }, 400],
      [{ status: 'OPEN', message: 'x', evidencePhotoUrls: [] }, 400],
      [{ status: 'RESOLVED', message: 'x', evidencePhotoUrls: [] }, 400],
      [{ status: 'IN_PROGRESS', message: ' ', evidencePhotoUrls: [] }, 400],
      [{ status: 'RESOLVED', message: 'Cambiado', evidencePhotoUrls: ['https://x/1.jpg'] }, 200],
      [{ status: 'IN_PROGRESS', message: 'otra vez', evidencePhotoUrls: [] }, 409],
    ];
    for (const [body, status] of cases) {
      // The body is compared along with the status, so a failure shows which case broke.
      expect([body, (await send(http.patch(path, body, provider))).status]).toEqual([body, status]);
    }
    // Read after the refused last case, so this also shows that a 409 changes neither the evidence
    // nor the follow-ups.
    const stored = api.control.seed.claims.find((c) => c.id === open.id)!;
    expect(stored.evidencePhotoUrls).toEqual(['https://x/1.jpg']);
    expect(stored.updates.at(-1)).toMatchObject({ status: 'RESOLVED', message: 'Cambiado' });

    const unassigned = api.control.seed.claims.find((c) => c.assigneeId === null)!;
    const other = await send(
      http.patch(
        `/me/provider/claims/${unassigned.id}`,
        { status: 'IN_PROGRESS', message: 'x' },
        provider,
      ),
    );
    // A claim that is not the provider's own is answered as not found, not as forbidden.
    expect(other.status).toBe(404);
  });
});
