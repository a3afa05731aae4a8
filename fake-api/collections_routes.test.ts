/*
 * Covers debt collection for a building: the delinquency report, surcharges, penalty and reminder
 * rules, payment commitments and the dashboard. Most tests read figures over HTTP, make one change
 * and read them again, so they check the difference and not just one answer. Some plant their own
 * fees through the control, dated relative to today, because being overdue depends on the current
 * day in Lima. Several tests pay the same instalment and expect success, so each test needs fresh
 * seed data. The day and surcharge helpers are also called directly with fixed numbers.
 */
import { create } from 'axios';

import { useFakeApi } from './jest';
import { send, signedIn } from './route_test_kit';
import { daysBetween, limaDay, limaToday, surchargeFor } from './routes/collections';
import type { SeedFee } from './seed';

const api = useFakeApi();
const http = create({ baseURL: api.baseURL });

const as = (email: string, tenant?: string) => signedIn(api.control, email, tenant);

const ADMIN = 'admin@olivos.pe';
const B = '/buildings/b-olivos-1';

/**
 * The part of a report row that these tests read. The bracket can be null, and so can the user of
 * a resident.
 */
interface Delinquent {
  unit: { id: string; number: string; residents: { user: unknown }[] };
  feeCount: number;
  totalOwed: number;
  totalSurcharge: number;
  oldestDueDays: number;
  bracket: string | null;
}

/**
 * Asks the server again on each call, so a report taken before a change and one taken after it can
 * be compared.
 */
const report = async () => (await http.get(`${B}/fees/delinquency`, as(ADMIN))).data;
/**
 * The non-null mark only quiets the compiler: a unit without debt is missing from the report, and
 * the result is then undefined.
 */
const unitOf = (r: { delinquents: Delinquent[] }, id: string) =>
  r.delinquents.find((d) => d.unit.id === id)!;

/** A fee of the tower due `days` Lima days ago. */
function feeDue(id: string, unitId: string, days: number, amount = 100): SeedFee {
  // Lima is five hours behind UTC all year, so taking off five hours makes the UTC date read as
  // the Lima date. At 03:00 UTC on 10 March, days = 1 gives 22:00 on the 8th, because Lima is
  // still on the 9th. The due time 05:00Z is midnight in Lima. A negative number of days gives a
  // due date in the future.
  const day = new Date(Date.now() - 5 * 3600_000 - days * 86_400_000).toISOString().slice(0, 10);
  return {
    id,
    buildingId: 'b-olivos-1',
    unitId,
    description: 'Cuota',
    amount,
    surcharge: 0,
    status: 'PENDING',
    dueDate: `${day}T05:00:00Z`,
    receiptUrl: null,
    createdAt: `${day}T05:00:00Z`,
  };
}

describe('the delinquency report', () => {
  test('the seeded tower: brackets by age, residents with and without user, totals summed', async () => {
    const r = await report();
    const critical = unitOf(r, 'b-olivos-1-t2-u501');
    expect(critical).toMatchObject({ feeCount: 4, totalOwed: 1400, bracket: 'CRITICO' });
    expect(critical.oldestDueDays).toBe(125);
    // A resident may have no user account; the row then carries null rather than dropping the
    // resident.
    expect(critical.unit.residents[0]!.user).toBeNull();
    // At 400 days the bracket is null although 125 days gives CRITICO, so a null bracket does not
    // mean that the debt is recent.
    expect(unitOf(r, 'b-olivos-1-t1-u305')).toMatchObject({ bracket: null, oldestDueDays: 400 });
    expect(unitOf(r, 'b-olivos-1-t2-u210')).toMatchObject({ bracket: 'MOROSO', oldestDueDays: 45 });
    expect(unitOf(r, 'b-olivos-1-t1-u203').bracket).toBe('MORA_TEMPRANA');
    expect(unitOf(r, 'b-olivos-1-t1-u101').unit.residents[0]!.user).toMatchObject({
      name: 'María',
      lastName: 'Torres',
    });
    // Adds up the rows again, so the summary is checked against the list it belongs to.
    const sum = (k: 'totalOwed' | 'feeCount') =>
      r.delinquents.reduce((s: number, d: Delinquent) => s + d[k], 0);
    expect(r.summary.totalUnits).toBe(r.delinquents.length);
    expect(r.summary.totalFees).toBe(sum('feeCount'));
    // Amounts are sums of floating point numbers, so they are compared with a small tolerance.
    expect(r.summary.totalOwed).toBeCloseTo(sum('totalOwed'));
    // Another company's units never appear.
    expect(r.delinquents.every((d: Delinquent) => d.unit.id.startsWith('b-olivos-1-'))).toBe(true);
  });

  test('a fee is overdue from the Lima day after its due day; payments and paid fees count', async () => {
    // Replaces all fees and payments, so no seeded debt can get into the report.
    api.control.update((s) => {
      s.fees = [
        feeDue('today', 'b-olivos-1-t1-u110', 0),
        feeDue('yesterday', 'b-olivos-1-t1-u109', 1),
        { ...feeDue('paid', 'b-olivos-1-t1-u108', 30), status: 'PAID' },
        feeDue('partly', 'b-olivos-1-t1-u107', 30),
      ];
      // Of the 100 owed, the payment of 60 counts and the annulled 40 does not, which leaves 40.
      // If annulled payments counted, the fee would be settled and its unit would vanish from the
      // report.
      s.payments = [
        {
          id: 'p',
          feeId: 'partly',
          amount: 60,
          method: 'CASH',
          paymentDate: '2025-01-01',
          evidenceUrl: null,
          annulled: false,
        },
        {
          id: 'x',
          feeId: 'partly',
          amount: 40,
          method: 'CASH',
          paymentDate: '2025-01-01',
          evidenceUrl: null,
          annulled: true,
        },
      ];
    });
    const r = await report();
    // Sorted because only which units appear matters here, not their order. The fee due today is
    // not overdue yet, and the paid one is left out despite its 30 days.
    expect(r.delinquents.map((d: Delinquent) => d.unit.id).sort()).toEqual([
      'b-olivos-1-t1-u107',
      'b-olivos-1-t1-u109',
    ]);
    expect(unitOf(r, 'b-olivos-1-t1-u107').totalOwed).toBe(40);
    expect(unitOf(r, 'b-olivos-1-t1-u109').oldestDueDays).toBe(1);
  });

  // A bare date has to stay as written: read as midnight UTC, it would fall on the evening before
  // in Lima. 04:59Z is 23:59 of the previous day there, and one minute later the new day begins.
  test.each([
    ['2025-03-10', '2025-03-10'],
    ['2025-03-10T05:00:00Z', '2025-03-10'],
    ['2025-03-10T04:59:00Z', '2025-03-09'],
    ['2025-03-10T02:00:00-05:00', '2025-03-10'],
    ['2025-03-10T23:30:00', '2025-03-10'],
  ])('the Lima day of %s is %s', (due, day) => expect(limaDay(due)).toBe(day));

  test('Lima days: before 05:00 UTC it is still yesterday', () => {
    expect(limaToday(Date.parse('2025-03-10T04:59:00Z'))).toBe('2025-03-09');
    expect(limaToday(Date.parse('2025-03-10T05:00:00Z'))).toBe('2025-03-10');
    // 2025 is no leap year, so 27 February to 1 March is two days.
    expect(daysBetween('2025-02-27', '2025-03-01')).toBe(2);
  });
});

describe('surcharges', () => {
  // Only the amount is filled in; the cast hides that the other fields are missing, so a
  // calculation that starts to read them needs a fuller fee here.
  const fee = { amount: 400 } as SeedFee;
  // An active fixed rule of 20 with ten grace days; each case overrides just what it is about.
  const rule = (over: object) => ({
    id: 'r',
    buildingId: 'b',
    name: 'r',
    calculationType: 'FIXED',
    amount: 20,
    graceDays: 10,
    frequency: 'ONCE',
    isActive: true,
    ...over,
  });

  // The tenth day still belongs to ten grace days, so a surcharge needs more days than that. In
  // the monthly case 5 % of 400 is 20, and a month that has begun counts in full, so 45 days make
  // two months and 40. Several active rules add up: 20 + 7.5 = 27.5.
  test.each([
    ['a fixed rule once', [rule({})], 45, 20],
    ['inside the grace days', [rule({})], 10, 0],
    ['an inactive rule', [rule({ isActive: false })], 45, 0],
    [
      '5 % monthly, 45 days: two months',
      [rule({ calculationType: 'PERCENTAGE', amount: 5, frequency: 'MONTHLY' })],
      45,
      40,
    ],
    ['the active rules summed', [rule({}), rule({ amount: 7.5, graceDays: 0 })], 45, 27.5],
  ])('%s', (_what, rules, days, surcharge) => {
    expect(surchargeFor(fee, days, rules)).toBe(surcharge);
  });

  test('applying replaces each overdue fee surcharge; the report shows the new totals', async () => {
    const before = await report();
    // The undefined fills the place of the body, because axios takes the request options as the
    // third argument of post.
    const res = await http.post(`${B}/fees/apply-surcharges`, undefined, as(ADMIN));
    expect(res.status).toBe(200);
    const after = await report();
    // One active fixed rule of S/ 20 with 10 grace days: the fee 12 days overdue takes it.
    expect(unitOf(after, 'b-olivos-1-t1-u203').totalSurcharge).toBe(20);
    // The surcharge is taken per fee, not per unit: four overdue fees at 20 each make 80.
    expect(unitOf(after, 'b-olivos-1-t2-u501').totalSurcharge).toBe(80);
    expect(after.summary.totalSurcharge).not.toBe(before.summary.totalSurcharge);
    // Applying again replaces rather than adds.
    await http.post(`${B}/fees/apply-surcharges`, undefined, as(ADMIN));
    // The rule is fixed and charged once, so a second run has to come to the same total.
    expect((await report()).summary.totalSurcharge).toBe(after.summary.totalSurcharge);
  });
});

describe('rules', () => {
  test('a penalty rule is created whole, listed and switched', async () => {
    const body = {
      name: 'Mora',
      calculationType: 'PERCENTAGE',
      amount: 2.5,
      graceDays: 0,
      frequency: 'MONTHLY',
    };
    const created = await http.post(`${B}/fees/penalty-rules`, body, as(ADMIN));
    expect(created.status).toBe(201);
    // The request does not send isActive; a new rule starts switched on.
    expect(created.data).toMatchObject({ ...body, isActive: true });
    const off = await http.patch(
      `${B}/fees/penalty-rules/${created.data.id}`,
      { isActive: false },
      as(ADMIN),
    );
    expect(off.data).toMatchObject({ id: created.data.id, isActive: false });
    const list = (await http.get(`${B}/fees/penalty-rules`, as(ADMIN))).data;
    // A switched-off rule stays in the list, and a new one comes after the three seeded ones.
    expect(list.map((r: { id: string }) => r.id)).toEqual([
      'pr-1',
      'pr-2',
      'pr-3',
      created.data.id,
    ]);
  });

  test.each([
    ['a negative amount', { amount: -5 }],
    ['grace days not whole', { graceDays: 1.5 }],
    ['an unknown frequency', { frequency: 'DAILY' }],
    ['a blank name', { name: ' ' }],
  ])('%s is refused with 400', async (_what, over) => {
    // The body is valid apart from the one field overridden, so the 400 can only come from that
    // field.
    const body = {
      name: 'M',
      calculationType: 'FIXED',
      amount: 5,
      graceDays: 1,
      frequency: 'ONCE',
      ...over,
    };
    expect((await send(http.post(`${B}/fees/penalty-rules`, body, as(ADMIN)))).status).toBe(400);
  });

  test('a reminder rule keeps its channels in the order sent and its template', async () => {
    const body = {
      name: 'Aviso',
      trigger: 'AFTER_DUE',
      offsetDays: 2,
      channels: ['EMAIL', 'IN_APP'],
      messageTemplate: '',
    };
    // An empty template is accepted and kept, but a rule needs at least one channel, as the next
    // request shows.
    const created = await http.post(`${B}/collections/reminder-rules`, body, as(ADMIN));
    expect(created.data).toMatchObject({ ...body, isActive: true });
    const none = await send(
      http.post(`${B}/collections/reminder-rules`, { ...body, channels: [] }, as(ADMIN)),
    );
    expect(none.status).toBe(400);
  });

  test('a rule of another building is not found', async () => {
    const res = await send(
      http.patch(`${B}/fees/penalty-rules/pr-m1`, { isActive: false }, as(ADMIN)),
    );
    // The administrator has access to this building, but the rule is looked up within it, so a
    // foreign id is not found.
    expect(res.status).toBe(404);
  });
});

describe('commitments', () => {
  const commitments = async () =>
    (await http.get(`${B}/collections/commitments`, as(ADMIN))).data as {
      id: string;
      status: string;
      requestedBy: { name: string };
      installments: { id: string; status: string }[];
    }[];

  test('are answered with unit, requester and instalments', async () => {
    // Relies on the seeded order, in which cm-1 comes first.
    const [first] = await commitments();
    expect(first).toMatchObject({
      id: 'cm-1',
      unit: { number: '501' },
      requestedBy: { name: 'Miguel', lastName: 'Vargas' },
      status: 'PENDING',
    });
    expect(first!.installments[0]).toMatchObject({ installmentNo: 1, status: 'PENDING' });
  });

  // Each row gives the commitment, the action, its body, the expected answer and the status
  // afterwards. Only a pending commitment can be reviewed, and an active one can be cancelled;
  // fulfilled and rejected ones are final. In the refused rows the status afterwards equals the
  // one before.
  test.each([
    ['approve a pending one', 'cm-1', 'review', { action: 'APPROVE' }, 200, 'ACTIVE'],
    [
      'reject a pending one',
      'cm-1',
      'review',
      { action: 'REJECT', rejectionReason: 'No' },
      200,
      'REJECTED',
    ],
    ['review an active one', 'cm-2', 'review', { action: 'APPROVE' }, 409, 'ACTIVE'],
    ['cancel an active one', 'cm-2', 'cancel', undefined, 200, 'CANCELLED'],
    ['cancel a fulfilled one', 'cm-3', 'cancel', undefined, 409, 'FULFILLED'],
    ['cancel a rejected one', 'cm-5', 'cancel', undefined, 409, 'REJECTED'],
  ])('%s', async (_what, id, action, body, status, after) => {
    const res = await send(
      http.patch(`${B}/collections/commitments/${id}/${action}`, body, as(ADMIN)),
    );
    expect(res.status).toBe(status);
    expect((await commitments()).find((k) => k.id === id)!.status).toBe(after);
  });

  // Goes through send, so the same helper serves payments that succeed and payments that are
  // refused.
  const pay = (id: string) =>
    send(
      http.post(
        `${B}/collections/commitments/installments/${id}/pay`,
        { paymentDate: '2026-12-01', method: 'YAPE' },
        as(ADMIN),
      ),
    );

  // An instalment can only be paid once, and only while its commitment is active; otherwise the
  // answer is a conflict. An id that matches no instalment is a 404.
  test.each([
    ['a paid instalment', 'ci-3', 409],
    ['an instalment of a pending commitment', 'ci-1', 409],
    ['an instalment of a breached commitment', 'ci-8', 409],
    ['an unknown instalment', 'nope', 404],
  ])('paying %s (%s) answers %i', async (_what, id, status) => {
    expect((await pay(id)).status).toBe(status);
  });

  test("paying the last unpaid instalments fulfils it and lowers the unit's debt", async () => {
    const owed = unitOf(await report(), 'b-olivos-1-t1-u101').totalOwed;
    expect((await pay('ci-4')).status).toBe(200);
    // The instalment is 250, so the debt falls by just that. If nothing were left to pay, the unit
    // would drop out of the report, hence the fallback to 0.
    expect(unitOf(await report(), 'b-olivos-1-t1-u101')?.totalOwed ?? 0).toBeCloseTo(owed - 250);
    // One instalment is still open at this point, so the commitment stays ACTIVE until ci-5 is
    // paid as well.
    expect((await commitments()).find((k) => k.id === 'cm-2')!.status).toBe('ACTIVE');
    expect((await pay('ci-5')).status).toBe(200);
    expect((await commitments()).find((k) => k.id === 'cm-2')!.status).toBe('FULFILLED');
  });

  test('a cancelled fee is no debt: not reported, not surcharged, passed by an instalment', async () => {
    const U101 = 'b-olivos-1-t1-u101';
    // Collects the three places where the unit's debt shows up, so that one comparison covers them
    // all.
    const figures = async () => ({
      unit: unitOf(await report(), U101),
      dashboard: (await http.get(`${B}/fees/delinquency-dashboard`, as(ADMIN))).data,
      resident: (await http.get('/me/debt-summary', as('residente@olivos.pe'))).data,
    });
    const before = await figures();
    // One cancelled fee was due 200 days ago and the other falls due in ten days, so neither the
    // overdue nor the upcoming figures may pick them up.
    api.control.update((s) => {
      s.fees.push(
        { ...feeDue('void-old', U101, 200, 150), status: 'CANCELLED' },
        { ...feeDue('void-next', U101, -10, 90), status: 'CANCELLED' },
      );
    });
    expect(await figures()).toEqual(before);
    await http.post(`${B}/fees/apply-surcharges`, undefined, as(ADMIN));
    // The instalment's money is booked as payments on fees. The old cancelled fee must be passed
    // over, or the last check would find a payment on it.
    expect((await pay('ci-4')).status).toBe(200);
    const old = api.control.seed.fees.find((f) => f.id === 'void-old');
    expect(old).toMatchObject({ status: 'CANCELLED', surcharge: 0 });
    expect(api.control.seed.payments.filter((p) => p.feeId.startsWith('void-'))).toEqual([]);
  });

  test('the dashboard counts commitments and what was recovered this month', async () => {
    const before = (await http.get(`${B}/fees/delinquency-dashboard`, as(ADMIN))).data;
    expect(before.commitments).toMatchObject({ active: 1, breached: 1 });
    // Dated today in Lima, because recovered money is counted by the current month; the fixed date
    // in the pay helper would not do here.
    await send(
      http.post(
        `${B}/collections/commitments/installments/ci-4/pay`,
        { paymentDate: limaToday(), method: 'YAPE' },
        as(ADMIN),
      ),
    );
    const after = (await http.get(`${B}/fees/delinquency-dashboard`, as(ADMIN))).data;
    // Compared with the earlier figure, since the seed may already hold payments of this month.
    expect(after.recovered).toBeCloseTo(before.recovered + 250);
    expect(typeof after.totalOverdue).toBe('number');
    expect(typeof after.totalUpcoming).toBe('number');
    expect(typeof after.recoveryRate).toBe('number');
  });
});

describe('who may', () => {
  // The building admin gets 200 for the tower and 403 for another building, so access depends on
  // the building as well as on the role.
  test.each([
    ['a receptionist', 'recepcion@olivos.pe', `${B}/fees/delinquency`, 403],
    ['the building admin of the tower', 'edificio@olivos.pe', `${B}/fees/delinquency`, 200],
    [
      'the building admin, another building',
      'edificio@olivos.pe',
      '/buildings/b-olivos-2/fees/delinquency',
      403,
    ],
  ])('%s', async (_what, email, path, status) => {
    expect((await send(http.get(path, as(email)))).status).toBe(status);
  });

  test.each([
    '/fees/delinquency-dashboard',
    '/collections/reminder-rules',
    '/collections/commitments',
  ])('with "cobranza" off %s answers 403; the report and penalties do not', async (path) => {
    // The same administrator gets 200 on the last two paths, so the 403 comes from the module
    // being off for this company and not from the role or the building.
    const M = '/buildings/b-miraflores-1';
    const admin = as('admin@miraflores.pe', 'miraflores');
    expect((await send(http.get(`${M}${path}`, admin))).status).toBe(403);
    expect((await send(http.get(`${M}/fees/delinquency`, admin))).status).toBe(200);
    expect((await send(http.get(`${M}/fees/penalty-rules`, admin))).status).toBe(200);
  });
});
