/**
 * @jest-environment <rootDir>/src/core/dates/device_zone_environment.js
 * @device-time-zone Asia/Tokyo
 */
import { describeZoneRules } from './zone_rules_table';

// 10:00 on the 15th here (UTC+9) is 01:00Z, still 20:00 on the 14th in Lima.
describeZoneRules({
  zone: 'Asia/Tokyo',
  marchOffset: -540,
  defaultBookingDate: '2025-03-06T00:30:12.345',
  defaultBookingDay: '6/3/2025',
  localBookingDay: '14/03/2025',
});
