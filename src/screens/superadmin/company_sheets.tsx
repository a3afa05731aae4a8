/*
 * Three sheets change one company: its status, its features, and its name, plan and contact data.
 * They follow the same path: local state holds the edits, `send` from `useFormSend` runs the
 * request, the answer is merged into a copy of the record, and `onUpdated` hands that copy to the
 * caller before the sheet closes. The functions that build bodies and read answers stand outside
 * the components and depend only on their arguments. The company passed in is never changed in
 * place.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Switch } from 'react-native-paper';

import {
  TarvColors,
  TarvFormField,
  TarvText,
  TarvTextField,
  useTarv,
  withOpacity,
} from '@ketra/index';

import { asMap, isJsonMap, JsonReadError, optMap, optString } from '@/core/json';
import { useFormSend } from '@/core/ui/form_send';
import { ChoiceChip, FormSubmit, FormTitle } from '@/screens/shared/form_parts';
import { sessionController } from '@/session/session_provider';

import {
  _copyWith,
  _host,
  _readFeatures,
  companyStatuses,
  planOptions,
  type _Company,
} from './company_records';

/**
 * The order here is the order of the switches, and the keys are the ones sent to the server. A key
 * added here counts as on for a company whose own map lacks it, through `_initialFeatures`.
 */
export const featureCatalog: readonly { key: string; label: string }[] = [
  { key: 'visitas', label: 'Visitas y Control de Acceso' },
  { key: 'reservas', label: 'Reservas de Áreas Comunes' },
  { key: 'reclamos', label: 'Reclamos e Incidencias' },
  { key: 'noticias', label: 'Noticias y Comunicados' },
  { key: 'asambleas', label: 'Asambleas y Votaciones' },
  { key: 'documentos', label: 'Documentos del Edificio' },
  { key: 'finanzas', label: 'Finanzas (Gastos, Presupuesto, Morosidad)' },
  { key: 'cobranza', label: 'Cobranza (Recordatorios, Compromisos, Expedientes, Notarial, Legal)' },
  { key: 'vehiculos', label: 'Vehículos y Estacionamiento' },
  { key: 'alertas', label: 'Alertas Masivas' },
  { key: 'faq', label: 'Preguntas Frecuentes (FAQ)' },
  { key: 'agenda', label: 'Agenda del Edificio' },
  { key: 'notificacionesEmail', label: 'Notificaciones por Email' },
  { key: 'notificacionesWhatsapp', label: 'Notificaciones por WhatsApp' },
];

/**
 * The id is encoded so that it stays one path segment: "a/b" becomes "a%2Fb" instead of adding a
 * level.
 */
const companyPath = (id: string) => `/superadmin/companies/${encodeURIComponent(id)}`;

interface SheetProps {
  company: _Company;
  /** `planChanged` tells the list that the row's features are now the server's to say. */
  onUpdated: (company: _Company, planChanged?: boolean) => void;
  /**
   * Called after `onUpdated`, and only while the sheet is still shown.
   */
  close: () => void;
}

// ---- status ----

/**
 * The row after a status change. The server took it (2xx); an answer that cannot be read
 * leaves the values that were sent.
 */
export function _statusResult(
  company: _Company,
  sent: { status: string; blockNote?: string },
  data: unknown,
): _Company {
  // Starting from the sent values covers an answer that is no JSON object, such as an empty body:
  // the block below is then skipped.
  let status = sent.status;
  let blockNote: string | null = sent.blockNote ?? null;
  if (isJsonMap(data)) {
    try {
      status = optString(data, 'status') ?? sent.status;
      // An object without a note gives null here, even when a note was sent; the status, in
      // contrast, falls back to the one sent.
      blockNote = optString(data, 'blockNote');
    } catch (e) {
      // Only a value of the wrong type is forgiven; any other error is a programming fault and
      // goes on to the caller.
      if (!(e instanceof JsonReadError)) throw e;
      // Both values are put back, because the status may already have been taken from the answer
      // when reading the note threw. Otherwise the row would mix the two sources.
      status = sent.status;
      blockNote = sent.blockNote ?? null;
    }
  }
  // `_copyWith` takes a null note as "no change", so the company's earlier note stays in the row
  // in that case.
  return _copyWith(company, { status, blockNote });
}

/** The note goes with any status, "ACTIVE" too: the hidden field keeps its text. */
export function _statusBody(
  selected: string,
  note: string,
): { status: string; blockNote?: string } {
  // A note of "  falta pago " is sent as "falta pago"; one of spaces only leaves the `blockNote`
  // key out altogether.
  const trimmed = note.trim();
  return trimmed === '' ? { status: selected } : { status: selected, blockNote: trimmed };
}

export function _StatusSheet({ company, onUpdated, close }: SheetProps) {
  const palette = useTarv();
  const { shown, sending, error, send } = useFormSend();
  // Starts at the current status, and the confirm button stays disabled until another one is
  // chosen.
  const [selected, setSelected] = useState(company.status);
  const [note, setNote] = useState(company.blockNote ?? '');

  const _save = () =>
    send(async () => {
      const body = _statusBody(selected, note);
      const { data } = await sessionController().client.patch<unknown>(
        `${companyPath(company.id)}/status`,
        body,
      );
      // Runs whether or not the sheet is still open, since the server has taken the change and the
      // caller's row must show it. Only the closing depends on `shown`.
      onUpdated(_statusResult(company, body, data));
      if (shown.current) close();
    }, 'No se pudo actualizar el estado');

  return (
    <View style={styles.sheet} testID="status-sheet">
      <FormTitle text="Cambiar estado" />
      <Text style={_muted(palette.ink)}>{`${company.name} — ${_host(company.subdomain)}`}</Text>
      {companyStatuses.map((s) => {
        // A status code missing from `companyStatuses` marks no option, and the note field shows
        // because the code is not "ACTIVE".
        const on = s.code === selected;
        return (
          <Pressable
            key={s.code}
            onPress={() => setSelected(s.code)}
            accessibilityRole="button"
            accessibilityState={{ selected: on }}
            style={[
              styles.option,
              on
                ? { backgroundColor: TarvColors.accent, borderColor: TarvColors.nearBlack }
                : { backgroundColor: palette.surface, borderColor: withOpacity(palette.ink, 0.2) },
            ]}
            testID={`status-option-${s.code}`}
          >
            <Text
              style={TarvText.body({
                fontSize: 14,
                fontWeight: 700,
                color: on ? TarvColors.nearBlack : palette.ink,
              })}
            >
              {s.label}
            </Text>
            <Text
              style={TarvText.body({
                fontSize: 12,
                color: withOpacity(on ? TarvColors.nearBlack : palette.ink, 0.6),
              })}
            >
              {s.description}
            </Text>
          </Pressable>
        );
      })}
      {selected !== 'ACTIVE' ? (
        <TarvFormField label="Nota interna (opcional)">
          <TarvTextField
            value={note}
            onChangeText={setNote}
            hint="Motivo o instrucciones para el equipo"
            maxLines={2}
            testID="status-note"
          />
        </TarvFormField>
      ) : null}
      <FormSubmit
        error={error}
        errorTestID="status-error"
        label="Confirmar"
        loading={sending}
        onPressed={selected === company.status ? undefined : () => void _save()}
        testID="status-confirm"
      />
    </View>
  );
}

// ---- features ----

const allFeatures = (on: boolean) => Object.fromEntries(featureCatalog.map((f) => [f.key, on]));

/** The fourteen keys, all on, overlaid with the company's own map (unknown keys kept). */
export const _initialFeatures = (company: _Company): Record<string, boolean> => ({
  ...allFeatures(true),
  ...company.features,
});

/** The reply's map when it has one, else what was sent; anything else fails the save. */
export function _featuresResult(sent: Record<string, boolean>, data: unknown) {
  // `asMap` insists that the answer is an object, while `optMap` allows `features` to be absent
  // from it.
  const features = optMap(asMap(data, 'features answer'), 'features');
  // With {faq: false} sent, an answer of {} keeps that map, while {features: {faq: "true"}} reads
  // as off, because only JSON true counts as on.
  return features ? _readFeatures(features) : sent;
}

export function _FeaturesSheet({ company, onUpdated, close }: SheetProps) {
  const palette = useTarv();
  const { shown, sending, error, send } = useFormSend();
  // The initialiser is passed as a function so that the map is built once on mount; later renders
  // keep the user's switches.
  const [features, setFeatures] = useState(() => _initialFeatures(company));

  const _save = () =>
    send(async () => {
      // The whole map goes out, not just the switches that were touched, so defaults filled in by
      // `_initialFeatures` are stored as well.
      const { data } = await sessionController().client.patch<unknown>(
        `${companyPath(company.id)}/features`,
        features,
      );
      // The row takes the server's map when there is one, so it may differ from the switches as
      // they were set.
      onUpdated(_copyWith(company, { features: _featuresResult(features, data) }));
      if (shown.current) close();
    }, 'No se pudo guardar');

  return (
    <View style={styles.sheet} testID="features-sheet">
      <FormTitle text="Funcionalidades" />
      <Text style={_muted(palette.ink)}>{company.name}</Text>
      <View style={styles.row}>
        <Button
          mode="text"
          textColor={palette.ink}
          onPress={() => setFeatures(allFeatures(true))}
          testID="features-all-on"
        >
          Activar todo
        </Button>
        <Button
          mode="text"
          textColor={palette.ink}
          onPress={() => setFeatures(allFeatures(false))}
          testID="features-all-off"
        >
          Desactivar todo
        </Button>
      </View>
      {featureCatalog.map((f) => (
        <View key={f.key} style={styles.switchRow}>
          <Text style={[TarvText.body({ fontSize: 14, color: palette.ink }), styles.grow]}>
            {f.label}
          </Text>
          <Switch
            value={features[f.key] !== false}
            onValueChange={(on) => setFeatures((m) => ({ ...m, [f.key]: on }))}
            accessibilityLabel={f.label}
            testID={`feature-${f.key}`}
          />
        </View>
      ))}
      <FormSubmit
        error={error}
        errorTestID="features-error"
        label="Guardar"
        loading={sending}
        onPressed={() => void _save()}
        testID="features-save"
      />
    </View>
  );
}

// ---- data ----

/** Keys in the server's order; phone and custom domain only when given, without a prefix. */
export function _editBody(f: {
  name: string;
  plan: string;
  phone: string;
  customDomain: string;
}): Record<string, string> {
  // Name and plan are sent on each save, changed or not. With a phone of " 999 " and a blank
  // domain, the body holds name, plan and phone "999", and no `customDomain` key.
  const body: Record<string, string> = { name: f.name.trim(), plan: f.plan };
  if (f.phone.trim() !== '') body.phone = f.phone.trim();
  if (f.customDomain.trim() !== '') body.customDomain = f.customDomain.trim();
  return body;
}

export function _EditCompanySheet({ company, onUpdated, close }: SheetProps) {
  const palette = useTarv();
  // `setError` is taken here as well because this sheet checks the name itself before anything is
  // sent.
  const { shown, sending, error, setError, send } = useFormSend();
  const [name, setName] = useState(company.name);
  // The record carries neither phone nor custom domain, so both fields start empty, and an empty
  // field means "leave as it is" rather than "clear".
  const [phone, setPhone] = useState('');
  const [customDomain, setCustomDomain] = useState('');
  const [plan, setPlan] = useState(company.plan);

  const _save = async () => {
    // Returns before `send`, so a blank name causes no request and the typed values stay for
    // correction.
    if (name.trim() === '') {
      setError('El nombre no puede estar vacío');
      return;
    }
    // Built once, ahead of the request, because its name and plan also serve as the fallback when
    // the answer leaves them out.
    const body = _editBody({ name, plan, phone, customDomain });
    await send(async () => {
      const { data } = await sessionController().client.put<unknown>(companyPath(company.id), body);
      const m = asMap(data, 'company answer');
      // No features are passed, so the copy still holds the old plan's map; the flag given to
      // `onUpdated` below tells the caller so.
      const saved = _copyWith(company, {
        name: optString(m, 'name') ?? body.name,
        plan: optString(m, 'plan') ?? body.plan,
      });
      // Compares the saved plan, not the chosen one: going from BASIC to FULL gives true, but an
      // answer that still says BASIC gives false.
      onUpdated(saved, saved.plan !== company.plan);
      if (shown.current) close();
    }, 'No se pudo guardar. Verifica los datos.');
  };

  return (
    <View style={styles.sheet} testID="edit-sheet">
      <FormTitle text="Editar datos" />
      <Text style={_muted(palette.ink)}>{_host(company.subdomain)}</Text>
      <TarvFormField label="Nombre" required>
        <TarvTextField value={name} onChangeText={setName} testID="edit-name" />
      </TarvFormField>
      <TarvFormField label="Teléfono">
        <TarvTextField
          value={phone}
          onChangeText={setPhone}
          keyboardType="phone-pad"
          hint="Dejar vacío para no cambiar"
          testID="edit-phone"
        />
      </TarvFormField>
      <TarvFormField label="Dominio personalizado">
        <TarvTextField
          value={customDomain}
          onChangeText={setCustomDomain}
          autocorrect={false}
          hint="Dejar vacío para no cambiar"
          testID="edit-domain"
        />
      </TarvFormField>
      <TarvFormField label="Plan">
        <PlanChoice value={plan} onChange={setPlan} idPrefix="edit-plan" />
      </TarvFormField>
      {plan !== company.plan ? (
        <Text style={_muted(palette.ink)}>
          Cambiar de plan reinicia las funcionalidades a las del nuevo plan por defecto.
        </Text>
      ) : null}
      <FormSubmit
        error={error}
        errorTestID="edit-error"
        label="Guardar"
        loading={sending}
        onPressed={() => void _save()}
        testID="edit-save"
      />
    </View>
  );
}

/** One plan of `planOptions`, exactly one chosen. */
export function PlanChoice(p: {
  /**
   * The choice lives with the caller; a press only reports the code, and the chips change once the
   * new value comes back in.
   */
  value: string;
  onChange: (code: string) => void;
  /**
   * Prefixes each chip's test ID: "edit-plan" and the plan FULL give "edit-plan-FULL".
   */
  idPrefix: string;
}) {
  return (
    <View style={styles.row}>
      {planOptions.map((o) => (
        <ChoiceChip
          key={o.code}
          label={o.label}
          selected={o.code === p.value}
          onPress={() => p.onChange(o.code)}
          testID={`${p.idPrefix}-${o.code}`}
        />
      ))}
    </View>
  );
}

/**
 * Defined below the sheets that use it, which works because they call it only while rendering,
 * after the module has loaded.
 */
const _muted = (ink: string) => TarvText.body({ fontSize: 12, color: withOpacity(ink, 0.55) });

const styles = StyleSheet.create({
  sheet: { padding: 20, gap: 12 },
  option: { borderWidth: 2, padding: 12, gap: 2 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
});
