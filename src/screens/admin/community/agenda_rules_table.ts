/*
 * Registers the shared test cases for the agenda sheet's helpers: form from event, edits to the
 * form, request body from form. Nothing runs on import; a caller passes a zone name, which only
 * goes into the suite title, while the device zone itself is set by the docblock of the calling
 * test file. The expected strings do not depend on that zone, so a helper that leaned on the
 * device clock would give different results between the callers.
 */
import { parseIso, type Instant } from '@/core/dates';
import { pickedWallTime } from '@/core/dates/as_written';

import {
  _eventBody,
  _formOf,
  _fmtDateTime,
  _readInterval,
  _toggleDay,
  _unitOf,
} from './admin_agenda_event_sheet';
import { _readAgendaEvent } from './agenda_event';

/**
 * The assertion vanishes at run time, so a text parseIso cannot read would reach the test as an
 * empty value instead of failing here.
 */
const at = (text: string): Instant => parseIso(text)!;

/** The agenda sheet's rules; each zone's test file runs them on its own device clock. */
export function describeAgendaRules(zone: string) {
  describe(`agenda sheet rules on a device in ${zone}`, () => {
    test('the worked example', () => {
      // Date months count from 0, so (2026, 2, 9) is 9 March and (2026, 5, 30) is 30 June. The
      // days are toggled as 3, then 1, and still go out as [1, 3].
      const form = {
        ..._formOf(null),
        title: 'Reunión',
        start: pickedWallTime(new Date(2026, 2, 9), 18, 0),
        frequency: 'WEEKLY',
        interval: '2',
        daysOfWeek: _toggleDay(_toggleDay([], 3), 1),
        recurUntil: pickedWallTime(new Date(2026, 5, 30)),
      };
      const result = _eventBody(form);
      expect(result).toEqual({
        body: {
          title: 'Reunión',
          allDay: false,
          startsAt: '2026-03-09T18:00:00.000',
          frequency: 'WEEKLY',
          interval: 2,
          daysOfWeek: [1, 3],
          recurUntil: '2026-06-30T00:00:00.000',
        },
      });
      // toEqual ignores key order and keys holding undefined, so the key list is compared on its
      // own: the unset description, location and end must be absent from the body.
      expect(Object.keys((result as { body: object }).body)).toEqual([
        'title',
        'allDay',
        'startsAt',
        'frequency',
        'interval',
        'daysOfWeek',
        'recurUntil',
      ]);
    });

    // An event edited with only its title changed: the other values go back as they came.
    const edited = _formOf(
      _readAgendaEvent({
        id: 'e',
        title: 'Yoga',
        description: ' Trae mat ',
        location: '',
        allDay: true,
        startsAt: '2026-03-07T09:30:00-05:00',
        endsAt: '2026-03-07T10:30:00.123456Z',
        frequency: 'WEEKLY',
        interval: 3,
        daysOfWeek: [5, 2],
        recurUntil: '2026-06-30T00:00:00',
      }),
    );

    // Days go out for WEEKLY alone, in the order they came, so [5, 2] is not sorted; other
    // frequencies send an empty list. The interval of 3 is sent even with NONE.
    test.each([
      ['NONE', 3, []],
      ['DAILY', 3, []],
      ['WEEKLY', 3, [5, 2]],
      ['MONTHLY', 3, []],
      ['YEARLY', 3, []],
    ])('chip %s sends its frequency; interval, days and end kept', (frequency, interval, days) => {
      const result = _eventBody({ ...edited, title: ' Yoga 2 ', frequency });
      // The start had an offset of -05:00, so 09:30 goes out as 14:30Z. The end was already UTC
      // and keeps its microseconds, and the series end had no offset, so it keeps its wall time
      // without a Z. The description is trimmed and the empty location is not sent.
      expect(result).toEqual({
        body: {
          title: 'Yoga 2',
          description: 'Trae mat',
          allDay: true,
          startsAt: '2026-03-07T14:30:00.000Z',
          endsAt: '2026-03-07T10:30:00.123456Z',
          frequency,
          interval,
          daysOfWeek: days,
          recurUntil: '2026-06-30T00:00:00.000',
        },
      });
    });

    test('a new event left untouched sends interval 1, no days and no end', () => {
      const body = _eventBody({ ..._formOf(null), title: 'X', start: at('2026-03-07T09:00') });
      expect(body).toEqual({
        body: {
          title: 'X',
          allDay: false,
          startsAt: '2026-03-07T09:00:00.000',
          frequency: 'NONE',
          interval: 1,
          daysOfWeek: [],
        },
      });
    });

    // The second row breaks both rules and reports the title, which proves the title is checked
    // before the start.
    test.each([
      [{ title: '   ', start: at('2026-03-07') }, 'El título es obligatorio'],
      [{ title: '', start: null }, 'El título es obligatorio'],
      [{ title: 'X', start: null }, 'Selecciona la fecha de inicio'],
    ])('checks in order: %j', (change, error) => {
      expect(_eventBody({ ..._formOf(null), ...change })).toEqual({ error });
    });

    // Text that is not a whole number after trimming falls back to 1. The fallback is no lower
    // bound: 0 and -3 are read as they stand.
    test.each([
      ['3', 3],
      [' 3 ', 3],
      ['+4', 4],
      ['0', 0],
      ['-3', -3],
      ['2.5', 1],
      ['abc', 1],
      ['', 1],
      ['   ', 1],
      ['1 2', 1],
      ['--2', 1],
    ])('interval %j reads %d', (text, n) => {
      expect(_readInterval(text)).toBe(n);
    });

    // Adding a day sorts the list, removing one keeps the order of the rest: [5, 2] plus 3 gives
    // [2, 3, 5], but [5, 2, 4] without 2 stays [5, 4].
    test.each([
      [[], 1, [1]],
      [[1], 0, [0, 1]],
      [[5, 2], 5, [2]],
      [[5, 2], 3, [2, 3, 5]],
      [[5, 2, 4], 2, [5, 4]],
    ])('toggling in %j the day %d gives %j', (days, index, result) => {
      expect(_toggleDay(days, index)).toEqual(result);
    });

    test("buttons follow the switch as it is now, by the value's own fields", () => {
      // 23:30 at -05:00 is 04:30 UTC on the next day, and that UTC reading is shown whatever the
      // device zone.
      const zoned = at('2026-03-07T23:30:00-05:00');
      expect(_fmtDateTime(zoned, false)).toBe('08/03/2026 04:30');
      expect(_fmtDateTime(zoned, true)).toBe('08/03/2026');
      expect(_fmtDateTime(pickedWallTime(new Date(2026, 2, 7)), false)).toBe('07/03/2026 00:00');
      expect(_fmtDateTime(null, true)).toBe('Seleccionar');
      expect(_unitOf('YEARLY')).toBe('mes(es)');
    });

    // Each change replaces one field of an otherwise readable event. Text is not coerced, so an
    // interval of '2' fails, and an explicit undefined overrides the start and counts as missing.
    test.each([
      { interval: '2' },
      { interval: 2.5 },
      { allDay: 'yes' },
      { daysOfWeek: [1, 'Lu'] },
      { daysOfWeek: [1.5] },
      { startsAt: 'mañana' },
      { startsAt: undefined },
    ])('an event with %j is not read', (change) => {
      expect(() =>
        _readAgendaEvent({ id: 'e', title: 'T', startsAt: '2026-03-07T09:00:00', ...change }),
      ).toThrow();
    });
  });
}
