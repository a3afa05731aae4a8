/**
 * @jest-environment <rootDir>/src/core/dates/device_zone_environment.js
 * @device-time-zone Asia/Tokyo
 */
import { currentPeriod, todayText } from './finance_period';

afterEach(() => jest.useRealTimers());

// 20:30 UTC on the last day of March is already 1 April in Tokyo.
test('today and the current period follow the device clock, ahead of UTC', () => {
  jest.useFakeTimers({ now: Date.UTC(2026, 2, 31, 20, 30) });
  expect(todayText()).toBe('2026-04-01');
  expect(currentPeriod()).toEqual({ month: 4, year: 2026 });
});
