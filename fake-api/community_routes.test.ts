/*
 * Exercises the agenda, alert, post, notification, document and audit-log routes of the fake
 * server by sending real axios requests to it, and calls the agenda expansion directly as a plain
 * function. Each request gets its headers from `as`, which opens a session through the control
 * object instead of signing in, and requests expected to fail go through `send` so that their
 * status can be read. Ids such as "po-3", "no-1" and "doc-9" belong to the seed, so the tests
 * depend on those entries and on starting from fresh data.
 */
import { AxiosError, create, type AxiosResponse } from 'axios';

import { useFakeApi } from './jest';
import { occurrenceDays } from './routes/agenda';
import type { SeedAgendaEvent } from './seed';

const api = useFakeApi();
const http = create({ baseURL: api.baseURL });

/**
 * Axios rejects on a failing status, so this unwraps the answer from the error and lets the test
 * look at a 403 or 404 like any other. An error without a response, such as a lost connection, is
 * thrown on and fails the test.
 */
async function send(request: Promise<AxiosResponse>): Promise<AxiosResponse> {
  try {
    return await request;
  } catch (err) {
    if (err instanceof AxiosError && err.response) return err.response;
    throw err;
  }
}

/**
 * The tenant is used twice, to choose the company the tokens belong to and as the header, so the
 * two agree. An unknown e-mail or subdomain throws in `issueTokens` before any request is sent.
 */
function as(email: string, tenant = 'olivos') {
  const { accessToken } = api.control.issueTokens(email, tenant);
  return { headers: { Authorization: `Bearer ${accessToken}`, 'X-Tenant': tenant } };
}

const B = '/buildings/b-olivos-1';
/**
 * Turns the first ten characters into whole days since 1970 and ignores time and offset:
 * "2026-03-02T10:00:00" gives 20514. The month loses one because `Date.UTC` counts months from 0.
 */
const day = (text: string) =>
  Date.UTC(+text.slice(0, 4), +text.slice(5, 7) - 1, +text.slice(8, 10)) / 86_400_000;
/**
 * Undoes `day`. Both work in UTC, so the round trip does not depend on the time zone of the
 * machine.
 */
const dayText = (n: number) => new Date(n * 86_400_000).toISOString().slice(0, 10);

/**
 * A one-off event on 2 March 2026 unless patched. The patch is spread last, so its fields win, and
 * a patched `daysOfWeek` replaces the empty list as a whole.
 */
function series(patch: Partial<SeedAgendaEvent>): SeedAgendaEvent {
  return {
    id: 'e',
    buildingId: 'b-olivos-1',
    title: 'T',
    allDay: false,
    startsAt: '2026-03-02T10:00:00',
    frequency: 'NONE',
    interval: 1,
    daysOfWeek: [],
    ...patch,
  };
}

describe('agenda series expansion', () => {
  // Columns are the name, the patch for `series`, the first day of the window and the expected
  // days. The window ends on 31 March in each row, and the monthly row shows that this last day
  // counts. In the row starting on 27 February, steps of 3 days reach 23 March after 24 days, so
  // the rhythm is counted from the event and not from the window's first day.
  it.each([
    ['a one-off event', {}, '2026-03-01', ['2026-03-02']],
    ['a one-off event before the window', {}, '2026-03-03', []],
    [
      'every 3 days until a day, inclusive',
      { frequency: 'DAILY', interval: 3, recurUntil: '2026-03-08T00:00:00' },
      '2026-03-01',
      ['2026-03-02', '2026-03-05', '2026-03-08'],
    ],
    [
      'daily from before the window starts on its own rhythm',
      { frequency: 'DAILY', interval: 3, startsAt: '2026-02-27T10:00:00' },
      '2026-03-22',
      ['2026-03-23', '2026-03-26', '2026-03-29'],
    ],
    // 2 March 2026 is a Monday: every other week on Monday and Wednesday.
    [
      'every other week on two days',
      { frequency: 'WEEKLY', interval: 2, daysOfWeek: [3, 1] },
      '2026-03-01',
      ['2026-03-02', '2026-03-04', '2026-03-16', '2026-03-18', '2026-03-30'],
    ],
    [
      'weekly from a Wednesday skips the Monday before it',
      { frequency: 'WEEKLY', startsAt: '2026-03-04T10:00:00Z', daysOfWeek: [1, 3] },
      '2026-03-20',
      ['2026-03-23', '2026-03-25', '2026-03-30'],
    ],
    [
      'monthly on the 31st skips the shorter months',
      { frequency: 'MONTHLY', startsAt: '2025-12-31T10:00:00', recurUntil: '2026-03-31T00:00:00' },
      '2025-12-01',
      ['2025-12-31', '2026-01-31', '2026-03-31'],
    ],
  ])('%s', (_name, patch, from, expected) => {
    const days = occurrenceDays(
      series(patch as Partial<SeedAgendaEvent>),
      day(from),
      day('2026-03-31'),
    );
    expect(days.map(dayText)).toEqual(expected);
  });

  it('occurrences keep the form their event was written in', async () => {
    // Replaces the whole list, so the answer holds these three series alone: one with an offset,
    // one in UTC with microseconds and one without a zone. They begin in 2020, long before the
    // days asked for.
    api.control.update((s) => {
      s.agendaEvents = [
        series({ id: 'z', frequency: 'DAILY', startsAt: '2020-01-01T23:30:00-05:00' }),
        series({ id: 'u', frequency: 'DAILY', startsAt: '2020-01-01T08:00:00.123456Z' }),
        series({ id: 'n', frequency: 'DAILY', startsAt: '2020-01-01T07:00:00' }),
      ];
    });
    const res = await http.get(`${B}/agenda/occurrences`, as('admin@olivos.pe'));
    const starts = (id: string) =>
      res.data
        .filter((o: { eventId: string }) => o.eventId === id)
        .map((o: { start: string }) => o.start);
    // `every` is also true for an empty list; the count for "n" below shows that its series did
    // produce occurrences.
    expect(starts('z').every((s: string) => s.endsWith('T23:30:00-05:00'))).toBe(true);
    expect(starts('u').every((s: string) => s.endsWith('T08:00:00.123456Z'))).toBe(true);
    expect(starts('n').every((s: string) => /T07:00:00$/.test(s))).toBe(true);
    expect(starts('n').length).toBeGreaterThan(60);
    expect(res.data[0]).toMatchObject({ eventId: 'z', isRecurring: true, allDay: false });
  });

  // A body the server accepts: 9 March 2026 is a Monday, one of the two chosen days. The refusal
  // cases spread one bad field over it, so the field named in the answer can only come from that
  // change.
  const valid = {
    title: 'Reunión',
    allDay: false,
    startsAt: '2026-03-09T18:00:00.000',
    frequency: 'WEEKLY',
    interval: 2,
    daysOfWeek: [1, 3],
    recurUntil: '2026-06-30T00:00:00.000',
  };

  // The date rows sit just past the limit: an end one minute before the 18:00 start, and a series
  // ending the day before it begins.
  it.each([
    ['an interval below 1', { interval: 0 }, 'interval'],
    ['a decimal interval', { interval: 1.5 }, 'interval'],
    ['an end before the start', { endsAt: '2026-03-09T17:59:00.000' }, 'endsAt'],
    ['a weekly series without days', { daysOfWeek: [] }, 'daysOfWeek'],
    ['a series ending before it starts', { recurUntil: '2026-03-08T00:00:00.000' }, 'recurUntil'],
    ['an unknown frequency', { frequency: 'YEARLY' }, 'frequency'],
  ])('refuses %s', async (_name, patch, field) => {
    const res = await send(
      http.post(`${B}/agenda/events`, { ...valid, ...patch }, as('admin@olivos.pe')),
    );
    expect(res.status).toBe(400);
    expect(res.data.field).toBe(field);
  });

  it('creates, edits and deletes a series; residents only read theirs', async () => {
    const admin = as('admin@olivos.pe');
    const created = await http.post(`${B}/agenda/events`, valid, admin);
    expect(created.status).toBe(201);
    const path = `${B}/agenda/events/${created.data.id}`;
    await http.patch(path, { ...valid, title: 'Junta', frequency: 'DAILY' }, admin);
    const list = await http.get(`${B}/agenda/events`, admin);
    // The edit still sent Monday and Wednesday, but a daily series is stored without weekdays.
    // `toMatchObject` compares arrays by length too, so leftover days would fail here.
    expect(list.data.find((e: { id: string }) => e.id === created.data.id)).toMatchObject({
      title: 'Junta',
      frequency: 'DAILY',
      daysOfWeek: [],
    });
    expect((await send(http.get(`${B}/agenda/events`, as('residente@olivos.pe')))).status).toBe(
      403,
    );
    expect((await http.get('/me/agenda', as('residente@olivos.pe'))).status).toBe(200);
    expect((await http.delete(path, admin)).status).toBe(200);
    // The second delete finds nothing, which proves that the first one removed the event.
    expect((await send(http.delete(path, admin))).status).toBe(404);
  });
});

describe('alerts, news, notifications and documents', () => {
  it("an alert notifies the building's residents with an account", async () => {
    const res = await http.post(
      `${B}/alerts`,
      { type: 'WATER', title: 'Sin agua', message: 'Hoy de 9 a 12' },
      as('admin@olivos.pe'),
    );
    expect(res.data).toEqual({ notifiedCount: 1 });
    const mine = await http.get('/notifications', as('residente@olivos.pe'));
    // The new notification is expected at index 0, ahead of those the resident already had.
    expect(mine.data[0]).toMatchObject({
      title: 'Sin agua',
      message: 'Hoy de 9 a 12',
      isRead: false,
    });
    const alerts = await http.get('/me/alerts', as('residente@olivos.pe'));
    expect(alerts.data[0].title).toBe('Sin agua');
    const other = await http.get('/notifications', as('residente@miraflores.pe', 'miraflores'));
    expect(other.data.map((n: { title: string }) => n.title)).not.toContain('Sin agua');
  });

  it('lists drafts only with "all", and the publish path flips a post', async () => {
    const admin = as('admin@olivos.pe');
    const ids = async (query: string) =>
      (await http.get(`${B}/posts${query}`, admin)).data.map((p: { id: string }) => p.id);
    expect(await ids('?all=true')).toContain('po-3');
    expect(await ids('')).not.toContain('po-3');
    // The same call publishes and later unpublishes, as it carries no wanted state. `undefined`
    // fills the body argument of `patch`; without it the headers would be sent as the body.
    await http.patch(`${B}/posts/po-3/publish`, undefined, admin);
    const news = await http.get('/me/news', as('residente@olivos.pe'));
    expect(news.data.map((p: { id: string }) => p.id)).toContain('po-3');
    await http.patch(`${B}/posts/po-3/publish`, undefined, admin);
    expect(await ids('')).not.toContain('po-3');
  });

  it('a user reads, clears and deletes only their own notifications', async () => {
    const resident = as('residente@olivos.pe');
    const stranger = as('residente@miraflores.pe', 'miraflores');
    // Someone else's notification answers 404, the same as one that does not exist, rather than
    // 403.
    expect((await send(http.patch('/notifications/no-1/read', undefined, stranger))).status).toBe(
      404,
    );
    expect((await send(http.delete('/notifications/no-1', stranger))).status).toBe(404);
    await http.patch('/notifications/read-all', undefined, resident);
    const after = await http.get('/notifications', resident);
    expect(after.data.every((n: { isRead: boolean }) => n.isRead)).toBe(true);
    await http.delete('/notifications/no-1', resident);
    const ids = (await http.get('/notifications', resident)).data.map((n: { id: string }) => n.id);
    expect(ids).not.toContain('no-1');
    const theirs = await http.get('/notifications', stranger);
    // The stranger's single notification is still unread, so "read-all" stayed within the
    // resident's own list.
    expect(theirs.data.map((n: { isRead: boolean }) => n.isRead)).toEqual([false]);
  });

  it('lists and renders only published documents of the resident', async () => {
    const resident = as('residente@olivos.pe');
    const list = await http.get('/me/documents', resident);
    expect(list.data.map((d: { id: string }) => d.id)).not.toContain('doc-9');
    // Comparing the keys exactly keeps the list free of further fields such as the content, which
    // comes from the render route.
    expect(Object.keys(list.data[0])).toEqual(['id', 'title', 'type', 'updatedAt']);
    const doc = await http.get('/me/documents/doc-1/render', resident);
    expect(doc.data.content).toContain('<b>Esto no es negrita</b>');
    expect((await send(http.get('/me/documents/doc-9/render', resident))).status).toBe(404);
  });
});

describe('audit log', () => {
  it('pages by 30, filters by entity and keeps numbers as the seed wrote them', async () => {
    const admin = as('admin@olivos.pe');
    // Asking for text stops axios from parsing the answer. Once parsed, 12.50 would become 12.5
    // and 1e2 would become 100, and the spelling checked below would be lost.
    const first = await http.get(`${B}/audit-log?page=1&limit=30`, {
      ...admin,
      responseType: 'text',
    });
    expect(first.data).toContain('"amount": {"old": 12.50, "new": 1e2}');
    const page = JSON.parse(first.data);
    expect([page.data.length, page.totalPages, page.page, page.limit]).toEqual([30, 2, 1, 30]);
    // JSON cannot carry undefined, so this entry arrives without a `user` key at all.
    expect(page.data.find((e: { id: string }) => e.id === 'au-3').user).toBeUndefined();
    const fees = (await http.get(`${B}/audit-log?entityType=Fee&limit=30`, admin)).data;
    expect(fees.data.every((e: { entityType: string }) => e.entityType === 'Fee')).toBe(true);
    // The unfiltered log needs two pages and the fees one, so the page count is taken after the
    // filter.
    expect(fees.totalPages).toBe(1);
    const denied = await send(http.get(`${B}/audit-log`, as('residente@olivos.pe')));
    expect(denied.status).toBe(403);
  });
});
