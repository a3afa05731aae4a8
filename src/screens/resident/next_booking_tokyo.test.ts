/**
 * @jest-environment <rootDir>/src/core/dates/device_zone_environment.js
 * @device-time-zone Asia/Tokyo
 */
import { describeNextBooking } from './next_booking_zone_table';

// Here the zoned booking already counts as today, so it is expected.
describeNextBooking('Asia/Tokyo', 'zoned · 26/12');
