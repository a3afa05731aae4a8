/*
 * Holds what visit screens share: the status table, the reading of the visit form and the pass
 * image. `_visitBody` turns the form's texts into a request body, using `_readHours` for the
 * duration, and `VisitPassImage` draws the pass that comes as a data URL.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image, StyleSheet, View } from 'react-native';

import { StatusVariant, useTarv } from '@ketra/index';

import { qrImageUri } from '@/core/qr_share';
import { statusTable } from '@/core/ui/status_table';

/** Visit statuses: label and badge variant; the administration's and the resident's lists share it. */
export const visitStatus = statusTable({
  PENDING: { label: 'Pendiente', variant: StatusVariant.warning },
  APPROVED: { label: 'Aprobada', variant: StatusVariant.neutral },
  REJECTED: { label: 'Rechazada', variant: StatusVariant.danger },
  INSIDE: { label: 'Dentro', variant: StatusVariant.info },
  COMPLETED: { label: 'Completada', variant: StatusVariant.success },
  EXPIRED: { label: 'Expirada', variant: StatusVariant.danger },
});

export const _statusLabel = (code: string) => visitStatus(code).label;
export const _statusVariant = (code: string) => visitStatus(code).variant;

/** The hours typed, as an integer; 24 when empty or not one. No range check: the server decides. */
export function _readHours(text: string): number {
  const t = text.trim();
  // Only whole numbers with an optional sign pass: "+5" gives 5 and "-3" gives -3, while "1.5",
  // "1e3" and "" give 24.
  if (!/^[+-]?\d+$/.test(t)) return 24;
  const value = Number(t);
  // Digits beyond the safe integer range, such as 9007199254740992, would lose precision and also
  // give 24.
  return Number.isSafeInteger(value) ? value : 24;
}

export function _visitBody(f: {
  visitorName: string;
  visitorDni: string;
  purpose: string;
  destinationUnit: string;
  hoursValid: string;
}): Record<string, unknown> {
  // The name is sent even when it is empty after trimming; the three optional texts below are left
  // out instead.
  const body: Record<string, unknown> = { visitorName: f.visitorName.trim() };
  for (const key of ['visitorDni', 'purpose', 'destinationUnit'] as const) {
    const value = f[key].trim();
    if (value !== '') body[key] = value;
  }
  body.hoursValid = _readHours(f.hoursValid);
  return body;
}

/** A pass that does not decode shows an empty frame instead of a broken image. */
export function VisitPassImage({ dataUrl }: { dataUrl: string }) {
  const palette = useTarv();
  const uri = qrImageUri(dataUrl);
  // Both branches carry the same test ID and size, so the layout does not shift when a pass fails
  // to decode.
  if (uri == null) {
    return (
      <View style={[styles.qr, styles.broken, { borderColor: palette.border }]} testID="visit-qr">
        <MaterialCommunityIcons name="image-broken-variant" size={40} color={palette.ink} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri }}
      style={styles.qr}
      resizeMode="contain"
      accessibilityLabel="Código QR de la visita"
      testID="visit-qr"
    />
  );
}

const styles = StyleSheet.create({
  qr: { width: 220, height: 220 },
  broken: { borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
});
