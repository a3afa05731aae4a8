import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';

import {
  BrutalButton,
  TarvErrorAlert,
  TarvLoadingState,
  TarvText,
  useTarv,
  withOpacity,
} from '@ketra/index';

import { asMap, type JsonMap } from '@/core/json';
import { printQrDataUrl, qrImageUri, shareVehicleQrDataUrl } from '@/core/qr_share';
import { usePageLoad } from '@/core/ui/page_state';
import { openSheet } from '@/core/ui/sheets';
import type { HttpClient } from '@/session/session_controller';
import { sessionController } from '@/session/session_provider';

const LOAD_FAILED = 'No se pudo cargar el QR';

/** "brand · vehicleModel · color", leaving out each one that is missing, not a text, or empty. */
export function _detailLine(answer: JsonMap): string {
  return ['brand', 'vehicleModel', 'color']
    .map((key) => answer[key])
    .filter((value): value is string => typeof value === 'string' && value !== '')
    .join(' · ');
}

export interface VehicleQrViewProps {
  qrDataUrl: string;
  plate: string;
  detail?: string;
}

/** A vehicle pass with its plate, to share as an image or print. */
export function VehicleQrView({ qrDataUrl, plate, detail }: VehicleQrViewProps) {
  const palette = useTarv();
  const image = qrImageUri(qrDataUrl);
  const upperPlate = plate.toUpperCase();
  // Either action fails silently: the system's own sheet or dialog is the feedback.
  const share = () => void shareVehicleQrDataUrl(qrDataUrl, plate).catch(() => undefined);
  const print = () => void printQrDataUrl(qrDataUrl, upperPlate, detail).catch(() => undefined);
  return (
    <View style={styles.view} testID="vehicle-qr-view">
      {image !== null ? (
        <Image
          testID="vehicle-qr-image"
          source={{ uri: image }}
          style={styles.image}
          contentFit="contain"
          accessibilityLabel={`Código QR ${upperPlate}`}
        />
      ) : (
        // An image that does not decode leaves an empty frame instead of breaking the sheet.
        <View
          testID="vehicle-qr-broken"
          style={[styles.image, styles.broken, { borderColor: withOpacity(palette.ink, 0.2) }]}
        >
          <MaterialCommunityIcons
            name="qrcode-remove"
            size={48}
            color={withOpacity(palette.ink, 0.4)}
          />
        </View>
      )}
      <Text style={[TarvText.display(22, { fontWeight: 900, color: palette.ink }), styles.centred]}>
        {upperPlate}
      </Text>
      {detail ? (
        <Text
          testID="vehicle-qr-detail"
          style={[TarvText.body({ color: withOpacity(palette.ink, 0.6) }), styles.centred]}
        >
          {detail}
        </Text>
      ) : null}
      <View style={styles.actions}>
        <BrutalButton
          testID="vehicle-qr-share"
          label="Compartir"
          icon="share-variant"
          variant="secondary"
          expand
          style={styles.action}
          onPressed={share}
        />
        <BrutalButton
          testID="vehicle-qr-print"
          label="Imprimir"
          icon="printer"
          variant="secondary"
          expand
          style={styles.action}
          onPressed={print}
        />
      </View>
    </View>
  );
}

export interface VehicleQrSheetProps {
  plate: string;
  /** The pass's server path, relative to the API base, with its ids already encoded. */
  path: string;
  /** The session's client unless given. */
  client?: HttpClient;
}

/** Loads a vehicle's pass from `path` and shows it. */
export function VehicleQrSheet({ plate, path, client }: VehicleQrSheetProps) {
  // A retry keeps the error in view until an answer arrives; an answer for a closed sheet lands nowhere.
  const query = usePageLoad(['vehicle-qr', path], async () => {
    const { data } = await (client ?? sessionController().client).get<unknown>(path);
    const answer = asMap(data, 'vehicle pass');
    const image = answer.qrDataUrl;
    // Without an image there is nothing to show, and nothing would ever replace the spinner.
    if (typeof image !== 'string') throw new Error('The pass has no image.');
    return { qrDataUrl: image, detail: _detailLine(answer) };
  });

  let body;
  if (query.isError) {
    body = (
      <TarvErrorAlert
        message={LOAD_FAILED}
        onRetry={() => void query.refetch()}
        testID="vehicle-qr-error"
      />
    );
  } else if (query.data === undefined) {
    body = (
      <View style={styles.loading}>
        <TarvLoadingState message="Cargando..." testID="vehicle-qr-loading" />
      </View>
    );
  } else {
    body = (
      <VehicleQrView qrDataUrl={query.data.qrDataUrl} plate={plate} detail={query.data.detail} />
    );
  }
  return (
    <View style={styles.sheet} testID="vehicle-qr-sheet">
      {body}
    </View>
  );
}

/** Opens the pass sheet; it may take the full height. */
export function openVehicleQrSheet(plate: string, path: string): Promise<void> {
  return openSheet<void>(() => <VehicleQrSheet plate={plate} path={path} />, {
    fullHeight: true,
  }).then(() => undefined);
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingTop: 8 },
  loading: { height: 240, alignItems: 'center', justifyContent: 'center' },
  view: { alignItems: 'center', gap: 12 },
  image: { width: 220, height: 220 },
  broken: { borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
  actions: { flexDirection: 'row', gap: 12, alignSelf: 'stretch', marginTop: 4 },
  action: { flex: 1 },
});
