/*
 * Checks the decimal sum, the two tolerance tests and the reader of the consumption summary. Both
 * tolerances are strict, so the cases sit exactly on a limit and just past it, on either side.
 * Several inputs carry float noise that would tip a value over its limit if it were not rounded
 * away.
 */
import { JsonReadError } from '@/core/json';

import { readConsumptionSummary } from './consumption_summary';
import { coefficientSumOff, differenceIsLarge, sumDecimals } from './finance_tolerances';

describe('coefficient sums', () => {
  // A sum of 100.5 is exactly 0.5 away and still passes, while 100.51 is off; 99.5 and 99.49
  // mirror this below 100.
  test.each([
    [[50, 30, 20.5], '100.50', false],
    [[50, 30, 20.51], '100.51', true],
    [[50, 30, 19.5], '99.50', false],
    [[50, 30, 19.49], '99.49', true],
    // A float sum gives 100.50000000000001 here.
    [[25.1, 25.1, 25.1, 25.2], '100.50', false],
    [[33.3, 33.3, 33.4], '100.00', false],
  ])('%j sums to %s, off: %s', (values, shown, off) => {
    const sum = sumDecimals(values);
    expect(sum.toFixed(2)).toBe(shown);
    expect(coefficientSumOff(sum)).toBe(off);
  });

  // toFixed(2) above would hide the noise, so here the number itself is compared exactly.
  test('the noise is gone from the sum itself', () => {
    expect(sumDecimals([25.1, 25.1, 25.1, 25.2])).toBe(100.5);
    expect(sumDecimals([0.1, 0.2])).toBe(0.3);
  });
});

// The sign does not matter. 100.02 - 100.01 lies a hair above 0.01 and passes because twelve
// significant digits bring it back to 0.01.
test.each([
  [0.01, false],
  [-0.01, false],
  [0.02, true],
  [-0.02, true],
  [0, false],
  // 1250.5 - 1250.49 in floats is 0.009999999999990905; 100.02 - 100.01 is 0.010000000000005116.
  [100.02 - 100.01, false],
  [0.011, true],
])('a difference of %d is large: %s', (difference, large) => {
  expect(differenceIsLarge(difference)).toBe(large);
});

describe('consumption summary', () => {
  test('reads the receipt, the sums and the units without a reading', () => {
    expect(
      readConsumptionSummary({
        receipt: { totalAmount: 350, totalConsumption: 1234, receiptUrl: null },
        sumIndividualConsumption: 1200,
        difference: 34,
        unitsWithoutReading: [{ unitId: 'u1', unitNumber: '101' }, { unitNumber: '203' }],
      }),
    ).toEqual({
      totalAmount: 350,
      totalConsumption: 1234,
      sumIndividualConsumption: 1200,
      difference: 34,
      unitsWithoutReading: ['101', '203'],
    });
  });

  // Only the meters' sum falls back to 0; the receipt's values and the difference stay null, so an
  // unknown value is not mistaken for zero.
  test('an empty answer and a null receipt read as no receipt, no difference, nothing missing', () => {
    for (const json of [{}, { receipt: null, difference: null }]) {
      expect(readConsumptionSummary(json)).toEqual({
        totalAmount: null,
        totalConsumption: null,
        sumIndividualConsumption: 0,
        difference: null,
        unitsWithoutReading: [],
      });
    }
  });

  // A unit without its number fails the whole summary and is not quietly left out of the list.
  test.each([
    ['a receipt amount as text', { receipt: { totalAmount: '350' } }],
    ['a sum as text', { sumIndividualConsumption: '1' }],
    ['a unit without its number', { unitsWithoutReading: [{ unitId: 'u1' }] }],
    ['a list that is not one', { unitsWithoutReading: {} }],
    ['not an object', []],
  ])('%s fails the read', (_, json) => {
    expect(() => readConsumptionSummary(json)).toThrow(JsonReadError);
  });
});
