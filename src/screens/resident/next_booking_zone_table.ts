import { localInstant } from '@/core/dates';

import { _nextBooking } from './resident_inicio_screen';

const b = (date: string | undefined, name: string, status = 'APPROVED') => ({
  date,
  status,
  area: { name },
});

/** The same bookings, read at 10:00 of 26 December on a device clock in `zone`. */
export function describeNextBooking(zone: string, expected: string) {
  describe(`the next booking in ${zone}`, () => {
    it('keeps the dates from local midnight on; a zoned date shows its own day', () => {
      expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
      const list = [
        b('2026-12-25T23:59:59', 'ayer'),
        // 22:00 of the 25th in Lima, noon of the 26th in Tokyo.
        b('2026-12-26T03:00:00Z', 'zoned'),
        b('2026-12-26T08:00:00', 'local'),
        b('2026-12-26', 'cancelled', 'CANCELLED'),
        b('2026-12-26', 'rejected', 'REJECTED'),
        b('mañana', 'unreadable'),
        b(undefined, 'missing'),
      ];
      expect(_nextBooking(list, localInstant({ year: 2026, month: 12, day: 26, hour: 10 }))).toBe(
        expected,
      );
    });
  });
}
