/*
 * Keeps a building's services, meter readings, utility receipts, payment methods, fees and
 * payments in the request's store, and works out who owes what. A service's total goes through
 * distribute, which picks the units and weights and lets split share out whole cents; generate
 * then turns the lines into fees unless distributionProblem objects. Payments are never written
 * into a fee's amount: the fee's status is derived from its live payments and due date, and
 * syncStatus must run after a payment is added or voided. Sums are made in integer cents, and
 * amounts are stored in currency units.
 */
import type { Context } from 'hono';
import { Hono } from 'hono';

import { ADMIN_ROLES, guard, requireBuilding, type ApiEnv } from '../guard';
import { fail, oneOf, optionalText, readBody, requiredInteger, requiredText } from '../http';
import type {
  Seed,
  SeedBuilding,
  SeedFee,
  SeedPaymentMethod,
  SeedService,
  SeedUnit,
} from '../seed';
import type { FakeStore } from '../store';

/**
 * EQUAL has no case of its own in distribute; it is what the default branch does.
 */
export const DISTRIBUTION_METHODS = [
  'EQUAL',
  'PERCENTAGE',
  'FIXED_AMOUNT',
  'BY_CONSUMPTION',
] as const;
const SCOPES = ['ALL', 'CUSTOM'] as const;

type Body = Record<string, unknown>;

/**
 * The never return type lets TypeScript narrow a value after a failed check, so callers need no
 * return or else after calling this.
 */
function invalid(field: string): never {
  fail(400, 'VALIDATION_ERROR', { field });
}

/** A finite number (any sign). */
function requiredNumber(body: Body, key: string): number {
  const value = body[key];
  // Numbers sent as text, such as "12", are refused rather than converted.
  if (typeof value !== 'number' || !Number.isFinite(value)) invalid(key);
  return value;
}

/** Absent or null give null; otherwise a finite number. */
function optionalSignedNumber(body: Body, key: string): number | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) invalid(key);
  return value;
}

/** A path stored in the seed is an address on this server, whatever origin it runs on. */
export function servedUrl(c: Context, url: string | null): string | null {
  // A relative path takes the origin of the current request, while a URL that is already absolute
  // keeps its own. Callers apply this to responses only, so the store keeps the path as it was
  // given.
  return url === null ? null : new URL(url, c.req.url).href;
}

/**
 * Rounding is needed because decimal amounts are not exact in binary: 19.99 * 100 gives
 * 1998.9999999999998, which becomes 1999 here. Adding cents as integers then avoids drift in long
 * sums.
 */
const toCents = (amount: number) => Math.round(amount * 100);
const fromCents = (cents: number) => cents / 100;

/** A whole-number query value; anything else is refused. */
function queryPeriod(c: Context): { month: number; year: number } {
  const read = (key: string) => {
    const raw = c.req.query(key);
    const value = raw === undefined ? NaN : Number(raw);
    // The digit test does work that Number would not: Number('') is 0 and Number('1e3') is 1000,
    // yet both are refused here, as are signs and decimals. The second test stops digit strings
    // too long to be held exactly.
    if (!/^\d+$/.test(raw ?? '') || !Number.isSafeInteger(value)) invalid(key);
    return value;
  };
  return { month: read('month'), year: read('year') };
}

function buildingUnits(data: Seed, building: SeedBuilding): SeedUnit[] {
  return data.units.filter((u) => u.buildingId === building.id);
}

/**
 * Resolves the building first and then looks for the service inside it, so a service id from
 * another building answers 404. The service returned is the stored object, which the patch route
 * changes in place.
 */
function requireService(c: Context<ApiEnv>): { building: SeedBuilding; service: SeedService } {
  const building = requireBuilding(c, c.req.param('buildingId') ?? '');
  const id = c.req.param('serviceId');
  const service = c.var.store.data.services.find(
    (s) => s.id === id && s.buildingId === building.id,
  );
  if (!service) fail(404, 'SERVICE_NOT_FOUND');
  return { building, service };
}

/** The units a service is charged to, in the building's order. */
export function participantsOf(data: Seed, service: SeedService): SeedUnit[] {
  const units = data.units.filter((u) => u.buildingId === service.buildingId);
  // Only CUSTOM narrows the list. Filtering the building's units, rather than mapping unitIds,
  // keeps the building's order and drops ids that match no unit. The order matters because split
  // gives the rounding remainder to the first line.
  if (service.participantScope !== 'CUSTOM') return units;
  const ids = new Set(service.unitIds);
  return units.filter((u) => ids.has(u.id));
}

function serviceJson(store: FakeStore, s: SeedService) {
  const byId = new Map(store.data.units.map((u) => [u.id, u]));
  // An empty participants list does not mean that nobody is charged: it is also what a service
  // with scope ALL shows, and that one charges every unit of the building. A CUSTOM id with no
  // matching unit still appears, with an empty number.
  return {
    id: s.id,
    buildingId: s.buildingId,
    name: s.name,
    distributionMethod: s.distributionMethod,
    participantScope: s.participantScope,
    isActive: s.isActive,
    participants:
      s.participantScope === 'CUSTOM'
        ? s.unitIds.map((unitId) => ({
            unitId,
            unit: { id: unitId, number: byId.get(unitId)?.number ?? '' },
          }))
        : [],
    _count: { fees: store.data.fees.filter((f) => f.serviceId === s.id).length },
  };
}

function readingsOf(data: Seed, serviceId: string, period: { month: number; year: number }) {
  return data.meterReadings.filter(
    (r) => r.serviceId === serviceId && r.month === period.month && r.year === period.year,
  );
}

/**
 * Takes the first match or null. The receipts route replaces a period's earlier receipt, which
 * keeps a single one per service and period.
 */
function receiptOf(data: Seed, serviceId: string, period: { month: number; year: number }) {
  return (
    data.utilityReceipts.find(
      (r) => r.serviceId === serviceId && r.month === period.month && r.year === period.year,
    ) ?? null
  );
}

const unitNumbers = (units: SeedUnit[]) =>
  units.map((u) => ({ unitId: u.id, unitNumber: u.number }));

function consumptionSummary(
  data: Seed,
  service: SeedService,
  period: { month: number; year: number },
) {
  const readings = readingsOf(data, service.id, period);
  const read = new Set(readings.map((r) => r.unitId));
  // Adds up the service's readings of the period, including those of units that are not
  // participants, since a reading may be stored for any unit of the building. The list of units
  // without a reading looks at participants only.
  const sumCents = readings.reduce((sum, r) => sum + toCents(r.consumption), 0);
  const receipt = receiptOf(data, service.id, period);
  const sum = fromCents(sumCents);
  // The difference is the receipt's consumption minus the summed readings, so it is positive when
  // the receipt shows more. With 50.5 on the receipt and readings of 20.1 and 30.2, it is 5050 -
  // 5030 = 20 hundredths, or 0.2. It is null when there is no receipt or the receipt has no
  // consumption.
  return {
    receipt,
    sumIndividualConsumption: sum,
    difference:
      receipt?.totalConsumption == null
        ? null
        : fromCents(toCents(receipt.totalConsumption) - sumCents),
    unitsWithoutReading: unitNumbers(participantsOf(data, service).filter((u) => !read.has(u.id))),
  };
}

interface DistributionLine {
  unitId: string;
  unitNumber: string;
  amount: number;
  /**
   * Filled in only for BY_CONSUMPTION; the other methods leave it null.
   */
  consumption: number | null;
}

export interface Distribution {
  lines: DistributionLine[];
  /**
   * Already included in the first line's amount, so adding it to the lines again would count it
   * twice. It is negative when rounding took too much.
   */
  roundingAdjustment: number;
  /**
   * Filled in only for PERCENTAGE. Units listed here have no line, and their presence stops
   * generate but not the preview.
   */
  missingCoefficientUnits: { unitId: string; unitNumber: string }[];
  /**
   * Filled in only for BY_CONSUMPTION, for participants with no reading in the period; they have
   * no line either.
   */
  missingConsumptionUnits: { unitId: string; unitNumber: string }[];
  /**
   * In percent, and null for methods other than PERCENTAGE, which is how distributionProblem knows
   * to skip the sum check.
   */
  coefficientSum: number | null;
}

/**
 * Splits `weights` of `totalCents` in whole cents; the cents that rounding leaves over (or
 * takes too many) go to the first line and are reported as the adjustment.
 */
function split(totalCents: number, weights: number[]): { cents: number[]; adjustment: number } {
  const sum = weights.reduce((a, b) => a + b, 0);
  // Avoids dividing by zero. With no weights, or weights that add up to zero, nothing is charged
  // and the adjustment is 0 even if the total is not.
  if (weights.length === 0 || sum === 0) return { cents: weights.map(() => 0), adjustment: 0 };
  // Shares of 10000 cents over weights 1, 1, 1 round to 3333 each, 9999 together, so the
  // adjustment is 1 and the first line becomes 3334. For 200 cents they round to 67 each, 201
  // together, so the adjustment is -1 and the first line drops to 66.
  const cents = weights.map((w) => Math.round((totalCents * w) / sum));
  const adjustment = totalCents - cents.reduce((a, b) => a + b, 0);
  cents[0] += adjustment;
  return { cents, adjustment };
}

/** How a service's amount of one period would be charged to its units. */
export function distribute(
  data: Seed,
  service: SeedService,
  totalAmount: number,
  period: { month: number; year: number },
): Distribution {
  // Each method below only chooses the units, their weights and the target in cents; the sharing
  // itself is the same for all of them. Nothing is stored, so the preview and generate can both
  // call this.
  const units = participantsOf(data, service);
  const totalCents = toCents(totalAmount);
  const result: Distribution = {
    lines: [],
    roundingAdjustment: 0,
    missingCoefficientUnits: [],
    missingConsumptionUnits: [],
    coefficientSum: null,
  };
  let charged: { unit: SeedUnit; weight: number; consumption: number | null }[] = [];
  // The default is to share out exactly the amount given. PERCENTAGE and FIXED_AMOUNT replace it.
  let target = totalCents;
  switch (service.distributionMethod) {
    case 'PERCENTAGE': {
      // The loose comparison catches both null and undefined but keeps a coefficient of 0, which
      // gives a line with weight 0.
      const withCoefficient = units.filter((u) => u.participationCoefficient != null);
      result.missingCoefficientUnits = unitNumbers(
        units.filter((u) => u.participationCoefficient == null),
      );
      // In thousandths of a percent, so 25.1 + 25.1 + 25.1 + 25.2 is exactly 100.5.
      const sumMilli = withCoefficient.reduce(
        (sum, u) => sum + Math.round(u.participationCoefficient! * 1000),
        0,
      );
      result.coefficientSum = sumMilli / 1000;
      charged = withCoefficient.map((u) => ({
        unit: u,
        weight: Math.round(u.participationCoefficient! * 1000),
        consumption: null,
      }));
      // Scales the target to the sum of the coefficients, so that units pay their own percentage
      // instead of being stretched to cover the total. For 1000.00 and a sum of 100.5, it is
      // 100000 * 100500 / 100000 = 100500 cents, or 1005.00.
      target = Math.round((totalCents * sumMilli) / 100_000);
      break;
    }
    case 'BY_CONSUMPTION': {
      const readings = new Map(readingsOf(data, service.id, period).map((r) => [r.unitId, r]));
      // A reading of 0 still counts as a reading; only units with none at all are missing.
      result.missingConsumptionUnits = unitNumbers(units.filter((u) => !readings.has(u.id)));
      // The whole amount is shared among the units that have a reading. With 90.00 and
      // consumptions of 10 and 20, the weights are 10000 and 20000 and the lines come to 30.00 and
      // 60.00. If every consumption is 0, split returns zero for each line.
      charged = units
        .filter((u) => readings.has(u.id))
        .map((u) => {
          const consumption = readings.get(u.id)!.consumption;
          return { unit: u, weight: Math.round(consumption * 1000), consumption };
        });
      break;
    }
    case 'FIXED_AMOUNT':
      // Every participant pays the amount given.
      charged = units.map((u) => ({ unit: u, weight: 1, consumption: null }));
      // Multiplied by the number of units because split divides it again: 50.00 for three units
      // makes a target of 15000 cents and 5000 for each, with no remainder.
      target = totalCents * units.length;
      break;
    default:
      charged = units.map((u) => ({ unit: u, weight: 1, consumption: null }));
  }
  const { cents, adjustment } = split(
    target,
    charged.map((x) => x.weight),
  );
  // Relies on split returning its cents in the order of the weights, so index i means the same
  // unit in both arrays.
  result.lines = charged.map((x, i) => ({
    unitId: x.unit.id,
    unitNumber: x.unit.number,
    amount: fromCents(cents[i]),
    consumption: x.consumption,
  }));
  result.roundingAdjustment = fromCents(adjustment);
  return result;
}

/** What keeps a distribution from being generated, if anything. */
export function distributionProblem(d: Distribution): string | null {
  // The first problem found is the one reported. When every participant lacks a coefficient or a
  // reading there are no lines at all, so the answer is NO_LINES rather than the more specific
  // code.
  if (d.lines.length === 0) return 'NO_LINES';
  if (d.missingCoefficientUnits.length > 0) return 'MISSING_COEFFICIENTS';
  if (d.missingConsumptionUnits.length > 0) return 'MISSING_READINGS';
  // Allows the sum to be off by up to half a percentage point, limits included. Comparing in
  // rounded thousandths keeps the edge exact: 100.5 gives 500 and passes, while 100.501 gives 501
  // and is refused.
  if (d.coefficientSum !== null && Math.round(Math.abs(d.coefficientSum - 100) * 1000) > 500) {
    return 'COEFFICIENT_SUM_OFF';
  }
  return null;
}

function periodOfBody(body: Body) {
  return { month: requiredInteger(body, 'month'), year: requiredInteger(body, 'year') };
}

// --- fees -------------------------------------------------------------------------------------

const PAYMENT_CHANNELS = ['TRANSFER', 'YAPE', 'PLIN', 'DEPOSIT', 'CASH', 'OTHER'] as const;
/** Statuses that follow from payments and the due date; any other one ("CANCELLED") is kept. */
const DERIVED_STATUSES = ['PENDING', 'PARTIAL', 'PAID', 'OVERDUE'];
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Voided payments stay in the store with annulled set, so money sums must go through this filter.
 */
const livePayments = (data: Seed, fee: SeedFee) =>
  data.payments.filter((p) => p.feeId === fee.id && !p.annulled);

/** What a fee's unannulled payments add up to, in cents. */
const paidCents = (data: Seed, fee: SeedFee) =>
  livePayments(data, fee).reduce((sum, p) => sum + toCents(p.amount), 0);

/**
 * Amount and surcharge are rounded to cents separately and then added, the same way payments are,
 * so the two sides can be compared exactly.
 */
const owedCents = (fee: SeedFee) => toCents(fee.amount) + toCents(fee.surcharge);

/** Past its due day: the whole due day still counts as on time. */
const pastDue = (fee: SeedFee, now: number) => Date.parse(fee.dueDate) + DAY_MS <= now;

/** A fee's status from its unannulled payments and its due date. */
export function feeStatusOf(data: Seed, fee: SeedFee, now = Date.now()): string {
  // A status outside the derived ones is returned untouched, so payments or a passed due date do
  // not bring a cancelled fee back.
  if (!DERIVED_STATUSES.includes(fee.status)) return fee.status;
  const paid = paidCents(data, fee);
  // Payment is weighed before the date. A fee of 100 with a surcharge of 10 is PARTIAL after 100
  // and PAID after 110, and a partly paid fee stays PARTIAL even past its due day. A fee that owes
  // 0 is PAID from the start.
  if (paid >= owedCents(fee)) return 'PAID';
  if (paid > 0) return 'PARTIAL';
  return pastDue(fee, now) ? 'OVERDUE' : 'PENDING';
}

/** Writes the derived status back, so every reader of the fee sees the same one. */
function syncStatus(data: Seed, fee: SeedFee): SeedFee {
  // Time alone can turn PENDING into OVERDUE, so the stored status goes stale without any write.
  // Reading routes therefore call this too, which means that a GET may change the stored fee.
  fee.status = feeStatusOf(data, fee);
  return fee;
}

/**
 * Lists only the payments that count towards the fee; voided ones are shown by the payments route
 * instead. The unit is null when its record is not found.
 */
function feeJson(c: Context, data: Seed, fee: SeedFee) {
  const unit = data.units.find((u) => u.id === fee.unitId);
  return {
    id: fee.id,
    buildingId: fee.buildingId,
    description: fee.description,
    amount: fee.amount,
    surcharge: fee.surcharge,
    status: syncStatus(data, fee).status,
    dueDate: fee.dueDate,
    unit: unit ? { id: unit.id, number: unit.number } : null,
    receipt: servedUrl(c, fee.receiptUrl),
    serviceId: fee.serviceId ?? null,
    createdAt: fee.createdAt,
    payments: livePayments(data, fee).map((p) => ({
      id: p.id,
      amount: p.amount,
      method: p.method,
      paymentDate: p.paymentDate,
    })),
  };
}

function paymentJson(c: Context, data: Seed, p: Seed['payments'][number]) {
  const by = p.registeredById ? data.users.find((u) => u.id === p.registeredById) : undefined;
  return {
    id: p.id,
    feeId: p.feeId,
    amount: p.amount,
    paymentDate: p.paymentDate,
    method: p.method,
    operationNumber: p.operationNumber ?? null,
    evidenceUrl: servedUrl(c, p.evidenceUrl),
    registeredBy: by ? { id: by.id, name: by.name, lastName: by.lastName } : null,
    voided: p.annulled,
  };
}

function methodJson(c: Context, m: SeedPaymentMethod) {
  // Copies the method before replacing imageUrl, so the address of the current request never ends
  // up in the store.
  return { ...m, imageUrl: servedUrl(c, m.imageUrl) };
}

/**
 * Looks the fee up within the building of the path and returns the stored object. Its status may
 * be out of date until syncStatus has run.
 */
function requireFee(c: Context<ApiEnv>): SeedFee {
  const building = requireBuilding(c, c.req.param('buildingId') ?? '');
  const id = c.req.param('feeId');
  const fee = c.var.store.data.fees.find((f) => f.id === id && f.buildingId === building.id);
  if (!fee) fail(404, 'FEE_NOT_FOUND');
  return fee;
}

function newFee(
  store: FakeStore,
  f: Pick<SeedFee, 'buildingId' | 'unitId' | 'description' | 'amount' | 'dueDate'> & {
    serviceId?: string;
    createdAt?: string;
  },
): SeedFee {
  // The order of the properties matters: the defaults come before the spread so that the caller
  // may override them, while createdAt and serviceId come after it so that a missing or undefined
  // value still gets its fallback.
  const fee: SeedFee = {
    id: store.nextId('f'),
    surcharge: 0,
    status: 'PENDING',
    receiptUrl: null,
    ...f,
    createdAt: f.createdAt ?? new Date().toISOString(),
    serviceId: f.serviceId ?? null,
  };
  // Deriving the status before the push means that a fee created with a past due date starts as
  // OVERDUE. This works on a fee not yet stored because the status depends on the payments and not
  // on the fees list.
  store.data.fees.push(syncStatus(store.data, fee));
  return fee;
}

/** A due date as the client sends it ("2026-03-05"), stored at Lima midnight. */
function dueDateOf(body: Body): string {
  const text = requiredText(body, 'dueDate');
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  // Lima is five hours behind UTC, so 05:00Z is its midnight. Together with the extra day in
  // pastDue, a fee due "2026-03-05" becomes overdue at 2026-03-06T05:00:00Z, when that day ends in
  // Lima.
  if (day) return `${text}T05:00:00Z`;
  // Other forms are accepted if Date.parse can read them, and are stored exactly as sent.
  if (Number.isNaN(Date.parse(text))) invalid('dueDate');
  return text;
}

function accountStatement(data: Seed, building: SeedBuilding, now = Date.now()) {
  // Cancelled fees are left out of every figure below, along with what was paid on them.
  const fees = data.fees.filter(
    (f) => f.buildingId === building.id && syncStatus(data, f).status !== 'CANCELLED',
  );
  const statements = buildingUnits(data, building).flatMap((u) => {
    const own = fees.filter((f) => f.unitId === u.id);
    // A unit with no remaining fees gets no statement, so totalUnits counts the units that have
    // fees, not the units of the building.
    if (own.length === 0) return [];
    let invoiced = 0;
    let paid = 0;
    let overdue = 0;
    let upcoming = 0;
    for (const f of own) {
      const owed = owedCents(f);
      const got = paidCents(data, f);
      invoiced += owed;
      paid += got;
      // What is left is floored at zero for each fee, so overpaying one does not reduce another.
      // With two fees of 100 and 120 paid on the first, the balance is 200 - 120 = 80, but the
      // overdue and upcoming amounts add up to 100.
      const left = Math.max(0, owed - got);
      // Sorted by date and not by status, so the unpaid part of a PARTIAL fee past its due day
      // counts as overdue.
      if (pastDue(f, now)) overdue += left;
      else upcoming += left;
    }
    return [
      {
        unit: { id: u.id, number: u.number },
        totalInvoiced: fromCents(invoiced),
        totalPaid: fromCents(paid),
        balance: fromCents(invoiced - paid),
        overdueBalance: fromCents(overdue),
        upcomingBalance: fromCents(upcoming),
      },
    ];
  });
  // Goes back to cents before adding, so the summary matches the sum of the statements to the
  // cent.
  const total = (key: 'totalInvoiced' | 'totalPaid' | 'balance') =>
    fromCents(statements.reduce((sum, x) => sum + toCents(x[key]), 0));
  return {
    summary: {
      totalUnits: statements.length,
      totalInvoiced: total('totalInvoiced'),
      totalPaid: total('totalPaid'),
      totalBalance: total('balance'),
    },
    statements,
  };
}

/** Services with coefficients, meter readings and receipts, payment methods, fees and payments. */
export function financeRoutes() {
  const r = new Hono<ApiEnv>();
  const admins = guard({ tenant: 'required', roles: ADMIN_ROLES });

  // --- services and coefficients ------------------------------------------------------------

  r.get('/buildings/:buildingId/services', admins, (c) => {
    const store = c.var.store;
    const building = requireBuilding(c, c.req.param('buildingId'));
    const services = store.data.services.filter((s) => s.buildingId === building.id);
    return c.json(services.map((s) => serviceJson(store, s)));
  });

  r.post('/buildings/:buildingId/services', admins, async (c) => {
    const store = c.var.store;
    const building = requireBuilding(c, c.req.param('buildingId'));
    const body = await readBody(c);
    // A scope that is left out falls back to ALL, in which case unitIds in the body is ignored and
    // stored as an empty list.
    const scope = oneOf(body, 'participantScope', SCOPES, 'ALL');
    const service: SeedService = {
      id: store.nextId('svc'),
      buildingId: building.id,
      name: requiredText(body, 'name'),
      distributionMethod: oneOf(body, 'distributionMethod', DISTRIBUTION_METHODS, ''),
      participantScope: scope,
      isActive: true,
      unitIds: [],
    };
    // The empty string passed as fallback above is not a valid method, so getting it back means
    // that none was given. The service has not been stored yet at this point.
    if (service.distributionMethod === '') invalid('distributionMethod');
    if (scope === 'CUSTOM') {
      const ids = body.unitIds;
      const known = new Set(buildingUnits(store.data, building).map((u) => u.id));
      // A CUSTOM service needs at least one unit, and each id must belong to this building; a
      // single unknown id refuses the whole request.
      if (!Array.isArray(ids) || ids.length === 0) invalid('unitIds');
      if (!ids.every((id): id is string => typeof id === 'string' && known.has(id))) {
        invalid('unitIds');
      }
      // Repeated ids are dropped because serviceJson lists one participant for each stored id.
      service.unitIds = [...new Set(ids)];
    }
    store.data.services.push(service);
    return c.json(serviceJson(store, service), 201);
  });

  r.patch('/buildings/:buildingId/services/:serviceId', admins, async (c) => {
    const { service } = requireService(c);
    const body = await readBody(c);
    if (typeof body.isActive !== 'boolean') invalid('isActive');
    service.isActive = body.isActive;
    return c.json(serviceJson(c.var.store, service));
  });

  r.put('/buildings/:buildingId/units/:unitId', admins, async (c) => {
    const store = c.var.store;
    const building = requireBuilding(c, c.req.param('buildingId'));
    const id = c.req.param('unitId');
    const unit = store.data.units.find((u) => u.id === id && u.buildingId === building.id);
    if (!unit) fail(404, 'UNIT_NOT_FOUND');
    const body = await readBody(c);
    // Tells an absent key from a null one: leaving the coefficient out keeps the stored value,
    // while null clears it and makes the unit show up as missing in a PERCENTAGE distribution.
    if ('participationCoefficient' in body) {
      const value = optionalSignedNumber(body, 'participationCoefficient');
      if (value !== null && (value < 0 || value > 100)) invalid('participationCoefficient');
      unit.participationCoefficient = value;
    }
    return c.json({
      id: unit.id,
      number: unit.number,
      participationCoefficient: unit.participationCoefficient ?? null,
    });
  });

  // --- meter readings and receipts -----------------------------------------------------------

  r.get('/buildings/:buildingId/services/:serviceId/readings', admins, (c) => {
    const { service } = requireService(c);
    const data = c.var.store.data;
    const byId = new Map(data.units.map((u) => [u.id, u]));
    return c.json(
      readingsOf(data, service.id, queryPeriod(c)).map((x) => ({
        id: x.id,
        unitId: x.unitId,
        unit: { id: x.unitId, number: byId.get(x.unitId)?.number ?? '' },
        month: x.month,
        year: x.year,
        previousReading: x.previousReading,
        currentReading: x.currentReading,
        consumption: x.consumption,
        readingDate: x.readingDate,
        photoUrl: servedUrl(c, x.photoUrl),
      })),
    );
  });

  r.post('/buildings/:buildingId/services/:serviceId/readings', admins, async (c) => {
    const store = c.var.store;
    const { building, service } = requireService(c);
    const body = await readBody(c);
    const unitId = requiredText(body, 'unitId');
    // The unit has to be in the building but need not be a participant of the service.
    if (!buildingUnits(store.data, building).some((u) => u.id === unitId)) invalid('unitId');
    const currentReading = requiredNumber(body, 'currentReading');
    const period = periodOfBody(body);
    const readingDate = requiredText(body, 'readingDate');
    // Puts year and month on one scale so that periods compare across a new year: December 2025 is
    // 24312 and January 2026 is 24313.
    const key = period.year * 12 + period.month;
    // The meter's previous reading is the latest one of an earlier period.
    const earlier = store.data.meterReadings
      .filter(
        (x) => x.serviceId === service.id && x.unitId === unitId && x.year * 12 + x.month < key,
      )
      .sort((a, b) => a.year * 12 + a.month - (b.year * 12 + b.month));
    // Because only strictly earlier periods are considered, correcting a month does not take that
    // month's old value as its starting point. Skipped months are fine, as the latest earlier one
    // is used, and a first reading starts from 0.
    const previousReading = earlier.at(-1)?.currentReading ?? 0;
    // A correction replaces the period's earlier reading of the unit.
    store.data.meterReadings = store.data.meterReadings.filter(
      (x) =>
        !(
          x.serviceId === service.id &&
          x.unitId === unitId &&
          x.month === period.month &&
          x.year === period.year
        ),
    );
    // Consumption is the difference rounded to hundredths, which removes binary noise: 105.3 -
    // 100.1 is stored as 5.2. It comes out negative if the current reading is below the previous
    // one.
    const reading = {
      id: store.nextId('rd'),
      serviceId: service.id,
      unitId,
      ...period,
      previousReading,
      currentReading,
      consumption: fromCents(toCents(currentReading - previousReading)),
      readingDate,
      photoUrl: optionalText(body, 'photoUrl'),
    };
    store.data.meterReadings.push(reading);
    return c.json({ ...reading, photoUrl: servedUrl(c, reading.photoUrl) }, 201);
  });

  r.get('/buildings/:buildingId/services/:serviceId/consumption-summary', admins, (c) => {
    const { service } = requireService(c);
    const summary = consumptionSummary(c.var.store.data, service, queryPeriod(c));
    const { receipt } = summary;
    // The spread comes first so that the receipt with its full address replaces the one from the
    // summary.
    return c.json({
      ...summary,
      receipt: receipt && { ...receipt, receiptUrl: servedUrl(c, receipt.receiptUrl) },
    });
  });

  r.get('/buildings/:buildingId/services/:serviceId/utility-receipts', admins, (c) => {
    const { service } = requireService(c);
    const receipt = receiptOf(c.var.store.data, service.id, queryPeriod(c));
    // With no receipt for the period the body is null, not a 404.
    return c.json(receipt && { ...receipt, receiptUrl: servedUrl(c, receipt.receiptUrl) });
  });

  r.post('/buildings/:buildingId/services/:serviceId/utility-receipts', admins, async (c) => {
    const store = c.var.store;
    const { service } = requireService(c);
    const body = await readBody(c);
    const period = periodOfBody(body);
    const totalAmount = requiredNumber(body, 'totalAmount');
    if (totalAmount < 0) invalid('totalAmount');
    const previous = receiptOf(store.data, service.id, period);
    // A second receipt for the same period replaces the first but keeps its id. It is built before
    // the old one is removed, so a body refused here leaves the stored receipt alone.
    const receipt = {
      id: previous?.id ?? store.nextId('rc'),
      serviceId: service.id,
      ...period,
      totalAmount,
      totalConsumption: optionalSignedNumber(body, 'totalConsumption'),
      receiptUrl: optionalText(body, 'receiptUrl'),
    };
    store.data.utilityReceipts = store.data.utilityReceipts.filter((x) => x !== previous);
    store.data.utilityReceipts.push(receipt);
    return c.json({ ...receipt, receiptUrl: servedUrl(c, receipt.receiptUrl) }, 201);
  });

  // --- distribution preview -------------------------------------------------------------------

  r.post('/buildings/:buildingId/services/:serviceId/preview', admins, async (c) => {
    const { service } = requireService(c);
    const body = await readBody(c);
    const totalAmount = requiredNumber(body, 'totalAmount');
    // Answers with the distribution even when units are missing or the coefficients are off, so
    // the client can show what is wrong; generate refuses the same input.
    return c.json(distribute(c.var.store.data, service, totalAmount, periodOfBody(body)));
  });

  r.post('/buildings/:buildingId/services/:serviceId/generate', admins, async (c) => {
    const store = c.var.store;
    const { building, service } = requireService(c);
    const body = await readBody(c);
    const totalAmount = requiredNumber(body, 'totalAmount');
    const period = periodOfBody(body);
    const dueDate = dueDateOf(body);
    const description = optionalText(body, 'description') ?? service.name;
    // Worked out again from the current store rather than taken from a preview, so coefficients or
    // readings changed in between are reflected in the fees. The period only selects the readings
    // and is not saved on the fees.
    const distribution = distribute(store.data, service, totalAmount, period);
    const problem = distributionProblem(distribution);
    // Must come before the fees are created, since newFee stores each one straight away.
    if (problem) fail(400, problem);
    // Fees made by one request share its time, so "newest first" keeps them in the order made
    // however long the request takes.
    const createdAt = new Date().toISOString();
    const created = distribution.lines.map((line) =>
      newFee(store, {
        buildingId: building.id,
        unitId: line.unitId,
        description,
        amount: line.amount,
        dueDate,
        serviceId: service.id,
        createdAt,
      }),
    );
    return c.json({ created: created.length }, 201);
  });

  // --- payment methods ------------------------------------------------------------------------

  r.get('/buildings/:buildingId/payment-methods', admins, (c) => {
    const building = requireBuilding(c, c.req.param('buildingId'));
    const methods = c.var.store.data.paymentMethods.filter((m) => m.buildingId === building.id);
    return c.json(methods.map((m) => methodJson(c, m)));
  });

  r.post('/buildings/:buildingId/payment-methods', admins, async (c) => {
    const store = c.var.store;
    const building = requireBuilding(c, c.req.param('buildingId'));
    const body = await readBody(c);
    const method: SeedPaymentMethod = {
      id: store.nextId('pm'),
      buildingId: building.id,
      type: requiredText(body, 'type'),
      name: requiredText(body, 'name'),
      accountInfo: optionalText(body, 'accountInfo'),
      imageUrl: requiredText(body, 'imageUrl'),
      isActive: true,
    };
    store.data.paymentMethods.push(method);
    return c.json(methodJson(c, method), 201);
  });

  // Shared by the patch and delete routes. It returns the stored object, which one changes in
  // place and the other removes by identity.
  const requireMethod = (c: Context<ApiEnv>) => {
    const building = requireBuilding(c, c.req.param('buildingId') ?? '');
    const id = c.req.param('methodId');
    const method = c.var.store.data.paymentMethods.find(
      (m) => m.id === id && m.buildingId === building.id,
    );
    if (!method) fail(404, 'PAYMENT_METHOD_NOT_FOUND');
    return method;
  };

  r.patch('/buildings/:buildingId/payment-methods/:methodId', admins, async (c) => {
    const method = requireMethod(c);
    const body = await readBody(c);
    if (typeof body.isActive !== 'boolean') invalid('isActive');
    method.isActive = body.isActive;
    return c.json(methodJson(c, method));
  });

  r.delete('/buildings/:buildingId/payment-methods/:methodId', admins, (c) => {
    const method = requireMethod(c);
    const data = c.var.store.data;
    data.paymentMethods = data.paymentMethods.filter((m) => m !== method);
    return c.body(null, 204);
  });

  // --- fees and payments ----------------------------------------------------------------------

  r.get('/buildings/:buildingId/fees/account-statement', admins, (c) => {
    const building = requireBuilding(c, c.req.param('buildingId'));
    return c.json(accountStatement(c.var.store.data, building));
  });

  r.get('/buildings/:buildingId/fees', admins, (c) => {
    const data = c.var.store.data;
    const building = requireBuilding(c, c.req.param('buildingId'));
    // Newest first; fees created together keep their order.
    const fees = data.fees
      .map((f, i) => ({ f, i }))
      .filter(({ f }) => f.buildingId === building.id)
      .sort((a, b) => b.f.createdAt.localeCompare(a.f.createdAt) || a.i - b.i)
      .map(({ f }) => feeJson(c, data, f));
    return c.json(fees);
  });

  r.post('/buildings/:buildingId/fees', admins, async (c) => {
    const store = c.var.store;
    const building = requireBuilding(c, c.req.param('buildingId'));
    const body = await readBody(c);
    const unitId = requiredText(body, 'unitId');
    // Checked here because newFee stores whatever unit id it is handed.
    if (!buildingUnits(store.data, building).some((u) => u.id === unitId)) invalid('unitId');
    const fee = newFee(store, {
      buildingId: building.id,
      unitId,
      description: requiredText(body, 'description'),
      amount: requiredNumber(body, 'amount'),
      dueDate: dueDateOf(body),
    });
    return c.json(feeJson(c, store.data, fee), 201);
  });

  r.post('/buildings/:buildingId/fees/bulk', admins, async (c) => {
    const store = c.var.store;
    const building = requireBuilding(c, c.req.param('buildingId'));
    const body = await readBody(c);
    const description = requiredText(body, 'description');
    const amount = requiredNumber(body, 'amount');
    // The result is dropped on purpose of the check alone: a body without a valid month and year
    // is refused, though neither is stored on the fees.
    periodOfBody(body);
    const dueDate = dueDateOf(body);
    const units = buildingUnits(store.data, building);
    const createdAt = new Date().toISOString();
    // Each unit is charged the full amount; nothing is divided. A building without units answers
    // 201 with created 0.
    for (const u of units) {
      newFee(store, {
        buildingId: building.id,
        unitId: u.id,
        description,
        amount,
        dueDate,
        createdAt,
      });
    }
    return c.json({ created: units.length }, 201);
  });

  r.get('/buildings/:buildingId/fees/:feeId/payments', admins, (c) => {
    const data = c.var.store.data;
    const fee = requireFee(c);
    // Voided payments are included and marked by voided, unlike the payments inside a fee.
    return c.json(
      data.payments.filter((p) => p.feeId === fee.id).map((p) => paymentJson(c, data, p)),
    );
  });

  r.post('/buildings/:buildingId/fees/:feeId/payments', admins, async (c) => {
    const store = c.var.store;
    const fee = requireFee(c);
    // The stored status can be read without syncing first, because CANCELLED is never derived and
    // so cannot be out of date.
    if (fee.status === 'CANCELLED') fail(409, 'FEE_CANCELLED');
    const body = await readBody(c);
    const amount = requiredNumber(body, 'amount');
    // The amount is not compared with what is still owed. Paying more makes the fee PAID and shows
    // up as a lower balance in the account statement.
    if (amount <= 0) invalid('amount');
    const method = oneOf(body, 'method', PAYMENT_CHANNELS, '');
    if (method === '') invalid('method');
    const payment = {
      id: store.nextId('p'),
      feeId: fee.id,
      amount,
      method,
      paymentDate: requiredText(body, 'paymentDate'),
      evidenceUrl: optionalText(body, 'evidenceUrl'),
      annulled: false,
      operationNumber: optionalText(body, 'operationNumber'),
      registeredById: c.var.auth.user.id,
    };
    store.data.payments.push(payment);
    // Has to follow the push, since the status is computed from the stored payments.
    syncStatus(store.data, fee);
    return c.json(paymentJson(c, store.data, payment), 201);
  });

  r.patch('/buildings/:buildingId/fees/:feeId/payments/:paymentId/void', admins, (c) => {
    const data = c.var.store.data;
    const fee = requireFee(c);
    const id = c.req.param('paymentId');
    const payment = data.payments.find((p) => p.id === id && p.feeId === fee.id);
    if (!payment) fail(404, 'PAYMENT_NOT_FOUND');
    // Voiding is one-way: a second attempt answers 409 instead of switching the payment back on.
    if (payment.annulled) fail(409, 'PAYMENT_ALREADY_VOIDED');
    payment.annulled = true;
    // Runs after the flag is set so that the payment no longer counts. A PAID fee may fall back to
    // PARTIAL, PENDING or OVERDUE, while a cancelled one stays cancelled.
    syncStatus(data, fee);
    return c.json(paymentJson(c, data, payment));
  });

  return r;
}
