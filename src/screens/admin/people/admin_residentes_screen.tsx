/*
 * Lists the residents of one building page by page, narrows the loaded rows by type, and creates
 * residents one at a time or through a bulk import. Server rows pass through `_readResident`, so
 * the screen and its cards only meet plain strings with the defaults already filled in. The
 * creation sheet checks its fields with `_newResidentBody`, posts them, hands a temporary password
 * to the screen through a callback and then closes with `true`. The screen waits for that close
 * before it shows the credentials and reloads, so the callback has to run before the close.
 */
import { memo, useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Button, IconButton, SegmentedButtons, Tooltip } from 'react-native-paper';

import {
  BrutalCard,
  StatusBadge,
  StatusVariant,
  TarvColors,
  TarvErrorAlert,
  TarvFormField,
  TarvLoadingState,
  TarvPageHeader,
  TarvText,
  useTarv,
  withOpacity,
} from '@ketra/index';

import {
  JsonReadError,
  asMap,
  isJsonMap,
  optMap,
  optString,
  readListPage,
  reqString,
} from '@/core/json';
import { PeruPhoneField } from '@/core/phone';
import { DialogBody, openDialog } from '@/core/ui/dialogs';
import { WebReloadButton } from '@/core/ui/page_state';
import { pagedListParts, usePagedList, type ListPage } from '@/core/ui/paged_list';
import { openSheet } from '@/core/ui/sheets';
import { useFormSend } from '@/core/ui/form_send';
import { useShown } from '@/core/ui/shown';
import { UnitRef } from '@/models';
import { sessionController } from '@/session/session_provider';

import { openBulkImportSheet } from '../../shared/bulk_import_sheet';
import { loadBuildingUnits } from '../property/building_units';
import {
  ChoiceChip,
  Dropdown,
  AddFab,
  FormSubmit,
  FormTitle,
  NameEmailFields,
  personBody,
  buildingPath,
} from '../../shared/form_parts';

export interface _Resident {
  name: string;
  email: string;
  /**
   * The raw code from the server, which may be one that `_RESIDENT_TYPES` doesn't list.
   */
  type: string;
  /**
   * Holds "—" when the row has no unit or the unit has no number, so the card can print it without
   * a check.
   */
  unitNumber: string;
}

/** Resident types in the order every choice offers them. */
export const _RESIDENT_TYPES: readonly { code: string; label: string }[] = [
  { code: 'OWNER', label: 'Propietario' },
  { code: 'TENANT', label: 'Inquilino' },
  { code: 'FAMILY', label: 'Familiar' },
];

/**
 * A code outside the list is shown as it came, so a new server type still gives a readable badge
 * instead of an empty one.
 */
export function _typeLabel(code: string): string {
  return _RESIDENT_TYPES.find((t) => t.code === code)?.label ?? code;
}

export function _readResident(json: unknown): _Resident {
  const m = asMap(json, 'resident');
  // The value isn't kept: the call is here for its check on the row, as is the one for `phone`
  // below.
  reqString(m, 'id');
  const user = optMap(m, 'user');
  const unit = optMap(m, 'unit');
  if (user) optString(user, 'phone');
  // Trimming after the join removes the space left by a missing half: only "Ana" gives "Ana " and
  // then "Ana". Without a user, or with both names missing, the result is an empty string, which
  // the card replaces with the e-mail.
  const name = user
    ? `${optString(user, 'name') ?? ''} ${optString(user, 'lastName') ?? ''}`.trim()
    : '';
  // A missing type counts as "OWNER", so such a row also appears under the "Propietario" filter.
  return {
    name,
    email: (user && optString(user, 'email')) ?? '',
    type: optString(m, 'type') ?? 'OWNER',
    unitNumber: (unit && optString(unit, 'number')) ?? '—',
  };
}

export const _readResidentsPage = (json: unknown): ListPage<_Resident> =>
  readListPage(json, _readResident, 'residents answer');

export function _filtered(rows: readonly _Resident[], typeFilter: string | null) {
  return typeFilter == null ? rows : rows.filter((r) => r.type === typeFilter);
}

/**
 * Fetches one page of up to 20 rows. The type filter isn't sent, so the server pages over all
 * types and the filtering happens on what has been loaded.
 */
async function _load(buildingId: string, page: number): Promise<ListPage<_Resident>> {
  const { data } = await sessionController().client.get(`${buildingPath(buildingId)}/residents`, {
    params: { page, limit: 20 },
  });
  return _readResidentsPage(data);
}

interface _Credentials {
  email: string;
  password: string;
}

export function AdminResidentesScreen({ buildingId }: { buildingId: string }) {
  const palette = useTarv();
  const shown = useShown();
  const [typeFilter, setTypeFilter] = useState<string | null>(null);
  // The building is part of the key, so the lists of two buildings don't share one.
  const list = usePagedList(['residents', buildingId], (page) => _load(buildingId, page));
  const { loading, error, reload } = list;
  const residents = list.rows;
  const rows = _filtered(residents, typeFilter);

  // The list reloads when an import succeeds, also one that ends after the sheet was closed.
  const _openBulkImport = () => void openBulkImportSheet(buildingId, reload);

  // Opens the sheet, waits for its result, then shows the credentials if there are any and reloads
  // the list.
  const _openCreate = async () => {
    // Carries the credentials from the sheet's callback to the code after the `await`. It lives in
    // this call and not in state, so the password never becomes part of the screen's render data.
    let pending: _Credentials | null = null;
    const created = await openSheet<boolean>(
      (close) => (
        <_CreateResidentSheet
          buildingId={buildingId}
          close={close}
          onCredentials={(c) => {
            pending = c;
          }}
        />
      ),
      { fullHeight: true, radius: 0 },
    );
    // Closing the sheet without creating gives something other than `true`, and then there is
    // nothing to show or reload.
    if (created !== true) return;
    // The dialog is not awaited, so the list reloads behind it while the admin copies the
    // password.
    if (pending && shown.current) void _showCredentials(pending);
    reload();
  };

  // The full-page loading state is for a load with no rows yet. Once there are rows, a reload
  // leaves them, the chips and the header in place. The test uses the unfiltered rows, so a filter
  // that matches nothing doesn't bring it up.
  if (loading && residents.length === 0) {
    return <TarvLoadingState message="Cargando residentes..." testID="residents-loading" />;
  }

  // Passed to the list as its header, so the chips and the error scroll with the rows, and a
  // failed load can show its alert above rows that were loaded earlier.
  const header = (
    <View style={styles.headerBlock}>
      <TarvPageHeader
        title="Residentes"
        subtitle="Residentes vinculados a unidades"
        trailing={
          <View style={styles.trailing}>
            <WebReloadButton onPress={reload} />
            <Tooltip title="Carga masiva">
              <IconButton
                icon="upload"
                accessibilityLabel="Carga masiva"
                testID="residents-import"
                onPress={_openBulkImport}
              />
            </Tooltip>
          </View>
        }
      />
      <View style={styles.chips}>
        <ChoiceChip
          label="Todos"
          selected={typeFilter == null}
          onPress={() => setTypeFilter(null)}
          testID="residents-filter-all"
        />
        {_RESIDENT_TYPES.map((t) => (
          <ChoiceChip
            key={t.code}
            label={t.label}
            selected={typeFilter === t.code}
            onPress={() => setTypeFilter(t.code)}
            testID={`residents-filter-${t.code}`}
          />
        ))}
      </View>
      {error ? (
        <TarvErrorAlert
          message="No se pudieron cargar los residentes"
          onRetry={reload}
          testID="residents-error"
        />
      ) : null}
    </View>
  );

  return (
    <View style={[styles.page, { backgroundColor: palette.background }]} testID="residentes">
      <FlatList
        data={rows}
        keyExtractor={(_r, i) => String(i)}
        renderItem={({ item, index }) => <_ResidentCard resident={item} index={index} />}
        ListHeaderComponent={header}
        {...pagedListParts(list, {
          empty: {
            emoji: '🧑‍🤝‍🧑',
            title: 'Sin residentes',
            message: 'Todavía no hay residentes con este filtro.',
          },
          moreTestID: 'residents-more',
        })}
        ItemSeparatorComponent={_Separator}
        contentContainerStyle={styles.list}
        testID="residents-list"
      />
      <AddFab
        icon="account-plus"
        label="Agregar residente"
        onPress={() => void _openCreate()}
        testID="residents-add"
      />
    </View>
  );
}

/**
 * Defined outside the screen so that its identity stays the same between renders. An inline
 * component would be a new type each time and make React remount every separator.
 */
const _Separator = () => <View style={styles.separator} />;

/**
 * With `memo`, choosing a filter or loading another page doesn't render again the cards whose
 * `resident` and `index` are unchanged.
 */
const _ResidentCard = memo(function _ResidentCard({
  resident,
  index,
}: {
  resident: _Resident;
  index: number;
}) {
  const palette = useTarv();
  const muted = withOpacity(palette.ink, 0.5);
  return (
    <BrutalCard testID={`resident-${index}`}>
      <Text style={TarvText.body({ fontSize: 14, fontWeight: 700, color: palette.ink })}>
        {resident.name !== '' ? resident.name : resident.email}
      </Text>
      <Text style={TarvText.body({ fontSize: 12, color: muted })}>{resident.email}</Text>
      <View style={styles.badgeRow}>
        <StatusBadge label={_typeLabel(resident.type)} variant={StatusVariant.neutral} />
        <Text style={TarvText.body({ fontSize: 12, color: muted })}>
          {`Unidad ${resident.unitNumber}`}
        </Text>
      </View>
    </BrutalCard>
  );
});

/**
 * Shown once, as soon as the creation sheet closes: the password is kept nowhere else, so only
 * "Cerrar" closes it (a tap outside or the back key would lose it).
 */
function _showCredentials(credentials: _Credentials) {
  return openDialog<void>(
    (close) => <_TempPasswordBody credentials={credentials} close={close} />,
    {
      dismissable: false,
      testID: 'temp-password-dialog',
    },
  );
}

/**
 * Both lines are selectable, so the admin can copy them before closing.
 */
function _TempPasswordBody({
  credentials,
  close,
}: {
  credentials: _Credentials;
  close: () => void;
}) {
  const palette = useTarv();
  const line = TarvText.body({ fontSize: 14, color: palette.ink });
  const bold = TarvText.body({ fontSize: 14, fontWeight: 700, color: palette.ink });
  return (
    <DialogBody
      title="Credenciales generadas"
      message={
        <View style={styles.dialogContent}>
          <Text style={line}>Comparte esto con el residente (solo se muestra una vez):</Text>
          <Text selectable style={bold}>
            {`Email: ${credentials.email}`}
          </Text>
          <Text selectable style={bold}>
            {`Contraseña: ${credentials.password}`}
          </Text>
        </View>
      }
      actions={
        <Button onPress={() => close()} textColor={palette.ink} testID="temp-password-close">
          Cerrar
        </Button>
      }
    />
  );
}

/**
 * The form's values as typed, before trimming. `unitId` is null until a unit is chosen or
 * preselected.
 */
export interface _NewResidentFields {
  name: string;
  lastName: string;
  email: string;
  phone: string;
  type: string;
  unitId: string | null;
}

/** The body of a new resident, or the one message that keeps it from being sent. */
export function _newResidentBody(
  f: _NewResidentFields,
): { body: Record<string, string> } | { error: string } {
  // Blank fields are reported first, and spaces alone count as blank. The phone is not tested
  // here, so a form with no name and a bad phone gets this message and not the one about the
  // person's data.
  if (
    f.name.trim() === '' ||
    f.lastName.trim() === '' ||
    f.email.trim() === '' ||
    f.unitId == null
  ) {
    return { error: 'Nombre, apellido, correo y unidad son obligatorios' };
  }
  // Its error is passed on unchanged, so the caller handles both kinds of failure in the same way.
  const person = personBody(f);
  if ('error' in person) return person;
  return {
    body: {
      ...person.body,
      type: f.type,
      unitId: f.unitId,
    },
  };
}

export function _CreateResidentSheet({
  buildingId,
  close,
  onCredentials,
}: {
  buildingId: string;
  close: (created?: boolean) => void;
  /** Given the new account's credentials when the server made a temporary password. */
  onCredentials: (c: _Credentials) => void;
}) {
  const palette = useTarv();
  const { shown, sending: saving, error, setError, send } = useFormSend();
  const [name, setName] = useState('');
  const [lastName, setLastName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [type, setType] = useState('OWNER');
  const [unitId, setUnitId] = useState<string | null>(null);
  const [units, setUnits] = useState<readonly UnitRef[]>([]);
  // Starts as true so that the first render shows the loading text and not an empty dropdown.
  const [loadingUnits, setLoadingUnits] = useState(true);

  useEffect(() => {
    // Belongs to this run of the effect. After an unmount or a change of building it turns false,
    // and a late answer can no longer put the old building's units into the form.
    let live = true;
    loadBuildingUnits(buildingId, UnitRef.fromJson)
      .then((list) => {
        if (!live) return;
        setUnits(list);
        // Preselects the first unit. With an empty list or a failed load `unitId` stays null, and
        // submitting then stops at the required-fields message.
        if (list.length > 0) setUnitId(list[0]!.id);
      })
      .catch(() => {
        if (live) setError('No se pudieron cargar las unidades');
      })
      .finally(() => {
        // Runs after success and failure alike, so a failed load also replaces the loading text
        // with the dropdown, which then has no options.
        if (live) setLoadingUnits(false);
      });
    return () => {
      live = false;
    };
    // `setError` is a state setter: it never changes.
  }, [buildingId, setError]);

  const _submit = async () => {
    // Backs up the button, which loses its handler while a request is being sent.
    if (saving) return;
    const checked = _newResidentBody({ name, lastName, email, phone, type, unitId });
    if ('error' in checked) {
      // The same error slot serves the unit load, these local checks and the request, so a newer
      // message replaces the older one.
      setError(checked.error);
      return;
    }
    await send(async () => {
      const { data } = await sessionController().client.post(
        `${buildingPath(buildingId)}/residents`,
        checked.body,
      );
      // Throwing inside the callback rejects it just as a failed request does, so an answer of the
      // wrong shape doesn't close the sheet as if it had worked.
      if (!isJsonMap(data)) throw new JsonReadError('the creation answer is not an object');
      const tempPassword = optString(data, 'tempPassword');
      // No temporary password is a normal answer: the sheet still closes with `true` and the
      // screen reloads without opening the dialog.
      if (tempPassword != null) {
        // The e-mail comes from the body that was sent and not from the field, so the dialog shows
        // the address the account was created with.
        onCredentials({ email: checked.body.email!, password: tempPassword });
      }
      // Must come after `onCredentials`: closing resumes `_openCreate`, which reads the
      // credentials at that moment. The check skips the close when the sheet is already gone.
      if (shown.current) close(true);
    }, 'No se pudo crear el residente. Verifica los datos.');
  };

  return (
    <View style={styles.sheet} testID="create-resident">
      <FormTitle text="Agregar residente" />
      <NameEmailFields
        idPrefix="resident"
        name={name}
        lastName={lastName}
        email={email}
        onName={setName}
        onLastName={setLastName}
        onEmail={setEmail}
      />
      <View>
        <TarvFormField label="Celular (WhatsApp)" required>
          <PeruPhoneField value={phone} onChangeText={setPhone} testID="resident-phone" />
        </TarvFormField>
        <Text
          style={[
            styles.note,
            TarvText.body({ fontSize: 11, color: withOpacity(palette.ink, 0.55) }),
          ]}
        >
          Obligatorio — es donde recibirá notificaciones por WhatsApp.
        </Text>
      </View>
      <TarvFormField label="Tipo">
        <SegmentedButtons
          value={type}
          onValueChange={setType}
          buttons={_RESIDENT_TYPES.map((t) => ({
            value: t.code,
            label: t.label,
            testID: `resident-type-${t.code}`,
            checkedColor: TarvColors.nearBlack,
            style: type === t.code ? { backgroundColor: TarvColors.accent } : undefined,
          }))}
        />
      </TarvFormField>
      <TarvFormField label="Unidad" required>
        {loadingUnits ? (
          <TarvLoadingState message="Cargando unidades..." testID="resident-units-loading" />
        ) : (
          <Dropdown
            options={units.map((u) => ({ value: u.id, label: u.number }))}
            value={unitId}
            onChange={setUnitId}
            testID="resident-unit"
          />
        )}
      </TarvFormField>
      <FormSubmit
        error={error}
        errorTestID="create-resident-error"
        label="Crear residente"
        loading={saving}
        onPressed={saving ? undefined : () => void _submit()}
        testID="create-resident-submit"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, paddingBottom: 104 },
  headerBlock: { gap: 16, marginBottom: 14 },
  trailing: { flexDirection: 'row', alignItems: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  separator: { height: 12 },
  badgeRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  dialogContent: { gap: 10 },
  sheet: { padding: 20, gap: 16 },
  note: { marginTop: 6 },
});
