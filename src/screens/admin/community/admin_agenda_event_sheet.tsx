/*
 * Creates or edits one agenda event in a single form. `_formOf` fills the form from the event, or
 * with defaults when there is none, and every control writes back through `set`. On submit
 * `_eventBody` either names the first problem or builds the whole body, which goes out as a PATCH
 * for an existing event and a POST for a new one. Dates stay `Instant` values from reading to
 * `writeIso`, and become `Date` objects only for the calendar, so an untouched date is not
 * rewritten by the device's zone.
 */
import { useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';
import { TimePickerModal } from 'react-native-paper-dates';

import { TarvColors, TarvFormField, TarvText, TarvTextField, useTarv } from '@ketra/index';

import { type Instant, ownFields, writeIso } from '@/core/dates';
import { pickedWallTime, writtenDate, writtenDayAsLocalDate } from '@/core/dates/as_written';
import { readWholeNumber } from '@/core/numbers';
import { DateField } from '@/core/ui/date_field';
import { useFormSend } from '@/core/ui/form_send';
import { sessionController } from '@/session/session_provider';

import { agendaEventsPath, type _AgendaEvent } from './agenda_event';
import { ChoiceChip, FormSubmit, FormTitle } from '../../shared/form_parts';

/**
 * `code` is what the body carries and `unit` the text beside the interval. NONE has no unit
 * because the interval row is hidden for it.
 */
export const _FREQUENCIES = [
  { code: 'NONE', label: 'No se repite', unit: '' },
  { code: 'DAILY', label: 'Diario', unit: 'día(s)' },
  { code: 'WEEKLY', label: 'Semanal', unit: 'semana(s)' },
  { code: 'MONTHLY', label: 'Mensual', unit: 'mes(es)' },
] as const;

/**
 * The position is the value stored in `daysOfWeek`: Sunday is 0 and Saturday 6, so [6, 0] selects
 * 'Sá' and 'Do'. Reordering these labels would change which days are saved.
 */
export const _WEEKDAYS = ['Do', 'Lu', 'Ma', 'Mi', 'Ju', 'Vi', 'Sá'];

/** What the form holds; dates are as read or as picked, never moved by a zone. */
export interface _EventForm {
  title: string;
  description: string;
  location: string;
  allDay: boolean;
  /**
   * Null means not picked yet; `_eventBody` refuses a null start and leaves out a null end.
   */
  start: Instant | null;
  end: Instant | null;
  frequency: string;
  /**
   * Kept as text so the field can be empty or half typed; it becomes a number only when the body
   * is built.
   */
  interval: string;
  daysOfWeek: readonly number[];
  /**
   * Null means the series has no end.
   */
  recurUntil: Instant | null;
}

/**
 * A null event gives the blank form: no dates, no repetition, interval '1'. The weekdays are
 * copied, so the form does not share the event's array.
 */
export function _formOf(event: _AgendaEvent | null): _EventForm {
  return {
    title: event?.title ?? '',
    description: event?.description ?? '',
    location: event?.location ?? '',
    allDay: event?.allDay ?? false,
    start: event?.startsAt ?? null,
    end: event?.endsAt ?? null,
    frequency: event?.frequency ?? 'NONE',
    interval: event ? String(event.interval) : '1',
    daysOfWeek: event ? [...event.daysOfWeek] : [],
    recurUntil: event?.recurUntil ?? null,
  };
}

/** The unit after the interval; a frequency outside the table reads as months. */
export const _unitOf = (frequency: string) =>
  _FREQUENCIES.find((f) => f.code === frequency)?.unit ?? 'mes(es)';

/** A whole number, blanks and one sign allowed; anything else repeats every 1. */
export const _readInterval = (text: string) => readWholeNumber(text) ?? 1;

/** Removing keeps the order; adding sorts, so a list received unsorted stays so until then. */
export function _toggleDay(days: readonly number[], index: number): number[] {
  // Both branches build a new array, leaving the one in state untouched. From [6, 0], toggling 1
  // gives [0, 1, 6], while toggling 6 gives [0].
  return days.includes(index)
    ? days.filter((d) => d !== index)
    : [...days, index].sort((a, b) => a - b);
}

/** A value's text on its button, by the all-day switch as it is now. */
export function _fmtDateTime(value: Instant | null, allDay: boolean): string {
  // The switch changes only the text: all day shows '09/03/2030', otherwise '09/03/2030 18:05'.
  // The value keeps its time, so switching back brings it into view again.
  return value === null ? 'Seleccionar' : writtenDate(value, !allDay);
}

/**
 * Checks run in order and the first failure is returned alone, so a form lacking both title and
 * start reports the title.
 */
export function _eventBody(f: _EventForm): { body: Record<string, unknown> } | { error: string } {
  const title = f.title.trim();
  if (title === '') return { error: 'El título es obligatorio' };
  if (f.start === null) return { error: 'Selecciona la fecha de inicio' };
  const description = f.description.trim();
  const location = f.location.trim();
  // Blank optional texts and null dates are left out rather than sent empty. Weekdays go only with
  // WEEKLY: days picked earlier remain in the form when another frequency is chosen, but the body
  // then carries []. The interval is always sent, as 1 when its text is no whole number.
  return {
    body: {
      title,
      ...(description !== '' ? { description } : {}),
      ...(location !== '' ? { location } : {}),
      allDay: f.allDay,
      startsAt: writeIso(f.start),
      ...(f.end !== null ? { endsAt: writeIso(f.end) } : {}),
      frequency: f.frequency,
      interval: _readInterval(f.interval),
      daysOfWeek: f.frequency === 'WEEKLY' ? [...f.daysOfWeek] : [],
      ...(f.recurUntil !== null ? { recurUntil: writeIso(f.recurUntil) } : {}),
    },
  };
}

const DAY_MS = 86_400_000;
/**
 * Months count from zero in `Date`, so this is 1 January.
 */
const LAST_DAY = new Date(2100, 0, 1);

/** Local midnight of a moment's calendar day. */
const dayOf = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/**
 * A null `event` means a new one, which decides the title, the button text and the request.
 * `close(true)` tells the caller something was saved.
 */
export function _AgendaEventSheet(p: {
  buildingId: string;
  event: _AgendaEvent | null;
  close: (saved?: boolean) => void;
}) {
  const palette = useTarv();
  const { shown, sending, error, setError, send } = useFormSend();
  // The initializer runs on the first render only, so a later change of `p.event` does not
  // overwrite what has been typed.
  const [form, setForm] = useState<_EventForm>(() => _formOf(p.event));
  // Merges into the latest state instead of this render's `form`, so two changes made before the
  // next render are both kept.
  const set = (change: Partial<_EventForm>) => setForm((f) => ({ ...f, ...change }));
  const editing = p.event !== null;

  const _submit = async () => {
    const checked = _eventBody(form);
    if ('error' in checked) {
      setError(checked.error);
      return;
    }
    // A rejected request skips the `close` at the end of this callback, so the sheet stays open
    // with the message given here.
    await send(async () => {
      const client = sessionController().client;
      if (p.event) {
        // Sends the complete body even if a single field changed. The id is encoded to remain one
        // path segment.
        await client.patch(
          `${agendaEventsPath(p.buildingId)}/${encodeURIComponent(p.event.id)}`,
          checked.body,
        );
      } else {
        await client.post(agendaEventsPath(p.buildingId), checked.body);
      }
      if (shown.current) p.close(true);
    }, 'No se pudo guardar el evento');
  };

  const now = new Date();
  // Taking a day off and then cutting to midnight makes all of yesterday selectable: 10 May 15:00
  // becomes 9 May 00:00. Without the cut the range would begin in the middle of that day.
  const yesterday = dayOf(new Date(now.getTime() - DAY_MS));
  // Hides the repetition fields without clearing them, so choosing a frequency again shows the
  // earlier interval, days and end.
  const repeats = form.frequency !== 'NONE';
  const label = TarvText.body({ fontSize: 14, fontWeight: 600, color: palette.ink });

  return (
    <View style={styles.sheet} testID="agenda-sheet">
      <FormTitle text={editing ? 'Editar evento' : 'Nuevo evento'} />
      <TarvFormField label="Título" required>
        <TarvTextField
          value={form.title}
          onChangeText={(title) => set({ title })}
          hint="Ej: Fumigación de áreas comunes"
          testID="agenda-title"
        />
      </TarvFormField>
      <TarvFormField label="Descripción (opcional)">
        <TarvTextField
          value={form.description}
          onChangeText={(description) => set({ description })}
          maxLines={2}
          testID="agenda-description"
        />
      </TarvFormField>
      <TarvFormField label="Lugar (opcional)">
        <TarvTextField
          value={form.location}
          onChangeText={(location) => set({ location })}
          hint="Ej: Salón comunal"
          testID="agenda-location"
        />
      </TarvFormField>
      <View style={styles.switchRow}>
        <Switch
          value={form.allDay}
          onValueChange={(allDay) => set({ allDay })}
          trackColor={{ true: TarvColors.accent }}
          accessibilityLabel="Todo el día"
          testID="agenda-all-day"
        />
        <Text style={label}>Todo el día</Text>
      </View>
      <View style={styles.pair}>
        <View style={styles.half}>
          <_DateTimeButton
            label="Inicio"
            required
            text={_fmtDateTime(form.start, form.allDay)}
            value={form.start}
            firstDay={yesterday}
            asksTime={!form.allDay}
            onPicked={(start) => set({ start })}
            testID="agenda-start"
          />
        </View>
        <View style={styles.half}>
          <_DateTimeButton
            label="Fin (opcional)"
            text={_fmtDateTime(form.end, form.allDay)}
            value={form.end}
            firstDay={yesterday}
            asksTime={!form.allDay}
            onPicked={(end) => set({ end })}
            testID="agenda-end"
          />
        </View>
      </View>
      <TarvFormField label="Repetición">
        <View style={styles.chips}>
          {_FREQUENCIES.map((f) => (
            <ChoiceChip
              key={f.code}
              label={f.label}
              selected={form.frequency === f.code}
              onPress={() => set({ frequency: f.code })}
              testID={`agenda-frequency-${f.code}`}
            />
          ))}
        </View>
      </TarvFormField>
      {repeats ? (
        <>
          <TarvFormField label="Repetir cada">
            <View style={styles.intervalRow}>
              <TarvTextField
                value={form.interval}
                onChangeText={(interval) => set({ interval })}
                keyboardType="numeric"
                style={styles.interval}
                accessibilityLabel="Repetir cada"
                testID="agenda-interval"
              />
              <Text style={label}>{_unitOf(form.frequency)}</Text>
            </View>
          </TarvFormField>
          {form.frequency === 'WEEKLY' ? (
            <TarvFormField label="Días de la semana">
              <View style={styles.chips}>
                {_WEEKDAYS.map((day, index) => (
                  <ChoiceChip
                    key={day}
                    label={day}
                    selected={form.daysOfWeek.includes(index)}
                    onPress={() => set({ daysOfWeek: _toggleDay(form.daysOfWeek, index) })}
                    testID={`agenda-day-${index}`}
                  />
                ))}
              </View>
            </TarvFormField>
          ) : null}
          <_DateTimeButton
            label="Termina el (opcional, vacío = sin fin)"
            text={form.recurUntil === null ? 'Sin fin' : _fmtDateTime(form.recurUntil, form.allDay)}
            value={form.recurUntil ?? form.start}
            firstDay={dayOf(now)}
            asksTime={false}
            onPicked={(recurUntil) => set({ recurUntil })}
            testID="agenda-until"
          />
        </>
      ) : null}
      <FormSubmit
        error={error}
        errorTestID="agenda-sheet-error"
        label={editing ? 'Guardar cambios' : 'Crear evento'}
        loading={sending}
        onPressed={() => void _submit()}
        testID="agenda-submit"
      />
    </View>
  );
}

/**
 * The button of a date-time: the toolkit's calendar from `firstDay` to 1 January 2100, opening
 * on the value's own day or today, then, when a time is asked, its clock on the value's own
 * time or 09:00. A cancelled clock drops the day picked with it. What is picked is wall time
 * without a zone, seconds zero.
 */
function _DateTimeButton(p: {
  label: string;
  required?: boolean;
  /**
   * Given apart from `value` because the two can differ: the recurrence end reads 'Sin fin' while
   * its calendar opens on the start's day.
   */
  text: string;
  value: Instant | null;
  firstDay: Date;
  asksTime: boolean;
  onPicked: (value: Instant) => void;
  testID: string;
}) {
  // The day waiting for its time. Being non-null is also what makes the clock visible, so clearing
  // it both closes the clock and forgets the day.
  const [pendingDay, setPendingDay] = useState<Date | null>(null);
  const own = p.value !== null ? ownFields(p.value) : null;
  return (
    <>
      <DateField
        label={p.label}
        required={p.required}
        value={p.value !== null ? writtenDayAsLocalDate(p.value) : null}
        format={() => p.text}
        placeholder={p.text}
        validRange={{ startDate: p.firstDay, endDate: LAST_DAY }}
        onChange={(day) => {
          // With a time to ask, nothing reaches the form until the clock is confirmed. Otherwise
          // the day goes straight through as midnight, so 11 March 2030 reads '11/03/2030 00:00'
          // once the all-day switch is off.
          if (p.asksTime) setPendingDay(day);
          else p.onPicked(pickedWallTime(day));
        }}
        testID={p.testID}
      />
      {p.asksTime ? (
        <TimePickerModal
          locale="en"
          visible={pendingDay !== null}
          hours={own?.hour ?? 9}
          minutes={own?.minute ?? 0}
          use24HourClock
          onDismiss={() => setPendingDay(null)}
          onConfirm={({ hours, minutes }) => {
            const day = pendingDay;
            setPendingDay(null);
            // Day and time leave together as one value: 9 March 2030 with 18 and 5 is written as
            // '2030-03-09T18:05:00.000'. The check also narrows the type, since `pendingDay` may
            // be null.
            if (day) p.onPicked(pickedWallTime(day, hours, minutes));
          }}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  sheet: { padding: 20, gap: 16 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  intervalRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  interval: { width: 70 },
});
