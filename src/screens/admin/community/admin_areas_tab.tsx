/*
 * Shows the common areas of one building as cards and lets them be added, edited and deleted. The
 * page load is the one source of the list: after a successful save or delete the tab loads it
 * again instead of changing rows in memory. Create and edit share one sheet, which keeps its
 * inputs as typed text and builds the request body when saved. Once the request succeeds the sheet
 * closes with true, which is the tab's signal to reload. A number that cannot be read stops the
 * save before a request goes out.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { IconButton, Switch } from 'react-native-paper';

import {
  BrutalCard,
  StatusBadge,
  StatusVariant,
  TarvColors,
  TarvFormField,
  TarvText,
  TarvTextField,
  useTarv,
  withOpacity,
} from '@ketra/index';

import { readList } from '@/core/json';
import { decimalText, readWholeNumber } from '@/core/numbers';
import { useFormSend } from '@/core/ui/form_send';
import { showMessage } from '@/core/ui/messages';
import { FramedList } from '@/core/ui/framed_list';
import { usePageLoad } from '@/core/ui/page_state';
import { useRowAction } from '@/core/ui/row_action';
import { openSheet } from '@/core/ui/sheets';
import { useShown } from '@/core/ui/shown';
import { sessionController } from '@/session/session_provider';

import { _costText, _readArea, type _CommonArea } from '../../shared/booking_parts';
import { AddFab, buildingPath, FormSubmit, FormTitle } from '../../shared/form_parts';

/** A typed cost: sign, fraction and exponent allowed ("1e2"); a decimal comma is no number. */
export function _readCost(text: string): number | null {
  const t = text.trim();
  // The pattern is needed because Number alone accepts more: "" would become 0 and "0x10" would
  // become 16. Here ".5" and "5." pass, while "1,5" and a blank text give null.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return null;
  const value = Number(t);
  // A well-formed text can still overflow: "1e999" passes the pattern, becomes Infinity and ends
  // as null.
  return Number.isFinite(value) ? value : null;
}

/**
 * The form's inputs before any cleaning: the number fields stay text, so a blank field can be told
 * from a 0 until _areaBody decides.
 */
export interface _AreaFields {
  name: string;
  description: string;
  capacity: string;
  bookingCost: string;
  requiresApproval: boolean;
}

/**
 * The body of a create or edit; blank optional fields leave their keys out. A capacity that is
 * not a whole number, or a cost that is no number, gives null: nothing may be sent.
 */
export function _areaBody(f: _AreaFields): Record<string, unknown> | null {
  // A blank name is not refused here; _submit checks it before it asks for a body.
  const body: Record<string, unknown> = { name: f.name.trim() };
  const description = f.description.trim();
  if (description !== '') body.description = description;
  // Blank is tested before parsing, so an empty field means "not given" while "abc" makes the
  // whole body null.
  if (f.capacity.trim() !== '') {
    const capacity = readWholeNumber(f.capacity);
    if (capacity == null) return null;
    body.capacity = capacity;
  }
  // A typed "0" is not blank, so it is sent as 0; the card then shows no cost badge for it, since
  // the badge needs a cost above 0.
  if (f.bookingCost.trim() !== '') {
    const cost = _readCost(f.bookingCost);
    if (cost == null) return null;
    body.bookingCost = cost;
  }
  // Sent for false as well as true, so an edit can switch approval off.
  body.requiresApproval = f.requiresApproval;
  return body;
}

/**
 * Nothing is caught here: a failed request rejects through to usePageLoad, which the list gets its
 * state from.
 */
async function _load(buildingId: string): Promise<_CommonArea[]> {
  const res = await sessionController().client.get(`${buildingPath(buildingId)}/bookings/areas`);
  return readList(res.data, _readArea, 'areas');
}

export function _AreasTab({ buildingId }: { buildingId: string }) {
  const shown = useShown();
  // The building id is part of the key, so the lists of two buildings do not share one.
  const query = usePageLoad(['areas', buildingId], () => _load(buildingId));
  const rows = useRowAction();

  // Runs under the area's id, the same id the card's isBusy call asks for; that is how the spinner
  // lands on the right row.
  const _delete = (area: _CommonArea) =>
    rows.run(area.id, async () => {
      try {
        await sessionController().client.delete(
          `${buildingPath(buildingId)}/bookings/areas/${encodeURIComponent(area.id)}`,
        );
      } catch {
        // The tab may have gone away while the request ran, so shown is read after the wait and
        // not before. The return below skips the reload, and the row stays listed.
        if (shown.current) showMessage('No se pudo eliminar (puede tener reservas asociadas)');
        return;
      }
      // Not awaited, so the row's action ends without waiting for the new list. It stands outside
      // the try: trouble with the reload must not be reported as a failed delete.
      void query.refetch();
    });

  // Without an area the sheet creates; with one it edits. The promise settles when the sheet
  // closes.
  const _openForm = async (area?: _CommonArea) => {
    const saved = await openSheet<boolean>(
      (close) => <_AreaFormSheet buildingId={buildingId} area={area ?? null} onDone={close} />,
      { fullHeight: true },
    );
    // Compared with true because a sheet closed without saving must not cause a reload.
    if (saved === true) void query.refetch();
  };

  // Card keys join id and index, so two rows with the same id still get different keys. The cost
  // is that removing a row gives the later cards new keys and mounts them afresh, which is
  // harmless while cards keep no state of their own.
  return (
    <FramedList
      query={query}
      loadingText="Cargando áreas..."
      errorText="No se pudieron cargar las áreas comunes"
      keepDataOnError
      reloadShowsLoading
      isEmpty={(list) => list.length === 0}
      empty={{
        emoji: '🏊',
        title: 'Sin áreas comunes',
        message: 'Crea la primera área reservable.',
      }}
      fab={
        <AddFab
          icon="plus"
          label="Nueva área común"
          onPress={() => void _openForm()}
          testID="areas-add"
        />
      }
      testID="areas-tab"
      listTestID="areas-list"
    >
      {(list) =>
        list.map((a, i) => (
          <_AreaCard
            key={`${a.id}-${i}`}
            area={a}
            deleting={rows.isBusy(a.id)}
            onEdit={() => void _openForm(a)}
            onDelete={() => void _delete(a)}
          />
        ))
      }
    </FramedList>
  );
}

/**
 * Draws one area from its props alone. Optional values are tested against null, so a capacity of 0
 * still reads "0 personas". While a delete runs, the spinner takes the button's place and a second
 * press is impossible; the edit button stays.
 */
function _AreaCard({
  area,
  deleting,
  onEdit,
  onDelete,
}: {
  area: _CommonArea;
  deleting: boolean;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const palette = useTarv();
  return (
    <BrutalCard padding={14} testID={`area-${area.id}`}>
      <View style={styles.row}>
        <View style={styles.grow}>
          <Text style={TarvText.body({ fontSize: 15, fontWeight: 700, color: palette.ink })}>
            {area.name}
          </Text>
          {area.description != null ? (
            <Text style={TarvText.body({ fontSize: 12, color: withOpacity(palette.ink, 0.55) })}>
              {area.description}
            </Text>
          ) : null}
          <View style={styles.badges}>
            {area.capacity != null ? (
              <StatusBadge label={`${area.capacity} personas`} variant={StatusVariant.info} />
            ) : null}
            {area.bookingCost != null && area.bookingCost > 0 ? (
              <StatusBadge label={_costText(area.bookingCost)} variant={StatusVariant.neutral} />
            ) : null}
            {area.requiresApproval ? (
              <StatusBadge label="Requiere aprobación" variant={StatusVariant.warning} />
            ) : (
              <StatusBadge label="Automática" variant={StatusVariant.success} />
            )}
          </View>
        </View>
        <IconButton
          icon="pencil"
          iconColor={palette.ink}
          accessibilityLabel="Editar área"
          onPress={onEdit}
          testID={`area-${area.id}-edit`}
        />
        {deleting ? (
          <ActivityIndicator
            color={TarvColors.errorRed}
            style={styles.busy}
            testID={`area-${area.id}-deleting`}
          />
        ) : (
          <IconButton
            icon="delete"
            iconColor={TarvColors.errorRed}
            accessibilityLabel="Eliminar área"
            onPress={onDelete}
            testID={`area-${area.id}-delete`}
          />
        )}
      </View>
    </BrutalCard>
  );
}

/** The cost as the field shows it when editing: its shortest decimal with a fraction. */
const costField = (cost: number | null) => (cost == null ? '' : decimalText(cost));

/**
 * The inputs take their starting values from the area when the sheet mounts; a later change of
 * that prop would not rewrite what is on screen.
 */
function _AreaFormSheet({
  buildingId,
  area,
  onDone,
}: {
  buildingId: string;
  /**
   * Null means a new area; it selects the title, the starting values and POST over PUT.
   */
  area: _CommonArea | null;
  onDone: (saved?: boolean) => void;
}) {
  const palette = useTarv();
  const { shown, sending: saving, error, setError, send } = useFormSend();
  const [name, setName] = useState(area?.name ?? '');
  const [description, setDescription] = useState(area?.description ?? '');
  // Tested against null rather than for truth, so a stored 0 appears as "0" and not as a blank.
  const [capacity, setCapacity] = useState(area?.capacity == null ? '' : String(area.capacity));
  const [bookingCost, setBookingCost] = useState(costField(area?.bookingCost ?? null));
  // The ?? keeps a stored false; a new area starts with approval required.
  const [requiresApproval, setRequiresApproval] = useState(area?.requiresApproval ?? true);

  const _submit = async () => {
    // Checked ahead of send, so a missing name gets its own message and starts no request.
    if (name.trim() === '') {
      setError('El nombre es obligatorio');
      return;
    }
    await send(async () => {
      // Built inside the callback on purpose: the throw for an unreadable number rejects it just
      // as a failed request would, and both share the one failure text given to send.
      const body = _areaBody({ name, description, capacity, bookingCost, requiresApproval });
      if (body == null) throw new Error('not a number');
      const base = `${buildingPath(buildingId)}/bookings/areas`;
      // Encoding keeps the id a single path segment: "a/b" would go out as "a%2Fb".
      if (area == null) await sessionController().client.post(base, body);
      else await sessionController().client.put(`${base}/${encodeURIComponent(area.id)}`, body);
      // Reached after the request has succeeded. A sheet that is already gone must not be closed a
      // second time.
      if (shown.current) onDone(true);
    }, 'No se pudo guardar el área');
  };

  // The numeric keyboard is merely a hint to the device; pasted text can hold anything, so the
  // checks in _areaBody remain necessary.
  return (
    <View style={styles.form} testID="area-form">
      <FormTitle text={area == null ? 'Nueva área común' : 'Editar área'} />
      <TarvFormField label="Nombre" required>
        <TarvTextField value={name} onChangeText={setName} testID="area-name" />
      </TarvFormField>
      <TarvFormField label="Descripción">
        <TarvTextField
          value={description}
          onChangeText={setDescription}
          maxLines={2}
          testID="area-description"
        />
      </TarvFormField>
      <View style={styles.row}>
        <TarvFormField label="Capacidad" style={styles.grow}>
          <TarvTextField
            value={capacity}
            onChangeText={setCapacity}
            keyboardType="numeric"
            testID="area-capacity"
          />
        </TarvFormField>
        <TarvFormField label="Costo (S/)" style={styles.grow}>
          <TarvTextField
            value={bookingCost}
            onChangeText={setBookingCost}
            keyboardType="numeric"
            testID="area-cost"
          />
        </TarvFormField>
      </View>
      <View style={styles.switchRow}>
        <Text style={[TarvText.body({ fontSize: 14, color: palette.ink }), styles.grow]}>
          Requiere aprobación
        </Text>
        <Switch
          value={requiresApproval}
          onValueChange={setRequiresApproval}
          accessibilityLabel="Requiere aprobación"
          testID="area-approval"
        />
      </View>
      <FormSubmit
        error={error}
        errorTestID="area-form-error"
        label="Guardar"
        loading={saving}
        onPressed={() => void _submit()}
        testID="area-save"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  busy: { width: 48, height: 48 },
  form: { padding: 20, gap: 16 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
});
