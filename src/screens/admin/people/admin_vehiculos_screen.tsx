/*
 * Shows one building's vehicles as counter tiles, a search field and a list of cards with a QR
 * button each. The answer is parsed strictly into _Vehicle values, and tiles, rows and owner lines
 * are all derived from that one list while rendering. Tiles count the whole list, whereas the rows
 * pass through _filtered. The text in the field and the filter in force are separate states, so
 * typing alone leaves the rows as they are.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import {
  BrutalCard,
  TarvEmptyState,
  TarvPageHeader,
  TarvText,
  TarvTextField,
  useTarv,
  withOpacity,
} from '@ketra/index';

import {
  asMap,
  isJsonMap,
  JsonReadError,
  optList,
  optMap,
  optString,
  reqString,
} from '@/core/json';
import { PageFrame, refreshControl, usePageLoad, WebReloadButton } from '@/core/ui/page_state';
import { openVehicleQrSheet } from '@/screens/shared/vehicle_qr_sheet';
import { sessionController } from '@/session/session_provider';

import { buildingPath } from '../../shared/form_parts';
import { _typeIcon, _typeLabel } from '../../shared/vehicle_types';

/**
 * Absent text stays null, except plate, which becomes empty, and type, which becomes CAR. The
 * reader gives ownerName as null or as real text, not as an empty string.
 */
export interface _Vehicle {
  id: string;
  plate: string;
  brand: string | null;
  vehicleModel: string | null;
  color: string | null;
  type: string;
  unitNumber: string | null;
  ownerName: string | null;
}

/** The counter tiles, in order; "OTHER" counts only vehicles of that very code. */
export const _TILE_CODES = ['CAR', 'MOTORCYCLE', 'TRUCK', 'BICYCLE', 'OTHER'] as const;

/**
 * A field may be missing, but one of the wrong type throws, as does a missing id. The owner is
 * taken from the first resident only, even when that one has no name and a later one does.
 */
export function _readVehicle(json: unknown): _Vehicle {
  const m = asMap(json, 'vehicle');
  const unit = optMap(m, 'unit');
  let ownerName: string | null = null;
  // No unit, no residents and an empty list all end as undefined here, which leaves the owner
  // null.
  const first = unit ? optList(unit, 'residents')?.[0] : undefined;
  if (first !== undefined) {
    if (!isJsonMap(first)) throw new JsonReadError('a resident is not an object');
    const user = optMap(first, 'user');
    const name = user
      ? `${optString(user, 'name') ?? ''} ${optString(user, 'lastName') ?? ''}`.trim()
      : '';
    // An empty name becomes null because _vehicleOwnerLine leaves out only null parts; an empty
    // string would print a stray separator before the unit.
    ownerName = name === '' ? null : name;
  }
  return {
    id: reqString(m, 'id'),
    plate: optString(m, 'plate') ?? '',
    brand: optString(m, 'brand'),
    vehicleModel: optString(m, 'vehicleModel'),
    color: optString(m, 'color'),
    type: optString(m, 'type') ?? 'CAR',
    unitNumber: unit ? optString(unit, 'number') : null,
    ownerName,
  };
}

/**
 * An empty list is a valid answer, anything but a list is an error. A single unreadable vehicle
 * fails the whole load.
 */
export function _readVehicles(json: unknown): _Vehicle[] {
  if (!Array.isArray(json)) throw new Error('vehicles answer is not a list');
  return json.map(_readVehicle);
}

/** Plate, brand, owner or unit holding the trimmed text, ignoring case. */
export function _filtered(vehicles: readonly _Vehicle[], search: string): readonly _Vehicle[] {
  const q = search.trim().toLowerCase();
  if (q === '') return vehicles;
  // The query is not empty at this point, so a null field read as an empty string cannot match.
  // Fields are tested one by one: "toyota 5b" finds nothing even if one vehicle has both.
  return vehicles.filter((v) =>
    [v.plate, v.brand, v.ownerName, v.unitNumber].some((s) => (s ?? '').toLowerCase().includes(q)),
  );
}

/**
 * Honda, CB190R and no color give "Honda · CB190R". With all three missing the result is an empty
 * string, not null.
 */
export function _vehicleDetail(v: _Vehicle): string {
  return [v.brand, v.vehicleModel, v.color].filter((s) => s != null && s !== '').join(' · ');
}

/** Owner and unit, those that exist; null when neither does. */
export function _vehicleOwnerLine(v: _Vehicle): string | null {
  const parts: string[] = [];
  if (v.ownerName != null) parts.push(v.ownerName);
  if (v.unitNumber != null) parts.push(`Unidad ${v.unitNumber}`);
  return parts.length === 0 ? null : parts.join(' · ');
}

async function _load(buildingId: string): Promise<_Vehicle[]> {
  const res = await sessionController().client.get(`${buildingPath(buildingId)}/vehicles`);
  return _readVehicles(res.data);
}

export function AdminVehiculosScreen({ buildingId }: { buildingId: string }) {
  // The key carries buildingId because the answer of _load depends on it.
  const query = usePageLoad(['vehicles', buildingId], () => _load(buildingId));
  const [search, setSearch] = useState('');
  // The filter follows the field only when it is submitted or a load ends.
  const [applied, setApplied] = useState('');
  // The key press may come before the last keystroke's redraw.
  const typed = useRef(search);
  // Ref and state must change together: the field shows the state, while a submit applies the ref.
  const type = (text: string) => {
    typed.current = text;
    setSearch(text);
  };
  // Remembers the isFetching of the previous render to notice when it flips. Setting state during
  // render is allowed here only because the condition turns false once wasFetching has caught up;
  // without that check the component would render forever.
  const [wasFetching, setWasFetching] = useState(query.isFetching);
  if (wasFetching !== query.isFetching) {
    setWasFetching(query.isFetching);
    // Runs when a fetch ends, without asking whether it succeeded. With "501" typed but not
    // submitted, a pull to refresh therefore ends with the list filtered by "501".
    if (!query.isFetching) setApplied(search);
  }

  // The plate goes as stored; the sheet upper-cases it where it shows it.
  const _viewQr = (v: _Vehicle) =>
    void openVehicleQrSheet(
      v.plate,
      `${buildingPath(buildingId)}/vehicles/${encodeURIComponent(v.id)}/qr`,
    );

  // Receives undefined when there is no data, and the tiles then count 0. They are left out while
  // the query is in error, but the search field stays. A code without a tile, such as SCOOTER, is
  // counted nowhere, so the tiles may add up to less than the list.
  const header = (vehicles: readonly _Vehicle[] | undefined) => (
    <View style={styles.headerBlock}>
      <TarvPageHeader
        title="Vehículos"
        subtitle="Vehículos registrados por los residentes"
        trailing={<WebReloadButton query={query} />}
      />
      {!query.isError ? (
        <View style={styles.tiles} testID="vehicle-tiles">
          {_TILE_CODES.map((code) => (
            <_Tile
              key={code}
              code={code}
              count={(vehicles ?? []).filter((v) => v.type === code).length}
            />
          ))}
        </View>
      ) : null}
      <TarvTextField
        value={search}
        onChangeText={type}
        hint="Buscar por placa, marca, propietario o unidad..."
        prefix="magnify"
        textInputAction="search"
        onSubmitted={() => setApplied(typed.current)}
        testID="vehicle-search"
        accessibilityLabel="Buscar vehículos"
      />
    </View>
  );

  // The header is built in around, outside the FlatList, so it does not scroll away with the rows
  // and the field survives an empty result. With keyboardShouldPersistTaps set to "handled", a QR
  // button reacts to the first tap even while the keyboard is open.
  return (
    <PageFrame
      query={query}
      reloadShowsLoading
      keepDataOnError
      loadingText="Cargando vehículos..."
      loadingTestID="vehicles-loading"
      errorText="No se pudieron cargar los vehículos"
      errorTestID="vehicles-error"
      errorStyle={styles.error}
      around={(body, vehicles) => (
        <View style={styles.page} testID="vehiculos">
          <View style={styles.top}>{header(vehicles)}</View>
          {body}
        </View>
      )}
    >
      {(vehicles) => (
        <FlatList
          data={_filtered(vehicles, applied)}
          keyExtractor={(v) => v.id}
          renderItem={({ item }) => <_VehicleCard vehicle={item} onQr={_viewQr} />}
          ListEmptyComponent={
            <TarvEmptyState
              emoji="🚗"
              title="Sin vehículos"
              message="No hay vehículos que coincidan con la búsqueda."
            />
          }
          ItemSeparatorComponent={Separator}
          contentContainerStyle={styles.list}
          refreshControl={refreshControl(query)}
          keyboardShouldPersistTaps="handled"
          testID="vehicles-list"
        />
      )}
    </PageFrame>
  );
}

/**
 * Kept at module level so that FlatList gets the same component on each render; one defined inline
 * would be a new type every time and be mounted again.
 */
const Separator = () => <View style={styles.separator} />;

/**
 * The count comes before the label, an order the page's tests read from the last two texts of a
 * tile.
 */
function _Tile({ code, count }: { code: string; count: number }) {
  const palette = useTarv();
  return (
    <BrutalCard padding={10} style={styles.tile} testID={`vehicle-tile-${code}`}>
      <View style={styles.tileBody}>
        <MaterialCommunityIcons name={_typeIcon(code)} size={20} color={palette.ink} />
        <Text style={TarvText.display(22, { color: palette.ink, fontWeight: 900 })}>{count}</Text>
        <Text style={TarvText.body({ fontSize: 11, color: withOpacity(palette.ink, 0.55) })}>
          {_typeLabel(code)}
        </Text>
      </View>
    </BrutalCard>
  );
}

/**
 * Upper case is applied for display only: onQr gets the vehicle itself, with the plate as stored.
 * The owner text is dropped when there is nothing to show, while the detail text is rendered even
 * when empty.
 */
function _VehicleCard({ vehicle, onQr }: { vehicle: _Vehicle; onQr: (v: _Vehicle) => void }) {
  const palette = useTarv();
  const owner = _vehicleOwnerLine(vehicle);
  return (
    <BrutalCard padding={14} testID={`vehicle-${vehicle.id}`}>
      <View style={styles.row}>
        <MaterialCommunityIcons
          name={_typeIcon(vehicle.type)}
          size={26}
          color={withOpacity(palette.ink, 0.55)}
          testID={`vehicle-${vehicle.id}-icon`}
        />
        <View style={styles.grow}>
          <Text style={TarvText.body({ fontSize: 15, fontWeight: 800, color: palette.ink })}>
            {vehicle.plate.toUpperCase()}
          </Text>
          <Text
            style={TarvText.body({ fontSize: 12, color: withOpacity(palette.ink, 0.55) })}
            testID={`vehicle-${vehicle.id}-detail`}
          >
            {_vehicleDetail(vehicle)}
          </Text>
          {owner != null ? (
            <Text
              style={TarvText.body({ fontSize: 11, color: withOpacity(palette.ink, 0.4) })}
              testID={`vehicle-${vehicle.id}-owner`}
            >
              {owner}
            </Text>
          ) : null}
        </View>
        <IconButton
          icon="qrcode"
          iconColor={palette.ink}
          onPress={() => onQr(vehicle)}
          accessibilityLabel={`QR de ${vehicle.plate.toUpperCase()}`}
          testID={`vehicle-${vehicle.id}-qr`}
        />
      </View>
    </BrutalCard>
  );
}

/**
 * Tiles start at 30% and grow to at most 32%, so the five of them wrap as three and two. In a row
 * 328 wide, three take 295.2 plus 20 of gaps and a fourth no longer fits; maxWidth keeps the last
 * two from stretching across the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  grow: { flex: 1, gap: 2 },
  top: { paddingHorizontal: 16, paddingTop: 16 },
  error: { marginHorizontal: 16, marginBottom: 12 },
  list: { paddingHorizontal: 16, paddingBottom: 32 },
  headerBlock: { gap: 16, marginBottom: 12 },
  separator: { height: 12 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  tile: { flexBasis: '30%', flexGrow: 1, maxWidth: '32%' },
  tileBody: { alignItems: 'center', gap: 2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
});
