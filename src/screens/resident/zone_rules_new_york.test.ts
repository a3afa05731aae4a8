/**
 * @jest-environment <rootDir>/src/core/dates/device_zone_environment.js
 * @device-time-zone America/New_York
 */
import { describeZoneRules } from './zone_rules_table';

// Opened at 15:30:12.345Z, the clock here reads 10:30 (UTC-5), so tomorrow is the 5th at 10:30.
describeZoneRules({
  zone: 'America/New_York',
  marchOffset: 240,
  defaultBookingDate: '2025-03-05T10:30:12.345',
  defaultBookingDay: '5/3/2025',
  localBookingDay: '15/03/2025',
});
