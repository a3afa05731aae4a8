/*
 * Shows the form that creates fees for one unit, for a whole building, or by splitting a service's
 * total among units. The first two modes turn the fields into one request, while the service mode
 * needs a preview first and generates only if that preview has no problems. All field values live
 * in the sheet, so they outlast a change of mode. Whatever a preview depends on clears it when
 * changed, and counters held in refs let late answers be recognised and dropped. Services that
 * distribute by consumption also load the period's figures and may fill the total from its
 * receipt.
 */
import { useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { SegmentedButtons } from 'react-native-paper';

import {
  BrutalButton,
  TarvColors,
  TarvFormField,
  TarvLoadingState,
  TarvText,
  useTarv,
  withOpacity,
} from '@ketra/index';

import { asMap, optNumber, readList, reqList, reqNumber, reqString } from '@/core/json';
import { formatMoney } from '@/core/money';
import { readDecimal, readWholeNumber } from '@/core/numbers';
import { useFormSend } from '@/core/ui/form_send';
import { usePageLoad } from '@/core/ui/page_state';
import { Service, UnitRef } from '@/models';
import {
  type ConsumptionSummary,
  readConsumptionSummary,
  readUnitNumbers,
} from '@/models/consumption_summary';
import { currentPeriod } from '@/models/finance_period';
import { coefficientSumOff } from '@/models/finance_tolerances';
import { sessionController } from '@/session/session_provider';

import { loadBuildingUnits } from '../property/building_units';
import { DueDateField } from './due_date_field';
import { SummaryLines, TextFormField } from './finance_parts';
import { buildingPath, Dropdown, FormSubmit, FormTitle } from '../../shared/form_parts';

export type _FeeMode = 'individual' | 'bulk' | 'service';

export interface _DistributionLine {
  /**
   * Taken from the server's line as text and shown as it is.
   */
  unitNumber: string;
  amount: number;
  /**
   * Null when the answer gives no consumption for the line, in which case the row shows only the
   * unit and the amount.
   */
  consumption: number | null;
}

export interface _DistributionPreview {
  lines: readonly _DistributionLine[];
  /**
   * Can be negative. 0 also stands for an answer without this value, and hides the rounding note.
   */
  roundingAdjustment: number;
  missingCoefficientUnits: readonly string[];
  missingConsumptionUnits: readonly string[];
  /**
   * Null when the server sent no sum, which counts as nothing to complain about and not as a sum
   * of 0.
   */
  coefficientSum: number | null;
}

/**
 * Throws when the lines, or a line's unit id, unit number or amount, are missing, so a broken
 * answer never becomes a partial preview. The other values are optional and get a neutral default.
 */
export function _readPreview(json: unknown): _DistributionPreview {
  const m = asMap(json, 'preview');
  return {
    lines: reqList(m, 'lines').map((l) => {
      const line = asMap(l, 'line');
      // Called only for its check: a line without a unit id is rejected, but the id is not kept.
      reqString(line, 'unitId');
      return {
        unitNumber: reqString(line, 'unitNumber'),
        amount: reqNumber(line, 'amount'),
        consumption: optNumber(line, 'consumption'),
      };
    }),
    roundingAdjustment: optNumber(m, 'roundingAdjustment') ?? 0,
    missingCoefficientUnits: readUnitNumbers(m, 'missingCoefficientUnits'),
    missingConsumptionUnits: readUnitNumbers(m, 'missingConsumptionUnits'),
    coefficientSum: optNumber(m, 'coefficientSum'),
  };
}

/**
 * The tolerance lets 99.5 and 100.5 pass and stops 100.51. Warnings and refusal both ask here, so
 * they cannot disagree about the same sum.
 */
export const _previewSumOff = (p: _DistributionPreview) =>
  p.coefficientSum !== null && coefficientSumOff(p.coefficientSum);

/** The warnings a preview carries, in the order the sheet shows them. */
export function _previewWarnings(p: _DistributionPreview): string[] {
  const warnings: string[] = [];
  // The checks are independent, so one preview can give up to three warnings, unlike the refusal
  // below, which stops at its first problem.
  if (p.missingCoefficientUnits.length > 0) {
    warnings.push(
      `Faltan coeficientes de participación en: ${p.missingCoefficientUnits.join(', ')}. Configúralos en Servicios.`,
    );
  }
  if (p.missingConsumptionUnits.length > 0) {
    warnings.push(
      `Faltan lecturas de consumo en: ${p.missingConsumptionUnits.join(', ')}. Regístralas en "Gestionar lecturas".`,
    );
  }
  if (_previewSumOff(p)) {
    // The sum cannot be null here, because the check above is false for a null sum.
    warnings.push(
      `Los coeficientes de participación suman ${p.coefficientSum!.toFixed(2)}% (deberían sumar 100%). Corrígelos en Servicios.`,
    );
  }
  return warnings;
}

/** Why a service's fees may not be generated from this preview, or null. */
export function _generationRefusal(
  preview: _DistributionPreview | null,
  dueDate: string,
): string | null {
  // The order of these checks decides which message is shown. Without lines the later checks would
  // have nothing to judge, so this one comes first.
  if (preview === null || preview.lines.length === 0) {
    return 'Calcula la distribución antes de generar las cuotas';
  }
  if (preview.missingCoefficientUnits.length > 0) {
    return 'Hay unidades sin coeficiente de participación configurado';
  }
  if (preview.missingConsumptionUnits.length > 0) {
    return 'Hay unidades sin lectura de consumo del período';
  }
  if (_previewSumOff(preview)) return 'Los coeficientes de participación no suman 100%';
  // Last on purpose of the order: a user hears about the date only when the distribution itself is
  // ready to generate.
  if (dueDate.trim() === '') return 'La fecha de vencimiento es obligatoria';
  return null;
}

/**
 * The fields as typed, not yet trimmed or read as numbers. The unit counts only in individual
 * mode, and the month and year only in bulk mode.
 */
export interface _FeeFields {
  mode: _FeeMode;
  description: string;
  amount: string;
  dueDate: string;
  month: string;
  year: string;
  unitId: string | null;
}

/** A month or year field's number, or today's when it holds none. */
export function _periodOf(month: string, year: string): { month: number; year: number } {
  const now = currentPeriod();
  // Each part falls back separately, so "7" with an empty year means July of the current year.
  // Only an unreadable value is replaced: 13 is a whole number and stays 13.
  return { month: readWholeNumber(month) ?? now.month, year: readWholeNumber(year) ?? now.year };
}

/** The request of the individual and bulk modes, or the message that keeps it from going out. */
export function _feeRequest(
  f: _FeeFields,
): { path: 'fees' | 'fees/bulk'; body: Record<string, unknown> } | { error: string } {
  // Null for empty text as well as for text such as "12,50", so both lead to the message below. A
  // readable amount is not checked for its sign.
  const amount = readDecimal(f.amount);
  const description = f.description.trim();
  const dueDate = f.dueDate.trim();
  if (description === '' || amount === null || dueDate === '') {
    return { error: 'Descripción, monto y fecha de vencimiento son obligatorios' };
  }
  if (f.mode === 'individual') {
    // Reached when the units are still loading, failed to load or are none, since otherwise the
    // first unit is the default.
    if (f.unitId === null) return { error: 'Selecciona una unidad' };
    return { path: 'fees', body: { unitId: f.unitId, description, amount, dueDate } };
  }
  // Any mode but the individual one ends here. The sheet handles the service mode before it calls
  // this function.
  return {
    path: 'fees/bulk',
    body: { description, amount, ..._periodOf(f.month, f.year), dueDate },
  };
}

const MODES = [
  { value: 'individual', label: 'Individual' },
  { value: 'bulk', label: 'Masiva' },
  { value: 'service', label: 'Por servicio' },
];

/**
 * Typed by mode, so a new mode does not compile until it has a label.
 */
const SUBMIT_LABELS: Record<_FeeMode, string> = {
  individual: 'Crear cuota',
  bulk: 'Crear para todo el edificio',
  service: 'Confirmar y generar',
};

/**
 * Used by both the preview and the generation, which refuse an unreadable total in the same words.
 */
const NOT_A_NUMBER = 'El importe total debe ser un número';

/**
 * One shared list, so the units keep the same identity between renders while none are loaded.
 */
const NO_UNITS: readonly UnitRef[] = [];

export function _CreateFeeSheet({
  buildingId,
  close,
}: {
  buildingId: string;
  /**
   * Called with true after a successful creation. On a failure it is not called and the sheet
   * stays open.
   */
  close: (created?: boolean) => void;
}) {
  const palette = useTarv();
  const { shown, sending, error, setError, send } = useFormSend();
  // Read once when the sheet opens, so the initial month and year do not move while it is in use.
  const [today] = useState(currentPeriod);
  const [mode, setMode] = useState<_FeeMode>('bulk');
  const [description, setDescription] = useState('');
  const [amount, setAmount] = useState('');
  const [dueDate, setDueDate] = useState('');
  const [month, setMonth] = useState(String(today.month));
  const [year, setYear] = useState(String(today.year));
  const [chosenUnit, setChosenUnit] = useState<string | null>(null);
  // Runs in every mode, so the units are usually there by the time individual mode is chosen.
  const unitsQuery = usePageLoad(['fee-units', buildingId], () =>
    loadBuildingUnits(buildingId, UnitRef.fromJson),
  );
  const units = unitsQuery.data ?? NO_UNITS;
  // Derived on each render and not stored, so the first unit becomes the default as soon as the
  // list arrives, and a choice made by hand takes over from it.
  const unitId = chosenUnit ?? units[0]?.id ?? null;

  // Empty both before the first load and after a failed one, which is what lets the next switch
  // into the mode ask again.
  const [services, setServices] = useState<readonly Service[]>([]);
  const [loadingServices, setLoadingServices] = useState(false);
  const [serviceId, setServiceId] = useState<string | null>(null);
  const [total, setTotal] = useState('');
  const [preview, setPreview] = useState<_DistributionPreview | null>(null);
  const [previewing, setPreviewing] = useState(false);
  const [consumption, setConsumption] = useState<ConsumptionSummary | null>(null);

  // Every change of what a preview or a consumption load was asked for bumps its counter; an
  // answer that finds the counter moved belongs to values no longer on the screen.
  const previewInputs = useRef(0);
  // These are refs because an async function keeps the state values of the render that started it,
  // while a ref gives it the current value after an await.
  const consumptionInputs = useRef(0);
  // A ref takes effect at once, so two quick switches into the mode send one request. State would
  // still hold the old value in the second call.
  const servicesLoading = useRef(false);
  // The period changed where no consumption load followed (another mode).
  const periodUnasked = useRef(false);
  // The period as typed, for loads that end after more typing.
  const period = useRef({ month, year });

  const path = buildingPath(buildingId);
  // The id is encoded so that a character such as a slash cannot change the path.
  const servicePath = (id: string) => `${path}/services/${encodeURIComponent(id)}`;
  // Null when no service is chosen or the id is not in the loaded list, so callers treat both as
  // not by consumption.
  const methodOf = (id: string | null) =>
    services.find((s) => s.id === id)?.distributionMethod ?? null;

  // Removes the preview on screen and also disowns one still on its way. Anything that changes the
  // service, total or period has to go through here, or fees could be generated from figures that
  // were never previewed.
  const clearPreview = () => {
    previewInputs.current += 1;
    setPreview(null);
  };

  // Serves typing and the receipt alike, so a total filled in by a receipt clears the preview too.
  const writeTotal = (text: string) => {
    setTotal(text);
    clearPreview();
  };

  // Takes the period as arguments because a caller that has just set the month or year would still
  // read the old state.
  const _loadConsumptionData = async (id: string, m: string, y: string) => {
    // Counted before the period is checked, so a load that sends nothing still disowns the earlier
    // ones.
    consumptionInputs.current += 1;
    const asked = consumptionInputs.current;
    periodUnasked.current = false;
    // Unlike the fee requests, this does not fall back to today: with the year field empty no
    // figures are asked for. The name hides the ref of the same name inside this function.
    const period = { month: readWholeNumber(m), year: readWholeNumber(y) };
    if (period.month === null || period.year === null) return;
    const client = sessionController().client;
    try {
      // Both answers are needed. If either request fails, neither the figures nor the total
      // change.
      const [summary, receipt] = await Promise.all([
        client.get(`${servicePath(id)}/consumption-summary`, { params: period }),
        client.get(`${servicePath(id)}/utility-receipts`, { params: period }),
      ]);
      // Checked after the wait and before anything is written. Typing 2, 20, 202, 2026 starts four
      // loads, and only the last still finds its own number in the counter.
      if (!shown.current || asked !== consumptionInputs.current) return;
      setConsumption(readConsumptionSummary(summary.data));
      const r: unknown = receipt.data;
      // Without a receipt for the period the total stays as the user left it.
      if (r !== null && r !== '') {
        const receiptAmount = optNumber(asMap(r, 'receipt'), 'totalAmount');
        // The amount as received, not rounded: 350 stays "350".
        if (receiptAmount !== null) writeTotal(String(receiptAmount));
      }
    } catch {
      // The box keeps what it showed.
    }
  };

  const _loadServices = async () => {
    // A loaded list is kept for as long as the sheet is open. An empty answer is not remembered,
    // so the next switch asks again.
    if (services.length > 0 || servicesLoading.current) return;
    servicesLoading.current = true;
    setLoadingServices(true);
    try {
      const { data } = await sessionController().client.get(`${path}/services`);
      const loaded = readList(data, Service.fromJson, 'services');
      if (!shown.current) return;
      setServices(loaded);
      // The first service is chosen for the user. That changes what a preview would be for, so the
      // preview inputs are counted as changed.
      const first = loaded[0];
      if (first !== undefined) {
        setServiceId(first.id);
        clearPreview();
        // Looks at the loaded service itself, because the lookup by id would still search the list
        // from before this load.
        if (first.distributionMethod === 'BY_CONSUMPTION') {
          // The period comes from the ref: the user may have typed another one while the services
          // were loading.
          void _loadConsumptionData(first.id, period.current.month, period.current.year);
        }
      }
    } catch {
      // Asked again on the next switch into the mode.
    } finally {
      // Released after a failure too, otherwise the mode could never load its services again.
      servicesLoading.current = false;
      if (shown.current) setLoadingServices(false);
    }
  };

  const chooseMode = (next: _FeeMode) => {
    setMode(next);
    if (next !== 'service') return;
    // On the first visit no service is chosen yet, so the check below does nothing and this load
    // asks for the figures itself. On later visits it returns at once and the check below does the
    // work.
    void _loadServices();
    // A period typed in another mode gets its figures now.
    if (periodUnasked.current && serviceId !== null && methodOf(serviceId) === 'BY_CONSUMPTION') {
      void _loadConsumptionData(serviceId, period.current.month, period.current.year);
    }
  };

  const chooseService = (id: string) => {
    setServiceId(id);
    clearPreview();
    // Needed even when the new service has no consumption figures: a late answer for the old
    // service could otherwise fill the total.
    consumptionInputs.current += 1;
    // The old service's figures go at once, while a mere change of period leaves the box up until
    // new ones arrive.
    setConsumption(null);
    if (methodOf(id) === 'BY_CONSUMPTION') void _loadConsumptionData(id, month, year);
  };

  const changePeriod = (m: string, y: string) => {
    // Written before anything else, so a load that ends after this change picks up the new period
    // and not the one from its own render.
    period.current = { month: m, year: y };
    setMonth(m);
    setYear(y);
    clearPreview();
    // Figures asked for another period go nowhere, whatever the mode.
    consumptionInputs.current += 1;
    if (mode === 'service' && serviceId !== null && methodOf(serviceId) === 'BY_CONSUMPTION') {
      void _loadConsumptionData(serviceId, m, y);
    } else {
      // Also reached in service mode when the service does not distribute by consumption. Choosing
      // one that does loads the figures for the current period and lowers the flag again.
      periodUnasked.current = true;
    }
  };

  const _previewDistribution = async () => {
    // The same condition that leaves the button without an action, so there is nothing to tell the
    // user here.
    if (serviceId === null || total.trim() === '') return;
    const totalAmount = readDecimal(total);
    if (totalAmount === null) {
      setError(NOT_A_NUMBER);
      return;
    }
    // Remembers the state of the inputs at the time of asking. If the total goes from 300 to 3000
    // during the request, the numbers differ and the answer is dropped.
    const asked = previewInputs.current;
    setPreviewing(true);
    // Takes away an earlier message, such as a refusal to generate without a preview, once a new
    // attempt starts.
    setError(null);
    try {
      const { data } = await sessionController().client.post(`${servicePath(serviceId)}/preview`, {
        totalAmount,
        ..._periodOf(month, year),
      });
      // A malformed answer throws here and is reported like a failed request, so the user sees one
      // message for both.
      const read = _readPreview(data);
      if (shown.current && asked === previewInputs.current) setPreview(read);
    } catch {
      // An error for values already changed is as outdated as an answer would be, so it is not
      // shown either.
      if (shown.current && asked === previewInputs.current) {
        setError('No se pudo calcular la distribución');
      }
    } finally {
      // Not tied to the counter: the request has ended even if its answer was dropped, and the
      // button must stop loading.
      if (shown.current) setPreviewing(false);
    }
  };

  const submitService = () => {
    const totalAmount = readDecimal(total);
    // A blank total passes this check and is caught below, since clearing the field also cleared
    // the preview and the refusal then asks for a calculation.
    if (total.trim() !== '' && totalAmount === null) {
      setError(NOT_A_NUMBER);
      return;
    }
    // With no service chosen there can be no valid preview, so the refusal is asked as if there
    // were none.
    const refusal =
      serviceId === null ? _generationRefusal(null, dueDate) : _generationRefusal(preview, dueDate);
    // The two null checks also tell the compiler that the service and the total exist from here
    // on.
    if (refusal !== null || serviceId === null || totalAmount === null) {
      setError(refusal ?? 'Calcula la distribución antes de generar las cuotas');
      return;
    }
    // The server gets the inputs again and not the lines. They match the preview, because changing
    // the service, total or period would have removed it.
    const body: Record<string, unknown> = {
      totalAmount,
      ..._periodOf(month, year),
      dueDate: dueDate.trim(),
    };
    // Left out when blank, and not sent as empty text, in keeping with the field's hint that the
    // service name is used instead.
    if (description.trim() !== '') body.description = description.trim();
    void send(async () => {
      await sessionController().client.post(`${servicePath(serviceId)}/generate`, body);
      // Skipped if the sheet has gone while the request was running, so close is not called for a
      // form no longer there.
      if (shown.current) close(true);
    }, 'No se pudo generar las cuotas');
  };

  const submit = () => {
    // The service mode has its own checks and endpoint, so it branches off before the common
    // request is built.
    if (mode === 'service') {
      submitService();
      return;
    }
    const request = _feeRequest({ mode, description, amount, dueDate, month, year, unitId });
    // A refused request carries only its message, and nothing is sent. Otherwise its path, "fees"
    // or "fees/bulk", completes the building's path below.
    if ('error' in request) {
      setError(request.error);
      return;
    }
    void send(async () => {
      await sessionController().client.post(`${path}/${request.path}`, request.body);
      if (shown.current) close(true);
    }, 'No se pudo crear la cuota');
  };

  const muted = withOpacity(palette.ink, 0.5);
  const method = methodOf(serviceId);
  const warningStyle = [
    styles.warning,
    TarvText.body({ fontSize: 12, fontWeight: 700, color: TarvColors.errorRed }),
  ];

  // The mode decides which fields are drawn, not which values are kept. The description is one
  // value shared by all modes, and a preview reappears when the user returns to the service mode.
  return (
    <View style={styles.sheet} testID="create-fee">
      <FormTitle text="Nueva cuota" />
      <SegmentedButtons
        value={mode}
        onValueChange={(v) => chooseMode(v as _FeeMode)}
        buttons={MODES.map((m) => ({ ...m, testID: `fee-mode-${m.value}` }))}
      />
      {mode !== 'service' ? (
        <>
          <TextFormField
            label="Descripción"
            required
            value={description}
            onChange={setDescription}
            hint="Expensa marzo 2026"
            testID="fee-description"
          />
          <TextFormField
            label="Monto (S/)"
            required
            value={amount}
            onChange={setAmount}
            keyboard="decimal-pad"
            testID="fee-amount"
          />
        </>
      ) : (
        <>
          {loadingServices ? (
            <TarvLoadingState message="Cargando servicios..." />
          ) : services.length === 0 ? (
            <Text style={TarvText.body({ fontSize: 13, color: muted })} testID="fee-no-services">
              No hay servicios configurados. Créalos primero en la sección Servicios.
            </Text>
          ) : (
            <TarvFormField label="Servicio" required>
              <Dropdown
                options={services.map((s) => ({ value: s.id, label: s.name }))}
                value={serviceId}
                onChange={chooseService}
                testID="fee-service"
              />
            </TarvFormField>
          )}
          {method === 'BY_CONSUMPTION' && consumption !== null ? (
            <View
              style={[styles.box, { borderColor: withOpacity(TarvColors.nearBlack, 0.2) }]}
              testID="fee-consumption"
            >
              <Text
                style={TarvText.body({
                  fontSize: 10,
                  fontWeight: 800,
                  color: withOpacity(palette.ink, 0.6),
                })}
              >
                Resumen de consumo del período
              </Text>
              <SummaryLines summary={consumption} />
            </View>
          ) : null}
          <TextFormField
            label="Descripción (opcional)"
            value={description}
            onChange={setDescription}
            hint="Usa el nombre del servicio si se deja vacío"
            testID="fee-description"
          />
          <TextFormField
            label="Importe total a distribuir (S/)"
            required
            value={total}
            onChange={writeTotal}
            keyboard="decimal-pad"
            testID="fee-total"
          />
          <BrutalButton
            label="Calcular distribución"
            variant="secondary"
            loading={previewing}
            onPressed={
              serviceId !== null && total.trim() !== ''
                ? () => void _previewDistribution()
                : undefined
            }
            style={styles.start}
            testID="fee-preview"
          />
          {preview !== null ? (
            <_PreviewBlock preview={preview} warningStyle={warningStyle} />
          ) : null}
        </>
      )}
      <DueDateField value={dueDate} onChange={setDueDate} />
      {mode === 'individual' ? (
        <TarvFormField label="Unidad" required>
          {unitsQuery.isPending ? (
            <TarvLoadingState message="Cargando unidades..." />
          ) : (
            <Dropdown
              options={units.map((u) => ({ value: u.id, label: u.number }))}
              value={unitId}
              onChange={setChosenUnit}
              testID="fee-unit"
            />
          )}
        </TarvFormField>
      ) : (
        <View style={styles.pair}>
          <TextFormField
            label="Mes"
            style={styles.grow}
            value={month}
            onChange={(m) => changePeriod(m, year)}
            keyboard="number-pad"
            testID="fee-month"
          />
          <TextFormField
            label="Año"
            style={styles.grow}
            value={year}
            onChange={(y) => changePeriod(month, y)}
            keyboard="number-pad"
            testID="fee-year"
          />
        </View>
      )}
      <FormSubmit
        error={error}
        errorTestID="create-fee-error"
        label={SUBMIT_LABELS[mode]}
        loading={sending}
        onPressed={submit}
        testID="create-fee-submit"
      />
    </View>
  );
}

/**
 * Draws the warnings above the lines, so a preview with problems can still be inspected even
 * though it cannot be generated. Each warning's text serves as its key, which works because the
 * possible warnings all differ. The lines use their index instead, as the list is replaced as a
 * whole and never reordered.
 */
function _PreviewBlock({
  preview,
  warningStyle,
}: {
  preview: _DistributionPreview;
  warningStyle: object[];
}) {
  const palette = useTarv();
  return (
    <View testID="fee-distribution">
      {_previewWarnings(preview).map((w) => (
        <Text key={w} style={warningStyle}>
          {w}
        </Text>
      ))}
      {preview.lines.length > 0 ? (
        // A large building gives hundreds of lines: only those in sight are drawn.
        <FlatList
          data={preview.lines}
          keyExtractor={(_, i) => String(i)}
          renderItem={({ item: l }) => (
            <View style={styles.line}>
              <Text style={TarvText.body({ fontSize: 13, fontWeight: 700, color: palette.ink })}>
                {`Unidad ${l.unitNumber}${
                  l.consumption !== null ? ` · ${l.consumption.toFixed(2)}` : ''
                }`}
              </Text>
              <Text style={TarvText.body({ fontSize: 13, color: withOpacity(palette.ink, 0.6) })}>
                {formatMoney(l.amount)}
              </Text>
            </View>
          )}
          ListFooterComponent={
            preview.roundingAdjustment !== 0 ? (
              <Text
                style={[
                  styles.line,
                  TarvText.body({ fontSize: 11, color: withOpacity(palette.ink, 0.4) }),
                ]}
              >
                {`Ajuste de redondeo aplicado: ${formatMoney(preview.roundingAdjustment)}`}
              </Text>
            ) : null
          }
          initialNumToRender={8}
          nestedScrollEnabled
          style={[styles.lines, { borderColor: TarvColors.nearBlack }]}
          testID="fee-distribution-lines"
        />
      ) : null}
    </View>
  );
}

/**
 * The height limit on the lines makes the list scroll inside its own box. It keeps the form's
 * remaining fields within reach in a large building, and lets the list draw only part of its rows.
 */
const styles = StyleSheet.create({
  sheet: { padding: 20, gap: 16 },
  pair: { flexDirection: 'row', gap: 12 },
  grow: { flex: 1 },
  start: { alignSelf: 'flex-start' },
  box: { borderWidth: 2, padding: 12, gap: 4 },
  warning: { marginTop: 8 },
  lines: { borderWidth: 2, maxHeight: 180, marginTop: 8 },
  line: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
});
