/**
 * @jest-environment <rootDir>/src/core/dates/device_zone_environment.js
 * @device-time-zone Asia/Tokyo
 */
import { describeDateTable } from './dates_table';

// Tokyo wall times become Lima times 14 hours earlier (UTC+9 to UTC−5), so noon on 1 March lands
// on 28 February, 22:00.
describeDateTable({
  zone: 'Asia/Tokyo',
  offsets: { january: -540, july: -540 },
  localWallTimes: [
    ['2025-03-01T12:00:00', '28/02/2025 22:00'],
    ['2025-07-05T21:00', '05/07/2025 07:00'],
    ['2025-07-05', '04/07/2025 10:00'],
    ['2025-01-01 09:30', '31/12/2024 19:30'],
  ],
});
