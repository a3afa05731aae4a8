/*
 * Shows a resident's bookings of common areas and lets them make a new one. One load fetches
 * bookings and areas together: the bookings become the cards, and the areas wait in the query's
 * data until "+" opens the sheet. The sheet holds its own field state, builds the request body
 * from it and closes with true after the post, which makes the page load both lists again. Cards
 * show the day in Lima, while the form works with the device's local time.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  BrutalCard,
  TarvFormField,
  TarvText,
  TarvTextField,
  useTarv,
  withOpacity,
} from '@ketra/index';

import {
  epochMsOf,
  formatLimaDate,
  type Instant,
  localAt,
  localInstant,
  localNow,
  type LocalInstant,
  localIsoText,
  utcInstant,
} from '@/core/dates';
import { asMap, optString, readList } from '@/core/json';
import { DateField, TimeField, timeText, type TimeOfDay } from '@/core/ui/date_field';
import { LAST_PICKABLE_DAY } from '@/core/ui/date_time_pick';
import { useFormSend } from '@/core/ui/form_send';
import { showMessage } from '@/core/ui/messages';
import { usePageLoad } from '@/core/ui/page_state';
import { openSheet } from '@/core/ui/sheets';
import { useShown } from '@/core/ui/shown';
import { sessionController } from '@/session/session_provider';

import {
  _BookingHead,
  _bookingAreaName,
  _bookingDate,
  _costText,
  _readArea,
  type _CommonArea,
} from '../shared/booking_parts';
import { AddFab, Dropdown, FormSubmit, FormTitle } from '../shared/form_parts';
import { ResidentListPage } from './resident_list_page';

/**
 * The date is parsed into an instant, but the two times remain the server's text and are not
 * interpreted.
 */
export interface _Booking {
  areaName: string;
  date: Instant;
  startTime: string;
  endTime: string;
  status: string;
}

type _Area = _CommonArea;

/**
 * A row without a date takes readAt. The caller passes that moment in, so the result depends on
 * the arguments alone and not on the clock. An empty row reads as area '—', blank times and status
 * 'PENDING'.
 */
export function _readBooking(json: unknown, readAt: Instant): _Booking {
  const m = asMap(json, 'booking');
  return {
    areaName: _bookingAreaName(m),
    date: _bookingDate(m, readAt),
    startTime: optString(m, 'startTime') ?? '',
    endTime: optString(m, 'endTime') ?? '',
    status: optString(m, 'status') ?? 'PENDING',
  };
}

interface _Lists {
  bookings: _Booking[];
  areas: _Area[];
}

/** Both lists come together or not at all. */
async function _load(): Promise<_Lists> {
  const client = sessionController().client;
  // Both requests start at once, so the wait is that of the slower one. If either fails, the await
  // throws and nothing below runs.
  const [bookings, areas] = await Promise.all([
    client.get('/me/bookings'),
    client.get('/me/areas'),
  ]);
  // Taken once, after both answers, so rows that lack a date all share the same instant.
  const readAt = utcInstant(Date.now());
  return {
    bookings: readList(bookings.data, (row) => _readBooking(row, readAt), 'bookings'),
    areas: readList(areas.data, _readArea, 'areas'),
  };
}

/** The card's line: the day in Lima, then the times exactly as received. */
export function _bookingLine(b: _Booking): string {
  // For example "14/03/2025 · 10:00–12:00"; a booking without times shows just the dash after the
  // dot.
  return `${formatLimaDate(b.date)} · ${b.startTime}–${b.endTime}`;
}

export function ResidentReservasScreen() {
  const query = usePageLoad(['me-bookings'], _load);

  const _openCreate = async () => {
    // After a failed reload the areas of the last good load still feed the sheet.
    const areas = query.data?.areas ?? [];
    // Covers two cases: no load has succeeded yet, or the building has no areas. The sheet must
    // not open then, because its first render reads the id of the first area and would throw on an
    // empty list.
    if (areas.length === 0) {
      showMessage('No hay áreas comunes disponibles');
      return;
    }
    const booked = await openSheet<boolean>(
      (close) => <_CreateBookingSheet areas={areas} onDone={close} />,
      { fullHeight: true },
    );
    // Dismissing the sheet gives no true, so the lists are fetched again only after a booking was
    // made.
    if (booked === true) void query.refetch();
  };

  // The query's data is a pair of lists, so rowsOf tells the page which of them to draw as rows.
  // Bookings carry no id here, and the position serves as key.
  return (
    <ResidentListPage
      query={query}
      rowsOf={(lists) => lists.bookings}
      loadingText="Cargando reservas..."
      title="Reservas"
      subtitle="Áreas comunes del edificio"
      errorText="No se pudieron cargar las reservas"
      empty={{
        emoji: '📅',
        title: 'Sin reservas',
        message: 'Toca "+" para reservar un área común.',
      }}
      row={(b, i) => (
        <BrutalCard key={i} padding={14} testID={`my-booking-${i}`}>
          <_BookingHead areaName={b.areaName} status={b.status} detail={_bookingLine(b)} />
        </BrutalCard>
      )}
      fab={
        <AddFab
          icon="plus"
          label="Nueva reserva"
          onPress={() => void _openCreate()}
          testID="my-bookings-add"
        />
      }
      testID="mis-reservas"
    />
  );
}

/** hh:mm, both padded ("09:05"). */
export const _fmtTime = timeText;

/** The "Fecha" button: the device's local day, month and year, without leading zeros. */
export function _fmtDay(date: LocalInstant): string {
  // 5 March 2025 gives "5/3/2025".
  return `${date.wall.day}/${date.wall.month}/${date.wall.year}`;
}

/** The line under the area: its approval rule and its cost, those that apply. */
export function _areaNote(area: _Area): string {
  // Approval with a cost of 12.5 gives "Requiere aprobación del admin · Costo: S/ 12.5". A null,
  // zero or negative cost adds no part, and with no parts the result is an empty string, which the
  // sheet uses to leave the line out.
  const parts: string[] = [];
  if (area.requiresApproval) parts.push('Requiere aprobación del admin');
  if (area.bookingCost != null && area.bookingCost > 0) {
    parts.push(`Costo: ${_costText(area.bookingCost)}`);
  }
  return parts.join(' · ');
}

/**
 * Turns the form's state into the body of the post. Times become padded text, so 9 hours and 5
 * minutes are sent as "09:05", and the date goes as local date and time.
 */
export function _bookingBody(f: {
  areaId: string;
  date: LocalInstant;
  start: TimeOfDay;
  end: TimeOfDay;
  notes: string;
}): Record<string, string> {
  const body: Record<string, string> = {
    areaId: f.areaId,
    date: localIsoText(f.date),
    startTime: _fmtTime(f.start),
    endTime: _fmtTime(f.end),
  };
  const notes = f.notes.trim();
  // The key is left out for blank notes rather than sent as an empty string.
  if (notes !== '') body.notes = notes;
  return body;
}

/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const DAY_MS = 86_400_000;

/** Today at midnight on the device's clock: the first day a booking may be made for. */
function today(): LocalInstant {
  // Keeping just year, month and day drops the time: 14 March at 17:40 becomes 14 March at 00:00.
  // As the lower bound of the date field, this leaves today itself inside the range.
  const { year, month, day } = localNow().wall;
  return localInstant({ year, month, day });
}

/** The sheet's first day: the moment it opens plus 24 hours, with that moment's own time. */
export function _defaultBookingDate(openedAtMs: number): LocalInstant {
  return localAt(openedAtMs + DAY_MS);
}

/**
 * Needs at least one area; the page checks this before opening the sheet.
 */
function _CreateBookingSheet({
  areas,
  onDone,
}: {
  areas: readonly _Area[];
  onDone: (booked?: boolean) => void;
}) {
  const palette = useTarv();
  const shown = useShown();
  const { sending: saving, error, send } = useFormSend();
  const [areaId, setAreaId] = useState(areas[0].id);
  // Until a day is picked: this moment tomorrow, with its own time of day.
  const [date, setDate] = useState<LocalInstant>(() => _defaultBookingDate(Date.now()));
  // The sheet proposes 10:00 to 12:00, and these values are sent when the fields are left
  // untouched.
  const [start, setStart] = useState<TimeOfDay>({ hours: 10, minutes: 0 });
  const [end, setEnd] = useState<TimeOfDay>({ hours: 12, minutes: 0 });
  const [notes, setNotes] = useState('');
  // find may return undefined, and falling back to the first area means there is an area to write
  // the note for. The note follows the selection, as it is worked out again on each render.
  const area = areas.find((a) => a.id === areaId) ?? areas[0];
  const note = _areaNote(area);

  // A refused post skips the close below, so the sheet stays open with the chosen values and can
  // be sent again.
  const _submit = () =>
    send(async () => {
      await sessionController().client.post(
        '/me/bookings',
        _bookingBody({ areaId, date, start, end, notes }),
      );
      // The sheet may have been dismissed during the request, so this is read after the post and
      // not before.
      if (shown.current) onDone(true);
    }, 'El área no está disponible en ese horario, o no se pudo reservar');

  // The date field deals in Date objects and the state in local instants, so values cross over as
  // epoch milliseconds in both directions.
  return (
    <View style={styles.form} testID="booking-form">
      <FormTitle text="Nueva reserva" />
      <TarvFormField label="Área común">
        <Dropdown
          options={areas.map((a) => ({ value: a.id, label: a.name }))}
          value={areaId}
          onChange={setAreaId}
          testID="booking-area"
        />
      </TarvFormField>
      {note !== '' ? (
        <Text
          style={TarvText.body({ fontSize: 12, color: withOpacity(palette.ink, 0.55) })}
          testID="booking-area-note"
        >
          {note}
        </Text>
      ) : null}
      <DateField
        label="Fecha"
        value={new Date(epochMsOf(date))}
        onChange={(day) => setDate(localAt(day.getTime()))}
        format={(day) => _fmtDay(localAt(day.getTime()))}
        validRange={{
          startDate: new Date(epochMsOf(today())),
          endDate: new Date(epochMsOf(LAST_PICKABLE_DAY)),
        }}
        testID="booking-date"
      />
      <View style={styles.pair}>
        <View style={styles.grow}>
          <TimeField label="Desde" value={start} onChange={setStart} testID="booking-start" />
        </View>
        <View style={styles.grow}>
          <TimeField label="Hasta" value={end} onChange={setEnd} testID="booking-end" />
        </View>
      </View>
      <TarvFormField label="Notas (opcional)">
        <TarvTextField value={notes} onChangeText={setNotes} testID="booking-notes" />
      </TarvFormField>
      <FormSubmit
        error={error}
        errorTestID="booking-form-error"
        label="Reservar"
        loading={saving}
        onPressed={() => void _submit()}
        testID="booking-save"
      />
    </View>
  );
}

/**
 * grow gives the two time fields equal halves of their row.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  form: { padding: 20, gap: 16 },
  pair: { flexDirection: 'row', gap: 12 },
});
