import { type Instant, localNow, parseIso } from '@/core/dates';
import { asMap, optList, optMap, optNumber, optString, reqNumber, reqString } from '@/core/json';

/** A fee charged to a unit; amounts in soles. */
export class Fee {
  constructor(
    readonly id: string,
    readonly description: string,
    readonly amount: number,
    readonly surcharge: number,
    readonly status: string,
    readonly dueDate: Instant,
    readonly unitNumber: string | null,
    readonly receipt: string | null,
    readonly paymentAmounts: readonly number[],
  ) {}

  static fromJson(json: unknown): Fee {
    const m = asMap(json, 'fee');
    const unit = optMap(m, 'unit');
    const dueText = optString(m, 'dueDate');
    const payments = (optList(m, 'payments') ?? []).map((p) =>
      reqNumber(asMap(p, 'payment'), 'amount'),
    );
    return new Fee(
      reqString(m, 'id'),
      optString(m, 'description') ?? '',
      optNumber(m, 'amount') ?? 0,
      optNumber(m, 'surcharge') ?? 0,
      optString(m, 'status') ?? 'PENDING',
      // A missing or unreadable due date reads as the moment of reading.
      (dueText === null ? null : parseIso(dueText)) ?? localNow(),
      unit === null ? null : optString(unit, 'number'),
      optString(m, 'receipt'),
      Object.freeze(payments),
    );
  }

  get totalPaid(): number {
    return this.paymentAmounts.reduce((sum, a) => sum + a, 0);
  }

  /** What is still owed; an overpaid fee owes nothing. */
  get remainingBalance(): number {
    return Math.max(0, this.amount + this.surcharge - this.totalPaid);
  }
}
