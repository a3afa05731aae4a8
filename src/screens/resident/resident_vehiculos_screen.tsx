/*
 * Lists a resident's vehicles, deletes them, opens their passes and registers new ones. The page
 * loads the list through a query and does not edit it locally: after a delete or a registration it
 * fetches the list again. The registration sheet has two stages, the form and then the new
 * vehicle's pass, and switches when the post returns a pass. It closes with true once a vehicle
 * has been created, and that value triggers the page's reload.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  BrutalButton,
  BrutalCard,
  TarvColors,
  TarvFormField,
  TarvText,
  TarvTextField,
  useTarv,
  withOpacity,
} from '@ketra/index';

import { asMap, optString, readList, reqString } from '@/core/json';
import { useFormSend } from '@/core/ui/form_send';
import { showMessage } from '@/core/ui/messages';
import { usePageLoad } from '@/core/ui/page_state';
import { useRowAction } from '@/core/ui/row_action';
import { openSheet } from '@/core/ui/sheets';
import { AddFab, ChoiceChip, FormSubmit, FormTitle } from '@/screens/shared/form_parts';
import { openVehicleQrSheet, VehicleQrView } from '@/screens/shared/vehicle_qr_sheet';
import { _typeIcon } from '@/screens/shared/vehicle_types';
import { sessionController } from '@/session/session_provider';

import { ResidentListPage } from './resident_list_page';

/**
 * The three nullable fields are details that may be missing. The id may not be, since it builds
 * the request paths and identifies the row.
 */
export interface _Vehicle {
  id: string;
  plate: string;
  brand: string | null;
  vehicleModel: string | null;
  color: string | null;
  type: string;
}

/**
 * The order is that of the chips in the sheet. 'CAR' has to stay listed, as it is the default both
 * when reading a vehicle without a type and in a new form.
 */
export const _vehicleTypes: readonly { code: string; label: string }[] = [
  { code: 'CAR', label: 'Auto' },
  { code: 'MOTORCYCLE', label: 'Moto' },
  { code: 'TRUCK', label: 'Camión' },
  { code: 'BICYCLE', label: 'Bicicleta' },
  { code: 'OTHER', label: 'Otro' },
];

/** A code outside the table is shown as it came. */
export const _typeLabel = (code: string) =>
  _vehicleTypes.find((t) => t.code === code)?.label ?? code;

/** A present key of another JSON type fails the read, and with it the whole list. */
export function _readVehicle(json: unknown): _Vehicle {
  // A row with just an id reads as a blank plate, three nulls and type 'CAR'; a row without an id
  // fails.
  const m = asMap(json, 'vehicle');
  return {
    id: reqString(m, 'id'),
    plate: optString(m, 'plate') ?? '',
    brand: optString(m, 'brand'),
    vehicleModel: optString(m, 'vehicleModel'),
    color: optString(m, 'color'),
    type: optString(m, 'type') ?? 'CAR',
  };
}

/**
 * Type 'CAR', brand 'Kia', an empty model and color 'Rojo' give "Auto · Kia · Rojo". Nulls and
 * empty strings are dropped first, so no separator is left hanging.
 */
export function _vehicleDetail(v: _Vehicle): string {
  return [_typeLabel(v.type), v.brand, v.vehicleModel, v.color]
    .filter((s) => s != null && s !== '')
    .join(' · ');
}

/**
 * Plate and type are always in the body, and the plate is trimmed but keeps its case. The caller
 * must have refused a blank plate beforehand, because this function would send it as an empty
 * string.
 */
export function _vehicleBody(f: {
  plate: string;
  type: string;
  brand: string;
  vehicleModel: string;
  color: string;
}): Record<string, string> {
  const body: Record<string, string> = { plate: f.plate.trim(), type: f.type };
  // A blank optional field is left out of the body: brand "  " and model " Trek " add just
  // vehicleModel 'Trek'.
  for (const key of ['brand', 'vehicleModel', 'color'] as const) {
    const value = f[key].trim();
    if (value !== '') body[key] = value;
  }
  return body;
}

/**
 * Encoding keeps the id within one path segment: 'v/1 x' becomes v%2F1%20x. Unencoded, its slash
 * would read as a further segment.
 */
const vehiclePath = (id: string) => `/me/vehicles/${encodeURIComponent(id)}`;

async function _load(): Promise<_Vehicle[]> {
  const { data } = await sessionController().client.get<unknown>('/me/vehicles');
  return readList(data, _readVehicle, 'vehicles');
}

/** The household's vehicles with their passes; a new one is registered in a sheet. */
export function ResidentVehiculosScreen() {
  const query = usePageLoad(['resident-vehicles'], _load);
  // Tracks running deletes by vehicle id, so the spinner and the disabled button appear on the row
  // concerned and not on the others.
  const deletes = useRowAction();

  const _delete = (v: _Vehicle) =>
    deletes.run(v.id, async () => {
      // The failure is handled here, and the return skips the reload. The row stays on screen
      // because nothing removed it locally.
      try {
        await sessionController().client.delete(vehiclePath(v.id));
      } catch {
        showMessage('No se pudo eliminar el vehículo');
        return;
      }
      // Not awaited, so the row action ends with the delete and does not wait for the list to
      // arrive.
      void query.refetch();
    });

  // The suffix is added after the id has been encoded, so its slash remains a real separator.
  const _viewQr = (v: _Vehicle) => openVehicleQrSheet(v.plate, `${vehiclePath(v.id)}/qr`);

  const _openCreate = async () => {
    const created = await openSheet<boolean>((close) => <_CreateVehicleSheet close={close} />);
    // Dismissing the form without registering gives no true and costs no request.
    if (created === true) void query.refetch();
  };

  return (
    <ResidentListPage
      query={query}
      loadingText="Cargando vehículos..."
      title="Vehículos"
      subtitle="Tus vehículos registrados"
      errorText="No se pudieron cargar tus vehículos"
      empty={{
        emoji: '🚗',
        title: 'Sin vehículos',
        message: 'Toca "+" para registrar un vehículo.',
      }}
      row={(v) => (
        <_VehicleCard
          key={v.id}
          vehicle={v}
          deleting={deletes.isBusy(v.id)}
          onQr={() => void _viewQr(v)}
          onDelete={() => void _delete(v)}
        />
      )}
      fab={
        <AddFab
          icon="plus"
          label="Registrar vehículo"
          onPress={() => void _openCreate()}
          testID="resident-vehicles-add"
        />
      }
      testID="resident-vehiculos"
    />
  );
}

function _VehicleCard(p: {
  vehicle: _Vehicle;
  deleting: boolean;
  onQr: () => void;
  onDelete: () => void;
}) {
  const palette = useTarv();
  const v = p.vehicle;
  const muted = withOpacity(palette.ink, 0.55);
  // Upper case is for display and the accessibility labels; the stored plate is left as it is.
  const plate = v.plate.toUpperCase();
  return (
    <BrutalCard padding={12} testID={`resident-vehicle-${v.id}`}>
      <View style={styles.row}>
        <MaterialCommunityIcons name={_typeIcon(v.type)} size={26} color={muted} />
        <View style={styles.grow}>
          <Text style={TarvText.body({ fontSize: 16, fontWeight: 800, color: palette.ink })}>
            {plate}
          </Text>
          <Text style={TarvText.body({ fontSize: 12, color: muted })}>{_vehicleDetail(v)}</Text>
        </View>
        <IconButton
          icon="qrcode"
          iconColor={palette.ink}
          onPress={p.onQr}
          accessibilityLabel={`Ver QR de ${plate}`}
          testID={`resident-vehicle-${v.id}-qr`}
        />
        <IconButton
          icon="delete-outline"
          iconColor={TarvColors.errorRed}
          onPress={p.onDelete}
          loading={p.deleting}
          disabled={p.deleting}
          accessibilityLabel={`Eliminar ${plate}`}
          testID={`resident-vehicle-${v.id}-delete`}
        />
      </View>
    </BrutalCard>
  );
}

/** The registration sheet; closes with true from "Listo" or once a vehicle exists without its pass. */
export function _CreateVehicleSheet({ close }: { close: (created?: boolean) => void }) {
  const palette = useTarv();
  const insets = useSafeAreaInsets();
  const { shown, sending: saving, error, setError, send } = useFormSend();
  const [type, setType] = useState('CAR');
  const [plate, setPlate] = useState('');
  const [brand, setBrand] = useState('');
  const [vehicleModel, setModel] = useState('');
  const [color, setColor] = useState('');
  // Null means the form is showing; once set, the sheet shows the pass instead.
  const [qrDataUrl, setQrDataUrl] = useState<string | null>(null);

  const _submit = async () => {
    // Stops a plate of blanks before send, so no request is made and the form shows the message.
    if (plate.trim() === '') {
      setError('La placa es obligatoria');
      return;
    }
    const body = _vehicleBody({ plate, type, brand, vehicleModel, color });
    // A returned pass moves the sheet to its second stage. An answer without one closes it with a
    // message. A failed request or a pass that is not text throws, and the form stays open with
    // the error.
    await send(async () => {
      const res = await sessionController().client.post('/me/vehicles', body);
      const url = optString(asMap(res.data, 'vehicle answer'), 'qrDataUrl');
      // The sheet may be gone by the time the answer comes; then there is neither a state to set
      // nor a sheet to close.
      if (!shown.current) return;
      if (url != null) {
        setQrDataUrl(url);
        return;
      }
      // The vehicle exists: a form left as it was would invite a second one.
      showMessage('Vehículo registrado, pero no se recibió su QR');
      close(true);
    }, 'No se pudo registrar el vehículo');
  };

  // A plain function called during render, not a component. A component defined in here would be a
  // new type on each render, and React would remount the input and lose its focus while typing.
  const field = (
    label: string,
    value: string,
    set: (t: string) => void,
    testID: string,
    extra: { required?: boolean; grow?: boolean; autocorrect?: boolean } = {},
  ) => (
    <TarvFormField label={label} required={extra.required} style={extra.grow ? styles.grow : null}>
      <TarvTextField
        value={value}
        onChangeText={set}
        autocorrect={extra.autocorrect}
        testID={testID}
      />
    </TarvFormField>
  );

  // This early return must stay below the hooks, since React needs them to run in the same order
  // on each render. The plate field's state still holds what was typed and labels the pass.
  if (qrDataUrl != null) {
    return (
      <View style={[styles.sheet, { paddingBottom: 20 + insets.bottom }]} testID="vehicle-created">
        <FormTitle text="¡Vehículo registrado!" />
        <Text style={TarvText.body({ fontSize: 12, color: withOpacity(palette.ink, 0.6) })}>
          Este QR identifica tu vehículo en el ingreso
        </Text>
        <VehicleQrView qrDataUrl={qrDataUrl} plate={plate.trim()} />
        <BrutalButton label="Listo" expand onPressed={() => close(true)} testID="vehicle-done" />
      </View>
    );
  }

  // The bottom padding adds the device's safe area: with an inset of 34 it is 54, and without one
  // it is 20.
  return (
    <View style={[styles.sheet, { paddingBottom: 20 + insets.bottom }]} testID="create-vehicle">
      <FormTitle text="Registrar vehículo" />
      <TarvFormField label="Tipo">
        <View style={styles.chips}>
          {_vehicleTypes.map((t) => (
            <ChoiceChip
              key={t.code}
              label={t.label}
              selected={t.code === type}
              onPress={() => setType(t.code)}
              testID={`vehicle-type-${t.code}`}
            />
          ))}
        </View>
      </TarvFormField>
      {field('Placa', plate, setPlate, 'vehicle-plate', { required: true, autocorrect: false })}
      <View style={styles.pair}>
        {field('Marca', brand, setBrand, 'vehicle-brand', { grow: true })}
        {field('Modelo', vehicleModel, setModel, 'vehicle-model', { grow: true })}
      </View>
      {field('Color', color, setColor, 'vehicle-color')}
      <FormSubmit
        error={error}
        errorTestID="create-vehicle-error"
        label="Registrar vehículo"
        loading={saving}
        onPressed={() => void _submit()}
        testID="create-vehicle-submit"
      />
    </View>
  );
}

/**
 * The sheet style sets no bottom padding, because both stages add it from the safe area inset.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  sheet: { paddingHorizontal: 20, paddingTop: 8, gap: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pair: { flexDirection: 'row', gap: 12 },
});
