/**
 * @jest-environment <rootDir>/src/core/dates/device_zone_environment.js
 * @device-time-zone America/New_York
 */
import { describeDateTable } from './dates_table';

describeDateTable({
  zone: 'America/New_York',
  offsets: { january: 300, july: 240 },
  localWallTimes: [
    ['2025-02-28T22:00:00', '28/02/2025 22:00'],
    // Summer time: the device is UTC−4 while Lima stays UTC−5.
    ['2025-07-05T08:00', '05/07/2025 07:00'],
    ['2025-07-05', '04/07/2025 23:00'],
    ['2024-12-31 19:30', '31/12/2024 19:30'],
  ],
});
