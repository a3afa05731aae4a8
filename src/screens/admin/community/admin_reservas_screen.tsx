/*
 * Shows a building's bookings and its common areas as two tabs, and lets an admin approve or
 * reject a booking that is still pending. A decision travels from a card's button up to the tab,
 * which sends the PATCH and then fetches the list again, so the new status comes from the server
 * and is not written in locally. The tab, not the card, keeps track of which bookings are busy,
 * and that blocks repeated taps while a request runs.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Directions, Gesture, GestureDetector } from 'react-native-gesture-handler';

import { BrutalButton, BrutalCard, TarvColors, TarvText, useTarv, withOpacity } from '@ketra/index';

import { formatLimaDateTime, type Instant, utcInstant } from '@/core/dates';
import { asMap, optString, readList, reqString } from '@/core/json';
import { showMessage } from '@/core/ui/messages';
import { FramedList } from '@/core/ui/framed_list';
import { usePageLoad } from '@/core/ui/page_state';
import { useRowAction } from '@/core/ui/row_action';
import { useShown } from '@/core/ui/shown';
import { sessionController } from '@/session/session_provider';

import { _BookingHead, _bookingAreaName, _bookingDate } from '../../shared/booking_parts';
import { buildingPath } from '../../shared/form_parts';
import { _AreasTab } from './admin_areas_tab';

/**
 * The date is never null: the time of reading stands in when a booking carries no usable date.
 */
export interface _Booking {
  id: string;
  areaName: string;
  date: Instant;
  status: string;
}

/**
 * A missing id makes the read fail. A missing status counts as PENDING, which also gives the card
 * its approve and reject buttons.
 */
export function _readBooking(json: unknown, readAt: Instant): _Booking {
  const m = asMap(json, 'booking');
  return {
    id: reqString(m, 'id'),
    areaName: _bookingAreaName(m),
    date: _bookingDate(m, readAt),
    status: optString(m, 'status') ?? 'PENDING',
  };
}

async function _load(buildingId: string): Promise<_Booking[]> {
  const res = await sessionController().client.get(`${buildingPath(buildingId)}/bookings`);
  // Taken once, after the response, so undated bookings from the same load share one instant.
  const readAt = utcInstant(Date.now());
  return readList(res.data, (row) => _readBooking(row, readAt), 'bookings');
}

/**
 * Positions matter: the tab state, the two flings and the content switch below all use index 0 and
 * 1, so reordering the labels alone would put them over the wrong content.
 */
const TABS = ['RESERVAS', 'ÁREAS COMUNES'] as const;

/**
 * The fling handlers set React state, so they must run on the JS thread, hence runOnJS(true). They
 * set fixed indexes, 1 for left and 0 for right, which works for exactly two tabs; a swipe towards
 * the missing side sets the current index again and changes nothing.
 */
export function AdminReservasScreen({ buildingId }: { buildingId: string }) {
  const palette = useTarv();
  // Only the shown tab exists, so every visit to a tab loads it again.
  const [tab, setTab] = useState(0);
  // A horizontal swipe moves to the neighbouring tab, as a tap on it would.
  const swipe = Gesture.Race(
    Gesture.Fling()
      .direction(Directions.LEFT)
      .runOnJS(true)
      .onEnd(() => setTab(1)),
    Gesture.Fling()
      .direction(Directions.RIGHT)
      .runOnJS(true)
      .onEnd(() => setTab(0)),
  );
  return (
    <View style={styles.page} testID="reservas">
      <View style={[styles.tabs, { borderColor: palette.border }]} accessibilityRole="tablist">
        {TABS.map((label, i) => (
          <Pressable
            key={label}
            onPress={() => setTab(i)}
            accessibilityRole="tab"
            accessibilityState={{ selected: tab === i }}
            style={[
              styles.tab,
              tab === i && { borderBottomColor: TarvColors.accent, borderBottomWidth: 4 },
            ]}
            testID={`reservas-tab-${i}`}
          >
            <Text
              style={TarvText.body({
                fontSize: 13,
                fontWeight: 800,
                color: tab === i ? palette.ink : withOpacity(palette.ink, 0.5),
              })}
            >
              {label}
            </Text>
          </Pressable>
        ))}
      </View>
      <GestureDetector gesture={swipe}>
        <View style={styles.page}>
          {tab === 0 ? (
            <_BookingsTab buildingId={buildingId} />
          ) : (
            <_AreasTab buildingId={buildingId} />
          )}
        </View>
      </GestureDetector>
    </View>
  );
}

function _BookingsTab({ buildingId }: { buildingId: string }) {
  const shown = useShown();
  // The building id is part of the key, so bookings of one building are not mixed up with those of
  // another.
  const query = usePageLoad(['bookings', buildingId], () => _load(buildingId));
  const rows = useRowAction();

  // Runs under the booking's id, so a request for one booking leaves the buttons of the others
  // usable.
  const _updateStatus = (booking: _Booking, status: 'APPROVED' | 'REJECTED') =>
    rows.run(booking.id, async () => {
      try {
        await sessionController().client.patch(
          `${buildingPath(buildingId)}/bookings/${encodeURIComponent(booking.id)}/status`,
          { status },
        );
      } catch {
        if (shown.current) showMessage('No se pudo actualizar la reserva');
        // Leaving here skips the refetch, so after a refused change the card stays as it was, with
        // its buttons.
        return;
      }
      // Not awaited: the row's action ends with the PATCH, and the list shows its own loading text
      // during the reload.
      void query.refetch();
    });

  // A refetch shows the loading text in place of the old cards; if it fails, the earlier rows come
  // back under the error. The index in the card key keeps keys distinct even if an id is repeated.
  return (
    <FramedList
      query={query}
      loadingText="Cargando reservas..."
      errorText="No se pudieron cargar las reservas"
      keepDataOnError
      reloadShowsLoading
      isEmpty={(list) => list.length === 0}
      empty={{
        emoji: '📅',
        title: 'Sin reservas',
        message: 'Todavía no hay reservas de áreas comunes.',
      }}
      testID="bookings-tab"
      listTestID="bookings-list"
    >
      {(list) =>
        list.map((b, i) => (
          <_BookingCard
            key={`${b.id}-${i}`}
            booking={b}
            busy={rows.isBusy(b.id)}
            onStatus={(status) => void _updateStatus(b, status)}
          />
        ))
      }
    </FramedList>
  );
}

/**
 * The status is the code sent to the server, while the id just builds the test ID, as in
 * "booking-bk-hoy-approve".
 */
const DECISIONS = [
  { label: 'Aprobar', variant: 'primary', status: 'APPROVED', id: 'approve' },
  { label: 'Rechazar', variant: 'danger', status: 'REJECTED', id: 'reject' },
] as const;

function _BookingCard({
  booking,
  busy,
  onStatus,
}: {
  booking: _Booking;
  busy: boolean;
  onStatus: (status: 'APPROVED' | 'REJECTED') => void;
}) {
  // Both buttons share one busy flag, so approving also holds off rejecting the same booking. A
  // status other than PENDING, listed or not, gets no buttons.
  return (
    <BrutalCard padding={14} testID={`booking-${booking.id}`}>
      <_BookingHead
        areaName={booking.areaName}
        status={booking.status}
        detail={formatLimaDateTime(booking.date)}
      />
      {booking.status === 'PENDING' ? (
        <View style={styles.actions}>
          {DECISIONS.map((d) => (
            <View key={d.status} style={styles.grow}>
              <BrutalButton
                label={d.label}
                variant={d.variant}
                expand
                loading={busy}
                onPressed={() => onStatus(d.status)}
                testID={`booking-${booking.id}-${d.id}`}
              />
            </View>
          ))}
        </View>
      ) : null}
    </BrutalCard>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  grow: { flex: 1 },
  tabs: { flexDirection: 'row', borderBottomWidth: 2 },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 14 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 12 },
});
