/*
 * Draws the reception desk page, where a visitor or vehicle pass is validated and the entry or
 * exit recorded. Opening it loads the buildings, picks the first and fetches its figures for
 * today, which also feed the widget. Typed and scanned text meet in one validation step, which
 * stores the record with its building and token; the action buttons then work from that stored
 * pass. Requests finish in no fixed order, so a ref holds the live mode, building and busy flag,
 * and answers are compared with it before they reach the state. Validation and recording share
 * that busy flag, so one runs at a time.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import {
  BrutalButton,
  BrutalButtonVariant,
  BrutalCard,
  TarvColors,
  TarvErrorAlert,
  TarvFormField,
  TarvLoadingState,
  TarvPageHeader,
  TarvText,
  TarvTextField,
  useTarv,
  withOpacity,
  type TarvIconName,
} from '@ketra/index';

import {
  asMap,
  isJsonMap,
  optBool,
  optInt,
  optList,
  optMap,
  optString,
  readList,
  reqString,
} from '@/core/json';
import { useShown } from '@/core/ui/shown';
import { WidgetService } from '@/core/widget';
import { themeProvider, useDarkMode } from '@/providers/theme_provider';
import { sessionController, useSession } from '@/session/session_provider';

import { Dropdown, buildingPath } from '../shared/form_parts';
import { HomeAppBar } from '../shared/home_app_bar';
import { openQrScanner } from '../shared/qr_scanner_screen';

/**
 * The values are also path segments of the validation request, so renaming one changes the address
 * that is called.
 */
export type _Mode = 'visits' | 'vehicles';

export interface _Building {
  id: string;
  name: string;
}

/**
 * The day's counts for one building. They go to the two tiles and to the widget.
 */
export interface _TodayStats {
  visitsToday: number;
  openClaims: number;
}

export interface _ScannedVisit {
  id: string;
  visitorName: string;
  /**
   * Shown exactly as the server sends it. It does not decide whether the check-in button appears;
   * the server has the last word on that.
   */
  status: string;
  destinationUnit: string | null;
}

export interface _ScannedVehicle {
  id: string;
  /**
   * An empty text when the server gives no plate, so it can be upper-cased without a null check.
   */
  plate: string;
  brand: string | null;
  vehicleModel: string | null;
  /**
   * Decides which single action the card offers: exit when true, entry when false.
   */
  isInside: boolean;
  unitNumber: string | null;
  ownerName: string | null;
}

/** A pass's token: the text "token" of a scanned JSON object, else the whole text. */
export function _extractQrToken(text: string): string {
  try {
    const value: unknown = JSON.parse(text);
    // An empty text token counts as a token here, so {"token":""} gives '' and validation stops
    // there. A numeric token does not count, and the whole JSON text is used instead.
    if (isJsonMap(value) && typeof value.token === 'string') return value.token;
  } catch {
    // Not JSON: the text is the token.
  }
  return text;
}

/**
 * Takes a bare list or an object that holds it under "data". One entry without an id or name fails
 * the whole read, so the page gets a complete list or none.
 */
export function _readBuildings(json: unknown): _Building[] {
  return readList(
    isJsonMap(json) ? json.data : json,
    (b) => {
      const m = asMap(b, 'building');
      return { id: reqString(m, 'id'), name: reqString(m, 'name') };
    },
    'buildings',
  );
}

/**
 * A count left out of the body becomes 0, but a body that is no object throws, and the tiles then
 * stay hidden.
 */
export function _readTodayStats(json: unknown): _TodayStats {
  const m = asMap(json, 'dashboard');
  return { visitsToday: optInt(m, 'visitsToday') ?? 0, openClaims: optInt(m, 'openClaims') ?? 0 };
}

/**
 * Id, visitor name and status are required: without one the read throws and the pass is reported
 * as invalid. Only the destination unit may be absent, and its line is then left out.
 */
export function _readScannedVisit(json: unknown): _ScannedVisit {
  const m = asMap(json, 'visit');
  return {
    id: reqString(m, 'id'),
    visitorName: reqString(m, 'visitorName'),
    status: reqString(m, 'status'),
    destinationUnit: optString(m, 'destinationUnit'),
  };
}

/**
 * Null and undefined become an empty text and other values their text form, so the number 5
 * becomes "5" instead of failing the read.
 */
const looseText = (value: unknown) => (value == null ? '' : String(value));

/**
 * Flattens the nested unit and resident data into what the card shows. The owner is taken from the
 * first resident alone; with no unit, no residents or no user it stays null.
 */
export function _readScannedVehicle(json: unknown): _ScannedVehicle {
  const m = asMap(json, 'vehicle');
  const unit = optMap(m, 'unit');
  const residents = unit ? optList(unit, 'residents') : null;
  let ownerName: string | null = null;
  if (residents && residents.length > 0) {
    // A first resident that is no object throws here and fails the whole vehicle, not just its
    // owner line.
    const user = optMap(asMap(residents[0], 'resident'), 'user');
    if (user) {
      // "Ana" and 5 give "Ana 5". A missing half leaves a space at one end, which trim removes;
      // two blank halves trim to '' and become null, so no empty owner line is drawn.
      ownerName = `${looseText(user.name)} ${looseText(user.lastName)}`.trim() || null;
    }
  }
  return {
    id: reqString(m, 'id'),
    plate: optString(m, 'plate') ?? '',
    brand: optString(m, 'brand'),
    vehicleModel: optString(m, 'vehicleModel'),
    isInside: optBool(m, 'isInside') ?? false,
    unitNumber: unit ? optString(unit, 'number') : null,
    ownerName,
  };
}

/** A validated pass, with the building it was validated in: its actions go there. */
type _Pass<T> = { buildingId: string; token: string; record: T };

/**
 * Asks the session for its client at each request instead of keeping one from the first render.
 */
const client = () => sessionController().client;

/**
 * Shows a loading view until the building list arrives or fails. After that, a change of building
 * replaces the figures but keeps a validated pass, while a change of mode drops the pass but keeps
 * the figures.
 */
export function ReceptionHomeScreen() {
  const palette = useTarv();
  const dark = useDarkMode();
  const userName = useSession((s) => s.user?.name ?? '');
  // Tells whether the page is still in use. It is read after each wait, before an answer touches
  // the state.
  const shown = useShown();

  const [mode, setMode] = useState<_Mode>('visits');
  const [buildings, setBuildings] = useState<readonly _Building[]>([]);
  const [selectedBuildingId, setSelectedBuildingId] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  // Drives how the buttons look. Whether a request may start is decided by the copy in the ref,
  // which changes at once.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  // At most one of the two passes is set: validation clears both before it sends, and so does a
  // mode switch.
  const [scannedVisit, setScannedVisit] = useState<_Pass<_ScannedVisit> | null>(null);
  const [scannedVehicle, setScannedVehicle] = useState<_Pass<_ScannedVehicle> | null>(null);
  // Null hides the tiles. It stands for figures still loading as well as for figures that failed
  // to load.
  const [stats, setStats] = useState<_TodayStats | null>(null);
  const [code, setCode] = useState('');

  // What answers are checked against when they arrive; kept beside the state it mirrors.
  const current = useRef({
    mode: 'visits' as _Mode,
    buildingId: null as string | null,
    busy: false,
    modeSwitches: 0,
  });

  // Writes the ref first, because state set now is seen only by the next render: two quick presses
  // in one render would both read a false busy state. The ref is updated even once the page is
  // gone.
  const setBusyNow = (value: boolean) => {
    current.current.busy = value;
    if (shown.current) setBusy(value);
  };

  // Gets the building list as an argument because the first load starts right after setBuildings,
  // when this closure still holds the empty list and would find no name.
  const _loadTodayStats = async (buildingId: string, list: readonly _Building[]) => {
    let figures: _TodayStats;
    try {
      const { data } = await client().get(`${buildingPath(buildingId)}/dashboard`);
      figures = _readTodayStats(data);
    } catch {
      // Only a failure for the building still chosen clears the tiles; a late failure of the one
      // before must not wipe the new figures.
      if (shown.current && current.current.buildingId === buildingId) setStats(null);
      return;
    }
    // The figures of a building no longer chosen go nowhere, the widget included.
    if (!shown.current || current.current.buildingId !== buildingId) return;
    setStats(figures);
    const name = list.find((b) => b.id === buildingId)?.name ?? null;
    // The widget is an extra: if its update is rejected, the tiles are already set and the page
    // carries on without a message.
    WidgetService.updateReception(name, userName, figures.openClaims, figures.visitsToday).catch(
      () => undefined,
    );
  };

  useEffect(() => {
    const _loadBuildings = async () => {
      try {
        const { data } = await client().get('/buildings');
        const list = _readBuildings(data);
        if (!shown.current) return;
        // The first building is the default. An empty list gives null, and then no figures are
        // requested and validation does nothing.
        const first = list[0]?.id ?? null;
        // Must be set before the figures are requested, since their answer is dropped unless its
        // building matches this value.
        current.current.buildingId = first;
        setBuildings(list);
        setSelectedBuildingId(first);
        setLoading(false);
        if (first !== null) void _loadTodayStats(first, list);
      } catch {
        // A failed list still ends the loading view. The page then has no selector, no tiles and
        // no error text, and validating stays idle.
        if (shown.current) setLoading(false);
      }
    };
    void _loadBuildings();
    // Loaded once, when the page is set up.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Leaves a validated pass in place, since it carries its own building. A validation still
  // running for the old building no longer matches the ref, so its answer is dropped.
  const _selectBuilding = (id: string) => {
    current.current.buildingId = id;
    setSelectedBuildingId(id);
    // The tiles of the building left behind never show under the new one.
    setStats(null);
    void _loadTodayStats(id, buildings);
  };

  // The shared path for typed and scanned text. It does not check the busy flag itself, so callers
  // must do so first.
  const _validateToken = async (text: string) => {
    const token = _extractQrToken(text);
    const buildingId = current.current.buildingId;
    // Returns before anything is cleared, so an empty token leaves the last message and pass on
    // screen.
    if (buildingId === null || token === '') return;
    // Remembers the mode and the switch count at the start, to compare with the live values when
    // the answer arrives.
    const { mode: callMode, modeSwitches } = current.current;
    setBusyNow(true);
    setError(null);
    setSuccess(null);
    // The old pass goes before the request is sent, so its action button cannot be pressed while
    // another pass is being checked.
    setScannedVisit(null);
    setScannedVehicle(null);
    // Comparing the mode alone would miss a round trip: visits, vehicles, visits ends on the same
    // mode, but the count has risen by 2, say from 0 to 2. Buildings need no count, because an
    // answer for the building now chosen still fits.
    const stillCurrent = () =>
      shown.current &&
      current.current.mode === callMode &&
      current.current.modeSwitches === modeSwitches &&
      current.current.buildingId === buildingId;
    try {
      // With building b-olivos-1 and mode visits this gives
      // /buildings/b-olivos-1/visits/validate-qr. The mode is the remembered one, so the address
      // and the reader below agree.
      const path = `${buildingPath(buildingId)}/${callMode}/validate-qr`;
      const { data } = await client().post(path, { qrToken: token });
      if (callMode === 'visits') {
        // Reading comes inside the try: a body that lacks a required field ends in the same error
        // text as a pass the server refuses.
        const record = _readScannedVisit(data);
        if (stillCurrent()) setScannedVisit({ buildingId, token, record });
      } else {
        const record = _readScannedVehicle(data);
        if (stillCurrent()) setScannedVehicle({ buildingId, token, record });
      }
    } catch {
      if (stillCurrent()) setError('QR inválido o error al validar');
    } finally {
      // Runs for dropped answers too. Without it, switching mode during a request would leave the
      // buttons disabled for good.
      setBusyNow(false);
    }
  };

  const _validate = () => {
    // The keyboard's done key stays live while a request runs: it must not send again.
    if (current.current.busy) return;
    // Trimming happens here and not in the shared step, so typed "  qr-ok " is sent as "qr-ok"
    // while scanned text goes out as it was read.
    void _validateToken(code.trim());
  };

  // The text goes straight to validation and is not written into the field. An undefined result
  // means there is nothing to validate.
  const _scan = async () => {
    const text = await openQrScanner(
      mode === 'visits' ? 'Escanear QR de visita' : 'Escanear QR de vehículo',
    );
    // Both checks come after the wait, because the page may have closed or another request may
    // have started while the scanner was open.
    if (text !== undefined && shown.current && !current.current.busy) await _validateToken(text);
  };

  // Pressing the tab already selected comes through here as well: it empties the field and,
  // through the count, drops a validation in progress. That request is not cancelled, so the
  // buttons wait until it ends.
  const _switchMode = (next: _Mode) => {
    current.current.mode = next;
    current.current.modeSwitches += 1;
    setMode(next);
    setCode('');
    setScannedVisit(null);
    setScannedVehicle(null);
    setError(null);
    setSuccess(null);
  };

  /** Check-in, entry and exit: one request on a validated pass, with its two outcomes. */
  const _act = async (
    send: () => Promise<unknown>,
    done: string,
    failure: string,
    clear: () => void,
  ) => {
    // Reads the ref, so a second press before the next render cannot record the same movement
    // twice.
    if (current.current.busy) return;
    setBusyNow(true);
    setError(null);
    setSuccess(null);
    try {
      await send();
      // The request has gone through by now; only the screen updates are skipped. The finally
      // block still runs after this return.
      if (!shown.current) return;
      setSuccess(done);
      // A used pass is removed, so its button cannot record it again. On failure neither the pass
      // nor the code is cleared, and the same press can be repeated.
      clear();
      setCode('');
    } catch {
      if (shown.current) setError(failure);
    } finally {
      setBusyNow(false);
    }
  };

  const _registerEntry = () => {
    const pass = scannedVisit;
    if (!pass) return;
    // Both the building and the token come from the pass, so the check-in goes where the pass was
    // validated even if the selector has moved. The id is encoded so that a slash in it cannot add
    // a path segment.
    void _act(
      () =>
        client().patch(
          `${buildingPath(pass.buildingId)}/visits/${encodeURIComponent(pass.record.id)}/check-in`,
          { qrToken: pass.token },
        ),
      'Ingreso registrado correctamente',
      'Error al registrar ingreso',
      () => setScannedVisit(null),
    );
  };

  // For vehicle v-1 validated in b-olivos-1, the action "entry" gives
  // /buildings/b-olivos-1/vehicles/v-1/entry.
  const vehiclePath = (pass: _Pass<_ScannedVehicle>, action: string) =>
    `${buildingPath(pass.buildingId)}/vehicles/${encodeURIComponent(pass.record.id)}/${action}`;

  // Sends the token again with the entry. On success the pass is cleared, since its record still
  // says the vehicle is outside.
  const _registerVehicleEntry = () => {
    const pass = scannedVehicle;
    if (!pass) return;
    void _act(
      () => client().patch(vehiclePath(pass, 'entry'), { qrToken: pass.token }),
      'Ingreso de vehículo registrado correctamente',
      'Error al registrar ingreso',
      () => setScannedVehicle(null),
    );
  };

  // Unlike the entry, the exit sends no body: the vehicle id in the path is all it passes on.
  const _registerVehicleExit = () => {
    const pass = scannedVehicle;
    if (!pass) return;
    void _act(
      () => client().patch(vehiclePath(pass, 'exit')),
      'Salida de vehículo registrada correctamente',
      'Error al registrar salida',
      () => setScannedVehicle(null),
    );
  };

  // Built ahead of the early return so that the theme switch and logout are there during loading
  // too. The theme icon and label name the mode a press leads to, not the current one.
  const appBar = (
    <HomeAppBar
      title="Recepción"
      actions={[
        {
          icon: dark ? 'white-balance-sunny' : 'weather-night',
          label: dark ? 'Modo claro' : 'Modo oscuro',
          onPress: () => void themeProvider.getState().toggle(),
          testID: 'reception-theme',
        },
        {
          icon: 'logout',
          label: 'Cerrar sesión',
          onPress: () => void sessionController().logout(),
          testID: 'reception-logout',
        },
      ]}
    />
  );

  // Stays below all the hooks: returning before one of them would change their number between
  // renders, which React does not allow.
  if (loading) {
    return (
      <View style={[styles.page, { backgroundColor: palette.background }]} testID="reception-home">
        {appBar}
        <TarvLoadingState message="Cargando..." testID="reception-loading" />
      </View>
    );
  }

  const muted = withOpacity(palette.ink, 0.6);
  const line = TarvText.body({ fontSize: 14, color: palette.ink });
  const bold = TarvText.body({ fontSize: 14, fontWeight: 700, color: palette.ink });
  // Undefined without a pass, which leaves out the whole result card.
  const visit = scannedVisit?.record;
  const vehicle = scannedVehicle?.record;
  // Kept as a pair so that an absent half is skipped: null and "Yaris" print "Yaris". If both are
  // null the line is not drawn.
  const vehicleKind = vehicle ? [vehicle.brand, vehicle.vehicleModel] : [];

  // The building selector needs at least two buildings, as one leaves nothing to choose. Taps are
  // set to "handled" so that a button reacts while the keyboard is open; otherwise the first tap
  // would just close the keyboard.
  return (
    <View style={[styles.page, { backgroundColor: palette.background }]} testID="reception-home">
      {appBar}
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        <TarvPageHeader title={`Hola, ${userName}`} subtitle="Control de acceso" />
        {buildings.length > 1 ? (
          <TarvFormField label="Edificio">
            <Dropdown
              options={buildings.map((b) => ({ value: b.id, label: b.name }))}
              value={selectedBuildingId}
              onChange={_selectBuilding}
              testID="reception-building"
            />
          </TarvFormField>
        ) : null}
        {stats ? (
          <View style={styles.row}>
            <_StatChip icon="qrcode" value={stats.visitsToday} label="Visitas hoy" />
            <_StatChip
              icon="alert-octagon-outline"
              value={stats.openClaims}
              label="Reclamos abiertos"
            />
          </View>
        ) : null}
        <View style={styles.row} accessibilityRole="tablist">
          <_ModeTab
            label="Visitas"
            icon="account-outline"
            selected={mode === 'visits'}
            onTap={() => _switchMode('visits')}
            testID="reception-mode-visits"
          />
          <_ModeTab
            label="Vehículos"
            icon="car-outline"
            selected={mode === 'vehicles'}
            onTap={() => _switchMode('vehicles')}
            testID="reception-mode-vehicles"
          />
        </View>
        <BrutalCard testID="reception-validate">
          <View style={styles.cardHead}>
            <View style={styles.qrSquare}>
              <MaterialCommunityIcons name="qrcode" size={22} color={TarvColors.nearBlack} />
            </View>
            <Text style={[TarvText.display(17, { color: palette.ink }), styles.grow]}>
              {mode === 'visits' ? 'Validar QR de visitante' : 'Validar QR de vehículo'}
            </Text>
          </View>
          <BrutalButton
            label="Escanear con la cámara"
            icon="qrcode-scan"
            variant={BrutalButtonVariant.primary}
            expand
            onPressed={busy ? undefined : () => void _scan()}
            testID="reception-scan"
          />
          <Text style={[TarvText.body({ fontSize: 12, color: muted }), styles.or]}>
            o ingresa el código manualmente
          </Text>
          <TarvTextField
            value={code}
            onChangeText={setCode}
            hint="Pega o escribe el código"
            textInputAction="done"
            onSubmitted={_validate}
            accessibilityLabel="Código"
            testID="reception-code"
          />
          <_ActionButton
            label="Validar"
            busy={busy}
            onPress={_validate}
            style={styles.validate}
            testID="reception-validate-button"
          />
        </BrutalCard>
        {error != null ? <TarvErrorAlert message={error} testID="reception-error" /> : null}
        {success != null ? (
          <View style={styles.success} testID="reception-success">
            <Text
              style={TarvText.body({
                fontSize: 13,
                fontWeight: 700,
                color: TarvColors.successText,
              })}
            >
              {success}
            </Text>
          </View>
        ) : null}
        {visit ? (
          <BrutalCard testID="reception-visit">
            <View style={styles.result}>
              <Text style={line}>
                {'Visitante: '}
                <Text style={bold}>{visit.visitorName}</Text>
              </Text>
              {visit.destinationUnit != null ? (
                <Text style={line}>{`Unidad destino: ${visit.destinationUnit}`}</Text>
              ) : null}
              <Text style={line}>{`Estado: ${visit.status}`}</Text>
              <_ActionButton
                label="Registrar ingreso"
                busy={busy}
                onPress={_registerEntry}
                style={styles.action}
                testID="reception-check-in"
              />
            </View>
          </BrutalCard>
        ) : null}
        {vehicle ? (
          <BrutalCard testID="reception-vehicle">
            <View style={styles.result}>
              <Text style={line}>
                {'Placa: '}
                <Text style={bold}>{vehicle.plate.toUpperCase()}</Text>
              </Text>
              {vehicleKind.some((t) => t != null) ? (
                <Text style={line}>
                  {vehicleKind.filter((t) => t != null && t !== '').join(' ')}
                </Text>
              ) : null}
              {vehicle.unitNumber != null ? (
                <Text style={line}>{`Unidad: ${vehicle.unitNumber}`}</Text>
              ) : null}
              {vehicle.ownerName != null ? (
                <Text style={line}>{`Propietario: ${vehicle.ownerName}`}</Text>
              ) : null}
              <Text style={bold}>
                {vehicle.isInside ? 'Estado: dentro del edificio' : 'Estado: fuera del edificio'}
              </Text>
              <_ActionButton
                label={vehicle.isInside ? 'Registrar salida' : 'Registrar ingreso'}
                busy={busy}
                onPress={vehicle.isInside ? _registerVehicleExit : _registerVehicleEntry}
                style={styles.action}
                testID={vehicle.isInside ? 'reception-exit' : 'reception-entry'}
              />
            </View>
          </BrutalCard>
        ) : null}
      </ScrollView>
    </View>
  );
}

/** A secondary full-width action that waits, with its spinner, while a request runs. */
function _ActionButton(p: {
  label: string;
  /**
   * The page passes one flag to all these buttons, so while a request runs the validate button and
   * the button of a shown pass wait together.
   */
  busy: boolean;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  testID: string;
}) {
  // The handler is taken away while busy, so a press does nothing; the handlers check the ref as
  // well, for a press that comes before this render.
  return (
    <BrutalButton
      label={p.label}
      variant={BrutalButtonVariant.secondary}
      expand
      loading={p.busy}
      onPressed={p.busy ? undefined : p.onPress}
      style={p.style}
      testID={p.testID}
    />
  );
}

/**
 * One count with its icon. The label is part of the test id, so rewording it also renames the id.
 * Each chip grows by the same share, so two of them split the row in half.
 */
function _StatChip({ icon, value, label }: { icon: TarvIconName; value: number; label: string }) {
  const palette = useTarv();
  return (
    <BrutalCard style={styles.grow} testID={`reception-stat-${label}`}>
      <View style={styles.stat}>
        <MaterialCommunityIcons name={icon} size={24} color={withOpacity(palette.ink, 0.5)} />
        <View>
          <Text style={TarvText.display(22, { color: palette.ink })}>{String(value)}</Text>
          <Text style={TarvText.body({ fontSize: 12, color: withOpacity(palette.ink, 0.6) })}>
            {label}
          </Text>
        </View>
      </View>
    </BrutalCard>
  );
}

function _ModeTab(p: {
  label: string;
  icon: TarvIconName;
  selected: boolean;
  /**
   * Called on each press, even when this tab is already the selected one.
   */
  onTap: () => void;
  testID: string;
}) {
  const palette = useTarv();
  // The selected tab has the accent fill in light and dark mode alike, so its ink is a fixed
  // near-black. The other tab sits on the palette's surface and uses the palette's ink at 60%.
  const ink = p.selected ? TarvColors.nearBlack : withOpacity(palette.ink, 0.6);
  return (
    <Pressable
      onPress={p.onTap}
      accessibilityRole="tab"
      accessibilityState={{ selected: p.selected }}
      style={[
        styles.tab,
        {
          borderColor: palette.border,
          backgroundColor: p.selected ? TarvColors.accent : palette.surface,
        },
      ]}
      testID={p.testID}
    >
      <MaterialCommunityIcons name={p.icon} size={20} color={ink} />
      <Text style={TarvText.body({ fontSize: 14, fontWeight: 700, color: ink })}>{p.label}</Text>
    </Pressable>
  );
}

/**
 * The row style serves both the tiles and the tabs, and grow both the chips and the card title, so
 * a change to either shows in two places. In list, the bottom padding of 40 overrides the general
 * 16 on that side.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 16, paddingBottom: 40 },
  row: { flexDirection: 'row', gap: 12 },
  grow: { flex: 1 },
  stat: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tab: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 2,
    paddingVertical: 12,
  },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 16 },
  qrSquare: {
    width: 40,
    height: 40,
    backgroundColor: TarvColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  or: { textAlign: 'center', marginVertical: 12 },
  validate: { marginTop: 12 },
  action: { marginTop: 8 },
  result: { gap: 4 },
  success: {
    backgroundColor: TarvColors.successFill,
    borderWidth: 2,
    borderColor: TarvColors.successText,
    padding: 12,
  },
});
