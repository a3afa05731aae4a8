/**
 * @jest-environment <rootDir>/src/core/dates/device_zone_environment.js
 * @device-time-zone America/Lima
 */
import { describeNextBooking } from './next_booking_zone_table';

// At 03:00Z it is still yesterday here, so 'local' comes first.
describeNextBooking('America/Lima', 'local · 26/12');
