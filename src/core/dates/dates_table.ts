import {
  epochMsOf,
  formatLimaDate,
  formatLimaDateTime,
  formatLimaTime,
  formatUtcDate,
  type Instant,
  localInstant,
  ownFields,
  parseIso,
  toLima,
  utcInstant,
} from '@/core/dates';

export interface ZoneCase {
  zone: string;
  /** getTimezoneOffset() in January and in July, so the file fails if the zone did not apply. */
  offsets: { january: number; july: number };
  /** Offset-less texts that are, on this zone's clock, the instant whose Lima text is given. */
  localWallTimes: readonly (readonly [text: string, lima: string])[];
}

const parsed = (text: string): Instant => {
  const value = parseIso(text);
  if (value === null) throw new Error(`${text} did not parse`);
  return value;
};

/** The whole date table; each zone's test file runs it on its own device clock. */
export function describeDateTable({ zone, offsets, localWallTimes }: ZoneCase) {
  describe(`dates on a device in ${zone}`, () => {
    test('the device clock is really in that zone', () => {
      expect(new Date(2025, 0, 15).getTimezoneOffset()).toBe(offsets.january);
      expect(new Date(2025, 6, 15).getTimezoneOffset()).toBe(offsets.july);
    });

    test.each([
      // text, Lima date, Lima time, Lima date-time, own-fields date
      ['2025-03-01T03:00:00Z', '28/02/2025', '28/02 22:00', '28/02/2025 22:00', '01/03/2025'],
      ['2025-03-01T03:00:00.000Z', '28/02/2025', '28/02 22:00', '28/02/2025 22:00', '01/03/2025'],
      ['2025-03-01T12:00:00+09:00', '28/02/2025', '28/02 22:00', '28/02/2025 22:00', '01/03/2025'],
      ['2025-02-28T22:00-05:00', '28/02/2025', '28/02 22:00', '28/02/2025 22:00', '01/03/2025'],
      ['2025-03-31T00:00:00Z', '30/03/2025', '30/03 19:00', '30/03/2025 19:00', '31/03/2025'],
      ['2025-01-02T08:04:09Z', '02/01/2025', '02/01 03:04', '02/01/2025 03:04', '02/01/2025'],
      ['2025-01-01T04:59:59Z', '31/12/2024', '31/12 23:59', '31/12/2024 23:59', '01/01/2025'],
      ['0987-03-04T05:06:00Z', '04/03/987', '04/03 00:06', '04/03/987 00:06', '04/03/987'],
      ['0050-06-07T05:00:00Z', '07/06/50', '07/06 00:00', '07/06/50 00:00', '07/06/50'],
    ])('instant %s', (text, date, time, dateTime, utcDate) => {
      const value = parsed(text);
      expect(value.kind).toBe('utc');
      expect(formatLimaDate(value)).toBe(date);
      expect(formatLimaTime(value)).toBe(time);
      expect(formatLimaDateTime(value)).toBe(dateTime);
      expect(formatUtcDate(value)).toBe(utcDate);
    });

    test.each(localWallTimes)(
      'local wall time %s goes through the device zone to Lima %s',
      (text, lima) => {
        const value = parsed(text);
        expect(value.kind).toBe('local');
        expect(formatLimaDateTime(value)).toBe(lima);
      },
    );

    test('a local value made from any instant shows the same Lima text as the instant', () => {
      const instant = Date.UTC(2025, 2, 1, 3, 0);
      const d = new Date(instant);
      const local = localInstant({
        year: d.getFullYear(),
        month: d.getMonth() + 1,
        day: d.getDate(),
        hour: d.getHours(),
        minute: d.getMinutes(),
      });
      expect(epochMsOf(local)).toBe(instant);
      expect(formatLimaDateTime(local)).toBe('28/02/2025 22:00');
      expect(toLima(local)).toEqual(toLima(utcInstant(instant)));
    });

    test.each([
      ['2025-07-05', '05/07/2025'],
      ['2025-07-05T23:30', '05/07/2025'],
      ['2025-07-05T00:00:00', '05/07/2025'],
      ['2024-02-29 07:08:09.5', '29/02/2024'],
    ])('formatUtcDate of the local value %s prints its own day %s', (text, expected) => {
      expect(formatUtcDate(parsed(text))).toBe(expected);
    });

    test('a date-only text is local midnight, not UTC midnight', () => {
      const value = parsed('2024-05-10');
      expect(value).toEqual({
        kind: 'local',
        wall: { year: 2024, month: 5, day: 10, hour: 0, minute: 0, second: 0, millisecond: 0 },
      });
      expect(epochMsOf(value)).toBe(new Date(2024, 4, 10).getTime());
      expect(epochMsOf(value)).not.toBe(Date.UTC(2024, 4, 10));
    });

    test('toLima is a fixed shift of five hours', () => {
      expect(toLima(parsed('2025-07-05T12:34:56.789Z'))).toEqual({
        kind: 'lima',
        year: 2025,
        month: 7,
        day: 5,
        hour: 7,
        minute: 34,
        second: 56,
        millisecond: 789,
      });
    });

    describe('parseIso', () => {
      test.each([
        ['2024-05-10T10:00:00Z', Date.UTC(2024, 4, 10, 10)],
        ['2024-05-10t10:00z', Date.UTC(2024, 4, 10, 10)],
        ['2024-05-10 10:00:00.123456Z', Date.UTC(2024, 4, 10, 10, 0, 0, 123)],
        ['2024-05-10T10:00:00,5+05:30', Date.UTC(2024, 4, 10, 4, 30, 0, 500)],
        ['2024-05-10T10:00+0530', Date.UTC(2024, 4, 10, 4, 30)],
        ['2024-05-10T10:00-03', Date.UTC(2024, 4, 10, 13)],
        ['2024-05-10T10:00:00-00:00', Date.UTC(2024, 4, 10, 10)],
        ['2024-12-31T23:30:00-05:00', Date.UTC(2025, 0, 1, 4, 30)],
      ])('%s is an instant', (text, epochMs) => {
        expect(parseIso(text)).toEqual({ kind: 'utc', epochMs });
      });

      test.each([
        ['2024-05-10T10:00', { hour: 10, minute: 0, second: 0, millisecond: 0 }],
        ['2024-05-10T10:20:30.4', { hour: 10, minute: 20, second: 30, millisecond: 400 }],
        ['2024-05-10 23:59:59', { hour: 23, minute: 59, second: 59, millisecond: 0 }],
      ])('%s is local wall time, kept as written', (text, time) => {
        expect(parseIso(text)).toEqual({
          kind: 'local',
          wall: { year: 2024, month: 5, day: 10, ...time },
        });
      });

      test.each([
        '',
        '10/05/2024',
        '2024/05/10',
        '2024-5-10',
        '20240510',
        ' 2024-05-10',
        '2024-05-10 ',
        '2024-05-10Z',
        '2024-05-10T10',
        '2024-05-10T10:00:00.Z',
        '2024-13-01',
        '2024-00-10',
        '2024-05-00',
        '2024-04-31',
        '2023-02-29',
        '1900-02-29',
        '2024-05-10T24:00',
        '2024-05-10T10:60',
        '2024-05-10T10:00:60',
        '2024-05-10T10:00+24:00',
        '2024-05-10T10:00+05:60',
        '2024-05-10T10:00 +05:00',
        'yesterday',
      ])('%j is not a date', (text) => {
        expect(parseIso(text)).toBeNull();
      });
    });

    describe('values that are no moment', () => {
      test('cannot be built', () => {
        expect(() => utcInstant(Number.NaN)).toThrow(RangeError);
        expect(() => localInstant({ year: 2025, month: 2, day: 29 })).toThrow(RangeError);
        expect(() => localInstant({ year: 2025, month: 1, day: 1, hour: 24 })).toThrow(RangeError);
      });

      test('are refused by the formats instead of printing NaN', () => {
        const broken = { kind: 'utc', epochMs: Number.NaN } as const;
        expect(() => formatLimaDate(broken)).toThrow(RangeError);
        expect(() => formatUtcDate(broken)).toThrow(RangeError);
        expect(() => ownFields(broken)).toThrow(RangeError);
      });
    });
  });
}
