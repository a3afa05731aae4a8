// What the administrator's and the resident's booking pages both show: the booking's status,
// date and area name, the card head, and the common area with its cost.

import { StyleSheet, Text, View } from 'react-native';

import { StatusBadge, StatusVariant, TarvText, useTarv, withOpacity } from '@ketra/index';

import { type Instant, parseIso } from '@/core/dates';
import { asMap, optBool, optInt, optMap, optNumber, optString, reqString } from '@/core/json';
import { decimalText } from '@/core/numbers';
import { statusTable } from '@/core/ui/status_table';

/** Booking statuses; the resident's bookings show the same labels and badges. */
export const _bookingStatus = statusTable({
  PENDING: { label: 'Pendiente', variant: StatusVariant.warning },
  APPROVED: { label: 'Aprobada', variant: StatusVariant.success },
  REJECTED: { label: 'Rechazada', variant: StatusVariant.danger },
  CANCELLED: { label: 'Cancelada', variant: StatusVariant.danger },
  COMPLETED: { label: 'Completada', variant: StatusVariant.success },
});

/** A booking's "date"; missing or unreadable, the moment the list was read. */
export function _bookingDate(m: Record<string, unknown>, readAt: Instant): Instant {
  const text = optString(m, 'date');
  return (text == null ? null : parseIso(text)) ?? readAt;
}

/** The area's name, "—" without an area or a name. */
export function _bookingAreaName(m: Record<string, unknown>): string {
  const area = optMap(m, 'area');
  return (area ? optString(area, 'name') : null) ?? '—';
}

/** A booking card's head: the area and the status badge, then the muted line under them. */
export function _BookingHead(p: { areaName: string; status: string; detail: string }) {
  const palette = useTarv();
  const status = _bookingStatus(p.status);
  return (
    <>
      <View style={styles.titleRow}>
        <Text
          style={[
            TarvText.body({ fontSize: 15, fontWeight: 700, color: palette.ink }),
            styles.grow,
          ]}
        >
          {p.areaName}
        </Text>
        <StatusBadge label={status.label} variant={status.variant} />
      </View>
      <Text style={TarvText.body({ fontSize: 12, color: withOpacity(palette.ink, 0.55) })}>
        {p.detail}
      </Text>
    </>
  );
}

export interface _CommonArea {
  id: string;
  name: string;
  description: string | null;
  capacity: number | null;
  bookingCost: number | null;
  requiresApproval: boolean;
}

export function _readArea(json: unknown): _CommonArea {
  const m = asMap(json, 'area');
  return {
    id: reqString(m, 'id'),
    name: reqString(m, 'name'),
    description: optString(m, 'description'),
    capacity: optInt(m, 'capacity'),
    bookingCost: optNumber(m, 'bookingCost'),
    requiresApproval: optBool(m, 'requiresApproval') ?? true,
  };
}

/** An area's booking cost: its shortest decimal with a fraction ("S/ 50.0"), not money format. */
export function _costText(cost: number): string {
  return `S/ ${decimalText(cost)}`;
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 4 },
});
