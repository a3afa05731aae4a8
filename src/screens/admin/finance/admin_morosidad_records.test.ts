/*
 * Pins down how the records module reads server answers and words them for the page, along with
 * the grouped money format. Each reader gets a fixture body, first whole and then with one field
 * removed or of the wrong type, to fix which fields are mandatory, which have a default, and that
 * one bad value rejects the entire answer. The text helpers are checked against exact Spanish
 * strings, including codes outside their tables.
 */
import { formatMoneyGrouped } from '@/core/money';

import {
  _bracketLabel,
  _dueDay,
  _overdueFees,
  _penaltyDetail,
  _readCommitment,
  _readDashboard,
  _readDelinquencyReport,
  _readPenaltyRule,
  _readReminderRule,
  _reminderDetail,
  _unitsHeading,
} from './admin_morosidad_records';
import { commitment, dashboard, delinquent, report, without } from './admin_morosidad_fixtures';

// This is the grouped format with thousands separators; the rule details further down expect the
// plain one, where 1500 reads "S/ 1500.00".
describe('money on the page', () => {
  // 999.999 shows that rounding to two decimals comes before grouping, as it gains a separator:
  // "1,000.00". For -1500 the minus sign stands after the currency symbol.
  test.each([
    [1234567.5, 'S/ 1,234,567.50'],
    [999.999, 'S/ 1,000.00'],
    [12, 'S/ 12.00'],
    [-1500, 'S/ -1,500.00'],
    [0, 'S/ 0.00'],
  ])('%p reads %p', (n, text) => expect(formatMoneyGrouped(n)).toBe(text));
});

describe('the report reader', () => {
  // The fixture also carries `totalDebt`, `totalFees` and an e-mail. The exact comparison proves
  // that these do not come through into the result.
  test('reads the figures and each unit', () => {
    const r = _readDelinquencyReport(report());
    expect(r).toEqual({
      totalUnits: 1,
      totalSurcharge: 20,
      totalOwed: 720,
      delinquents: [
        {
          unitNumber: '101',
          floorNumber: 1,
          residentName: 'María Torres',
          feeCount: 2,
          totalSurcharge: 20,
          totalOwed: 720,
          oldestDueDays: 45,
          bracket: 'MOROSO',
        },
      ],
    });
  });

  // The last row has a perfectly readable second resident and still expects null: the reader does
  // not search on for a resident with a user.
  test.each([
    ['no residents', { residents: [] }, null],
    ['a first resident without user', { residents: [{ user: null }] }, null],
    ['a first resident with "user" missing', { residents: [{}] }, null],
    [
      'only the first resident counts',
      { residents: [{ user: null }, { user: { name: 'Ana', lastName: 'Ríos' } }] },
      null,
    ],
  ])('%s: no resident line', (_what, unit, name) => {
    // The row's keys are spread over a minimal unit that has no `residents` of its own, so each
    // row decides that list completely.
    const d = delinquent({ unit: { number: '1', floor: { number: 1 }, ...unit } });
    expect(_readDelinquencyReport(report([d])).delinquents[0]!.residentName).toBe(name);
  });

  // A missing and a null bracket both take the default, whereas an unknown code is kept as it came
  // and not replaced.
  test.each([
    ['missing', without(delinquent(), 'bracket'), 'MOROSO'],
    ['null', delinquent({ bracket: null }), 'MOROSO'],
    ['unknown', delinquent({ bracket: 'LEGAL' }), 'LEGAL'],
  ])('a bracket %s reads %s', (_what, d, code) => {
    expect(_readDelinquencyReport(report([d])).delinquents[0]!.bracket).toBe(code);
  });

  // Taken once from a good report, so the rows below can drop a single total from it and leave the
  // rest valid.
  const summary = report().summary;
  // Passing `undefined` as the first argument of `report` selects its default list of one unit,
  // which leaves the altered summary figure as the only thing wrong. Several rows spoil fields the
  // page never receives, such as `totalFees`, `totalDebt` and the e-mail; they are checked all the
  // same.
  test.each([
    ['no "summary"', without(report(), 'summary')],
    ['no "delinquents"', without(report(), 'delinquents')],
    ['a summary without "totalFees"', { ...report(), summary: without(summary, 'totalFees') }],
    ['a summary without "totalDebt"', { ...report(), summary: without(summary, 'totalDebt') }],
    ['"totalFees" as a text', report(undefined, { totalFees: '2' })],
    ['"totalUnits" 12.5', report(undefined, { totalUnits: 12.5 })],
    ['"totalOwed" null', report(undefined, { totalOwed: null })],
    ['a unit without "totalDebt"', report([without(delinquent(), 'totalDebt')])],
    ['a unit without floor', report([delinquent({ unit: { number: '1', residents: [] } })])],
    [
      'a unit number as a number',
      report([delinquent({ unit: { number: 1, floor: { number: 1 }, residents: [] } })]),
    ],
    ['"feeCount" 1.5', report([delinquent({ feeCount: 1.5 })])],
    ['"oldestDueDays" missing', report([without(delinquent(), 'oldestDueDays')])],
    ['a bracket as a number', report([delinquent({ bracket: 3 })])],
    ['"residents" missing', report([delinquent({ unit: { number: '1', floor: { number: 1 } } })])],
    [
      'a user e-mail as a number',
      report([
        delinquent({
          unit: {
            number: '1',
            floor: { number: 1 },
            residents: [{ user: { name: 'A', lastName: 'B', email: 5 } }],
          },
        }),
      ]),
    ],
    ['one bad unit among good ones', report([delinquent(), delinquent({ totalOwed: '9' })])],
  ])('%s fails the whole report', (_what, json) => {
    // Expects a throw rather than a shorter list: the last row pairs a good unit with a bad one,
    // and the good one must not get through alone.
    expect(() => _readDelinquencyReport(json)).toThrow();
  });
});

describe('the dashboard reader', () => {
  // Only three values are kept out of the whole dashboard body.
  test('holds the recovered amount and the commitment counts', () => {
    expect(_readDashboard(dashboard())).toEqual({
      recovered: 100,
      activeCommitments: 1,
      breachedCommitments: 0,
    });
  });

  // The first rows remove figures that are checked but not kept, so a reader that looked only at
  // the fields it returns would fail here. Counts must be whole: 1.5 breached commitments is
  // rejected.
  test.each([
    ['totalOverdue', without(dashboard(), 'totalOverdue')],
    ['totalUpcoming', without(dashboard(), 'totalUpcoming')],
    ['recoveryRate', without(dashboard(), 'recoveryRate')],
    ['recoveryRate as text', dashboard({ recoveryRate: '12%' })],
    ['commitments', without(dashboard(), 'commitments')],
    ['breached 1.5', dashboard({ commitments: { active: 1, breached: 1.5 } })],
  ])('%s wrong or missing fails', (_what, json) => {
    expect(() => _readDashboard(json)).toThrow();
  });
});

describe('rule readers', () => {
  // Neither base body has `isActive`, so each test states it where it matters and otherwise relies
  // on the default.
  const penalty = {
    id: 'pr-1',
    name: 'Multa',
    calculationType: 'FIXED',
    amount: 20,
    graceDays: 10,
    frequency: 'ONCE',
  };
  const reminder = {
    id: 'rr-1',
    name: 'Aviso',
    trigger: 'AFTER_DUE',
    offsetDays: 3,
    channels: ['IN_APP', 'EMAIL'],
  };

  // A rule counts as active unless the server says false. Both readers are held to the same
  // default.
  test.each([
    [undefined, true],
    [null, true],
    [false, false],
  ])('"isActive" %p reads %p', (isActive, active) => {
    expect(_readPenaltyRule({ ...penalty, isActive }).isActive).toBe(active);
    expect(_readReminderRule({ ...reminder, isActive }).isActive).toBe(active);
  });

  // Text is not converted: the amount '20' and the flag 'true' fail although their meaning could
  // be guessed.
  test.each([
    ['graceDays 10.5', { ...penalty, graceDays: 10.5 }],
    ['amount as text', { ...penalty, amount: '20' }],
    ['no frequency', without(penalty, 'frequency')],
    ['isActive as text', { ...penalty, isActive: 'true' }],
  ])('a penalty rule with %s fails', (_what, json) => {
    expect(() => _readPenaltyRule(json)).toThrow();
  });

  // One channel that is not text spoils the rule; it is not filtered out of the list.
  test.each([
    ['a channel that is not text', { ...reminder, channels: ['IN_APP', 1] }],
    ['no channels', without(reminder, 'channels')],
    ['offsetDays 2.5', { ...reminder, offsetDays: 2.5 }],
  ])('a reminder rule with %s fails', (_what, json) => {
    expect(() => _readReminderRule(json)).toThrow();
  });

  // Percentages keep at least one decimal, so 5 reads "5.0%" and 2.75 stays "2.75%". The last row
  // fixes the fallbacks: a calculation type other than FIXED is worded as a percentage, and a
  // frequency other than MONTHLY as "único".
  test.each([
    [
      { calculationType: 'PERCENTAGE', amount: 5, frequency: 'ONCE' },
      '5.0% · 10 días de gracia · único',
    ],
    [
      { calculationType: 'PERCENTAGE', amount: 2.75, frequency: 'ONCE' },
      '2.75% · 10 días de gracia · único',
    ],
    [
      { calculationType: 'FIXED', amount: 20, frequency: 'MONTHLY' },
      'S/ 20.00 · 10 días de gracia · mensual acumulativo',
    ],
    [
      { calculationType: 'FIXED', amount: 1500, frequency: 'ONCE' },
      'S/ 1500.00 · 10 días de gracia · único',
    ],
    [
      { calculationType: 'OTHER', amount: 3, frequency: 'YEARLY' },
      '3.0% · 10 días de gracia · único',
    ],
  ])('penalty detail of %o', (over, text) => {
    expect(_penaltyDetail(_readPenaltyRule({ ...penalty, ...over }))).toBe(text);
  });

  // The empty override describes the base rule. An unknown trigger such as "SOMETIME" is worded
  // like AFTER_DUE.
  test.each([
    [{}, '3 días después · IN_APP + EMAIL'],
    [{ trigger: 'BEFORE_DUE', offsetDays: 5, channels: ['EMAIL'] }, '5 días antes · EMAIL'],
    [{ trigger: 'SOMETIME' }, '3 días después · IN_APP + EMAIL'],
  ])('reminder detail of %o', (over, text) => {
    expect(_reminderDetail(_readReminderRule({ ...reminder, ...over }))).toBe(text);
  });
});

describe('the commitment reader', () => {
  // `installmentNo` is in the fixture but not in the expected instalment, as it is checked and
  // then dropped.
  test('reads the requester, the reason and the instalments', () => {
    expect(_readCommitment(commitment({ rejectionReason: 'Sin fondos' }))).toEqual({
      id: 'cm-1',
      unitNumber: '501',
      requesterName: 'Miguel Vargas',
      status: 'PENDING',
      totalAmount: 1500,
      rejectionReason: 'Sin fondos',
      installments: [{ id: 'ci-1', amount: 750, dueDate: '2025-03-10', status: 'PENDING' }],
    });
    // A null reason has to stay null instead of turning into an empty text, because the card
    // decides by it whether to show the reason line.
    expect(_readCommitment(commitment({ rejectionReason: null })).rejectionReason).toBeNull();
  });

  // A valid instalment to build the broken ones from, each differing in one field.
  const instalment = commitment().installments[0]!;
  test.each([
    [
      'an instalment without "installmentNo"',
      commitment({ installments: [without(instalment, 'installmentNo')] }),
    ],
    ['"installmentNo" 1.5', commitment({ installments: [{ ...instalment, installmentNo: 1.5 }] })],
    [
      'a due date as a number',
      commitment({ installments: [{ ...instalment, dueDate: 20250310 }] }),
    ],
    ['no "requestedBy"', without(commitment(), 'requestedBy')],
    ['no "unit"', without(commitment(), 'unit')],
    ['a reason as a number', commitment({ rejectionReason: 4 })],
    ['"installments" missing', without(commitment(), 'installments')],
  ])('%s fails', (_what, json) => {
    expect(() => _readCommitment(json)).toThrow();
  });

  // Both a full timestamp and a bare date must give the same ten characters, without any shift by
  // time zone.
  test.each([
    ['2025-03-10T05:00:00.000Z', '2025-03-10'],
    ['2025-03-10', '2025-03-10'],
  ])('a due date %s shows %s', (due, shown) => expect(_dueDay(due)).toBe(shown));
});

describe('labels and plurals', () => {
  // The colour marks are part of the label. LEGAL is in no table and reads as its own code.
  test.each([
    ['AL_DIA', '🟢 Al día'],
    ['POR_VENCER', '🟡 Por vencer'],
    ['MORA_TEMPRANA', '🟠 Mora temprana'],
    ['MOROSO', '🔴 Moroso'],
    ['CRITICO', '🔴 Crítico'],
    ['LEGAL', 'LEGAL'],
  ])('bracket %s reads %s', (code, label) => expect(_bracketLabel(code).label).toBe(label));

  // Only 1 takes the singular; in the fee text, noun and adjective have to change together.
  test.each([
    [1, '1 unidad con deuda', '1 cuota vencida'],
    [2, '2 unidades con deuda', '2 cuotas vencidas'],
    [3, '3 unidades con deuda', '3 cuotas vencidas'],
  ])('%p', (n, units, fees) => {
    expect(_unitsHeading(n)).toBe(units);
    expect(_overdueFees(n)).toBe(fees);
  });
});
