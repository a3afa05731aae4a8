/*
 * Runs the fromJson readers of Fee, PaymentMethod, Service and UnitRef over plain objects, from
 * the barest input that each accepts to fields of the wrong type. Accepted input is compared with
 * the record it must give, defaults included, while refused input must throw JsonReadError, so
 * text such as '150' is not turned into a number. The clock is frozen before each test because a
 * fee without a usable due date takes the moment of reading.
 */
import { epochMsOf, formatUtcDate, localInstant, utcInstant } from '@/core/dates';
import { JsonReadError } from '@/core/json';

import { Fee, PaymentMethod, Service, UnitRef } from './index';

/**
 * Built from local fields, where month 5 is June, so it is 09:30 on 15 June 2025 in whatever zone
 * the tests run.
 */
const NOW = new Date(2025, 5, 15, 9, 30, 0);

// With the clock frozen, the moment of reading equals NOW to the millisecond and can be compared
// exactly.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('Fee', () => {
  test('only an id reads with every default, due at the moment of reading', () => {
    const fee = Fee.fromJson({ id: 'f1' });
    expect(fee).toMatchObject({
      id: 'f1',
      description: '',
      amount: 0,
      surcharge: 0,
      status: 'PENDING',
      unitNumber: null,
      receipt: null,
      paymentAmounts: [],
    });
    // The fallback due date is a local instant, whereas a text ending in Z gives a UTC one, as the
    // full object below shows.
    expect(fee.dueDate.kind).toBe('local');
    expect(epochMsOf(fee.dueDate)).toBe(NOW.getTime());
    expect(fee.totalPaid).toBe(0);
    expect(fee.remainingBalance).toBe(0);
  });

  // The optional readers give null for both a null and a missing key, so the same ?? defaults
  // apply.
  test('nulls read like missing keys', () => {
    const fee = Fee.fromJson({
      id: 'f1',
      description: null,
      amount: null,
      status: null,
      dueDate: null,
      unit: null,
      receipt: null,
      payments: null,
    });
    expect(fee).toMatchObject({ description: '', amount: 0, status: 'PENDING', unitNumber: null });
    expect(epochMsOf(fee.dueDate)).toBe(NOW.getTime());
  });

  test('a full object reads every field', () => {
    const fee = Fee.fromJson({
      id: 'f2',
      description: 'Mantenimiento junio',
      amount: 150,
      surcharge: 12.5,
      status: 'PARTIAL',
      dueDate: '2025-03-31T00:00:00.000Z',
      unit: { id: 'u1', number: '101' },
      receipt: 'https://cdn.example/r.png',
      payments: [{ amount: 30, id: 'p1', method: 'YAPE' }, { amount: 20.25 }],
    });
    // Each payment is reduced to its amount; its id and method are dropped, and so is the unit's
    // id.
    expect(fee).toMatchObject({
      id: 'f2',
      description: 'Mantenimiento junio',
      amount: 150,
      surcharge: 12.5,
      status: 'PARTIAL',
      dueDate: utcInstant(Date.UTC(2025, 2, 31)),
      unitNumber: '101',
      receipt: 'https://cdn.example/r.png',
      paymentAmounts: [30, 20.25],
    });
    // Formatted in UTC the day stays the 31st; in a zone behind UTC the local day of this instant
    // would be the 30th.
    expect(formatUtcDate(fee.dueDate)).toBe('31/03/2025');
  });

  // The columns are the payments, their sum and the debt, which is max(0, 110 - paid): 30 + 50
  // leaves 30, while 120 would give -10 and is held at 0.
  test.each([
    [[30, 50], 80, 30],
    [[30, 50, 40], 120, 0],
    [[110], 110, 0],
    [[], 0, 110],
  ])('amount 100 + surcharge 10 with payments %j: paid %d, owed %d', (paid, total, owed) => {
    const fee = Fee.fromJson({
      id: 'f',
      amount: 100,
      surcharge: 10,
      payments: paid.map((amount) => ({ amount })),
    });
    expect(fee.totalPaid).toBe(total);
    expect(fee.remainingBalance).toBe(owed);
  });

  test('a date-only due date is that day at local midnight', () => {
    // JavaScript's own Date takes a date-only text as UTC midnight; here it must be local
    // midnight, so the day does not shift in zones behind UTC.
    const fee = Fee.fromJson({ id: 'f', dueDate: '2025-07-05' });
    expect(fee.dueDate).toEqual(localInstant({ year: 2025, month: 7, day: 5 }));
    expect(epochMsOf(fee.dueDate)).toBe(new Date(2025, 6, 5).getTime());
  });

  // '2025-02-30' has the right shape but names no real day; it must fall back to NOW and not roll
  // over into March.
  test.each(['05/07/2025', '2025-02-30', ''])(
    'an unreadable due date %j reads as the moment of reading',
    (dueDate) => {
      expect(epochMsOf(Fee.fromJson({ id: 'f', dueDate }).dueDate)).toBe(NOW.getTime());
    },
  );

  // A unit may come without its number, which is optional here; UnitRef below requires it.
  test.each([{}, { id: 'u1' }, { number: null }])('unit %j gives no unit number', (unit) => {
    expect(Fee.fromJson({ id: 'f', unit }).unitNumber).toBeNull();
  });

  // Optional covers a missing or null field, not one of the wrong type. Payments are stricter
  // still: each needs an amount, so one entry without it fails the whole fee even when the entry
  // before it is good.
  test.each([
    ['no id', {}],
    ['a numeric id', { id: 7 }],
    ['an amount as text', { id: 'f', amount: '150' }],
    ['a surcharge as text', { id: 'f', surcharge: '1' }],
    ['a numeric status', { id: 'f', status: 1 }],
    ['a numeric due date', { id: 'f', dueDate: 1700000000000 }],
    ['a unit that is not an object', { id: 'f', unit: '101' }],
    ['a numeric unit number', { id: 'f', unit: { number: 101 } }],
    ['payments that are not a list', { id: 'f', payments: { amount: 1 } }],
    ['a payment without amount', { id: 'f', payments: [{ amount: 10 }, { id: 'p2' }] }],
    ['a payment amount as text', { id: 'f', payments: [{ amount: '10' }] }],
    ['a payment that is not an object', { id: 'f', payments: [10] }],
  ])('%s fails the read', (_, json) => {
    expect(() => Fee.fromJson(json)).toThrow(JsonReadError);
  });

  // The value itself must be an object, which is checked before any field is read.
  test.each([null, [], 'f1'])('%j is no fee', (json) => {
    expect(() => Fee.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('PaymentMethod', () => {
  test('an empty object reads with every default', () => {
    // Unlike a fee, a payment method needs no id. The arguments are id, type, name, accountInfo,
    // imageUrl and isActive, in that order.
    expect(PaymentMethod.fromJson({})).toEqual(
      new PaymentMethod(null, 'OTHER', '', null, '', true),
    );
  });

  test('a full object reads every field', () => {
    expect(
      PaymentMethod.fromJson({
        id: 'pm1',
        type: 'YAPE',
        name: 'Yape administración',
        accountInfo: '987654321',
        imageUrl: 'https://cdn.example/qr.png',
        isActive: false,
      }),
    ).toEqual(
      new PaymentMethod(
        'pm1',
        'YAPE',
        'Yape administración',
        '987654321',
        'https://cdn.example/qr.png',
        false,
      ),
    );
  });

  // Each row breaks a single field. A flag must be a real boolean: neither 'true' nor 1 is
  // converted.
  test.each([
    { id: 5 },
    { type: 1 },
    { name: false },
    { accountInfo: 123 },
    { imageUrl: [] },
    { isActive: 'true' },
    { isActive: 1 },
  ])('%j fails the read', (json) => {
    expect(() => PaymentMethod.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('Service', () => {
  // Holds just the three keys a service requires; the cases below spread it and add or override
  // one thing at a time.
  const base = { id: 's1', name: 'Agua', distributionMethod: 'CONSUMPTION' };

  test('the required keys alone read with the defaults', () => {
    expect(Service.fromJson(base)).toEqual(
      new Service('s1', 'Agua', 'CONSUMPTION', 'ALL', true, 0, 0),
    );
  });

  test('counts come from the participants list and _count.fees', () => {
    // Participants are counted by list length and their contents are not read, so the bare text
    // counts too and gives 3. The fee count is taken from _count.fees, and _count.payments is
    // ignored.
    const service = Service.fromJson({
      ...base,
      participantScope: 'SELECTED',
      isActive: false,
      participants: [{ unitId: 'u1' }, { unitId: 'u2' }, 'anything'],
      _count: { fees: 12, payments: 3 },
    });
    expect(service).toEqual(new Service('s1', 'Agua', 'CONSUMPTION', 'SELECTED', false, 3, 12));
  });

  test.each([{ _count: null }, { _count: {} }, { participants: [] }])(
    '%j gives zero counts',
    (extra) => {
      const service = Service.fromJson({ ...base, ...extra });
      expect([service.participantCount, service.feeCount]).toEqual([0, 0]);
    },
  );

  // A required key refuses null as well as absence, and the fee count must be a whole number, so
  // 12.5 fails instead of being rounded.
  test.each([
    ['no id', { name: 'Agua', distributionMethod: 'EQUAL' }],
    ['no name', { id: 's1', distributionMethod: 'EQUAL' }],
    ['no distribution method', { id: 's1', name: 'Agua' }],
    ['a null name', { ...base, name: null }],
    ['a numeric scope', { ...base, participantScope: 2 }],
    ['isActive as text', { ...base, isActive: 'yes' }],
    ['participants that are not a list', { ...base, participants: 3 }],
    ['_count that is not an object', { ...base, _count: 12 }],
    ['a fractional fee count', { ...base, _count: { fees: 12.5 } }],
    ['a fee count as text', { ...base, _count: { fees: '12' } }],
  ])('%s fails the read', (_, json) => {
    expect(() => Service.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('UnitRef', () => {
  // Keys the record does not keep, such as floor, are ignored.
  test('reads id and number', () => {
    expect(UnitRef.fromJson({ id: 'u1', number: '101', floor: 1 })).toEqual(
      new UnitRef('u1', '101'),
    );
  });

  // Both fields are required texts; the number 101 is not turned into '101'.
  test.each([{ id: 'u1' }, { number: '101' }, { id: 'u1', number: 101 }, { id: 1, number: '1' }])(
    '%j fails the read',
    (json) => {
      expect(() => UnitRef.fromJson(json)).toThrow(JsonReadError);
    },
  );
});
