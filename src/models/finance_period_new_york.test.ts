/**
 * @jest-environment <rootDir>/src/core/dates/device_zone_environment.js
 * @device-time-zone America/New_York
 */
import { currentPeriod, todayText } from './finance_period';

afterEach(() => jest.useRealTimers());

// 03:00 UTC on 1 January is still New Year's Eve in New York.
test('today and the current period follow the device clock, behind UTC', () => {
  jest.useFakeTimers({ now: Date.UTC(2027, 0, 1, 3, 0) });
  expect(todayText()).toBe('2026-12-31');
  expect(currentPeriod()).toEqual({ month: 12, year: 2026 });
});
