/*
 * Shows a service's meter readings for one month and year of a building, and takes in new ones.
 * The screen loads the readings and the consumption summary together, joins the readings to the
 * building's units by unit id, and offers two sheets: one posts a single unit's reading, the other
 * the general receipt of the period. Each sheet is handed the period on screen when it was opened,
 * and calls close(true) only after its post has succeeded. The page gives openFormSheet a callback
 * that refetches the period, which brings the saved values back into the list.
 */
import { useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import {
  BrutalButton,
  BrutalCard,
  TarvErrorAlert,
  TarvFormField,
  TarvLoadingState,
  TarvText,
  useTarv,
  withOpacity,
} from '@ketra/index';

import { asMap, optString, readList, reqNumber, reqString } from '@/core/json';
import { decimalText, readDecimal } from '@/core/numbers';
import { useFormSend } from '@/core/ui/form_send';
import { useImageUpload } from '@/core/ui/image_upload';
import { usePageLoad, WebReloadButton } from '@/core/ui/page_state';
import { PushedPage } from '@/core/ui/pushed_page';
import { useShown } from '@/core/ui/shown';
import { UnitRef } from '@/models';
import { type ConsumptionSummary, readConsumptionSummary } from '@/models/consumption_summary';
import { currentPeriod, todayText } from '@/models/finance_period';
import { openImageViewer } from '@/screens/shared/image_viewer';
import { sessionController } from '@/session/session_provider';

import { loadBuildingUnits } from '../property/building_units';
import { openFormSheet, SummaryLines, TextFormField } from './finance_parts';
import { buildingPath, Dropdown, FormSubmit, FormTitle } from '../../shared/form_parts';

/**
 * The order is part of the data: the month number is taken from the position, so a moved entry
 * would request another month than the one it names.
 */
export const MONTH_NAMES = [
  'Enero',
  'Febrero',
  'Marzo',
  'Abril',
  'Mayo',
  'Junio',
  'Julio',
  'Agosto',
  'Septiembre',
  'Octubre',
  'Noviembre',
  'Diciembre',
] as const;

/**
 * Positions start at 0 and months at 1, so 'Enero' gets '1' and 'Diciembre' '12'. The values are
 * text because the drop-down is given String(period.month) to match against.
 */
const MONTH_OPTIONS = MONTH_NAMES.map((label, i) => ({ value: String(i + 1), label }));

/**
 * One unit's reading in one period. The consumption is taken as the server sends it and is not
 * worked out here from the two readings.
 */
export interface _Reading {
  unitId: string;
  previousReading: number;
  currentReading: number;
  consumption: number;
  photoUrl: string | null;
}

/**
 * Only the photo is read as optional; with a null photoUrl the unit's row has no image button.
 */
export function _readReading(json: unknown): _Reading {
  const m = asMap(json, 'reading');
  return {
    unitId: reqString(m, 'unitId'),
    previousReading: reqNumber(m, 'previousReading'),
    currentReading: reqNumber(m, 'currentReading'),
    consumption: reqNumber(m, 'consumption'),
    photoUrl: optString(m, 'photoUrl'),
  };
}

/** "1200.0 → 1250.5 · 50.50": the readings in their own text, the consumption with two decimals. */
export const _readingLine = (r: _Reading) =>
  `${decimalText(r.previousReading)} → ${decimalText(r.currentReading)} · ${r.consumption.toFixed(2)}`;

interface Period {
  month: number;
  year: number;
}

/**
 * Both halves live in one object so that they are replaced together: the summary on screen belongs
 * to the same answer as the readings below it.
 */
interface PeriodData {
  readings: readonly _Reading[];
  summary: ConsumptionSummary;
}

/**
 * The id is percent-encoded so that it stays one path segment: an id "a/b" becomes "a%2Fb".
 */
const servicePath = (buildingId: string, serviceId: string) =>
  `${buildingPath(buildingId)}/services/${encodeURIComponent(serviceId)}`;

/**
 * Starts both requests at once with the same month and year. Promise.all rejects as soon as one of
 * them fails, so the caller gets a whole period or an error, never half of one.
 */
async function _loadPeriod(path: string, period: Period): Promise<PeriodData> {
  const client = sessionController().client;
  const params = { month: period.month, year: period.year };
  const [readings, summary] = await Promise.all([
    client.get(`${path}/readings`, { params }),
    client.get(`${path}/consumption-summary`, { params }),
  ]);
  return {
    readings: readList(readings.data, _readReading, 'readings'),
    summary: readConsumptionSummary(summary.data),
  };
}

/**
 * A single shared array, so the list gets the same data reference on every render until the units
 * arrive.
 */
const NO_UNITS: readonly UnitRef[] = [];

export function AdminServicioLecturasScreen({
  buildingId,
  serviceId,
  serviceName,
}: {
  buildingId: string;
  serviceId: string;
  serviceName: string;
}) {
  const palette = useTarv();
  const shown = useShown();
  const path = servicePath(buildingId, serviceId);
  // The year list stays on the year the page was opened in.
  const [now] = useState(currentPeriod);
  // Starts as the very object held in now, and the ref below starts with it too. The check in the
  // loader compares references, so the first answer passes only because all of them share this
  // object.
  const [period, setPeriod] = useState<Period>(now);
  const units = usePageLoad(['reading-units', buildingId], () =>
    loadBuildingUnits(buildingId, UnitRef.fromJson),
  );
  // The period on screen; an answer for any other one is not shown.
  const selected = useRef(period);
  const [data, setData] = useState<PeriodData | null>(null);
  // Month and year are in the key, so picking another one starts a load of its own. The unit list
  // above is keyed by the building alone and does not depend on the period.
  const query = usePageLoad(['period', path, period.month, period.year], async () => {
    const loaded = await _loadPeriod(path, period);
    // Compares objects, not month and year. If June is still loading when July is picked, June's
    // answer finds July's object in the ref and leaves data alone, even when it arrives last.
    if (selected.current === period) setData(loaded);
    return loaded;
  });
  const reload = () => void query.refetch();

  // The ref is set at once, while the new state is seen only at the next render. An answer that
  // arrives in between is therefore already measured against the new choice.
  const choose = (next: Period) => {
    selected.current = next;
    setPeriod(next);
  };

  // A sheet can end after the page has gone; the ref is read at that moment, not when the sheet
  // was opened, so no reload is started for a page no longer shown.
  const reloadIfShown = () => shown.current && reload();
  const _openReadingSheet = (unit: UnitRef) =>
    openFormSheet(
      (close) => <_ReadingSheet path={path} unit={unit} period={period} close={close} />,
      reloadIfShown,
    );

  // The loaded totals go in as starting values. With no data yet both are null, and the sheet
  // opens with empty fields.
  const _openReceiptSheet = () =>
    openFormSheet(
      (close) => (
        <_ReceiptSheet
          path={path}
          period={period}
          currentAmount={data?.summary.totalAmount ?? null}
          currentConsumption={data?.summary.totalConsumption ?? null}
          close={close}
        />
      ),
      reloadIfShown,
    );

  // Gives each row its reading without a search. Should a unit have two readings in the answer,
  // the later one wins; a reading whose unit is not in the unit list is not drawn.
  const byUnit = new Map<string, _Reading>();
  for (const r of data?.readings ?? []) byUnit.set(r.unitId, r);

  // Two years back to two ahead of the opening year: 2025 gives '2023' to '2027'. They are text,
  // like the value the drop-down is compared with.
  const years = [-2, -1, 0, 1, 2].map((d) => String(now.year + d));

  // Each fetch, a refetch included, swaps the whole list for the loading message. That is why the
  // refresh control can keep refreshing at false: the list is gone while a pull is being served.
  return (
    <PushedPage title={serviceName} testID="lecturas">
      {query.isFetching ? (
        <TarvLoadingState message="Cargando período..." />
      ) : (
        <FlatList
          style={{ backgroundColor: palette.background }}
          data={units.data ?? NO_UNITS}
          keyExtractor={(u) => u.id}
          renderItem={({ item }) => (
            <_UnitRow
              unit={item}
              reading={byUnit.get(item.id)}
              onOpen={() => void _openReadingSheet(item)}
            />
          )}
          ListHeaderComponent={
            <View style={styles.gap}>
              <WebReloadButton onPress={reload} />
              <View style={styles.pair}>
                <TarvFormField label="Mes" style={styles.grow}>
                  <Dropdown
                    options={MONTH_OPTIONS}
                    value={String(period.month)}
                    onChange={(v) => choose({ ...period, month: Number(v) })}
                    testID="period-month"
                  />
                </TarvFormField>
                <TarvFormField label="Año" style={styles.grow}>
                  <Dropdown
                    options={years.map((y) => ({ value: y, label: y }))}
                    value={String(period.year)}
                    onChange={(v) => choose({ ...period, year: Number(v) })}
                    testID="period-year"
                  />
                </TarvFormField>
              </View>
              {query.isError ? (
                <TarvErrorAlert
                  message="No se pudo cargar el período"
                  onRetry={reload}
                  testID="period-error"
                />
              ) : null}
              <BrutalCard testID="period-summary">
                <View style={styles.row}>
                  <Text
                    style={[
                      styles.grow,
                      TarvText.body({ fontSize: 15, fontWeight: 800, color: palette.ink }),
                    ]}
                  >
                    Resumen del período
                  </Text>
                  <BrutalButton
                    label="Recibo general"
                    variant="secondary"
                    onPressed={() => void _openReceiptSheet()}
                    testID="period-receipt"
                  />
                </View>
                <SummaryLines summary={data?.summary ?? null} showAmount />
              </BrutalCard>
            </View>
          }
          ItemSeparatorComponent={Separator}
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={false} onRefresh={reload} />}
          testID="lecturas-list"
        />
      )}
    </PushedPage>
  );
}

/**
 * Defined outside the screen so that its component type stays the same; created inside a render it
 * would be a new type each time and the separators would be mounted anew.
 */
const Separator = () => <View style={styles.separator} />;

function _UnitRow(p: { unit: UnitRef; reading: _Reading | undefined; onOpen: () => void }) {
  const palette = useTarv();
  // Undefined means that the period has no reading for this unit. It decides both the text and the
  // button label, "Registrar" or "Corregir", but either label opens the same sheet with an empty
  // reading field.
  const r = p.reading;
  return (
    <BrutalCard testID={`reading-unit-${p.unit.id}`}>
      <View style={styles.row}>
        <View style={styles.grow}>
          <Text style={TarvText.body({ fontSize: 14, fontWeight: 800, color: palette.ink })}>
            {`Unidad ${p.unit.number}`}
          </Text>
          <Text style={TarvText.body({ fontSize: 12, color: withOpacity(palette.ink, 0.5) })}>
            {r === undefined ? 'Sin lectura este período' : _readingLine(r)}
          </Text>
        </View>
        {r?.photoUrl != null ? (
          <IconButton
            icon="image-outline"
            accessibilityLabel="Ver foto del medidor"
            onPress={() => void openImageViewer(r.photoUrl!)}
            testID={`reading-unit-${p.unit.id}-photo`}
          />
        ) : null}
        <BrutalButton
          label={r === undefined ? 'Registrar' : 'Corregir'}
          variant="secondary"
          onPressed={p.onOpen}
          testID={`reading-unit-${p.unit.id}-open`}
        />
      </View>
    </BrutalCard>
  );
}

/** A photo button of a sheet: its label, then "Foto capturada ✓" once an image is uploaded. */
function _PhotoButton(p: {
  label: string;
  /**
   * Owned by the sheet, which reads url for its request body and uploading to hold back the save
   * button.
   */
  upload: ReturnType<typeof useImageUpload>;
  testID: string;
}) {
  return (
    <BrutalButton
      label={p.upload.url !== null ? 'Foto capturada ✓' : p.label}
      variant="secondary"
      loading={p.upload.uploading}
      onPressed={() => void p.upload.pick()}
      style={styles.start}
      testID={p.testID}
    />
  );
}

/**
 * Posts one unit's reading. The month and year sent are those of the period on screen, not derived
 * from the reading date, which is a field of its own.
 */
export function _ReadingSheet(p: {
  path: string;
  unit: UnitRef;
  period: Period;
  close: (saved?: boolean) => void;
}) {
  const { shown, sending, error, setError, send } = useFormSend();
  const [reading, setReading] = useState('');
  // The function itself is passed, not its result, so today's date is worked out once and later
  // renders keep what was typed.
  const [readingDate, setReadingDate] = useState(todayText);
  // Uploading happens ahead of saving and shares the form's setError, so a failed photo shows up
  // in the same place as a failed save.
  const photo = useImageUpload({
    folder: 'meter-readings',
    source: 'camera',
    failure: 'No se pudo subir la foto',
    setError,
  });

  const submit = () => {
    const value = readDecimal(reading);
    const date = readingDate.trim();
    // The test is against null, so a reading of 0 is accepted. Text that is no number gets the
    // same message as an empty field.
    if (value === null || date === '') {
      setError('La lectura y la fecha son obligatorias');
      return;
    }
    const body: Record<string, unknown> = {
      unitId: p.unit.id,
      currentReading: value,
      readingDate: date,
      month: p.period.month,
      year: p.period.year,
    };
    // Without a photo the key is left out altogether instead of being sent as null.
    if (photo.url !== null) body.photoUrl = photo.url;
    void send(async () => {
      await sessionController().client.post(`${p.path}/readings`, body);
      // Reached only when the post did not throw, so a failed save leaves the sheet open with its
      // entries. The ref is checked because the sheet may have been dismissed while the request
      // was running.
      if (shown.current) p.close(true);
    }, 'No se pudo registrar la lectura');
  };

  return (
    <View style={styles.sheet} testID="reading-sheet">
      <FormTitle text={`Lectura — Unidad ${p.unit.number}`} />
      <TextFormField
        label="Lectura actual"
        required
        value={reading}
        onChange={setReading}
        keyboard="decimal-pad"
        testID="reading-value"
      />
      <TextFormField
        label="Fecha de lectura (YYYY-MM-DD)"
        required
        value={readingDate}
        onChange={setReadingDate}
        testID="reading-date"
      />
      <_PhotoButton label="Tomar foto del medidor" upload={photo} testID="reading-photo" />
      <FormSubmit
        error={error}
        errorTestID="reading-error"
        label="Guardar"
        loading={sending}
        // Saving before the photo is up would lose it.
        onPressed={photo.uploading ? undefined : submit}
        testID="reading-submit"
      />
    </View>
  );
}

/** The receipt's body, or the message that keeps it from being sent. */
export function _receiptBody(
  f: { amount: string; consumption: string; receiptUrl: string | null },
  period: Period,
): { body: Record<string, unknown> } | { error: string } {
  const amount = readDecimal(f.amount);
  // As with readings, 0 is a valid amount; only a null from readDecimal is refused.
  if (amount === null) return { error: 'El importe es obligatorio' };
  const body: Record<string, unknown> = {
    month: period.month,
    year: period.year,
    totalAmount: amount,
  };
  // A blank consumption is allowed and leaves the key out: amount "350.5" with an empty
  // consumption gives month, year and totalAmount 350.5, nothing more.
  if (f.consumption.trim() !== '') {
    const consumption = readDecimal(f.consumption);
    // Sent as null it would wipe the receipt's consumption.
    if (consumption === null) return { error: 'El consumo debe ser un número' };
    body.totalConsumption = consumption;
  }
  if (f.receiptUrl !== null) body.receiptUrl = f.receiptUrl;
  return { body };
}

export function _ReceiptSheet(p: {
  path: string;
  period: Period;
  currentAmount: number | null;
  currentConsumption: number | null;
  close: (saved?: boolean) => void;
}) {
  const { shown, sending, error, setError, send } = useFormSend();
  // Runs on the first render only, so typed text is not overwritten by later props. A total of 0
  // is shown as a number; just null gives an empty field.
  const [amount, setAmount] = useState(() =>
    p.currentAmount === null ? '' : decimalText(p.currentAmount),
  );
  // A prefilled consumption that is not touched is sent again with the save; clearing the field
  // drops it from the request.
  const [consumption, setConsumption] = useState(() =>
    p.currentConsumption === null ? '' : decimalText(p.currentConsumption),
  );
  const photo = useImageUpload({
    folder: 'utility-receipts',
    failure: 'No se pudo subir la imagen',
    setError,
  });

  const submit = () => {
    const checked = _receiptBody({ amount, consumption, receiptUrl: photo.url }, p.period);
    // Testing for the key also narrows the type: after the return, checked is known to have a
    // body.
    if ('error' in checked) {
      setError(checked.error);
      return;
    }
    void send(async () => {
      await sessionController().client.post(`${p.path}/utility-receipts`, checked.body);
      if (shown.current) p.close(true);
    }, 'No se pudo registrar el recibo');
  };

  return (
    <View style={styles.sheet} testID="receipt-sheet">
      <FormTitle text="Recibo general del período" />
      <TextFormField
        label="Importe total (S/)"
        required
        value={amount}
        onChange={setAmount}
        keyboard="decimal-pad"
        testID="receipt-amount"
      />
      <TextFormField
        label="Consumo total (opcional)"
        value={consumption}
        onChange={setConsumption}
        keyboard="decimal-pad"
        testID="receipt-consumption"
      />
      <_PhotoButton label="Adjuntar foto del recibo" upload={photo} testID="receipt-photo" />
      <FormSubmit
        error={error}
        errorTestID="receipt-error"
        label="Guardar"
        loading={sending}
        onPressed={photo.uploading ? undefined : submit}
        testID="receipt-submit"
      />
    </View>
  );
}

/**
 * The zIndex on pair lifts the drop-down row above the parts of the header that follow it, such as
 * the summary card.
 */
const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 48 },
  gap: { gap: 14, marginBottom: 14 },
  pair: { flexDirection: 'row', gap: 12, zIndex: 1 },
  separator: { height: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  start: { alignSelf: 'flex-start' },
  sheet: { padding: 20, gap: 16 },
});
