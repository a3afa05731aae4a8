/*
 * Holds the date tests that every device zone must pass and runs them on the clock of the test
 * file that calls it. Texts with "Z" or an offset are fixed instants, so their expected results
 * are written here. Texts without one depend on the device's zone when turned into Lima time, so
 * the caller brings those results. Lima is taken as UTC−5 all year. The zone must already be set
 * by the test environment, which the first test confirms.
 */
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
  writeIso,
} from '@/core/dates';
import {
  groupByWrittenDay,
  pickedWallTime,
  writtenDate,
  writtenDayAsLocalDate,
  writtenDayHeading,
  writtenDayKey,
  writtenTime,
} from '@/core/dates/as_written';

/**
 * Offsets are minutes behind UTC, so zones west of Greenwich are positive: New York has 300 in
 * January and 240 in July.
 */
export interface ZoneCase {
  /**
   * Goes into the suite's title only; it does not set the clock.
   */
  zone: string;
  /** getTimezoneOffset() in January and in July, so the file fails if the zone did not apply. */
  offsets: { january: number; july: number };
  /** Offset-less texts that are, on this zone's clock, the instant whose Lima text is given. */
  localWallTimes: readonly (readonly [text: string, lima: string])[];
}

/**
 * Turns a null from parseIso into an error that names the text, so a bad row fails with a clear
 * reason before it reaches a format.
 */
const parsed = (text: string): Instant => {
  const value = parseIso(text);
  if (value === null) throw new Error(`${text} did not parse`);
  return value;
};

/** The whole date table; each zone's test file runs it on its own device clock. */
export function describeDateTable({ zone, offsets, localWallTimes }: ZoneCase) {
  describe(`dates on a device in ${zone}`, () => {
    test('the device clock is really in that zone', () => {
      // Date counts months from 0, so these are 15 January and 15 July. Both are needed to catch a
      // zone that matches in winter but has other summer time rules.
      expect(new Date(2025, 0, 15).getTimezoneOffset()).toBe(offsets.january);
      expect(new Date(2025, 6, 15).getTimezoneOffset()).toBe(offsets.july);
    });

    // The first four rows are one instant, 03:00 UTC on 1 March: five hours less is 22:00 on 28
    // February in Lima, while the last column keeps the UTC day. That holds even for 22:00-05:00,
    // written as 28 February. Years are printed without leading zeros, and year 50 must stay 50,
    // though Date.UTC would read it as 1950.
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

    // In New York, 08:00 on 5 July is 12:00 UTC and so 07:00 in Lima, while a winter time there
    // comes out unchanged.
    test.each(localWallTimes)(
      'local wall time %s goes through the device zone to Lima %s',
      (text, lima) => {
        const value = parsed(text);
        expect(value.kind).toBe('local');
        expect(formatLimaDateTime(value)).toBe(lima);
      },
    );

    test('a local value made from any instant shows the same Lima text as the instant', () => {
      // 03:00 UTC on 1 March 2025. The local getters turn it into the device's wall time and
      // localInstant has to lead back to the same instant. Seconds can be left out because it
      // falls on a whole minute.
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

    // The times at 23:30 and 00:00 would land on another day if a zone shift got into
    // formatUtcDate.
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
      // This line needs a zone that is off UTC in May; where the clock equals UTC, both midnights
      // are the same number and it fails.
      expect(epochMsOf(value)).not.toBe(Date.UTC(2024, 4, 10));
    });

    // A July date shows that no summer time is applied: 12:34 UTC is 07:34, just as it would be in
    // January. Seconds and milliseconds pass through untouched.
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
      // The accepted spellings include a small t and z, a comma before the fraction, and offsets
      // without a colon or with hours alone. An offset is subtracted to reach UTC: 10:00 at +05:30
      // is 04:30, and 10:00 at -03 is 13:00. The last row crosses into the next year.
      test.each([
        ['2024-05-10T10:00:00Z', Date.UTC(2024, 4, 10, 10)],
        ['2024-05-10t10:00z', Date.UTC(2024, 4, 10, 10)],
        ['2024-05-10T10:00:00,5+05:30', Date.UTC(2024, 4, 10, 4, 30, 0, 500)],
        ['2024-05-10T10:00+0530', Date.UTC(2024, 4, 10, 4, 30)],
        ['2024-05-10T10:00-03', Date.UTC(2024, 4, 10, 13)],
        ['2024-05-10T10:00:00-00:00', Date.UTC(2024, 4, 10, 10)],
        ['2024-12-31T23:30:00-05:00', Date.UTC(2025, 0, 1, 4, 30)],
      ])('%s is an instant', (text, epochMs) => {
        expect(parseIso(text)).toEqual({ kind: 'utc', epochMs });
      });

      // The digits after the point are a fraction of a second, so .4 is 400 milliseconds and not
      // 4. A space may stand in for the T.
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

      // The whole text has to match, so outer spaces, missing zeros and an hour without minutes
      // are refused. The fields must exist too: 1900 was no leap year, and hour 24 and second 60
      // are out of range. %j puts quotes round the text in the title, which makes the empty and
      // padded ones visible.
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
        // parseIso answers a bad text with null, but the builders throw. A plain Date would
        // quietly roll 29 February 2025 over to 1 March.
        expect(() => utcInstant(Number.NaN)).toThrow(RangeError);
        expect(() => localInstant({ year: 2025, month: 2, day: 29 })).toThrow(RangeError);
        expect(() => localInstant({ year: 2025, month: 1, day: 1, hour: 24 })).toThrow(RangeError);
      });

      test('are refused by the formats instead of printing NaN', () => {
        // Written as a literal because utcInstant would refuse it; this way the check inside each
        // format is what gets tested.
        const broken = { kind: 'utc', epochMs: Number.NaN } as const;
        expect(() => formatLimaDate(broken)).toThrow(RangeError);
        expect(() => formatUtcDate(broken)).toThrow(RangeError);
        expect(() => ownFields(broken)).toThrow(RangeError);
      });
    });

    describe('agenda dates as written', () => {
      // Values with an offset are shown and sent back in UTC: 23:30-05:00 on 7 March becomes 04:30
      // on the 8th, heading included. Local values are sent back without a zone. The fraction is
      // written with three digits, or six when there are microseconds: .123000 becomes .123, and
      // .1234567 is cut to .123456. The day key leaves the year unpadded, as in 999-02-03, while
      // the text sent back has 0999.
      test.each([
        // text, day key, heading, time, date-time button, sent back as
        [
          '2026-03-07T23:30:00Z',
          '2026-03-07',
          '7 de mar',
          '23:30',
          '07/03/2026 23:30',
          '2026-03-07T23:30:00.000Z',
        ],
        [
          '2026-03-07T23:30:00-05:00',
          '2026-03-08',
          '8 de mar',
          '04:30',
          '08/03/2026 04:30',
          '2026-03-08T04:30:00.000Z',
        ],
        [
          '2026-03-07T09:30:00-05:00',
          '2026-03-07',
          '7 de mar',
          '14:30',
          '07/03/2026 14:30',
          '2026-03-07T14:30:00.000Z',
        ],
        [
          '2026-03-07T09:05:00',
          '2026-03-07',
          '7 de mar',
          '09:05',
          '07/03/2026 09:05',
          '2026-03-07T09:05:00.000',
        ],
        [
          '2026-12-31T23:59:59.5',
          '2026-12-31',
          '31 de dic',
          '23:59',
          '31/12/2026 23:59',
          '2026-12-31T23:59:59.500',
        ],
        [
          '2026-01-01',
          '2026-01-01',
          '1 de ene',
          '00:00',
          '01/01/2026 00:00',
          '2026-01-01T00:00:00.000',
        ],
        [
          '2026-06-01T08:00:00.123456Z',
          '2026-06-01',
          '1 de jun',
          '08:00',
          '01/06/2026 08:00',
          '2026-06-01T08:00:00.123456Z',
        ],
        [
          '2026-06-01T08:00:00.000456',
          '2026-06-01',
          '1 de jun',
          '08:00',
          '01/06/2026 08:00',
          '2026-06-01T08:00:00.000456',
        ],
        [
          '2026-06-01T08:00:00.123000+02:00',
          '2026-06-01',
          '1 de jun',
          '06:00',
          '01/06/2026 06:00',
          '2026-06-01T06:00:00.123Z',
        ],
        [
          '2026-06-01T08:00:00.1234567Z',
          '2026-06-01',
          '1 de jun',
          '08:00',
          '01/06/2026 08:00',
          '2026-06-01T08:00:00.123456Z',
        ],
        [
          '0999-02-03T04:05:06Z',
          '999-02-03',
          '3 de feb',
          '04:05',
          '03/02/999 04:05',
          '0999-02-03T04:05:06.000Z',
        ],
      ])('%s', (text, key, heading, time, button, sent) => {
        const value = parsed(text);
        expect(writtenDayKey(value)).toBe(key);
        expect(writtenDayHeading(value)).toBe(heading);
        expect(writtenTime(value)).toBe(time);
        expect(writtenDate(value, true)).toBe(button);
        // The button text is date, space, time, so the part before the space is the date alone.
        expect(writtenDate(value, false)).toBe(button.slice(0, button.indexOf(' ')));
        expect(writeIso(value)).toBe(sent);
        // Reading the sent text and writing it again must change nothing, so repeated round trips
        // cannot shift a time or lose digits.
        expect(writeIso(parsed(sent))).toBe(sent);
      });

      test('days sort ascending, items keep their order within a day', () => {
        const starts = [
          '2026-01-01T10:00:00',
          '2025-12-31T23:00:00Z',
          '2026-01-01T08:00:00',
          '2025-03-07T09:00:00',
          '2026-03-07T09:00:00',
          '2025-12-31T23:00:00-05:00',
        ];
        const groups = groupByWrittenDay(starts, parsed);
        // The last start, 23:00-05:00 on 31 December, is 04:00 UTC on 1 January and so joins that
        // day. It stays behind 10:00 and 08:00 because items keep the order they came in.
        expect(groups).toEqual([
          ['2025-03-07', ['2025-03-07T09:00:00']],
          ['2025-12-31', ['2025-12-31T23:00:00Z']],
          [
            '2026-01-01',
            ['2026-01-01T10:00:00', '2026-01-01T08:00:00', '2025-12-31T23:00:00-05:00'],
          ],
          ['2026-03-07', ['2026-03-07T09:00:00']],
        ]);
      });

      test('a picked day is wall time without a zone on the calendar day picked', () => {
        // Month 2 is March. The device's zone must not show in the text written: 18:00 picked is
        // 18:00 sent, with no "Z".
        const day = new Date(2026, 2, 9);
        expect(writeIso(pickedWallTime(day, 18, 0))).toBe('2026-03-09T18:00:00.000');
        expect(writeIso(pickedWallTime(day))).toBe('2026-03-09T00:00:00.000');
        // 23:30-05:00 on the 7th has the UTC day 8, so a picker opens on the 8th. The local
        // getters below confirm that it is midnight on the device's own clock.
        const opened = writtenDayAsLocalDate(parsed('2026-03-07T23:30:00-05:00'));
        expect([
          opened.getFullYear(),
          opened.getMonth(),
          opened.getDate(),
          opened.getHours(),
        ]).toEqual([2026, 2, 8, 0]);
      });
    });
  });
}
