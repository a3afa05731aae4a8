/*
 * Turns the server's JSON for the delinquency page into typed records and words those records in
 * Spanish. The readers are strict: each checks the shape with the `req…` and `opt…` helpers and
 * throws on a wrong one, and the readers of nested items run inside the outer ones, so one bad
 * item fails the whole answer. Some fields are checked although no record keeps them. Status codes
 * stay plain strings in the records and get their label and colour only through the tables below,
 * which lets codes unknown to the app still be read.
 */
import { argb, StatusVariant } from '@ketra/index';

import {
  JsonReadError,
  asMap,
  optBool,
  optMap,
  optString,
  reqInt,
  reqList,
  reqMap,
  reqNumber,
  reqString,
  type JsonMap,
} from '@/core/json';
import { formatMoney } from '@/core/money';
import { decimalText } from '@/core/numbers';
import { statusTable } from '@/core/ui/status_table';

/** One unit that owes overdue fees. */
export interface _Delinquent {
  unitNumber: string;
  floorNumber: number;
  /**
   * Null when the unit has no residents or the first one has no user; an empty text when there is
   * a user without any name.
   */
  residentName: string | null;
  feeCount: number;
  totalSurcharge: number;
  totalOwed: number;
  oldestDueDays: number;
  /**
   * The raw code, not the label; `_bracketLabel` turns it into the text to show.
   */
  bracket: string;
}

/**
 * The totals come from the server's summary and are not added up from `delinquents`, so the two
 * are not compared here.
 */
export interface _DelinquencyReport {
  delinquents: readonly _Delinquent[];
  totalUnits: number;
  totalSurcharge: number;
  totalOwed: number;
}

/**
 * A part of what the dashboard answer holds; the overdue and upcoming totals and the recovery rate
 * are checked by `_readDashboard` but left out.
 */
export interface _DelinquencyDashboard {
  recovered: number;
  activeCommitments: number;
  breachedCommitments: number;
}

export interface _PenaltyRule {
  id: string;
  name: string;
  calculationType: string;
  /**
   * Money when `calculationType` is FIXED, a percentage otherwise, so it means nothing without
   * that field.
   */
  amount: number;
  graceDays: number;
  frequency: string;
  isActive: boolean;
}

export interface _ReminderRule {
  id: string;
  name: string;
  trigger: string;
  /**
   * Counted from the due date in the direction `trigger` gives, hence 5 with BEFORE_DUE reads "5
   * días antes".
   */
  offsetDays: number;
  channels: readonly string[];
  isActive: boolean;
}

export interface _CommitmentInstallment {
  id: string;
  amount: number;
  /**
   * Kept as the server's text, with or without a time part; `_dueDay` cuts it for display.
   */
  dueDate: string;
  status: string;
}

export interface _Commitment {
  id: string;
  unitNumber: string;
  requesterName: string;
  status: string;
  totalAmount: number;
  /**
   * Null when there is no reason, and then the card leaves its line out.
   */
  rejectionReason: string | null;
  installments: readonly _CommitmentInstallment[];
}

/** Name and last name joined by one blank; a missing part reads as empty. */
function personName(m: JsonMap): string {
  // The trim removes the blank left over when a part is missing: with only "Torres" the joined
  // text is " Torres" and becomes "Torres".
  return `${optString(m, 'name') ?? ''} ${optString(m, 'lastName') ?? ''}`.trim();
}

/**
 * Looks at the first resident alone. `residents` itself must be present, while an empty list or a
 * first entry without a user is a normal case that gives null.
 */
function readResidentName(unit: JsonMap): string | null {
  const residents = reqList(unit, 'residents');
  if (residents.length === 0) return null;
  const user = optMap(asMap(residents[0], 'resident'), 'user');
  if (user === null) return null;
  // The result is dropped on purpose of the check: an e-mail that is present but not text throws
  // and fails the report, whereas a missing or null one passes.
  optString(user, 'email');
  return personName(user);
}

/**
 * Reads one unit with its figures. The unit's number is text and the floor's is a whole number, so
 * a numeric unit number is refused.
 */
export function _readDelinquent(json: unknown): _Delinquent {
  const m = asMap(json, 'delinquent');
  const unit = reqMap(m, 'unit');
  // Required in the answer but not kept in the record; the call is there for its throw.
  reqNumber(m, 'totalDebt');
  return {
    unitNumber: reqString(unit, 'number'),
    floorNumber: reqInt(reqMap(unit, 'floor'), 'number'),
    residentName: readResidentName(unit),
    feeCount: reqInt(m, 'feeCount'),
    totalSurcharge: reqNumber(m, 'totalSurcharge'),
    totalOwed: reqNumber(m, 'totalOwed'),
    oldestDueDays: reqInt(m, 'oldestDueDays'),
    // A unit the server left without a bracket counts as delinquent.
    bracket: optString(m, 'bracket') ?? 'MOROSO',
  };
}

/**
 * Reads the summary and all units in one go. There is no partial result: a single unreadable unit
 * makes the whole call throw.
 */
export function _readDelinquencyReport(json: unknown): _DelinquencyReport {
  const m = asMap(json, 'delinquency report');
  const summary = reqMap(m, 'summary');
  // Both totals are checked for presence and type only, and their values are not used.
  reqInt(summary, 'totalFees');
  reqNumber(summary, 'totalDebt');
  return {
    delinquents: reqList(m, 'delinquents').map(_readDelinquent),
    totalUnits: reqInt(summary, 'totalUnits'),
    totalSurcharge: reqNumber(summary, 'totalSurcharge'),
    totalOwed: reqNumber(summary, 'totalOwed'),
  };
}

export function _readDashboard(json: unknown): _DelinquencyDashboard {
  const m = asMap(json, 'delinquency dashboard');
  // These three figures have to be numbers even though the record leaves them out, so a
  // `recoveryRate` of '12%' fails the dashboard.
  reqNumber(m, 'totalOverdue');
  reqNumber(m, 'totalUpcoming');
  reqNumber(m, 'recoveryRate');
  const commitments = reqMap(m, 'commitments');
  return {
    recovered: reqNumber(m, 'recovered'),
    activeCommitments: reqInt(commitments, 'active'),
    breachedCommitments: reqInt(commitments, 'breached'),
  };
}

/**
 * Also reads the answers to creating and switching a rule, not just list entries, so those answers
 * must hold every field required here. A missing or null `isActive` means active.
 */
export function _readPenaltyRule(json: unknown): _PenaltyRule {
  const m = asMap(json, 'penalty rule');
  return {
    id: reqString(m, 'id'),
    name: reqString(m, 'name'),
    calculationType: reqString(m, 'calculationType'),
    amount: reqNumber(m, 'amount'),
    graceDays: reqInt(m, 'graceDays'),
    frequency: reqString(m, 'frequency'),
    isActive: optBool(m, 'isActive') ?? true,
  };
}

export function _readReminderRule(json: unknown): _ReminderRule {
  const m = asMap(json, 'reminder rule');
  const channels = reqList(m, 'channels').map((c) => {
    // Throws instead of skipping the value, since a reminder shown with fewer channels than it
    // really has would mislead.
    if (typeof c !== 'string') throw new JsonReadError('"channels" holds a value that is not text');
    return c;
  });
  return {
    id: reqString(m, 'id'),
    name: reqString(m, 'name'),
    trigger: reqString(m, 'trigger'),
    offsetDays: reqInt(m, 'offsetDays'),
    channels,
    isActive: optBool(m, 'isActive') ?? true,
  };
}

/**
 * Requires a whole `installmentNo` without keeping it; instalments are told apart by `id`.
 */
export function _readInstallment(json: unknown): _CommitmentInstallment {
  const m = asMap(json, 'installment');
  reqInt(m, 'installmentNo');
  return {
    id: reqString(m, 'id'),
    amount: reqNumber(m, 'amount'),
    dueDate: reqString(m, 'dueDate'),
    status: reqString(m, 'status'),
  };
}

/**
 * The requester and the unit must be present as objects, although the names inside the requester
 * may be missing. The instalments keep the order in which the server sent them.
 */
export function _readCommitment(json: unknown): _Commitment {
  const m = asMap(json, 'commitment');
  const requester = reqMap(m, 'requestedBy');
  return {
    id: reqString(m, 'id'),
    unitNumber: reqString(reqMap(m, 'unit'), 'number'),
    requesterName: personName(requester),
    status: reqString(m, 'status'),
    totalAmount: reqNumber(m, 'totalAmount'),
    rejectionReason: optString(m, 'rejectionReason'),
    installments: reqList(m, 'installments').map(_readInstallment),
  };
}

/**
 * A code missing from the table is shown as its own text, so "LEGAL" reads "LEGAL" and does not
 * fail.
 */
export const _bracketLabel = statusTable({
  AL_DIA: { label: '🟢 Al día', variant: StatusVariant.success },
  POR_VENCER: { label: '🟡 Por vencer', variant: StatusVariant.warning },
  MORA_TEMPRANA: { label: '🟠 Mora temprana', variant: StatusVariant.warning },
  MOROSO: { label: '🔴 Moroso', variant: StatusVariant.danger },
  CRITICO: { label: '🔴 Crítico', variant: StatusVariant.danger },
});

/**
 * Codes and their wording for the card's heading. The sheet compares the raw codes PENDING and
 * ACTIVE to choose its buttons, so changing a label here does not affect them.
 */
export const _commitmentStatus = statusTable({
  PENDING: { label: 'Pendiente de revisión', variant: StatusVariant.warning },
  ACTIVE: { label: 'Activo', variant: StatusVariant.info },
  FULFILLED: { label: 'Cumplido', variant: StatusVariant.success },
  BREACHED: { label: 'Incumplido', variant: StatusVariant.danger },
  REJECTED: { label: 'Rechazado', variant: StatusVariant.danger },
  CANCELLED: { label: 'Cancelado', variant: StatusVariant.neutral },
});

/** An instalment's chip fill: paid green, overdue red, anything else neutral. */
export const _installmentStatus = statusTable({
  PAID: { label: 'PAID', variant: StatusVariant.success },
  OVERDUE: { label: 'OVERDUE', variant: StatusVariant.danger },
});

/** The neutral chip fill of the page and its sheets, the same in both themes. */
export const _NEUTRAL_FILL = argb('FFF5F5F0');

/** "1 unidad con deuda", "3 unidades con deuda". */
export const _unitsHeading = (n: number) => `${n} unidad${n === 1 ? '' : 'es'} con deuda`;

/** "1 cuota vencida", "2 cuotas vencidas". */
export function _overdueFees(n: number): string {
  // One suffix serves both words: 1 gives "1 cuota vencida" and 2 gives "2 cuotas vencidas".
  const s = n === 1 ? '' : 's';
  return `${n} cuota${s} vencida${s}`;
}

/** "S/ 20.00 · 10 días de gracia · mensual acumulativo", "5.0% · 10 días de gracia · único". */
export function _penaltyDetail(rule: _PenaltyRule): string {
  // Only FIXED is written as money. Anything else becomes a percentage through `decimalText`,
  // which keeps one decimal for whole numbers: 5 gives "5.0%".
  const amount =
    rule.calculationType === 'FIXED' ? formatMoney(rule.amount) : `${decimalText(rule.amount)}%`;
  const frequency = rule.frequency === 'MONTHLY' ? 'mensual acumulativo' : 'único';
  return `${amount} · ${rule.graceDays} días de gracia · ${frequency}`;
}

/** "3 días después · IN_APP + EMAIL". */
export function _reminderDetail(rule: _ReminderRule): string {
  // Anything other than BEFORE_DUE reads as "después", codes unknown to the app included.
  const trigger = rule.trigger === 'BEFORE_DUE' ? 'antes' : 'después';
  return `${rule.offsetDays} días ${trigger} · ${rule.channels.join(' + ')}`;
}

/** An instalment's due date as its date part ("2025-03-10T05:00:00.000Z" → "2025-03-10"). */
export const _dueDay = (dueDate: string) => dueDate.slice(0, 10);
