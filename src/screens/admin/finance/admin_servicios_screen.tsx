/*
 * Lists a building's services, switches them on and off, opens the readings of those split by
 * consumption, and creates new ones. The page owns the query; switching a row or closing the
 * creation sheet leads back to a reload of it. The sheet keeps what was typed in its state and
 * builds one form object from it on each render. The coefficient rows, the sum line and the plan
 * of what to send all choose their units from that object through the same function, so they
 * agree. On submit the changed coefficients are written first and the service is posted last.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Checkbox } from 'react-native-paper';

import {
  BrutalButton,
  BrutalCard,
  StatusBadge,
  StatusVariant,
  TarvColors,
  TarvFormField,
  TarvLoadingState,
  TarvText,
  useTarv,
  withOpacity,
} from '@ketra/index';

import { asMap, optNumber, readList, reqString } from '@/core/json';
import { pushPage } from '@/core/navigation';
import { decimalText, readDecimal } from '@/core/numbers';
import { useFormSend } from '@/core/ui/form_send';
import { usePageLoad } from '@/core/ui/page_state';
import { useShown } from '@/core/ui/shown';
import { Service } from '@/models';
import { coefficientSumOff, sumDecimals } from '@/models/finance_tolerances';
import { sessionController } from '@/session/session_provider';

import { AdminServicioLecturasScreen } from './admin_servicio_lecturas_screen';
import { loadBuildingUnits } from '../property/building_units';
import { FinanceList, openFormSheet, TextFormField, useRowRequest } from './finance_parts';
import { AddFab, buildingPath, Dropdown, FormSubmit, FormTitle } from '../../shared/form_parts';

/** How a service's cost is split over units: code and label, in the drop-down's order. */
export const DISTRIBUTION_METHODS = [
  { value: 'EQUAL', label: 'Partes iguales' },
  { value: 'PERCENTAGE', label: 'Por % de participación' },
  { value: 'FIXED_AMOUNT', label: 'Monto fijo por unidad' },
  { value: 'BY_CONSUMPTION', label: 'Por consumo (medidor)' },
] as const;

/**
 * A code that is not in the table is returned as it is, so a service with the method "BY_AREA"
 * shows that text instead of nothing.
 */
export const distributionMethodLabel = (code: string) =>
  DISTRIBUTION_METHODS.find((m) => m.value === code)?.label ?? code;

const SCOPES = [
  { value: 'ALL', label: 'Todas las unidades' },
  { value: 'CUSTOM', label: 'Solo un grupo específico' },
] as const;

/** A unit of the creation sheet, with its participation in percent. */
export interface _Unit {
  id: string;
  number: string;
  /**
   * Null means that the unit has no coefficient, which is not the same as 0: null gives an empty
   * field, 0 a number.
   */
  participationCoefficient: number | null;
}

/**
 * Handed to loadBuildingUnits as the reader of a single unit. The coefficient is read as optional,
 * so units without one can be listed too.
 */
export function _readUnit(json: unknown): _Unit {
  const m = asMap(json, 'unit');
  return {
    id: reqString(m, 'id'),
    number: reqString(m, 'number'),
    participationCoefficient: optNumber(m, 'participationCoefficient'),
  };
}

async function _load(buildingId: string): Promise<readonly Service[]> {
  const { data } = await sessionController().client.get(`${buildingPath(buildingId)}/services`);
  return readList(data, Service.fromJson, 'services');
}

/**
 * Used until the first answer; being one constant, it does not look like new data on each render.
 */
const NO_SERVICES: readonly Service[] = [];

export function AdminServiciosScreen({ buildingId }: { buildingId: string }) {
  const query = usePageLoad(['services', buildingId], () => _load(buildingId));
  const shown = useShown();
  const services = query.data ?? NO_SERVICES;
  const reload = () => void query.refetch();
  // Takes the page's reload and keeps track, by service id, of which row has a request running.
  const rows = useRowRequest(reload);

  // Sends the opposite of the flag the card was drawn with. Nothing is changed locally: badge and
  // label follow when the reload brings the service back.
  const _toggleActive = (service: Service) =>
    rows.send(
      service.id,
      () =>
        sessionController().client.patch(
          `${buildingPath(buildingId)}/services/${encodeURIComponent(service.id)}`,
          { isActive: !service.isActive },
        ),
      'No se pudo actualizar el servicio',
    );

  const _openReadings = (service: Service) =>
    pushPage(
      <AdminServicioLecturasScreen
        buildingId={buildingId}
        serviceId={service.id}
        serviceName={service.name}
      />,
    );

  // The second callback looks at the ref when it runs, because the page may have been left while
  // the sheet was open.
  const _openCreate = () =>
    openFormSheet(
      (close) => <_CreateServiceSheet buildingId={buildingId} close={close} />,
      () => shown.current && reload(),
    );

  // Busy is asked for by service id, so a running switch shows its progress on its own card and
  // leaves the others usable.
  return (
    <FinanceList
      query={query}
      loadingText="Cargando servicios..."
      title="Servicios"
      subtitle="Configura cómo se prorratea cada servicio"
      errorText="No se pudieron cargar los servicios"
      errorTestID="services-error"
      empty={{
        emoji: '🧾',
        title: 'Sin servicios',
        message: 'Crea un servicio y define cómo se reparte entre las unidades.',
      }}
      rows={services}
      rowKey={(s) => s.id}
      renderRow={({ item }) => (
        <_ServiceCard
          service={item}
          busy={rows.isBusy(item.id)}
          onToggle={() => void _toggleActive(item)}
          onReadings={() => _openReadings(item)}
        />
      )}
      fab={
        <AddFab
          icon="plus"
          label="Nuevo servicio"
          onPress={() => void _openCreate()}
          testID="services-add"
        />
      }
      testID="servicios"
    />
  );
}

function _ServiceCard(p: {
  service: Service;
  busy: boolean;
  onToggle: () => void;
  onReadings: () => void;
}) {
  const palette = useTarv();
  const s = p.service;
  // An inactive service is only dimmed: its buttons stay, since one of them switches it on again.
  // The readings button is limited to BY_CONSUMPTION, and any scope other than ALL shows the
  // participant count.
  return (
    <BrutalCard testID={`service-${s.id}`} style={s.isActive ? null : styles.inactive}>
      <View style={styles.row}>
        <Text
          style={[
            styles.grow,
            TarvText.body({ fontSize: 14, fontWeight: 800, color: palette.ink }),
          ]}
        >
          {s.name}
        </Text>
        {s.isActive ? (
          <StatusBadge label="Activo" variant={StatusVariant.success} />
        ) : (
          <StatusBadge label="Inactivo" variant={StatusVariant.warning} />
        )}
      </View>
      <Text style={TarvText.body({ fontSize: 12, color: withOpacity(palette.ink, 0.5) })}>
        {distributionMethodLabel(s.distributionMethod)}
      </Text>
      <Text style={TarvText.body({ fontSize: 12, color: withOpacity(palette.ink, 0.4) })}>
        {s.participantScope === 'ALL'
          ? 'Todas las unidades'
          : `${s.participantCount} unidad(es) seleccionada(s)`}
      </Text>
      <Text style={TarvText.body({ fontSize: 11, color: withOpacity(palette.ink, 0.3) })}>
        {`${s.feeCount} cuota(s) generada(s)`}
      </Text>
      <View style={styles.actions}>
        {s.distributionMethod === 'BY_CONSUMPTION' ? (
          <BrutalButton
            label="Gestionar lecturas"
            variant="secondary"
            onPressed={p.onReadings}
            testID={`service-${s.id}-readings`}
          />
        ) : null}
        <BrutalButton
          label={s.isActive ? 'Desactivar' : 'Activar'}
          variant="secondary"
          loading={p.busy}
          onPressed={p.onToggle}
          testID={`service-${s.id}-toggle`}
        />
      </View>
    </BrutalCard>
  );
}

/** What the creation sends, or the message that keeps it from being sent. */
export type _ServicePlan =
  | { error: string }
  | {
      /** Coefficient writes, in the units' order, each only for a changed value. */
      coefficients: { unitId: string; value: number }[];
      /**
       * Sent when the service is created, after the coefficient writes. It has unitIds only for
       * the scope CUSTOM.
       */
      body: Record<string, unknown>;
    };

/**
 * A snapshot of the creation sheet with no ties to React, so the functions below can work, and be
 * tested, without rendering.
 */
export interface _ServiceForm {
  name: string;
  method: string;
  scope: string;
  /** In the order they were ticked. */
  selected: readonly string[];
  units: readonly _Unit[];
  /**
   * Raw field texts by unit id. Entries of units outside the scope may be present; they are passed
   * over because the functions below start from the relevant units.
   */
  coefficientTexts: Readonly<Record<string, string>>;
}

/** The units a service's coefficients and sum concern, in the units' order. */
export function _relevantUnits(f: Pick<_ServiceForm, 'scope' | 'selected' | 'units'>) {
  // Ticks survive a change back from CUSTOM to ALL, so they have to be ignored here and not merely
  // assumed to be empty.
  if (f.scope === 'ALL') return f.units;
  const ticked = new Set(f.selected);
  // Filters the units instead of walking through the ticks, which is what keeps the units' order:
  // with units a, b, c and ticks c, a the result is a, c. A ticked id without a loaded unit drops
  // out.
  return f.units.filter((u) => ticked.has(u.id));
}

/**
 * An empty or unreadable text counts as 0, so the sum line stays a number while someone is typing:
 * "40", "12,5" and "25" give 65. Refusing such a text is left to _planService.
 */
export function _coefficientSum(f: _ServiceForm): number {
  return sumDecimals(
    _relevantUnits(f).map((u) => readDecimal(f.coefficientTexts[u.id] ?? '') ?? 0),
  );
}

/**
 * Checks the form and lists what to send. A coefficient that is typed but no number stops the
 * whole creation: sending it as null would wipe the unit's participation.
 */
export function _planService(f: _ServiceForm): _ServicePlan {
  const name = f.name.trim();
  // The checks run from the top and the first one that fails is the only one reported.
  if (name === '') return { error: 'El nombre es obligatorio' };
  if (f.scope === 'CUSTOM' && f.selected.length === 0) {
    return { error: 'Selecciona al menos una unidad participante' };
  }
  const coefficients: { unitId: string; value: number }[] = [];
  // Coefficients belong to the unit, not to the service, so edits left over from PERCENTAGE must
  // not be written once another method is chosen.
  if (f.method === 'PERCENTAGE') {
    for (const unit of _relevantUnits(f)) {
      const text = (f.coefficientTexts[unit.id] ?? '').trim();
      // A cleared field is no request to delete: the unit is skipped and keeps the coefficient it
      // has.
      if (text === '') continue;
      const value = readDecimal(text);
      if (value === null) {
        return { error: `El coeficiente de la Unidad ${unit.number} debe ser un número` };
      }
      // Compares numbers, not texts, so " 10 " over a loaded 10 is no change. Against a loaded
      // null every number differs, 0 included, and is written.
      if (value !== unit.participationCoefficient) coefficients.push({ unitId: unit.id, value });
    }
  }
  const body: Record<string, unknown> = {
    name,
    distributionMethod: f.method,
    participantScope: f.scope,
  };
  // The ids go out in the order of ticking, as a copy, so the plan does not share the form's
  // array. For ALL the key is missing, even if ticks are left.
  if (f.scope === 'CUSTOM') body.unitIds = [...f.selected];
  return { coefficients, body };
}

/**
 * Stands for units that are still loading or failed to load; the sheet then has no boxes and no
 * coefficient rows.
 */
const NO_UNITS: readonly _Unit[] = [];

export function _CreateServiceSheet({
  buildingId,
  close,
}: {
  buildingId: string;
  close: (created?: boolean) => void;
}) {
  const palette = useTarv();
  const { shown, sending, error, setError, send } = useFormSend();
  // The key differs from the one the readings page uses for the same building's units, because the
  // two read them into different types and must not be given each other's result.
  const unitsQuery = usePageLoad(['service-units', buildingId], () =>
    loadBuildingUnits(buildingId, _readUnit),
  );
  const units = unitsQuery.data ?? NO_UNITS;
  const [name, setName] = useState('');
  const [method, setMethod] = useState('EQUAL');
  const [scope, setScope] = useState('ALL');
  const [selected, setSelected] = useState<readonly string[]>([]);
  // Typed texts; a unit not typed in shows its coefficient as loaded.
  const [typed, setTyped] = useState<Readonly<Record<string, string>>>({});
  // Rebuilt on each render from the loaded units and the typed texts, so units that arrive late
  // fill their fields without an effect that copies them into state.
  const coefficientTexts: Record<string, string> = {};
  for (const u of units) {
    // With ?? an emptied field stays empty, because '' counts as typed. With || the loaded value
    // would jump back in as soon as the last character was deleted.
    coefficientTexts[u.id] =
      typed[u.id] ??
      (u.participationCoefficient === null ? '' : decimalText(u.participationCoefficient));
  }
  const form: _ServiceForm = { name, method, scope, selected, units, coefficientTexts };
  const relevant = _relevantUnits(form);
  const sum = _coefficientSum(form);
  // Affects only the colour and the hint of the sum line. The plan does not look at the sum, so
  // creation goes ahead even when it is off.
  const off = coefficientSumOff(sum);

  // A new tick goes to the end, which gives selected its order: with a and b ticked, unticking a
  // and ticking it again leaves b, a. The functional form works on the latest state even when
  // presses come in quick succession.
  const toggleUnit = (id: string) =>
    setSelected((s) => (s.includes(id) ? s.filter((x) => x !== id) : [...s, id]));

  const submit = () => {
    // Everything is checked before the first request, so a bad coefficient in the last row cannot
    // leave the earlier ones already written.
    const plan = _planService(form);
    if ('error' in plan) {
      setError(plan.error);
      return;
    }
    const client = sessionController().client;
    const path = buildingPath(buildingId);
    void send(async () => {
      // Awaited one by one on purpose of order: the first failure leaves the loop, so neither the
      // remaining writes nor the creation are sent. Writes already made are not undone.
      for (const c of plan.coefficients) {
        await client.put(`${path}/units/${encodeURIComponent(c.unitId)}`, {
          participationCoefficient: c.value,
        });
      }
      // Comes last so that no service is created when one of its coefficients could not be saved.
      await client.post(`${path}/services`, plan.body);
      if (shown.current) close(true);
    }, 'No se pudo crear el servicio');
  };

  // Turns false after a failed load as well. The sheet then shows its fields without units, and a
  // service for ALL units can still be created.
  const loading = unitsQuery.isPending;
  // The coefficient block also needs at least one relevant unit, so with CUSTOM it stays hidden
  // until something is ticked. Its fields show coefficientTexts but write to typed, which is how
  // an edit takes precedence over the loaded value.
  return (
    <View style={styles.sheet} testID="create-service">
      <FormTitle text="Nuevo servicio" />
      <TextFormField
        label="Nombre"
        required
        value={name}
        onChange={setName}
        hint="Electricidad áreas comunes"
        testID="service-name"
      />
      <TarvFormField label="Método de distribución" required>
        <Dropdown
          options={DISTRIBUTION_METHODS}
          value={method}
          onChange={setMethod}
          testID="service-method"
        />
      </TarvFormField>
      <TarvFormField label="Unidades participantes" required>
        <Dropdown options={SCOPES} value={scope} onChange={setScope} testID="service-scope" />
      </TarvFormField>
      {loading ? (
        <TarvLoadingState message="Cargando unidades..." />
      ) : (
        <>
          {scope === 'CUSTOM' ? (
            <ScrollView
              style={[styles.box, styles.unitBox, { borderColor: palette.border }]}
              nestedScrollEnabled
              testID="service-units"
            >
              {units.map((u) => (
                <Checkbox.Item
                  key={u.id}
                  label={`Unidad ${u.number}`}
                  status={selected.includes(u.id) ? 'checked' : 'unchecked'}
                  onPress={() => toggleUnit(u.id)}
                  mode="android"
                  position="leading"
                  labelStyle={[TarvText.body({ fontSize: 13, color: palette.ink }), styles.left]}
                  testID={`service-unit-${u.id}`}
                />
              ))}
            </ScrollView>
          ) : null}
          {method === 'PERCENTAGE' && relevant.length > 0 ? (
            <View style={styles.gapSmall}>
              <Text
                style={TarvText.body({
                  fontSize: 11,
                  fontWeight: 800,
                  color: withOpacity(palette.ink, 0.6),
                })}
              >
                Coeficiente de participación (%)
              </Text>
              <ScrollView
                style={[styles.box, styles.coefficientBox, { borderColor: palette.border }]}
                nestedScrollEnabled
              >
                {relevant.map((u) => (
                  <View key={u.id} style={styles.coefficientRow}>
                    <Text
                      style={[styles.grow, TarvText.body({ fontSize: 13, color: palette.ink })]}
                    >
                      {`Unidad ${u.number}`}
                    </Text>
                    <TextInput
                      value={coefficientTexts[u.id]}
                      onChangeText={(text) => setTyped((t) => ({ ...t, [u.id]: text }))}
                      keyboardType="decimal-pad"
                      accessibilityLabel={`Coeficiente de la Unidad ${u.number}`}
                      style={[
                        styles.coefficient,
                        TarvText.body({ fontSize: 13, fontWeight: 600, color: palette.ink }),
                        { borderColor: palette.border, backgroundColor: palette.surface },
                      ]}
                      testID={`service-coefficient-${u.id}`}
                    />
                  </View>
                ))}
              </ScrollView>
              <Text
                style={TarvText.body({
                  fontSize: 12,
                  fontWeight: 700,
                  color: off ? TarvColors.errorRed : TarvColors.successText,
                })}
                testID="service-coefficient-sum"
              >
                {`Suma: ${sum.toFixed(2)}%${off ? ' (debería sumar 100%)' : ''}`}
              </Text>
            </View>
          ) : null}
        </>
      )}
      <FormSubmit
        error={error}
        errorTestID="create-service-error"
        label="Crear servicio"
        loading={sending}
        onPressed={submit}
        testID="create-service-submit"
      />
    </View>
  );
}

/**
 * The maximum heights of unitBox and coefficientBox bound the two inner scroll views, so a
 * building with many units scrolls inside its box and does not stretch the sheet.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, paddingBottom: 104 },
  gap: { gap: 14, marginBottom: 14 },
  gapSmall: { gap: 8 },
  separator: { height: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 4 },
  grow: { flex: 1 },
  inactive: { opacity: 0.5 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 8,
    marginTop: 12,
  },
  sheet: { padding: 20, gap: 16 },
  box: { borderWidth: 2 },
  unitBox: { maxHeight: 160 },
  coefficientBox: { maxHeight: 200 },
  coefficientRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  coefficient: {
    width: 80,
    borderWidth: 2,
    paddingHorizontal: 8,
    paddingVertical: 6,
    textAlign: 'right',
  },
  left: { textAlign: 'left' },
});
