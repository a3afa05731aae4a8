/*
 * Works out what a building's units owe and runs the tools for collecting it: surcharges, penalty
 * and reminder rules, and payment commitments. Debts are not stored as such; they are computed
 * from fees, the payments that still stand and today's date in Lima. The delinquency report, the
 * dashboard and the surcharge run all start from overdueFees, so they agree on what is overdue.
 * Paying a commitment's instalment creates ordinary payments on the unit's fees, which is how it
 * lowers the figures in those reports.
 */
import { Hono, type Context } from 'hono';

import { ADMIN_ROLES, guard, requireBuilding, type ApiEnv } from '../guard';
import { fail, oneOf, readBody, requiredInteger, requiredText } from '../http';
import type {
  SeedBuilding,
  SeedCommitment,
  SeedFee,
  SeedPenaltyRule,
  SeedReminderRule,
} from '../seed';
import type { FakeStore } from '../store';

const DAY_MS = 24 * 60 * 60 * 1000;
const LIMA_OFFSET_MS = -5 * 60 * 60 * 1000;

/**
 * Age limits of the delinquency brackets, in days since the oldest overdue due date. A unit
 * older than the last limit has gone to legal collection and carries no bracket.
 */
const BRACKETS: readonly { code: string; upTo: number }[] = [
  { code: 'MORA_TEMPRANA', upTo: 30 },
  { code: 'MOROSO', upTo: 90 },
  { code: 'CRITICO', upTo: 365 },
];

/** Today's calendar day in Lima, "YYYY-MM-DD". */
export function limaToday(now = Date.now()): string {
  // Moves the instant back five hours and reads the UTC day of the result: 03:00 UTC becomes 22:00
  // of the day before, which is the day in Lima.
  return new Date(now + LIMA_OFFSET_MS).toISOString().slice(0, 10);
}

/** The Lima day of a due date: a date or an offset-less time as written, an instant in Lima. */
export function limaDay(text: string): string {
  // Only a trailing Z or an offset such as -05:00 marks an instant. The end of a plain date, like
  // "-10", has too few digits to be taken for one.
  if (/(Z|[+-]\d{2}:?\d{2})$/.test(text)) {
    const ms = Date.parse(text);
    // Text that looks like an instant but can't be parsed falls through to its first ten
    // characters.
    if (Number.isFinite(ms)) return limaToday(ms);
  }
  return text.slice(0, 10);
}

/** Whole days from `from` to `to`, both "YYYY-MM-DD". */
export function daysBetween(from: string, to: string): number {
  // Both ends are taken at UTC midnight, so no clock change can shorten a day. The result is
  // negative when the second day comes before the first.
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS);
}

/** A Lima day `days` before today, as the seed writes overdue due dates. */
export function limaDaysAgo(days: number, now = Date.now()): string {
  return limaToday(now - days * DAY_MS);
}

/**
 * Amounts are floating-point numbers, so sums are brought back to cents: 0.1 + 0.2 becomes 0.3
 * instead of carrying a tiny remainder into later comparisons.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;

/** A fee that is still owed: neither paid nor cancelled. */
export const isOwed = (fee: SeedFee) => fee.status !== 'PAID' && fee.status !== 'CANCELLED';

/** What the fee's payments still standing add up to. */
function paidOf(store: FakeStore, fee: SeedFee): number {
  // Annulled payments are skipped, so annulling one makes its amount owed again with no other
  // change. A fee without payments gives 0.
  return store.data.payments
    .filter((p) => p.feeId === fee.id && !p.annulled)
    .reduce((sum, p) => sum + p.amount, 0);
}

/**
 * One overdue fee with what is still open on it. Here debt and surcharge are the unpaid
 * remainders, while fee is the stored row itself, so a write to it changes the store.
 */
interface Overdue {
  fee: SeedFee;
  days: number;
  debt: number;
  surcharge: number;
}

/** The building's unpaid fees whose due day is before today in Lima. */
function overdueFees(store: FakeStore, building: SeedBuilding, today: string): Overdue[] {
  const result: Overdue[] = [];
  for (const fee of store.data.fees) {
    if (fee.buildingId !== building.id || !isOwed(fee)) continue;
    const days = daysBetween(limaDay(fee.dueDate), today);
    // A fee due today gives 0 and is not overdue yet; it counts from the next day on.
    if (days <= 0) continue;
    const paid = paidOf(store, fee);
    // Payments cover the fee first, then its surcharge.
    const debt = Math.max(0, fee.amount - paid);
    // Only what was paid beyond the fee's amount reduces the surcharge. For a fee of 100 with a
    // surcharge of 10 and payments of 104, the debt is 0 and the open surcharge is 10 - 4 = 6.
    const surcharge = Math.max(0, fee.surcharge - Math.max(0, paid - fee.amount));
    // A fee whose payments cover everything is left out even if its status still says otherwise.
    if (debt + surcharge <= 0) continue;
    result.push({ fee, days, debt: round2(debt), surcharge: round2(surcharge) });
  }
  return result;
}

function bracketOf(days: number): string | null {
  // Takes the first limit that fits, so BRACKETS must stay in ascending order. 30 days gives
  // MORA_TEMPRANA, 31 gives MOROSO, and 366 fits none and gives null.
  return BRACKETS.find((b) => days <= b.upTo)?.code ?? null;
}

/**
 * Tolerates a unit or floor that isn't in the store by filling in an empty number or 0, so one
 * missing row doesn't break the whole report. Residents who are no longer active are left out.
 */
function unitJson(store: FakeStore, unitId: string) {
  const unit = store.data.units.find((u) => u.id === unitId);
  const floor = store.data.floors.find((f) => f.id === unit?.floorId);
  const residents = store.data.residents.filter((r) => r.unitId === unitId && r.active);
  return {
    id: unitId,
    number: unit?.number ?? '',
    floor: { id: floor?.id ?? '', number: floor?.number ?? 0 },
    residents: residents.map((r) => ({
      id: r.id,
      type: r.type,
      // Residents without an account have no user.
      user:
        r.userId === null
          ? null
          : { id: r.userId, name: r.name, lastName: r.lastName, email: r.email },
    })),
  };
}

/**
 * Groups the overdue fees by unit, totals each group and then adds up the units for the summary.
 * Units without overdue fees don't appear, so totalUnits counts only those that owe.
 */
function delinquencyReport(store: FakeStore, building: SeedBuilding) {
  const overdue = overdueFees(store, building, limaToday());
  const byUnit = new Map<string, Overdue[]>();
  for (const o of overdue) byUnit.set(o.fee.unitId, [...(byUnit.get(o.fee.unitId) ?? []), o]);
  const delinquents = [...byUnit.entries()].map(([unitId, fees]) => {
    const totalDebt = round2(fees.reduce((s, o) => s + o.debt, 0));
    const totalSurcharge = round2(fees.reduce((s, o) => s + o.surcharge, 0));
    // A unit's bracket follows its oldest fee: with fees 10 and 95 days late it is CRITICO. A
    // group holds at least one fee, so Math.max has a value to work with.
    const oldestDueDays = Math.max(...fees.map((o) => o.days));
    return {
      unit: unitJson(store, unitId),
      feeCount: fees.length,
      totalDebt,
      totalSurcharge,
      totalOwed: round2(totalDebt + totalSurcharge),
      oldestDueDays,
      bracket: bracketOf(oldestDueDays),
    };
  });
  // Most owed first, the way a collections desk works through them.
  delinquents.sort((a, b) => b.totalOwed - a.totalOwed);
  // Adds the units' rounded totals, so the summary matches the rows shown beneath it to the cent.
  const sum = (key: 'totalDebt' | 'totalSurcharge' | 'totalOwed') =>
    round2(delinquents.reduce((s, d) => s + d[key], 0));
  return {
    summary: {
      totalUnits: delinquents.length,
      totalFees: overdue.length,
      totalDebt: sum('totalDebt'),
      totalSurcharge: sum('totalSurcharge'),
      totalOwed: sum('totalOwed'),
    },
    delinquents,
  };
}

/** The surcharge the building's active rules put on one overdue fee. */
export function surchargeFor(fee: SeedFee, days: number, rules: readonly SeedPenaltyRule[]) {
  let total = 0;
  for (const rule of rules) {
    // The last day of grace is still free: with graceDays 5 nothing is charged on day 5, and the
    // charge starts on day 6.
    if (!rule.isActive || days <= rule.graceDays) continue;
    // A percentage is taken from the fee's full amount, not from what is left to pay, so a part
    // payment doesn't lower it.
    const once = rule.calculationType === 'FIXED' ? rule.amount : (fee.amount * rule.amount) / 100;
    // A monthly rule charges again for every month, or part of one, the fee has been overdue.
    const times = rule.frequency === 'MONTHLY' ? Math.ceil(days / 30) : 1;
    // Several rules add up. A monthly 2% on a fee of 200 that is 31 days late gives 4 × 2 = 8,
    // since day 31 opens a second month. The months count from the due date, not from the end of
    // the grace days.
    total += once * times;
  }
  return round2(total);
}

/**
 * Sums up the building's position today. Each owed fee falls on one side of the due-date test, so
 * overdue and upcoming amounts don't count the same fee twice.
 */
function dashboard(store: FakeStore, building: SeedBuilding) {
  const today = limaToday();
  const month = today.slice(0, 7);
  const fees = store.data.fees.filter((f) => f.buildingId === building.id);
  const overdue = overdueFees(store, building, today);
  const totalOverdue = round2(overdue.reduce((s, o) => s + o.debt + o.surcharge, 0));
  // Covers owed fees due today or later, surcharge included. An overpaid fee counts as 0 and
  // doesn't offset the others.
  const totalUpcoming = round2(
    fees
      .filter((f) => isOwed(f) && daysBetween(limaDay(f.dueDate), today) <= 0)
      .reduce((s, f) => s + Math.max(0, f.amount + f.surcharge - paidOf(store, f)), 0),
  );
  const commitments = store.data.commitments.filter((k) => k.buildingId === building.id);
  const feeIds = new Set(fees.map((f) => f.id));
  // Payments carry no building, so they are matched through the building's fee ids. The month is
  // found by prefix, which relies on payment dates starting with "YYYY-MM".
  const recovered = round2(
    store.data.payments
      .filter((p) => feeIds.has(p.feeId) && !p.annulled && p.paymentDate.startsWith(month))
      .reduce((s, p) => s + p.amount, 0),
  );
  // The rate is the share of this month's recovered money in that money plus what is overdue: 300
  // recovered and 100 overdue give 75. With both at 0 the division is skipped, as it would give
  // NaN.
  const base = recovered + totalOverdue;
  return {
    totalOverdue,
    totalUpcoming,
    recovered,
    recoveryRate: base === 0 ? 0 : round2((recovered / base) * 100),
    commitments: {
      active: commitments.filter((k) => k.status === 'ACTIVE').length,
      breached: commitments.filter((k) => k.status === 'BREACHED').length,
      pending: commitments.filter((k) => k.status === 'PENDING').length,
    },
  };
}

const penaltyJson = (r: SeedPenaltyRule) => ({ ...r });
/**
 * The channels array is copied too, as a spread alone would share it with the stored rule.
 */
const reminderJson = (r: SeedReminderRule) => ({ ...r, channels: [...r.channels] });

/**
 * The requester's id is the user account's when there is one and the resident's otherwise, so it
 * can't be used as a resident id without checking. Names and numbers fall back to empty text when
 * the row is gone.
 */
function commitmentJson(store: FakeStore, k: SeedCommitment) {
  const unit = store.data.units.find((u) => u.id === k.unitId);
  const requester = store.data.residents.find((r) => r.id === k.requestedByResidentId);
  return {
    id: k.id,
    buildingId: k.buildingId,
    unitId: k.unitId,
    unit: { id: k.unitId, number: unit?.number ?? '' },
    requestedBy: {
      id: requester?.userId ?? requester?.id ?? '',
      name: requester?.name ?? '',
      lastName: requester?.lastName ?? '',
    },
    status: k.status,
    totalAmount: k.totalAmount,
    rejectionReason: k.rejectionReason,
    createdAt: k.createdAt,
    installments: k.installments.map((i) => ({ ...i })),
  };
}

/** 403 on the collections part of a company that has switched it off. */
function requireCollections(c: Context<ApiEnv>) {
  // Only an explicit false blocks the request; a company whose features lack this key keeps
  // access.
  if (c.var.auth.company?.features['cobranza'] === false) fail(403, 'FEATURE_DISABLED');
}

/**
 * Zero is accepted and a negative amount is not. Numbers sent as text are refused rather than
 * converted.
 */
function amountOf(body: Record<string, unknown>, key: string): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
    fail(400, 'VALIDATION_ERROR', { field: key });
  }
  return value;
}

function daysOf(body: Record<string, unknown>, key: string): number {
  const value = requiredInteger(body, key);
  if (value < 0) fail(400, 'VALIDATION_ERROR', { field: key });
  return value;
}

function activeFlag(body: Record<string, unknown>): boolean {
  if (typeof body.isActive !== 'boolean') fail(400, 'VALIDATION_ERROR', { field: 'isActive' });
  return body.isActive;
}

const CHANNELS = ['IN_APP', 'EMAIL'];

/** Delinquency, surcharges, penalty and reminder rules and payment commitments of a building. */
export function collectionRoutes() {
  const r = new Hono<ApiEnv>();
  const admins = guard({ tenant: 'required', roles: ADMIN_ROLES });
  const B = '/buildings/:buildingId';
  const building = (c: Context<ApiEnv>) => requireBuilding(c, c.req.param('buildingId') ?? '');

  // A rule is created once; afterwards it is only switched on or off.
  const switchRule =
    <R extends { id: string; buildingId: string; isActive: boolean }>(
      rules: (store: FakeStore) => R[],
      answer: (rule: R) => unknown,
      collections: boolean,
    ) =>
    async (c: Context<ApiEnv>) => {
      // Access to the building is settled first, then the feature, then the rule, so a caller
      // without access learns nothing about which rules exist.
      const b = building(c);
      if (collections) requireCollections(c);
      const rule = rules(c.var.store).find(
        (x) => x.id === c.req.param('ruleId') && x.buildingId === b.id,
      );
      if (!rule) fail(404, 'RULE_NOT_FOUND');
      // The flag is validated before it is assigned, so a bad body leaves the rule as it was.
      // Sending the same value again is harmless.
      rule.isActive = activeFlag(await readBody(c));
      return c.json(answer(rule));
    };

  r.get(`${B}/fees/delinquency`, admins, (c) =>
    c.json(delinquencyReport(c.var.store, building(c))),
  );

  r.get(`${B}/fees/delinquency-dashboard`, admins, (c) => {
    const b = building(c);
    requireCollections(c);
    return c.json(dashboard(c.var.store, b));
  });

  // Each overdue fee's surcharge becomes what the active rules give today, replacing the last.
  r.post(`${B}/fees/apply-surcharges`, admins, (c) => {
    const store = c.var.store;
    const b = building(c);
    // Inactive rules are still in this list; surchargeFor skips them.
    const rules = store.data.penaltyRules.filter((x) => x.buildingId === b.id);
    const overdue = overdueFees(store, b, limaToday());
    let totalSurcharge = 0;
    // Assigning instead of adding makes the run repeatable: a second run on the same day gives the
    // same surcharges. If the rules have been switched off, the surcharge goes back to 0 and the
    // fee still counts as updated.
    for (const { fee, days } of overdue) {
      fee.surcharge = surchargeFor(fee, days, rules);
      totalSurcharge += fee.surcharge;
    }
    return c.json({ updated: overdue.length, totalSurcharge: round2(totalSurcharge) });
  });

  r.get(`${B}/fees/penalty-rules`, admins, (c) => {
    const b = building(c);
    return c.json(
      c.var.store.data.penaltyRules.filter((x) => x.buildingId === b.id).map(penaltyJson),
    );
  });

  r.post(`${B}/fees/penalty-rules`, admins, async (c) => {
    const store = c.var.store;
    const b = building(c);
    const body = await readBody(c);
    const rule: SeedPenaltyRule = {
      id: store.nextId('pr'),
      buildingId: b.id,
      name: requiredText(body, 'name'),
      calculationType: oneOf(body, 'calculationType', ['FIXED', 'PERCENTAGE'], 'FIXED'),
      amount: amountOf(body, 'amount'),
      graceDays: daysOf(body, 'graceDays'),
      frequency: oneOf(body, 'frequency', ['ONCE', 'MONTHLY'], 'ONCE'),
      isActive: true,
    };
    store.data.penaltyRules.push(rule);
    return c.json(penaltyJson(rule), 201);
  });

  r.patch(
    `${B}/fees/penalty-rules/:ruleId`,
    admins,
    switchRule((store) => store.data.penaltyRules, penaltyJson, false),
  );

  r.get(`${B}/collections/reminder-rules`, admins, (c) => {
    const b = building(c);
    requireCollections(c);
    return c.json(
      c.var.store.data.reminderRules.filter((x) => x.buildingId === b.id).map(reminderJson),
    );
  });

  r.post(`${B}/collections/reminder-rules`, admins, async (c) => {
    const store = c.var.store;
    const b = building(c);
    requireCollections(c);
    const body = await readBody(c);
    const channels = body.channels;
    // At least one channel is needed, and a single unknown one refuses the whole list. Repeated
    // names pass here and are merged when the rule is built.
    if (
      !Array.isArray(channels) ||
      channels.length === 0 ||
      !channels.every((x) => typeof x === 'string' && CHANNELS.includes(x))
    ) {
      fail(400, 'VALIDATION_ERROR', { field: 'channels' });
    }
    const template = body.messageTemplate ?? '';
    if (typeof template !== 'string') fail(400, 'VALIDATION_ERROR', { field: 'messageTemplate' });
    const rule: SeedReminderRule = {
      id: store.nextId('rr'),
      buildingId: b.id,
      name: requiredText(body, 'name'),
      trigger: oneOf(body, 'trigger', ['BEFORE_DUE', 'AFTER_DUE'], 'BEFORE_DUE'),
      offsetDays: daysOf(body, 'offsetDays'),
      channels: [...new Set(channels as string[])],
      messageTemplate: template,
      isActive: true,
    };
    store.data.reminderRules.push(rule);
    return c.json(reminderJson(rule), 201);
  });

  r.patch(
    `${B}/collections/reminder-rules/:ruleId`,
    admins,
    switchRule((store) => store.data.reminderRules, reminderJson, true),
  );

  r.get(`${B}/collections/commitments`, admins, (c) => {
    const store = c.var.store;
    const b = building(c);
    requireCollections(c);
    return c.json(
      store.data.commitments
        .filter((k) => k.buildingId === b.id)
        .map((k) => commitmentJson(store, k)),
    );
  });

  // Matches the building as well as the id, so a commitment of another building answers 404. It
  // returns the stored row, which the review and cancel routes change in place.
  const commitment = (c: Context<ApiEnv>, b: SeedBuilding) => {
    const found = c.var.store.data.commitments.find(
      (k) => k.id === c.req.param('commitmentId') && k.buildingId === b.id,
    );
    if (!found) fail(404, 'COMMITMENT_NOT_FOUND');
    return found;
  };

  r.patch(`${B}/collections/commitments/:commitmentId/review`, admins, async (c) => {
    const b = building(c);
    requireCollections(c);
    const k = commitment(c, b);
    const body = await readBody(c);
    const action = oneOf(body, 'action', ['APPROVE', 'REJECT'], '');
    if (action === '') fail(400, 'VALIDATION_ERROR', { field: 'action' });
    // A commitment is reviewed once. The action is checked earlier, so a malformed request gets
    // 400 even when the commitment is already settled.
    if (k.status !== 'PENDING') fail(409, 'COMMITMENT_NOT_PENDING');
    if (action === 'APPROVE') {
      k.status = 'ACTIVE';
    } else {
      k.status = 'REJECTED';
      const reason = body.rejectionReason;
      // A reason is optional: blank or non-text input is stored as null, and other text is
      // trimmed. It is read only on rejection.
      k.rejectionReason = typeof reason === 'string' && reason.trim() !== '' ? reason.trim() : null;
    }
    return c.json(commitmentJson(c.var.store, k));
  });

  r.patch(`${B}/collections/commitments/:commitmentId/cancel`, admins, (c) => {
    const b = building(c);
    requireCollections(c);
    const k = commitment(c, b);
    // Cancelling works before and after approval, but not once the commitment has been rejected,
    // fulfilled, breached or already cancelled.
    if (k.status !== 'PENDING' && k.status !== 'ACTIVE') fail(409, 'COMMITMENT_NOT_OPEN');
    k.status = 'CANCELLED';
    return c.json(commitmentJson(c.var.store, k));
  });

  r.post(`${B}/collections/commitments/installments/:installmentId/pay`, admins, async (c) => {
    const store = c.var.store;
    const b = building(c);
    requireCollections(c);
    const id = c.req.param('installmentId');
    // The path names only the instalment, so its commitment is found by searching those of the
    // building.
    const k = store.data.commitments.find(
      (x) => x.buildingId === b.id && x.installments.some((i) => i.id === id),
    );
    const installment = k?.installments.find((i) => i.id === id);
    if (!k || !installment) fail(404, 'INSTALLMENT_NOT_FOUND');
    const body = await readBody(c);
    const paymentDate = requiredText(body, 'paymentDate');
    if (!/^\d{4}-\d{2}-\d{2}$/.test(paymentDate)) {
      fail(400, 'VALIDATION_ERROR', { field: 'paymentDate' });
    }
    const method = requiredText(body, 'method');
    // The commitment must have been approved, and an instalment can be paid once, so a repeated
    // request doesn't create payments twice. Nothing has been written up to this point.
    if (k.status !== 'ACTIVE' || installment.status === 'PAID')
      fail(409, 'INSTALLMENT_NOT_PAYABLE');
    installment.status = 'PAID';
    installment.paidAt = paymentDate;
    installment.method = method;
    // Without this step the instalment would be marked paid while the unit's fees still showed the
    // full debt.
    applyToFees(store, k.unitId, installment.amount, paymentDate, method);
    // Runs after the instalment is marked, so paying the last open one fulfils the commitment in
    // the same request.
    if (k.installments.every((i) => i.status === 'PAID')) k.status = 'FULFILLED';
    return c.json({ ...installment, commitmentStatus: k.status });
  });

  return r;
}

/** An instalment paid goes to the unit's oldest overdue fees first. */
function applyToFees(
  store: FakeStore,
  unitId: string,
  amount: number,
  paymentDate: string,
  method: string,
) {
  const today = limaToday();
  // ISO days sort and compare correctly as text. Fees due today or later are not touched, even
  // when the instalment is larger than the overdue debt.
  const fees = store.data.fees
    .filter((f) => f.unitId === unitId && isOwed(f) && limaDay(f.dueDate) < today)
    .sort((a, b) => limaDay(a.dueDate).localeCompare(limaDay(b.dueDate)));
  let left = amount;
  for (const fee of fees) {
    if (left <= 0) break;
    // Includes the surcharge, unlike the debt figure in the reports, so a fee is closed only when
    // both are covered.
    const owed = round2(fee.amount + fee.surcharge - paidOf(store, fee));
    if (owed <= 0) continue;
    const part = Math.min(owed, left);
    store.data.payments.push({
      id: store.nextId('p'),
      feeId: fee.id,
      amount: round2(part),
      method,
      paymentDate,
      evidenceUrl: null,
      annulled: false,
    });
    // Rounding keeps the remainder exact to the cent, so the loop stops at 0 instead of going on
    // with a tiny leftover: 0.3 - 0.1 would otherwise not be exactly 0.2.
    left = round2(left - part);
    // Math.min returns owed itself when the money suffices, so the strict comparison is reliable.
    // With 150 to spread over fees owing 100 and 80, the first takes 100 and is PAID, the second
    // takes 50 and is PARTIAL.
    fee.status = part === owed ? 'PAID' : 'PARTIAL';
  }
}
