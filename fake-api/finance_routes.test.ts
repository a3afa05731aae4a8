/*
 * Checks the building finance endpoints of the fake API over HTTP: services, meter readings, cost
 * distribution, fees and payments. Requests carry a token issued through `api.control`, and
 * refusals pass through a helper that turns an error answer into a plain response. Expected
 * figures come from the finance seed, whose periods follow today's date, so tests send a computed
 * month instead of a fixed one. Several tests post or change data, yet each expects the seeded
 * starting state.
 */
import { AxiosError, create, type AxiosResponse } from 'axios';

import { periodBefore } from './finance_seed';
import { useFakeApi } from './jest';

const api = useFakeApi();
const http = create({ baseURL: api.baseURL });

/**
 * Axios rejects on error statuses by default, so calls expected to be refused go through here to
 * have their status asserted. A failure that brought no response is rethrown and fails the test.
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
 * Token and `X-Tenant` header are built from the same tenant. The result is an axios config, so
 * callers can spread it and add `params`.
 */
function as(email: string, tenant = 'olivos') {
  const { accessToken } = api.control.issueTokens(email, tenant);
  return { headers: { Authorization: `Bearer ${accessToken}`, 'X-Tenant': tenant } };
}

const O2 = '/buildings/b-olivos-2';
/**
 * Must match the period the seed gives its readings and receipt. In January 2026 the month index
 * is 2026 * 12 + 0 - 1 = 24311, which gives month 12 of 2025.
 */
const last = periodBefore(new Date(), 1);
const admin = () => as('admin@olivos.pe');

describe('services and readings', () => {
  it('lists the seeded services with their participants and fee counts', async () => {
    const { data } = await http.get(`${O2}/services`, admin());
    expect(
      data.map((s: Record<string, unknown>) => [s.name, s.distributionMethod, s.isActive]),
    ).toEqual([
      ['Mantenimiento general', 'EQUAL', false],
      ['Limpieza áreas comunes', 'PERCENTAGE', true],
      ['Agua', 'BY_CONSUMPTION', true],
    ]);
    expect(data[1].participants).toHaveLength(3);
    // Seeded fees have a null `serviceId`, so none count towards a service yet.
    expect(data[1]._count).toEqual({ fees: 0 });
    const none = await http.get(
      '/buildings/b-miraflores-1/services',
      as('admin@miraflores.pe', 'miraflores'),
    );
    expect(none.data).toEqual([]);
  });

  it("summarises last month's water: receipt, meters, difference and the unit without a reading", async () => {
    const { data } = await http.get(`${O2}/services/svc-agua/consumption-summary`, {
      ...admin(),
      params: last,
    });
    // The seeded meters used 50.5 + 30 + 40.25 = 120.75, and the receipt bills 121, which leaves
    // 0.25.
    expect(data).toMatchObject({
      sumIndividualConsumption: 120.75,
      difference: 0.25,
      unitsWithoutReading: [{ unitId: 'b-olivos-2-u301', unitNumber: '301' }],
    });
    expect(data.receipt).toMatchObject({ totalAmount: 350, totalConsumption: 121 });
    // The seed stores only a path; the answer must carry a full address.
    expect(data.receipt.receiptUrl).toMatch(/^http:\/\/fake\.local\/api\/v1\/uploads\//);
  });

  it('takes a new reading from the previous period and a correction replaces it', async () => {
    const period = periodBefore(new Date(), 0);
    const post = (currentReading: number) =>
      http.post(
        `${O2}/services/svc-agua/readings`,
        { unitId: 'b-olivos-2-u101', currentReading, readingDate: '2026-12-01', ...period },
        admin(),
      );
    await post(1300);
    // Same unit and period as the post before. The previous reading must stay last month's 1250.5,
    // not become 1300, so consumption is 1290.5 - 1250.5 = 40.
    await post(1290.5);
    const { data } = await http.get(`${O2}/services/svc-agua/readings`, {
      ...admin(),
      params: period,
    });
    expect(data).toHaveLength(1);
    expect(data[0]).toMatchObject({
      previousReading: 1250.5,
      currentReading: 1290.5,
      consumption: 40,
    });
  });

  it("saving last month's receipt again or correcting a reading without a photo keeps the stored one", async () => {
    const S = `${O2}/services/svc-agua`;
    // The body has no `receiptUrl`: a missing field must leave the stored address alone while the
    // total goes from 350 to 360.
    await http.post(`${S}/utility-receipts`, { ...last, totalAmount: 360 }, admin());
    const receipt = (await http.get(`${S}/utility-receipts`, { ...admin(), params: last })).data;
    expect(receipt).toMatchObject({ totalAmount: 360 });
    expect(receipt.receiptUrl).toMatch(/\/seed-receipt-agua\/recibo\.png$/);
    const reading = { unitId: 'b-olivos-2-u101', currentReading: 1260, readingDate: '2026-12-01' };
    await http.post(`${S}/readings`, { ...reading, ...last }, admin());
    const readings = (await http.get(`${S}/readings`, { ...admin(), params: last })).data;
    expect(readings.find((r: { unitId: string }) => r.unitId === reading.unitId)).toMatchObject({
      currentReading: 1260,
      photoUrl: expect.stringMatching(/\/seed-meter-101\/medidor\.png$/),
    });
  });

  it('refuses readings of a service of another building and a resident', async () => {
    // The service exists, but under `b-olivos-2`, so the mismatched building in the path must give
    // 404.
    const res = await send(
      http.get('/buildings/b-olivos-1/services/svc-agua/readings', { ...admin(), params: last }),
    );
    expect(res.status).toBe(404);
    const resident = await send(http.get(`${O2}/services`, as('residente@olivos.pe')));
    expect(resident.status).toBe(403);
  });
});

describe('distribution', () => {
  const preview = (service: string, totalAmount: number) =>
    http.post(`${O2}/services/${service}/preview`, { totalAmount, ...last }, admin());

  it('splits by coefficient in cents and reports the leftover cent', async () => {
    const { data } = await preview('svc-limpieza', 100.01);
    // The raw shares are 40.004, 35.0035 and 25.0025. Rounded to cents they add up to 100, and the
    // remaining 0.01 lands on the first line.
    expect(data.lines.map((l: { amount: number }) => l.amount)).toEqual([40.01, 35, 25]);
    expect(data).toMatchObject({ roundingAdjustment: 0.01, coefficientSum: 100 });
    expect(data.missingCoefficientUnits).toEqual([]);
  });

  it('splits by consumption and names the unit without a reading; generation is then refused', async () => {
    const { data } = await preview('svc-agua', 350);
    expect(data.lines).toHaveLength(3);
    // Adding decimal amounts can leave a tiny binary error, so the sum is compared approximately.
    expect(data.lines.reduce((s: number, l: { amount: number }) => s + l.amount, 0)).toBeCloseTo(
      350,
    );
    expect(data.missingConsumptionUnits).toEqual([
      { unitId: 'b-olivos-2-u301', unitNumber: '301' },
    ]);
    // Same total and period as the preview: a missing reading is only reported there, but blocks
    // the creation of fees.
    const res = await send(
      http.post(
        `${O2}/services/svc-agua/generate`,
        { totalAmount: 350, ...last, dueDate: '2026-12-31' },
        admin(),
      ),
    );
    expect(res.status).toBe(400);
  });

  // The coefficients add up to 100.5 and 100.51, so a deviation of 0.5 from 100 is still accepted
  // and the next hundredth is not.
  it.each([
    [[25.1, 25.1, 25.1, 25.2], 201],
    [[25.1, 25.1, 25.1, 25.21], 400],
  ])('coefficients %j: generation answers %d', async (coefficients, status) => {
    api.control.update((s) => {
      const units = s.units.filter((u) => u.buildingId === 'b-olivos-2');
      units.forEach((u, i) => (u.participationCoefficient = coefficients[i]));
      // The seeded custom scope holds three units; with "ALL" the fourth coefficient counts in the
      // sum too.
      s.services.find((x) => x.id === 'svc-limpieza')!.participantScope = 'ALL';
    });
    const res = await send(
      http.post(
        `${O2}/services/svc-limpieza/generate`,
        { totalAmount: 400, ...last, dueDate: '2026-12-31' },
        admin(),
      ),
    );
    expect(res.status).toBe(status);
  });

  it('generated fees carry the service name and count on the service', async () => {
    await http.post(
      `${O2}/services/svc-limpieza/generate`,
      { totalAmount: 300, ...last, dueDate: '2026-12-31' },
      admin(),
    );
    const { data } = await http.get(`${O2}/fees`, admin());
    // Leaves out the seeded fees, which belong to no service. The rest are 40, 35 and 25 percent
    // of 300.
    const generated = data.filter((f: { serviceId: string }) => f.serviceId === 'svc-limpieza');
    expect(
      generated.map((f: { description: string; amount: number }) => [f.description, f.amount]),
    ).toEqual([
      ['Limpieza áreas comunes', 120],
      ['Limpieza áreas comunes', 105],
      ['Limpieza áreas comunes', 75],
    ]);
    const services = await http.get(`${O2}/services`, admin());
    expect(services.data[1]._count.fees).toBe(3);
  });
});

describe('fees and payments', () => {
  // Fetches the list anew on each call, so a status read after a payment is the current one.
  const fee = async (id: string) =>
    (await http.get(`${O2}/fees`, admin())).data.find((f: { id: string }) => f.id === id);

  it('derives statuses from unannulled payments and the due date, and keeps a cancelled fee', async () => {
    const statuses = Object.fromEntries(
      (await http.get(`${O2}/fees`, admin())).data.map((f: { id: string; status: string }) => [
        f.id,
        f.status,
      ]),
    );
    // The partial fee has 100 of 280 paid, its annulled 80 not counting. The paid one stays "PAID"
    // although its due date has passed, and an attached receipt alone leaves a fee "PENDING".
    expect(statuses).toMatchObject({
      'f-o2-paid': 'PAID',
      'f-o2-partial': 'PARTIAL',
      'f-o2-overdue': 'OVERDUE',
      'f-o2-receipt': 'PENDING',
      'f-o2-cancelled': 'CANCELLED',
    });
    // The annulled payment is not listed on the fee.
    expect((await fee('f-o2-partial')).payments.map((p: { amount: number }) => p.amount)).toEqual([
      100,
    ]);
  });

  it('a payment moves the status; annulling it moves it back, and a second annulment is refused', async () => {
    const path = `${O2}/fees/f-o2-partial/payments`;
    // The valid 100 plus 180 reaches exactly 280, the full amount.
    const { data: paid } = await http.post(
      path,
      { amount: 180, paymentDate: '2026-12-20', method: 'YAPE' },
      admin(),
    );
    expect((await fee('f-o2-partial')).status).toBe('PAID');
    expect(paid.registeredBy).toMatchObject({ name: 'Carlos', lastName: 'Mendoza' });
    // `patch` takes the body second and the config third, so without `undefined` the headers would
    // be sent as the body.
    await http.patch(`${path}/${paid.id}/void`, undefined, admin());
    expect((await fee('f-o2-partial')).status).toBe('PARTIAL');
    const again = await send(http.patch(`${path}/${paid.id}/void`, undefined, admin()));
    expect(again.status).toBe(409);
    const history = await http.get(path, admin());
    // Unlike the fee's own list, the history keeps annulled payments: the seeded 100 is valid, the
    // seeded 80 and the new 180 are voided.
    expect(history.data.map((p: { voided: boolean }) => p.voided)).toEqual([false, true, true]);
  });

  it('the account statement adds up per unit, cancelled fees left out', async () => {
    const { data } = await http.get(`${O2}/fees/account-statement`, admin());
    const u301 = data.statements.find((s: { unit: { number: string } }) => s.unit.number === '301');
    // The overdue fee is 280 plus a surcharge of 14. Counting the cancelled 150 would give 444.
    expect(u301).toMatchObject({
      totalInvoiced: 294,
      totalPaid: 0,
      balance: 294,
      overdueBalance: 294,
    });
    expect(data.summary.totalUnits).toBe(data.statements.length);
  });

  it('a building admin reaches only his building', async () => {
    const own = await send(http.get('/buildings/b-olivos-1/fees', as('edificio@olivos.pe')));
    expect(own.status).toBe(200);
    // A lower bound, because the seed adds one fee to each unit without any, while other units
    // keep their own and may have several.
    expect(own.data.length).toBeGreaterThanOrEqual(240);
    // Same tenant and account, so the refusal depends on the building alone.
    const other = await send(http.get(`${O2}/fees`, as('edificio@olivos.pe')));
    expect(other.status).toBe(403);
  });
});
