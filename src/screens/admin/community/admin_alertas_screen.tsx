/*
 * Lists a building's alerts under a row of per-type counters, and lets an admin delete an alert or
 * send a new one. The counters are computed from the same loaded list that feeds the cards, so
 * both change together on a reload. Sending runs in a sheet that closes with the number of
 * notified residents; the screen then refetches and reports that number. Type codes are kept as
 * plain strings, and one the tables do not know still gets a label, a badge and an icon.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  BrutalButton,
  BrutalButtonVariant,
  BrutalCard,
  StatusBadge,
  StatusVariant,
  TarvErrorAlert,
  TarvFormField,
  TarvText,
  TarvTextField,
  useTarv,
  withOpacity,
} from '@ketra/index';

import { formatLimaTime, type Instant } from '@/core/dates';
import { asMap, isJsonMap, optInt, optString, readList, reqString } from '@/core/json';
import { dateTimeOrNow } from '@/core/json/date_keys';
import { useFormSend } from '@/core/ui/form_send';
import { showMessage } from '@/core/ui/messages';
import { usePageLoad } from '@/core/ui/page_state';
import { useRowAction } from '@/core/ui/row_action';
import { openSheet } from '@/core/ui/sheets';
import { useShown } from '@/core/ui/shown';
import { ownEntry, statusTable } from '@/core/ui/status_table';
import { sessionController } from '@/session/session_provider';

import { ListPage } from '../../shared/list_page';
import { RowDeleteButton } from '../../shared/row_delete_button';
import { AddFab, buildingPath, ChoiceChip, FormTitle } from '../../shared/form_parts';

/**
 * The type is a string and not a union of the known codes, because the reader passes through
 * whatever code the server sends.
 */
export interface _Alert {
  id: string;
  type: string;
  title: string;
  message: string;
  createdAt: Instant;
}

/** The alert types in the order of the counters and the chips. */
export const _ALERT_TYPES = [
  'WATER',
  'ELECTRICITY',
  'ELEVATOR',
  'FUMIGATION',
  'EMERGENCY',
  'OTHER',
] as const;

/**
 * Label and badge colour for a code. An unknown code such as 'GAS' takes the fallback and looks
 * the same as OTHER, though the counters do not treat the two alike.
 */
const _typeBadge = statusTable(
  {
    WATER: { label: 'Agua', variant: StatusVariant.warning },
    ELECTRICITY: { label: 'Luz', variant: StatusVariant.warning },
    ELEVATOR: { label: 'Ascensor', variant: StatusVariant.warning },
    FUMIGATION: { label: 'Fumigación', variant: StatusVariant.warning },
    EMERGENCY: { label: 'Emergencia', variant: StatusVariant.danger },
    OTHER: { label: 'Otro', variant: StatusVariant.warning },
  },
  () => ({ label: 'Otro', variant: StatusVariant.warning }),
);

export const _typeLabel = (code: string) => _typeBadge(code).label;

/**
 * OTHER has no entry on purpose of the lookup below: it shares the fallback icon with unknown
 * codes.
 */
const ICONS: Record<string, keyof typeof MaterialCommunityIcons.glyphMap> = {
  WATER: 'water-outline',
  ELECTRICITY: 'flash-outline',
  ELEVATOR: 'elevator-passenger-outline',
  FUMIGATION: 'bug-outline',
  EMERGENCY: 'alert-outline',
};

export const _typeIcon = (code: string) => ownEntry(ICONS, code) ?? 'bullhorn-outline';

/**
 * Only the id is required, since deletion and the row key depend on it. A missing type, title or
 * message gets a default, while a value of the wrong type, such as a title of 3, throws and fails
 * the whole load.
 */
export function _readAlert(json: unknown): _Alert {
  const m = asMap(json, 'alert');
  return {
    id: reqString(m, 'id'),
    type: optString(m, 'type') ?? 'OTHER',
    title: optString(m, 'title') ?? '',
    message: optString(m, 'message') ?? '',
    createdAt: dateTimeOrNow(m, 'createdAt'),
  };
}

/** The number of alerts of each type; a code outside the table counts in no tile. */
export function _typeCounts(alerts: readonly _Alert[]): Record<string, number> {
  // Each known type starts at 0, so its tile has a number even when no alert has that type. The
  // keys also serve as the filter below.
  const counts: Record<string, number> = Object.fromEntries(_ALERT_TYPES.map((t) => [t, 0]));
  // Alerts of types WATER, WATER and GAS give WATER 2 and 0 elsewhere. Object.hasOwn ignores
  // inherited names, so a type such as 'constructor' is not taken for a counter.
  for (const a of alerts) if (Object.hasOwn(counts, a.type)) counts[a.type] += 1;
  return counts;
}

/**
 * The notified count of an accepted alert. The server has created the alert once it answers
 * 2xx, so an answer that cannot be read still counts as sent, to nobody known.
 */
export function _notifiedCount(data: unknown): number {
  if (!isJsonMap(data)) return 0;
  try {
    // A missing count gives 0. A count that is not a whole number, such as 2.5, throws and ends in
    // the catch, also as 0.
    return optInt(data, 'notifiedCount') ?? 0;
  } catch {
    return 0;
  }
}

const alertsPath = (buildingId: string) => `${buildingPath(buildingId)}/alerts`;

async function _load(buildingId: string): Promise<readonly _Alert[]> {
  const { data } = await sessionController().client.get(alertsPath(buildingId));
  return readList(data, _readAlert, 'alerts');
}

/**
 * One shared array, so the fallback for missing data is the same reference on each render.
 */
const NO_ALERTS: readonly _Alert[] = [];

export function AdminAlertasScreen({ buildingId }: { buildingId: string }) {
  // The building id is part of the key because the load depends on it.
  const query = usePageLoad(['alerts', buildingId], () => _load(buildingId));
  const shown = useShown();
  const rows = useRowAction();
  const alerts = query.data ?? NO_ALERTS;
  const reload = () => void query.refetch();

  // Runs under the alert's id, which is also what isBusy is asked for, so only the card being
  // deleted turns busy.
  const _delete = (alert: _Alert) =>
    rows.run(alert.id, async () => {
      // Failures are caught inside the callback, so a failed request ends in a message and the
      // list is left as it was.
      try {
        // Encoding keeps the id a single path segment even if it contains a slash or a question
        // mark.
        await sessionController().client.delete(
          `${alertsPath(buildingId)}/${encodeURIComponent(alert.id)}`,
        );
        if (shown.current) reload();
      } catch {
        if (shown.current) showMessage('No se pudo eliminar la alerta');
      }
    });

  const _openCreate = async () => {
    const count = await openSheet<number>((close) => (
      <_CreateAlertSheet buildingId={buildingId} close={close} />
    ));
    // Compare with undefined and not by truthiness: 0 is a valid result, meaning the alert was
    // sent but no count is known or nobody was notified. It must still reload and show the
    // message.
    if (count === undefined || !shown.current) return;
    reload();
    showMessage(`Alerta enviada a ${count} residente(s)`);
  };

  // The counters are dropped as soon as the query is in error, even while older alerts are still
  // listed, so they never present the totals of an outdated list as current.
  return (
    <ListPage
      query={query}
      testID="alertas"
      loadingText="Cargando alertas..."
      errorText="No se pudieron cargar las alertas"
      header={{ title: 'Alertas', subtitle: 'Notificaciones masivas de emergencia' }}
      above={query.isError ? null : <_Counters alerts={alerts} />}
      isEmpty={(d) => d.length === 0}
      empty={{ emoji: '📢', title: 'Sin alertas', message: 'Todavía no se han enviado alertas.' }}
      fab={
        <AddFab
          icon="bullhorn-outline"
          label="Nueva alerta"
          onPress={() => void _openCreate()}
          testID="alertas-add"
        />
      }
    >
      {(list) =>
        list.map((a) => (
          <_AlertCard
            key={a.id}
            alert={a}
            busy={rows.isBusy(a.id)}
            onDelete={() => void _delete(a)}
          />
        ))
      }
    </ListPage>
  );
}

/**
 * Draws one tile per entry of _ALERT_TYPES, in that order. The tiles need not add up to the number
 * of cards, since alerts with an unknown code are listed but not counted.
 */
function _Counters({ alerts }: { alerts: readonly _Alert[] }) {
  const palette = useTarv();
  const counts = _typeCounts(alerts);
  const faint = withOpacity(palette.ink, 0.5);
  return (
    <View style={styles.grid} testID="alertas-counters">
      {_ALERT_TYPES.map((code) => (
        <View key={code} style={styles.tileCell}>
          <BrutalCard padding={8} style={styles.tile} testID={`alertas-count-${code}`}>
            <View style={styles.tileInner}>
              <MaterialCommunityIcons name={_typeIcon(code)} size={18} color={faint} />
              <Text style={TarvText.display(20, { color: palette.ink })}>{counts[code]}</Text>
              <Text style={TarvText.body({ fontSize: 10, fontWeight: 700, color: faint })}>
                {_typeLabel(code)}
              </Text>
            </View>
          </BrutalCard>
        </View>
      ))}
    </View>
  );
}

/**
 * Shows one alert. Its time is formatted for Lima, whatever the time zone of the device: 22:15 UTC
 * reads 17:15.
 */
function _AlertCard(p: { alert: _Alert; busy: boolean; onDelete: () => void }) {
  const palette = useTarv();
  const { alert } = p;
  const badge = _typeBadge(alert.type);
  return (
    <BrutalCard testID={`alert-${alert.id}`}>
      <View style={styles.row}>
        <MaterialCommunityIcons
          name={_typeIcon(alert.type)}
          size={24}
          color={withOpacity(palette.ink, 0.5)}
        />
        <View style={styles.grow}>
          <View style={styles.badgeLine}>
            <StatusBadge label={badge.label} variant={badge.variant} />
            <Text style={TarvText.body({ fontSize: 11, color: withOpacity(palette.ink, 0.6) })}>
              {formatLimaTime(alert.createdAt)}
            </Text>
          </View>
          <Text style={TarvText.body({ fontSize: 14, fontWeight: 700, color: palette.ink })}>
            {alert.title}
          </Text>
          <Text style={TarvText.body({ fontSize: 12, color: withOpacity(palette.ink, 0.6) })}>
            {alert.message}
          </Text>
        </View>
        <RowDeleteButton
          busy={p.busy}
          label="Eliminar alerta"
          onPress={p.onDelete}
          testID={`alert-${alert.id}-delete`}
        />
      </View>
    </BrutalCard>
  );
}

/**
 * Form for a new alert. It calls close with a count only after the server has accepted the alert;
 * validation errors and failed requests keep it open with the entries intact, because they live in
 * this component's state.
 */
export function _CreateAlertSheet(p: { buildingId: string; close: (count?: number) => void }) {
  const { shown, sending, error, setError, send } = useFormSend();
  // EMERGENCY is preselected, so a type is set from the start and needs no check on submit.
  const [type, setType] = useState<string>('EMERGENCY');
  const [title, setTitle] = useState('');
  const [message, setMessage] = useState('');

  const _submit = async () => {
    // Checked on the trimmed texts, the same form in which they are sent. Returning here means
    // that no request goes out for a title of spaces.
    if (title.trim() === '' || message.trim() === '') {
      setError('Título y mensaje son obligatorios');
      return;
    }
    // A request that fails inside the callback shows the given text as the form's error, and the
    // line that closes the sheet is not reached.
    await send(async () => {
      const { data } = await sessionController().client.post(alertsPath(p.buildingId), {
        type,
        title: title.trim(),
        message: message.trim(),
      });
      // _notifiedCount does not throw on a body it cannot read. If it did, an alert already
      // created would be shown as failed, and pressing send again would create a duplicate. The
      // close is skipped when the sheet is no longer shown.
      if (shown.current) p.close(_notifiedCount(data));
    }, 'No se pudo enviar la alerta');
  };

  // Pressing a chip replaces the single type value, so exactly one chip is selected at a time.
  return (
    <View style={styles.sheet} testID="create-alert">
      <FormTitle text="Nueva alerta" />
      <TarvFormField label="Tipo">
        <View style={styles.chips}>
          {_ALERT_TYPES.map((code) => (
            <ChoiceChip
              key={code}
              label={_typeLabel(code)}
              selected={code === type}
              onPress={() => setType(code)}
              testID={`alert-type-${code}`}
            />
          ))}
        </View>
      </TarvFormField>
      <TarvFormField label="Título" required>
        <TarvTextField value={title} onChangeText={setTitle} testID="alert-title" />
      </TarvFormField>
      <TarvFormField label="Mensaje" required>
        <TarvTextField
          value={message}
          onChangeText={setMessage}
          maxLines={3}
          testID="alert-message"
        />
      </TarvFormField>
      {error != null ? <TarvErrorAlert message={error} testID="create-alert-error" /> : null}
      <BrutalButton
        label="Enviar alerta"
        variant={BrutalButtonVariant.danger}
        expand
        loading={sending}
        onPressed={() => void _submit()}
        testID="create-alert-submit"
      />
    </View>
  );
}

/**
 * Three cells of 33.333% come to just under the full width, so the six counters wrap into two rows
 * of three. The grid's margin of -5 cancels the 5 of padding at the outer edges, which lines the
 * tiles up with the content around them while leaving 10 between neighbours.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -5 },
  tileCell: { width: '33.333%', padding: 5 },
  tile: { aspectRatio: 1.5 },
  tileInner: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  grow: { flex: 1, gap: 4 },
  badgeLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  sheet: { padding: 20, gap: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
