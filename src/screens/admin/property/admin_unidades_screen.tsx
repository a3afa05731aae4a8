/*
 * Renders the admin page that lists, creates and deletes a building's towers, floors and units.
 * `_load` fetches the three lists together, and the `_read…` functions turn raw JSON into the
 * typed records shown as chips and unit cards. The tower and floor forms only hand their values
 * back through `close` and the page posts them, whereas the unit sheet posts by itself and hands
 * back `true`. A successful write is followed by a refetch of the whole structure instead of a
 * local patch, provided the page is still shown. Floors must exist before units, while towers are
 * optional.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import {
  BrutalButton,
  BrutalCard,
  StatusBadge,
  StatusVariant,
  TarvColors,
  TarvEmptyState,
  TarvFormField,
  TarvSpinner,
  TarvPageHeader,
  TarvText,
  TarvTextField,
  useTarv,
  withOpacity,
} from '@ketra/index';

import { asMap, optInt, optList, optMap, optString, reqInt, reqString } from '@/core/json';
import { showMessage } from '@/core/ui/messages';
import { DialogBody, openDialog } from '@/core/ui/dialogs';
import { PageFrame, refreshControl, usePageLoad, WebReloadButton } from '@/core/ui/page_state';
import { useRowAction } from '@/core/ui/row_action';
import { openSheet } from '@/core/ui/sheets';
import { useFormSend } from '@/core/ui/form_send';
import { useShown } from '@/core/ui/shown';
import { sessionController } from '@/session/session_provider';

import { loadBuildingUnits } from './building_units';
import { Dropdown, AddFab, FormSubmit, FormTitle, buildingPath } from '../../shared/form_parts';

import { readDecimal, readWholeNumber } from '@/core/numbers';

export interface _Tower {
  id: string;
  name: string;
  unitCount: number;
}

/**
 * A null `towerId` means the floor belongs to no tower. `_unitBody` copies this id onto units
 * created on the floor, so it decides more than how the floor is displayed.
 */
export interface _Floor {
  id: string;
  number: number;
  towerId: string | null;
  unitCount: number;
}

/**
 * `number` is text because unit numbers may hold letters, such as "5B". The tower is known here by
 * name only, which is why `_filteredUnits` has to look names up.
 */
export interface _Unit {
  id: string;
  number: string;
  status: string;
  towerName: string | null;
  floorNumber: number;
  residentCount: number;
  vehicleCount: number;
}

/**
 * The three lists are loaded and replaced as one value, so the page doesn't mix towers from one
 * load with units from another.
 */
interface _Structure {
  towers: readonly _Tower[];
  floors: readonly _Floor[];
  units: readonly _Unit[];
}

/**
 * Serves both as the page's fallback for `query.data` and as the frame's data before a load. Being
 * a module constant, it gives the same array references on every render.
 */
const EMPTY: _Structure = { towers: [], floors: [], units: [] };

/** Unit statuses in the order the sheet offers them. */
export const _UNIT_STATUSES: readonly { code: string; label: string; variant: StatusVariant }[] = [
  { code: 'AVAILABLE', label: 'Disponible', variant: StatusVariant.neutral },
  { code: 'OCCUPIED', label: 'Ocupada', variant: StatusVariant.success },
  { code: 'FOR_SALE', label: 'En venta', variant: StatusVariant.info },
  { code: 'FOR_RENT', label: 'En alquiler', variant: StatusVariant.info },
];

/** Unit types in the order the sheet offers them. */
export const _UNIT_TYPES: readonly { code: string; label: string }[] = [
  { code: 'APARTMENT', label: 'Departamento' },
  { code: 'OFFICE', label: 'Oficina' },
  { code: 'COMMERCIAL', label: 'Local comercial' },
  { code: 'PARKING', label: 'Estacionamiento' },
];

/** A status outside the table reads as its own code. */
export function _statusLabel(code: string): string {
  return _UNIT_STATUSES.find((s) => s.code === code)?.label ?? code;
}

/**
 * An unknown code still gets a badge: "RESERVED", for example, is shown with its own text in the
 * `info` colour, the same variant as units for sale or for rent.
 */
export function _statusVariant(code: string): StatusVariant {
  return _UNIT_STATUSES.find((s) => s.code === code)?.variant ?? StatusVariant.info;
}

/**
 * `{}` replaces a missing `_count`, so the lookup falls through to 0. A tower with `_count: {
 * units: 3 }` gets `unitCount` 3, and one without `_count` gets 0.
 */
export function _readTower(json: unknown): _Tower {
  const m = asMap(json, 'tower');
  return {
    id: reqString(m, 'id'),
    name: reqString(m, 'name'),
    unitCount: optInt(optMap(m, '_count') ?? {}, 'units') ?? 0,
  };
}

export function _readFloor(json: unknown): _Floor {
  const m = asMap(json, 'floor');
  return {
    id: reqString(m, 'id'),
    number: reqInt(m, 'number'),
    towerId: optString(m, 'towerId'),
    unitCount: optInt(optMap(m, '_count') ?? {}, 'units') ?? 0,
  };
}

/**
 * Residents are counted from the length of the embedded list, vehicles from the `_count` number. A
 * missing status reads as AVAILABLE, a missing tower as null, and a missing floor number as 0,
 * which the card prints as "Piso 0".
 */
export function _readUnit(json: unknown): _Unit {
  const m = asMap(json, 'unit');
  return {
    id: reqString(m, 'id'),
    number: reqString(m, 'number'),
    status: optString(m, 'status') ?? 'AVAILABLE',
    towerName: optString(optMap(m, 'tower') ?? {}, 'name'),
    floorNumber: optInt(optMap(m, 'floor') ?? {}, 'number') ?? 0,
    residentCount: optList(m, 'residents')?.length ?? 0,
    vehicleCount: optInt(optMap(m, '_count') ?? {}, 'vehicles') ?? 0,
  };
}

/**
 * Throws on null or an object as well, so an unexpected response body makes `_load` reject with
 * the name of the list instead of passing for an empty one.
 */
function list(json: unknown, what: string): unknown[] {
  if (!Array.isArray(json)) throw new Error(`${what} is not a list`);
  return json;
}

async function _load(buildingId: string): Promise<_Structure> {
  const client = sessionController().client;
  const b = buildingPath(buildingId);
  // The requests start together and `Promise.all` rejects on the first failure, so a load yields
  // all three lists or none.
  const [towers, floors, units] = await Promise.all([
    client.get(`${b}/towers`),
    client.get(`${b}/floors`),
    loadBuildingUnits(buildingId, _readUnit),
  ]);
  // Towers and floors still need checking and mapping here. Units don't, because
  // `loadBuildingUnits` was given `_readUnit` and its result is used as it comes.
  return {
    towers: list(towers.data, 'towers').map(_readTower),
    floors: list(floors.data, 'floors').map(_readFloor),
    units,
  };
}

/**
 * Units carry only their tower's name, so a tower narrows the list by name; a unit without a
 * tower never matches a chosen one.
 */
export function _filteredUnits(
  units: readonly _Unit[],
  towers: readonly _Tower[],
  selectedTowerId: string | null,
): readonly _Unit[] {
  // Null stands for the "Todas" chip and returns the list itself, without copying it.
  if (selectedTowerId == null) return units;
  const tower = towers.find((t) => t.id === selectedTowerId);
  // An id that matches no tower leaves the list unfiltered rather than empty.
  if (!tower) return units;
  // Names are compared exactly, case included. With "Torre A" chosen, a unit whose `towerName` is
  // "Torre A" stays, while "torre a" and null drop out.
  return units.filter((u) => u.towerName != null && u.towerName === tower.name);
}

/**
 * `towerId` is left out of the body when no tower was chosen, rather than sent as null. The number
 * arrives as typed text and is converted only here.
 */
export function _floorBody(numberText: string, towerId: string | null): Record<string, unknown> {
  const body: Record<string, unknown> = { number: readWholeNumber(numberText) };
  if (towerId != null) body.towerId = towerId;
  return body;
}

/** The new unit's body, keys in the server's order; null when the area cannot be read. */
export function _unitBody(f: {
  number: string;
  floorId: string;
  floors: readonly _Floor[];
  sqMeters: string;
  status: string;
  type: string;
}): Record<string, unknown> | null {
  // The sheet doesn't ask for a tower: it is taken from the chosen floor, so a unit can't be sent
  // with a tower that differs from its floor's. A floor without a tower leaves the key out.
  const floor = f.floors.find((x) => x.id === f.floorId);
  const body: Record<string, unknown> = { number: f.number.trim(), floorId: f.floorId };
  if (floor?.towerId != null) body.towerId = floor.towerId;
  const area = f.sqMeters.trim();
  // A blank area is valid and leaves `sqMeters` out, while text that `readDecimal` can't read
  // makes the whole body null. Input of " 82.5 " is trimmed first, so only "" counts as blank, not
  // a field that holds some other text.
  if (area !== '') {
    const value = readDecimal(area);
    if (value == null) return null;
    body.sqMeters = value;
  }
  body.status = f.status;
  body.type = f.type;
  return body;
}

export function AdminUnidadesScreen({ buildingId }: { buildingId: string }) {
  const palette = useTarv();
  // The building id is part of the key as well as the request, so the data of one building is not
  // filed under another's.
  const query = usePageLoad(['units', buildingId], () => _load(buildingId));
  const shown = useShown();
  const [selectedTowerId, setSelectedTowerId] = useState<string | null>(null);
  const rowAction = useRowAction();

  const { towers, floors, units } = query.data ?? EMPTY;
  // A chosen tower that a reload no longer holds falls back to "Todas".
  const selected = towers.some((t) => t.id === selectedTowerId) ? selectedTowerId : null;
  // Filters by the checked `selected`, not by the raw state, so the list and the highlighted chip
  // agree even when the stored id has gone stale.
  const filtered = _filteredUnits(units, towers, selected);
  const b = buildingPath(buildingId);

  // Starts the refetch without waiting for it. A failing refetch therefore doesn't land in the
  // caller's `catch`, where it would be reported as a failed create or delete. `shown` is read at
  // call time because the request before it may end after the page is gone.
  const reload = () => {
    if (shown.current) void query.refetch();
  };
  const _showError = (text: string) => {
    if (shown.current) showMessage(text);
  };

  const _promptText = () =>
    openDialog<string>((close) => <_TowerPrompt close={close} />, { testID: 'tower-prompt' });

  const _addTower = async () => {
    const text = await _promptText();
    // Cancelling yields undefined and a blank name yields only spaces. Both become "" and end
    // quietly on the next line, without a request or a message.
    const name = text?.trim() ?? '';
    if (name === '') return;
    try {
      await sessionController().client.post(`${b}/towers`, { name });
      reload();
    } catch {
      _showError('No se pudo crear la torre');
    }
  };

  const _addFloor = async () => {
    // The sheet gets the towers known when it was opened. It sends nothing itself, so it has
    // already closed when the post starts, and a failure is shown as a page message.
    const result = await openSheet<{ number: string; towerId: string | null }>(
      (close) => <_AddFloorSheet towers={towers} close={close} />,
      { fullHeight: true, radius: 0 },
    );
    // No result means the sheet was dismissed, which is not an error.
    if (!result) return;
    try {
      await sessionController().client.post(
        `${b}/floors`,
        _floorBody(result.number, result.towerId),
      );
      reload();
    } catch {
      _showError('No se pudo crear el piso (puede que ya exista ese número)');
    }
  };

  const _openCreateUnit = async () => {
    // This check is a precondition of `_CreateUnitSheet`, which preselects `floors[0]` without
    // testing that it exists. Opening the sheet with no floors would throw on its first render.
    if (floors.length === 0) {
      _showError('Primero crea al menos un piso');
      return;
    }
    const created = await openSheet<boolean>(
      (close) => <_CreateUnitSheet buildingId={buildingId} floors={floors} close={close} />,
      { fullHeight: true, radius: 0 },
    );
    // Only an explicit `true` means a unit was stored. A dismissed sheet gives undefined and
    // causes no reload.
    if (created === true) reload();
  };

  // One delete per row at a time: a double tap sends once.
  const remove = (rowKey: string, path: string, failure: string, after?: () => void) =>
    rowAction.run(rowKey, async () => {
      try {
        await sessionController().client.delete(path);
        // The delete has already succeeded at this point; leaving the page merely skips the screen
        // updates that follow.
        if (!shown.current) return;
        // Runs before the refetch, so a deleted tower stops being the filter at once instead of
        // when new data arrives.
        after?.();
        reload();
      } catch {
        // `failure` names the likely cause, but it is shown for every error caught here, a lost
        // connection included.
        _showError(failure);
      }
    });
  // The `tower:` key must match the one given to `isBusy` in the header, or the chip would keep
  // its delete button during the request. The id is encoded so that it stays one path segment:
  // "a/b" becomes "a%2Fb". The state updater clears the filter only if this tower is still the
  // chosen one, since another may have been tapped while the request ran.
  const _deleteTower = (tower: _Tower) =>
    remove(
      `tower:${tower.id}`,
      `${b}/towers/${encodeURIComponent(tower.id)}`,
      'No se pudo eliminar (la torre tiene unidades asignadas)',
      () => setSelectedTowerId((s) => (s === tower.id ? null : s)),
    );
  // The `floor:` prefix keeps floor keys apart from tower keys and from units, which use their
  // bare id. No `after` step is needed because floors don't filter the list.
  const _deleteFloor = (floor: _Floor) =>
    remove(
      `floor:${floor.id}`,
      `${b}/floors/${encodeURIComponent(floor.id)}`,
      'No se pudo eliminar (el piso tiene unidades asignadas)',
    );
  // The key is the bare unit id, the same value `renderItem` passes to `isBusy`.
  const _deleteUnit = (unit: _Unit) =>
    remove(
      unit.id,
      `${b}/units/${encodeURIComponent(unit.id)}`,
      'No se pudo eliminar (la unidad tiene residentes activos)',
    );

  // One stable handler for every row, so a row redraws only when its unit changes.
  const latestDeleteUnit = useRef(_deleteUnit);
  // Has no dependency list on purpose: it runs after each render and stores the newest
  // `_deleteUnit`, with that render's `b` and `rowAction`.
  useEffect(() => {
    latestDeleteUnit.current = _deleteUnit;
  });
  // Reads the ref when pressed. Calling `_deleteUnit` directly under an empty dependency list
  // would keep using the first render's values, such as an earlier building path.
  const onDeleteUnit = useCallback((unit: _Unit) => void latestDeleteUnit.current(unit), []);

  const muted = TarvText.body({ fontSize: 12, color: withOpacity(palette.ink, 0.45) });
  // A function rather than a fixed element because the frame supplies the error node. Placed in
  // the list header, the error scrolls with the page and leaves the tower and floor sections in
  // place.
  const header = (error: ReactNode) => (
    <View style={styles.headerBlock}>
      <TarvPageHeader
        title="Unidades"
        subtitle="Torres, pisos y departamentos"
        trailing={<WebReloadButton query={query} />}
      />
      {error}
      <View>
        <Caption text="TORRES" onAdd={() => void _addTower()} testID="towers-add" />
        <View style={styles.chips}>
          <Chip
            label="Todas"
            selected={selected == null}
            onPress={() => setSelectedTowerId(null)}
            testID="tower-all"
          />
          {towers.map((t) => (
            <Chip
              key={t.id}
              label={`${t.name} (${t.unitCount})`}
              selected={t.id === selected}
              onPress={() => setSelectedTowerId(t.id)}
              onDelete={rowAction.isBusy(`tower:${t.id}`) ? undefined : () => void _deleteTower(t)}
              testID={`tower-${t.id}`}
            />
          ))}
          {towers.length === 0 ? <Text style={muted}>Sin torres — opcional</Text> : null}
        </View>
      </View>
      <View>
        <Caption text="PISOS" onAdd={() => void _addFloor()} testID="floors-add" />
        <View style={styles.chips}>
          {floors.map((f) => (
            <Chip
              key={f.id}
              label={`Piso ${f.number} (${f.unitCount})`}
              onDelete={rowAction.isBusy(`floor:${f.id}`) ? undefined : () => void _deleteFloor(f)}
              testID={`floor-${f.id}`}
            />
          ))}
          {floors.length === 0 ? <Text style={muted}>Sin pisos todavía</Text> : null}
        </View>
      </View>
      <Caption text="UNIDADES" />
    </View>
  );

  // The frame's child ignores its data argument, since `filtered` and the header were already
  // derived from `query.data` above. `AddFab` sits outside the frame and is drawn whatever state
  // the load is in.
  return (
    <View style={styles.page} testID="unidades">
      <PageFrame
        query={query}
        reloadShowsLoading
        keepDataOnError
        errorInside
        dataBeforeLoad={EMPTY}
        loadingText="Cargando..."
        errorText="No se pudieron cargar las unidades"
        errorTestID="units-error"
      >
        {(_data, { error }) => (
          <FlatList
            data={filtered}
            keyExtractor={(u) => u.id}
            renderItem={({ item }) => (
              <UnitCard unit={item} busy={rowAction.isBusy(item.id)} onDelete={onDeleteUnit} />
            )}
            ListHeaderComponent={header(error)}
            ListEmptyComponent={
              <TarvEmptyState
                emoji="🏠"
                title="Sin unidades"
                message={'Toca "+" para crear la primera unidad.'}
              />
            }
            ItemSeparatorComponent={Separator}
            contentContainerStyle={styles.list}
            refreshControl={refreshControl(query)}
            initialNumToRender={6}
            windowSize={7}
            testID="units-list"
          />
        )}
      </PageFrame>
      <AddFab
        icon="home-plus-outline"
        label="Nueva unidad"
        onPress={() => void _openCreateUnit()}
        testID="units-add"
      />
    </View>
  );
}

/**
 * Defined at module level so its component identity is constant. An inline arrow would be a new
 * type on each render and make React remount the separators.
 */
const Separator = () => <View style={styles.separator} />;

/**
 * Without `onAdd` only the heading is drawn, as for "UNIDADES", whose add action is the page's
 * `AddFab`.
 */
function Caption({ text, onAdd, testID }: { text: string; onAdd?: () => void; testID?: string }) {
  const palette = useTarv();
  return (
    <View style={styles.captionRow}>
      <Text style={TarvText.eyebrow({ color: palette.ink })}>{text}</Text>
      {onAdd ? (
        <Button
          mode="text"
          icon="plus"
          compact
          textColor={palette.ink}
          onPress={onAdd}
          testID={testID}
          labelStyle={TarvText.body({ fontSize: 13, fontWeight: 700 })}
        >
          Agregar
        </Button>
      ) : null}
    </View>
  );
}

// Rows are redrawn only when their unit changes (a tower tap re-renders the page, not the rows).
const UnitCard = memo(function UnitCard({
  unit,
  busy,
  onDelete,
}: {
  unit: _Unit;
  /**
   * A plain boolean instead of the whole `rowAction`, so starting a delete changes the props of
   * that one row. While true, the press handler is removed and a spinner replaces the icon.
   */
  busy: boolean;
  onDelete: (unit: _Unit) => void;
}) {
  const palette = useTarv();
  const tower = unit.towerName != null ? `${unit.towerName} · ` : '';
  // For tower "Torre A", floor 5, two residents and one vehicle this gives "Torre A · Piso 5 · 2
  // residente(s) · 1 vehículo(s)". Without a tower it starts at "Piso 5", because the separator
  // belongs to the tower part.
  const detail =
    `${tower}Piso ${unit.floorNumber} · ${unit.residentCount} residente(s) · ` +
    `${unit.vehicleCount} vehículo(s)`;
  return (
    <BrutalCard padding={14} testID={`unit-${unit.id}`}>
      <View style={styles.unitRow}>
        <View style={styles.grow}>
          <View style={styles.unitTitle}>
            <Text style={TarvText.body({ fontSize: 15, fontWeight: 700, color: palette.ink })}>
              {`Unidad ${unit.number}`}
            </Text>
            <StatusBadge
              label={_statusLabel(unit.status)}
              variant={_statusVariant(unit.status)}
              testID={`unit-${unit.id}-status`}
            />
          </View>
          <Text
            style={[
              TarvText.body({ fontSize: 12, color: withOpacity(palette.ink, 0.55) }),
              styles.detail,
            ]}
          >
            {detail}
          </Text>
        </View>
        <Pressable
          onPress={busy ? undefined : () => onDelete(unit)}
          accessibilityRole="button"
          accessibilityState={{ busy, disabled: busy }}
          accessibilityLabel={`Eliminar unidad ${unit.number}`}
          hitSlop={8}
          style={styles.unitDelete}
          testID={`unit-${unit.id}-delete`}
        >
          {busy ? (
            <TarvSpinner size={18} strokeWidth={2} color={TarvColors.errorRed} />
          ) : (
            <MaterialCommunityIcons name="delete-outline" size={22} color={TarvColors.errorRed} />
          )}
        </Pressable>
      </View>
    </BrutalCard>
  );
});

/**
 * Serves as tower filter, floor label and option picker. Leaving out `onPress` disables the label
 * and drops its button role, as floor chips do. Leaving out `onDelete` removes the cross, which
 * the page uses to block a second delete while one is running.
 */
function Chip(p: {
  label: string;
  selected?: boolean;
  onPress?: () => void;
  onDelete?: () => void;
  testID?: string;
}) {
  const palette = useTarv();
  const selected = p.selected ?? false;
  // A selected chip has the accent background whatever the palette, so its text takes a fixed dark
  // colour. The palette's ink is only matched to the palette's surface.
  const ink = selected ? TarvColors.nearBlack : palette.ink;
  // The label and the cross are sibling pressables, not nested ones, so tapping the cross doesn't
  // also select the tower.
  return (
    <View
      style={[
        styles.chip,
        {
          backgroundColor: selected ? TarvColors.accent : palette.surface,
          borderColor: palette.border,
        },
      ]}
    >
      <Pressable
        onPress={p.onPress}
        disabled={!p.onPress}
        accessibilityRole={p.onPress ? 'button' : undefined}
        accessibilityState={p.onPress ? { selected } : undefined}
        style={styles.chipLabel}
        testID={p.testID}
      >
        <Text style={TarvText.body({ fontSize: 13, fontWeight: selected ? 800 : 600, color: ink })}>
          {p.label}
        </Text>
      </Pressable>
      {p.onDelete ? (
        <Pressable
          onPress={p.onDelete}
          accessibilityRole="button"
          accessibilityLabel={`Eliminar ${p.label}`}
          hitSlop={6}
          style={styles.chipDelete}
          testID={p.testID ? `${p.testID}-delete` : undefined}
        >
          <MaterialCommunityIcons name="close" size={14} color={ink} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Returns the text exactly as typed. Trimming and the blank check are left to `_addTower`, so
 * "Crear" on an empty field ends the same way as "Cancelar".
 */
function _TowerPrompt({ close }: { close: (text?: string) => void }) {
  const palette = useTarv();
  const [text, setText] = useState('');
  return (
    <DialogBody
      title="Nueva torre"
      message={
        <TextInput
          mode="outlined"
          label="Nombre"
          placeholder="Torre A"
          value={text}
          onChangeText={setText}
          autoFocus
          testID="tower-prompt-name"
        />
      }
      actions={
        <>
          <Button onPress={() => close()} textColor={palette.ink} testID="tower-prompt-cancel">
            Cancelar
          </Button>
          <Button onPress={() => close(text)} textColor={palette.ink} testID="tower-prompt-create">
            Crear
          </Button>
        </>
      }
    />
  );
}

export function _AddFloorSheet({
  towers,
  close,
}: {
  towers: readonly _Tower[];
  /**
   * Called with no argument, it means dismissed. `number` stays trimmed text here and is converted
   * later by `_floorBody`.
   */
  close: (result?: { number: string; towerId: string | null }) => void;
}) {
  const [number, setNumber] = useState('');
  // Stays null unless a tower is picked, and the dropdown isn't drawn at all when the building has
  // no towers.
  const [towerId, setTowerId] = useState<string | null>(null);
  return (
    <View style={styles.sheet} testID="add-floor">
      <FormTitle text="Nuevo piso" />
      <TarvFormField label="Número de piso" required>
        <TarvTextField
          value={number}
          onChangeText={setNumber}
          keyboardType="numeric"
          testID="floor-number"
        />
      </TarvFormField>
      {towers.length > 0 ? (
        <TarvFormField label="Torre (opcional)">
          <Dropdown
            options={towers.map((t) => ({ value: t.id, label: t.name }))}
            value={towerId}
            onChange={setTowerId}
            testID="floor-tower"
          />
        </TarvFormField>
      ) : null}
      <BrutalButton
        label="Crear piso"
        expand
        onPressed={() => close({ number: number.trim(), towerId })}
        testID="add-floor-submit"
      />
    </View>
  );
}

/**
 * Requires at least one floor, which `_openCreateUnit` checks. The sheet sends the request itself
 * and closes only on success, so after a failure the typed values are still there for another try.
 */
export function _CreateUnitSheet({
  buildingId,
  floors,
  close,
}: {
  buildingId: string;
  floors: readonly _Floor[];
  close: (created?: boolean) => void;
}) {
  const { shown, sending: saving, error, setError, send } = useFormSend();
  const [number, setNumber] = useState('');
  const [sqMeters, setSqMeters] = useState('');
  // The initializer runs on the first render only, so the first floor is a starting choice and
  // later renders don't reset what the user picked.
  const [floorId, setFloorId] = useState(() => floors[0]!.id);
  // This default and the one for `type` must be codes from `_UNIT_STATUSES` and `_UNIT_TYPES`,
  // otherwise no chip would appear selected.
  const [status, setStatus] = useState('AVAILABLE');
  const [type, setType] = useState('APARTMENT');

  const _submit = async () => {
    // Checked before `send`, so a missing number gets its own message and no request is started.
    if (number.trim() === '') {
      setError('El número de unidad es obligatorio');
      return;
    }
    await send(async () => {
      const body = _unitBody({ number, floorId, floors, sqMeters, status, type });
      // Thrown inside `send` so that an unreadable area takes the same failure path as a rejected
      // post, and nothing reaches the server.
      if (body == null) throw new Error('unreadable area');
      await sessionController().client.post(`${buildingPath(buildingId)}/units`, body);
      // Reached only once the post has resolved. `true` is what makes the page refetch, and the
      // `shown` check avoids closing a sheet that is already gone.
      if (shown.current) close(true);
    }, 'No se pudo crear la unidad');
  };

  return (
    <View style={styles.sheet} testID="create-unit">
      <FormTitle text="Nueva unidad" />
      <TarvFormField label="Número" required>
        <TarvTextField value={number} onChangeText={setNumber} hint="5B" testID="unit-number" />
      </TarvFormField>
      <TarvFormField label="Piso" required>
        <Dropdown
          options={floors.map((f) => ({ value: f.id, label: `Piso ${f.number}` }))}
          value={floorId}
          onChange={setFloorId}
          testID="unit-floor"
        />
      </TarvFormField>
      <TarvFormField label="Tipo">
        <View style={styles.chips}>
          {_UNIT_TYPES.map((t) => (
            <Chip
              key={t.code}
              label={t.label}
              selected={t.code === type}
              onPress={() => setType(t.code)}
              testID={`unit-type-${t.code}`}
            />
          ))}
        </View>
      </TarvFormField>
      <TarvFormField label="Estado">
        <View style={styles.chips}>
          {_UNIT_STATUSES.map((s) => (
            <Chip
              key={s.code}
              label={s.label}
              selected={s.code === status}
              onPress={() => setStatus(s.code)}
              testID={`unit-status-${s.code}`}
            />
          ))}
        </View>
      </TarvFormField>
      <TarvFormField label="Metros cuadrados (opcional)">
        <TarvTextField
          value={sqMeters}
          onChangeText={setSqMeters}
          keyboardType="numeric"
          testID="unit-sqmeters"
        />
      </TarvFormField>
      <FormSubmit
        error={error}
        errorTestID="create-unit-error"
        label="Crear unidad"
        loading={saving}
        onPressed={() => void _submit()}
        testID="create-unit-submit"
      />
    </View>
  );
}

/**
 * Shared by the page, the chips and both sheets, so a change to `chips` or `sheet` shows in
 * several places. The list draws separators only between cards, so `headerBlock` carries its own
 * bottom margin of 12 to match the gap between them.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  grow: { flex: 1 },
  list: { padding: 16, paddingBottom: 104 },
  headerBlock: { gap: 18, marginBottom: 12 },
  separator: { height: 12 },
  captionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 36,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', borderWidth: 2, borderRadius: 0 },
  chipLabel: { paddingHorizontal: 10, paddingVertical: 6 },
  chipDelete: { paddingRight: 8, paddingLeft: 2, paddingVertical: 6 },
  unitRow: { flexDirection: 'row', alignItems: 'center' },
  unitTitle: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  detail: { marginTop: 4 },
  unitDelete: { padding: 8, marginLeft: 4 },
  sheet: { padding: 20, gap: 16 },
});
