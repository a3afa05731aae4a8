import { formatLimaDateTime, localInstant, localIsoText, utcInstant } from '@/core/dates';

import { _fmtDateTime } from '../shared/assembly_votes';
import { _canVote, _readAssembly } from './resident_asambleas_screen';
import {
  _bookingLine,
  _defaultBookingDate,
  _fmtDay,
  _readBooking,
} from './resident_reservas_screen';

export interface ZoneRules {
  zone: string;
  /** getTimezoneOffset() in March 2026, so the file fails if the zone did not apply. */
  marchOffset: number;
  /** What the booking sheet sends by default when opened at 2025-03-04T15:30:12.345Z. */
  defaultBookingDate: string;
  defaultBookingDay: string;
  /** The Lima day of the offset-less booking date "2025-03-15T10:00:00" on this clock. */
  localBookingDay: string;
}

const assembly = (startsAt: string, endsAt: string, extra: Record<string, unknown> = {}) =>
  _readAssembly({
    id: 'a',
    title: 'T',
    status: 'ACTIVE',
    startsAt,
    endsAt,
    options: [{ id: 'o', label: 'Sí' }],
    ...extra,
  });

/** Voting and date rules that depend on the device's zone; each zone's file runs them. */
export function describeZoneRules(z: ZoneRules) {
  describe(`on a device in ${z.zone}`, () => {
    test('the device clock is really in that zone', () => {
      expect(new Date(2026, 2, 10).getTimezoneOffset()).toBe(z.marchOffset);
    });

    const start = Date.UTC(2026, 2, 10, 18);
    const close = Date.UTC(2026, 2, 11, 18);
    // The same period written as this device's wall time, without an offset.
    const localStart = new Date(2026, 2, 10, 13).getTime();
    const localClose = new Date(2026, 2, 11, 13).getTime();
    test.each([
      ['before the start', -1, false],
      ['at the start', 0, false],
      ['just after the start', 1, true],
      ['inside', 3_600_000, true],
      ['at the close', 'close', true],
      ['after the close', 'after', false],
    ] as const)('%s', (_name, at, expected) => {
      for (const [texts, s, c] of [
        [['2026-03-10T18:00:00Z', '2026-03-11T18:00:00Z'], start, close],
        [['2026-03-10T13:00:00-05:00', '2026-03-11T13:00:00-05:00'], start, close],
        [['2026-03-10T13:00:00', '2026-03-11T13:00:00'], localStart, localClose],
      ] as const) {
        const now = at === 'close' ? c : at === 'after' ? c + 1 : s + at;
        expect(_canVote(assembly(texts[0], texts[1]), now)).toBe(expected);
      }
    });

    test('a voted or not active assembly takes no vote inside its period', () => {
      const inside = start + 1000;
      const texts = ['2026-03-10T18:00:00Z', '2026-03-11T18:00:00Z'] as const;
      expect(_canVote(assembly(...texts, { userVotedOptionId: 'o' }), inside)).toBe(false);
      expect(_canVote(assembly(...texts, { status: 'DRAFT' }), inside)).toBe(false);
      expect(_canVote(assembly(...texts, { status: 'CLOSED' }), inside)).toBe(false);
    });

    test('an assembly sends and shows its picked wall time unconverted', () => {
      const picked = localInstant({ year: 2026, month: 3, day: 10, hour: 18 });
      expect(localIsoText(picked)).toBe('2026-03-10T18:00:00.000');
      expect(_fmtDateTime(picked)).toBe('10/03/2026 18:00');
      expect(_fmtDateTime(null)).toBe('Seleccionar');
    });

    test('a booking sends tomorrow at the opening time, or a picked day at midnight', () => {
      const opened = Date.UTC(2025, 2, 4, 15, 30, 12, 345);
      const byDefault = _defaultBookingDate(opened);
      expect(localIsoText(byDefault)).toBe(z.defaultBookingDate);
      expect(_fmtDay(byDefault)).toBe(z.defaultBookingDay);
      const picked = localInstant({ year: 2025, month: 3, day: 5 });
      expect(localIsoText(picked)).toBe('2025-03-05T00:00:00.000');
      expect(_fmtDay(picked)).toBe('5/3/2025');
    });

    test('shown dates are Lima days and times', () => {
      const readAt = utcInstant(Date.UTC(2000, 0, 1, 17));
      const line = (date: string) =>
        _bookingLine(_readBooking({ date, startTime: '10:00', endTime: '12:00' }, readAt));
      // Midnight UTC is the evening before in Lima.
      expect(line('2025-03-15T00:00:00.000Z')).toBe('14/03/2025 · 10:00–12:00');
      expect(line('2025-03-15T10:00:00')).toBe(`${z.localBookingDay} · 10:00–12:00`);
      // An unreadable date is the moment the list was read.
      expect(line('no es fecha')).toBe('01/01/2000 · 10:00–12:00');
      const a = assembly('2026-02-01T00:00:00Z', '2026-03-01T03:00:00Z');
      expect(formatLimaDateTime(a.endsAt)).toBe('28/02/2026 22:00');
    });
  });
}
