/*
 * Lists a building's residents page by page, narrows them by type, and adds new ones through a
 * form sheet or a bulk import. Answers pass through readers that throw on a malformed shape, and
 * an infinite query holds the resulting pages; the type filter works only on rows already loaded.
 * A finished creation or import leads to reload, which starts again from page 1. A temporary
 * password takes its own path: the sheet hands it over before closing, and the screen shows it in
 * a dialog once the sheet is gone. Callbacks that may outlive their component check useShown
 * before they touch state.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type InfiniteData, useInfiniteQuery, useQueryClient } from '@tanstack/react-query';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import {
  Button,
  Dialog,
  FAB,
  IconButton,
  Portal,
  SegmentedButtons,
  Tooltip,
} from 'react-native-paper';

import {
  BrutalButton,
  BrutalCard,
  StatusBadge,
  StatusVariant,
  TarvColors,
  TarvEmptyState,
  TarvErrorAlert,
  TarvFormField,
  TarvLoadingState,
  TarvMetrics,
  TarvPageHeader,
  TarvText,
  TarvTextField,
  useTarv,
  useTarvTheme,
  withOpacity,
} from '@ketra/index';

import {
  JsonReadError,
  asMap,
  isJsonMap,
  optInt,
  optList,
  optMap,
  optString,
  reqString,
} from '@/core/json';
import { registerOverlay } from '@/core/overlays';
import { PeruPhoneField, toPeruPhone } from '@/core/phone';
import { openSheet } from '@/core/ui/sheets';
import { UnitRef } from '@/models';
import { sessionController } from '@/session/session_provider';

import { openBulkImportSheet } from '../shared/bulk_import_sheet';

/**
 * A row flattened for display: no field is null, because _readResident puts a fallback in place of
 * what is missing.
 */
export interface _Resident {
  name: string;
  email: string;
  type: string;
  unitNumber: string;
}

interface _ResidentsPage {
  rows: readonly _Resident[];
  /**
   * Taken from the same answer as the rows; the query compares it with the page number to decide
   * whether more can be loaded.
   */
  totalPages: number;
}

/** Resident types in the order every choice offers them. */
export const _RESIDENT_TYPES: readonly { code: string; label: string }[] = [
  { code: 'OWNER', label: 'Propietario' },
  { code: 'TENANT', label: 'Inquilino' },
  { code: 'FAMILY', label: 'Familiar' },
];

/**
 * A code outside the list is shown as it came rather than hidden.
 */
export function _typeLabel(code: string): string {
  return _RESIDENT_TYPES.find((t) => t.code === code)?.label ?? code;
}

export function _readResident(json: unknown): _Resident {
  const m = asMap(json, 'resident');
  // Called for its check alone: the id is not kept in the row.
  reqString(m, 'id');
  const user = optMap(m, 'user');
  const unit = optMap(m, 'unit');
  // Also only a check; the phone is not displayed on this screen.
  if (user) optString(user, 'phone');
  // The trim removes the gap left by a missing half: 'Ana' without a last name gives 'Ana ' and
  // then 'Ana'. With both missing the name is '', and the card shows the email in its place.
  const name = user
    ? `${optString(user, 'name') ?? ''} ${optString(user, 'lastName') ?? ''}`.trim()
    : '';
  // A row without a type counts as OWNER, so it also appears under the Propietario filter.
  return {
    name,
    email: (user && optString(user, 'email')) ?? '',
    type: optString(m, 'type') ?? 'OWNER',
    unitNumber: (unit && optString(unit, 'number')) ?? '—',
  };
}

export function _readResidentsPage(json: unknown): _ResidentsPage {
  const m = asMap(json, 'residents answer');
  const data = optList(m, 'data');
  // An empty list is a valid answer, a missing one is not. Throwing puts the query in its error
  // state instead of showing "Sin residentes".
  if (!data) throw new JsonReadError('the residents answer has no "data" list');
  // One unreadable row fails the whole page, as map lets the exception through. Without totalPages
  // the count is 1, so no page is offered after the first.
  return { rows: data.map(_readResident), totalPages: optInt(m, 'totalPages') ?? 1 };
}

export function _filtered(rows: readonly _Resident[], typeFilter: string | null) {
  // Null means no filter and returns the same array. With 20 rows loaded, 3 of them TENANT, the
  // Inquilino filter shows those 3; further matches appear as more pages are loaded.
  return typeFilter == null ? rows : rows.filter((r) => r.type === typeFilter);
}

/**
 * Encoding keeps the id within one path segment even if it contains a slash.
 */
const base = (buildingId: string) => `/buildings/${encodeURIComponent(buildingId)}`;

/**
 * Pages count from 1, in steps of 20 rows. Nothing is caught here: request and reading errors both
 * reach the query, which reports them through isError.
 */
async function _load(buildingId: string, page: number): Promise<_ResidentsPage> {
  const { data } = await sessionController().client.get(`${base(buildingId)}/residents`, {
    params: { page, limit: 20 },
  });
  return _readResidentsPage(data);
}

function useShown() {
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every effect run, not just by the initial value: React may run the cleanup and
    // then the effect again on the same component, as Strict Mode does in development, and the ref
    // would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

interface _Credentials {
  email: string;
  password: string;
}

/**
 * Shared by all mounts of the screen. The number only has to be different each time; gaps do no
 * harm.
 */
let instances = 0;

export function AdminResidentesScreen({ buildingId }: { buildingId: string }) {
  const palette = useTarv();
  const [instance] = useState(() => ++instances);
  // The instance number keeps a new mount from showing rows cached by an earlier one, and the
  // building id separates buildings. reload writes to the cache under this same key, so the two
  // uses must not drift apart.
  const key = ['residents', buildingId, instance] as const;
  const client = useQueryClient();
  const shown = useShown();
  const [typeFilter, setTypeFilter] = useState<string | null>(null);
  const [credentials, setCredentials] = useState<_Credentials | null>(null);
  // Kept stable because the dialog's effect depends on it; a new function on each render would
  // register the overlay over and over.
  const closeCredentials = useCallback(() => setCredentials(null), []);
  // With totalPages 3, page 1 leads to 2 and page 2 to 3; after page 3 the next parameter is
  // undefined, which makes hasNextPage false and removes the "Cargar más" button.
  const query = useInfiniteQuery({
    queryKey: key,
    queryFn: ({ pageParam }) => _load(buildingId, pageParam),
    initialPageParam: 1,
    // The page number moves on only with the rows it brought: a failed page is asked for again.
    getNextPageParam: (last, _all, lastParam) =>
      lastParam < last.totalPages ? lastParam + 1 : undefined,
  });

  const residents = query.data?.pages.flatMap((p) => p.rows) ?? [];
  const rows = _filtered(residents, typeFilter);
  // True for any request: the first load, a reload or a further page. That is wider than the
  // query's own isLoading, which covers just the first load.
  const loading = query.isFetching;
  // Hidden while a new attempt runs, so the alert goes away as soon as a retry starts.
  const error = query.isError && !loading;

  /**
   * Starts again from the first page. The rows on screen become one page first, so that only
   * page 1 is asked for and a failure leaves them where they were.
   */
  const reload = () => {
    // The sheets are awaited, so this can be called after the screen has gone.
    if (!shown.current) return;
    // Refetching an infinite query asks again for each page it holds. Three pages of 20 rows
    // therefore become one page of 60 with the parameter 1, and the refetch sends a single
    // request, whose rows then replace the 60. With no data or a single page the cache is left as
    // it is.
    client.setQueryData<InfiniteData<_ResidentsPage, number>>(key, (old) =>
      old && old.pages.length > 1
        ? {
            pages: [
              {
                rows: old.pages.flatMap((p) => p.rows),
                totalPages: old.pages.at(-1)!.totalPages,
              },
            ],
            pageParams: [1],
          }
        : old,
    );
    // By default refetch does not reject when the request fails; the failure shows up in
    // query.isError, so the promise can be dropped.
    void query.refetch();
  };

  const _loadMore = () => {
    // By default fetchNextPage cancels a fetch already under way, so a request for more during a
    // reload is ignored instead of cutting the reload short.
    if (!query.hasNextPage || loading) return;
    void query.fetchNextPage();
  };

  const _openBulkImport = async () => {
    // Only a truthy result reloads; otherwise the list stays untouched.
    if (await openBulkImportSheet(buildingId)) reload();
  };

  const _openCreate = async () => {
    // Holds the credentials while the sheet is still open. Putting them in state at once would
    // raise the dialog before the sheet had closed.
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
    // Strict comparison, because a close without an argument yields no true value; then nothing
    // was created and the list needs no reload.
    if (created !== true) return;
    reload();
    if (pending && shown.current) setCredentials(pending);
  };

  // Tests the unfiltered rows, so a filter without matches does not bring up the full-screen
  // spinner. Credentials live in this component's state and survive the spinner: after a
  // building's first resident is added, the dialog appears once the reload ends.
  if (loading && residents.length === 0) {
    return <TarvLoadingState message="Cargando residentes..." testID="residents-loading" />;
  }

  // The alert sits in the list header, above whatever rows are loaded, so a failed reload or
  // further page is reported without taking the rows away.
  const header = (
    <View style={styles.headerBlock}>
      <TarvPageHeader
        title="Residentes"
        subtitle="Residentes vinculados a unidades"
        trailing={
          <View style={styles.trailing}>
            {Platform.OS === 'web' ? (
              // The web has no pull gesture.
              <IconButton
                icon="refresh"
                accessibilityLabel="Actualizar"
                testID="web-reload"
                onPress={reload}
              />
            ) : null}
            <Tooltip title="Carga masiva">
              <IconButton
                icon="upload"
                accessibilityLabel="Carga masiva"
                testID="residents-import"
                onPress={() => void _openBulkImport()}
              />
            </Tooltip>
          </View>
        }
      />
      <View style={styles.chips}>
        <_Chip
          label="Todos"
          selected={typeFilter == null}
          onPress={() => setTypeFilter(null)}
          testID="residents-filter-all"
        />
        {_RESIDENT_TYPES.map((t) => (
          <_Chip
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

  // Rows have no id and are keyed by position. That relies on _ResidentCard keeping no state,
  // since after a filter change the same key can belong to another resident. The empty message
  // waits until loading has ended without an error, and the pull indicator leaves out further
  // pages, so it turns for reloads only.
  return (
    <View style={[styles.page, { backgroundColor: palette.background }]} testID="residentes">
      <FlatList
        data={rows}
        keyExtractor={(_r, i) => String(i)}
        renderItem={({ item, index }) => <_ResidentCard resident={item} index={index} />}
        ListHeaderComponent={header}
        ListEmptyComponent={
          !loading && !error ? (
            <TarvEmptyState
              emoji="🧑‍🤝‍🧑"
              title="Sin residentes"
              message="Todavía no hay residentes con este filtro."
            />
          ) : null
        }
        ListFooterComponent={
          !loading && query.hasNextPage ? (
            <Button
              mode="text"
              onPress={_loadMore}
              textColor={palette.ink}
              style={styles.more}
              testID="residents-more"
            >
              Cargar más
            </Button>
          ) : null
        }
        ItemSeparatorComponent={_Separator}
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl
            refreshing={query.isRefetching && !query.isFetchingNextPage}
            onRefresh={reload}
          />
        }
        testID="residents-list"
      />
      <FAB
        icon="account-plus"
        color={TarvColors.nearBlack}
        style={styles.fab}
        onPress={() => void _openCreate()}
        accessibilityLabel="Agregar residente"
        testID="residents-add"
      />
      {credentials ? (
        <_TempPasswordDialog credentials={credentials} onClose={closeCredentials} />
      ) : null}
    </View>
  );
}

/**
 * Declared at module level so its identity is constant; a component made inside the screen would
 * be remounted on every render.
 */
const _Separator = () => <View style={styles.separator} />;

/**
 * Opening a dialog or loading a further page keeps the existing row objects, so memo skips the
 * cards whose resident and index are unchanged.
 */
const _ResidentCard = memo(function _ResidentCard({
  resident,
  index,
}: {
  resident: _Resident;
  /**
   * Used for the testID alone.
   */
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
 * Holds no state: the screen's typeFilter decides which chip is selected, and accessibilityState
 * tells screen readers what the colour tells the eye.
 */
function _Chip(p: { label: string; selected: boolean; onPress: () => void; testID: string }) {
  const palette = useTarv();
  return (
    <Pressable
      onPress={p.onPress}
      accessibilityRole="button"
      accessibilityState={{ selected: p.selected }}
      style={[
        styles.chip,
        {
          backgroundColor: p.selected ? TarvColors.accent : palette.surface,
          borderColor: palette.border,
        },
      ]}
      testID={p.testID}
    >
      <Text
        style={TarvText.body({
          fontSize: 13,
          fontWeight: p.selected ? 800 : 600,
          color: p.selected ? TarvColors.nearBlack : palette.ink,
        })}
      >
        {p.label}
      </Text>
    </Pressable>
  );
}

/** Shown once, as the creation sheet closes: the password is kept nowhere else. */
function _TempPasswordDialog({
  credentials,
  onClose,
}: {
  credentials: _Credentials;
  onClose: () => void;
}) {
  const palette = useTarv();
  const dialog = useTarvTheme().tarv.components.dialog;
  // Closed with the session too; `onClose` is stable.
  useEffect(() => registerOverlay(onClose), [onClose]);
  const line = TarvText.body({ fontSize: 14, color: palette.ink });
  const bold = TarvText.body({ fontSize: 14, fontWeight: 700, color: palette.ink });
  return (
    <Portal>
      <Dialog visible onDismiss={onClose} style={dialog.style} testID="temp-password-dialog">
        <Dialog.Title>Credenciales generadas</Dialog.Title>
        <Dialog.Content style={styles.dialogContent}>
          <Text style={line}>Comparte esto con el residente (solo se muestra una vez):</Text>
          <Text selectable style={bold}>
            {`Email: ${credentials.email}`}
          </Text>
          <Text selectable style={bold}>
            {`Contraseña: ${credentials.password}`}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onClose} testID="temp-password-close">
            Cerrar
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

export interface _NewResidentFields {
  name: string;
  lastName: string;
  email: string;
  phone: string;
  type: string;
  /**
   * Null until the units arrive, and it stays null when the building has none; _newResidentBody
   * then refuses the form.
   */
  unitId: string | null;
}

/** The body of a new resident, or the one message that keeps it from being sent. */
export function _newResidentBody(
  f: _NewResidentFields,
): { body: Record<string, string> } | { error: string } {
  // Checked before the phone, so just one message is returned at a time. Values are trimmed first:
  // a name made of spaces counts as empty.
  if (
    f.name.trim() === '' ||
    f.lastName.trim() === '' ||
    f.email.trim() === '' ||
    f.unitId == null
  ) {
    return { error: 'Nombre, apellido, correo y unidad son obligatorios' };
  }
  // The body carries the converted number, not the text as typed; null means it could not be read
  // as a Peruvian mobile.
  const phone = toPeruPhone(f.phone);
  if (phone == null) {
    return {
      error:
        'Ingresa un celular peruano válido (9 dígitos) — es obligatorio para notificaciones por WhatsApp',
    };
  }
  return {
    body: {
      name: f.name.trim(),
      lastName: f.lastName.trim(),
      email: f.email.trim(),
      phone,
      type: f.type,
      unitId: f.unitId,
    },
  };
}

async function _loadUnits(buildingId: string): Promise<UnitRef[]> {
  // A single request for at most 200 units; the dropdown offers what this one answer contains.
  const { data } = await sessionController().client.get(`${base(buildingId)}/units`, {
    params: { limit: 200 },
  });
  const list = optList(asMap(data, 'units answer'), 'data');
  // Throwing leads to the sheet's "No se pudieron cargar las unidades", whereas an empty list is
  // accepted and leaves the dropdown without options.
  if (!list) throw new JsonReadError('the units answer has no "data" list');
  return list.map((u) => UnitRef.fromJson(u));
}

export function _CreateResidentSheet({
  buildingId,
  close,
  onCredentials,
}: {
  buildingId: string;
  /**
   * Called with true after a successful creation, which is what makes the screen reload.
   */
  close: (created?: boolean) => void;
  /** Given the new account's credentials when the server made a temporary password. */
  onCredentials: (c: _Credentials) => void;
}) {
  const palette = useTarv();
  const shown = useShown();
  const [name, setName] = useState('');
  const [lastName, setLastName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [type, setType] = useState('OWNER');
  const [unitId, setUnitId] = useState<string | null>(null);
  const [units, setUnits] = useState<readonly UnitRef[]>([]);
  // Starts as true so the first render shows the loading message and not an empty dropdown.
  const [loadingUnits, setLoadingUnits] = useState(true);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    // Belongs to one run of the effect, unlike shown, which covers the whole mount: if buildingId
    // changes, the late answer for the former building is dropped.
    let live = true;
    _loadUnits(buildingId)
      .then((list) => {
        if (!live) return;
        setUnits(list);
        // Preselects the first unit, so the form can be sent without opening the dropdown.
        if (list.length > 0) setUnitId(list[0]!.id);
      })
      .catch(() => {
        // Uses the same error state as sending does. The unit stays null, so a submit after this
        // failure is answered with the message about required fields.
        if (live) setError('No se pudieron cargar las unidades');
      })
      .finally(() => {
        if (live) setLoadingUnits(false);
      });
    return () => {
      live = false;
    };
  }, [buildingId]);

  const _submit = async () => {
    // Backs up the button, which already has no handler while a request runs.
    if (saving) return;
    const checked = _newResidentBody({ name, lastName, email, phone, type, unitId });
    // Returns before saving is set, so a rejected form leaves the button ready for another try.
    if ('error' in checked) {
      setError(checked.error);
      return;
    }
    setSaving(true);
    setError(null);
    try {
      const { data } = await sessionController().client.post(
        `${base(buildingId)}/residents`,
        checked.body,
      );
      if (!isJsonMap(data)) throw new JsonReadError('the creation answer is not an object');
      const tempPassword = optString(data, 'tempPassword');
      // The email comes from the body sent, so it is the trimmed one. This must happen before
      // close(true): _openCreate looks at its pending credentials as soon as the sheet's promise
      // resolves, and later ones would not be shown.
      if (tempPassword != null) {
        onCredentials({ email: checked.body.email!, password: tempPassword });
      }
      if (shown.current) close(true);
    } catch {
      // Every failure gets the same message. The fields keep their values, so the administrator
      // can correct them and send again.
      if (shown.current) setError('No se pudo crear el residente. Verifica los datos.');
    } finally {
      // Also runs after close(true), when the sheet may already be unmounted.
      if (shown.current) setSaving(false);
    }
  };

  // The required marks are only visual; _newResidentBody enforces the rule. Tipo carries no mark
  // because it starts at OWNER and the buttons only switch between valid codes.
  return (
    <View style={styles.sheet} testID="create-resident">
      <Text style={TarvText.display(20, { color: palette.ink })}>Agregar residente</Text>
      <View style={styles.pair}>
        <TarvFormField label="Nombre" required style={styles.grow}>
          <TarvTextField value={name} onChangeText={setName} testID="resident-name" />
        </TarvFormField>
        <TarvFormField label="Apellido" required style={styles.grow}>
          <TarvTextField value={lastName} onChangeText={setLastName} testID="resident-lastname" />
        </TarvFormField>
      </View>
      <TarvFormField label="Correo" required>
        <TarvTextField
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autocorrect={false}
          testID="resident-email"
        />
      </TarvFormField>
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
          <_Dropdown
            options={units.map((u) => ({ value: u.id, label: u.number }))}
            value={unitId}
            onChange={setUnitId}
            testID="resident-unit"
          />
        )}
      </TarvFormField>
      {error != null ? <TarvErrorAlert message={error} testID="create-resident-error" /> : null}
      <BrutalButton
        label="Crear residente"
        expand
        loading={saving}
        onPressed={saving ? undefined : () => void _submit()}
        testID="create-resident-submit"
      />
    </View>
  );
}

/** A list to pick one value from, opened in place (it works the same inside a sheet). */
function _Dropdown(p: {
  options: readonly { value: string; label: string }[];
  value: string | null;
  onChange: (value: string) => void;
  testID: string;
}) {
  const palette = useTarv();
  // Closes by a second press on the field or by picking an option; nothing here reacts to a press
  // elsewhere.
  const [open, setOpen] = useState(false);
  // Undefined for a null value and for one absent from the options; both show the pale
  // "Seleccionar".
  const current = p.options.find((o) => o.value === p.value);
  const text = TarvText.body({ fontSize: 14, fontWeight: 600, color: palette.ink });
  return (
    <View>
      <Pressable
        onPress={() => setOpen((o) => !o)}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        style={[styles.dropdown, { backgroundColor: palette.surface, borderColor: palette.border }]}
        testID={p.testID}
      >
        <Text
          style={[text, styles.grow, current ? null : { color: withOpacity(palette.ink, 0.3) }]}
        >
          {current?.label ?? 'Seleccionar'}
        </Text>
        <MaterialCommunityIcons
          name={open ? 'chevron-up' : 'chevron-down'}
          size={20}
          color={palette.ink}
        />
      </Pressable>
      {open ? (
        <View
          style={[
            styles.options,
            { backgroundColor: palette.surface, borderColor: palette.border },
          ]}
        >
          {p.options.map((o) => (
            <Pressable
              key={o.value}
              onPress={() => {
                p.onChange(o.value);
                setOpen(false);
              }}
              accessibilityRole="menuitem"
              accessibilityState={{ selected: o.value === p.value }}
              style={[styles.option, o.value === p.value && { backgroundColor: TarvColors.accent }]}
              testID={`${p.testID}-${o.value}`}
            >
              <Text style={[text, o.value === p.value && { color: TarvColors.nearBlack }]}>
                {o.label}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The list's bottom padding of 104 keeps the last card clear of the floating button: 24 from the
 * edge plus the usual height of 56 makes 80, leaving 24 spare. The options box has no top border
 * because it sits directly under the field's own 2-wide border.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  grow: { flex: 1 },
  list: { padding: 16, paddingBottom: 104 },
  headerBlock: { gap: 16, marginBottom: 14 },
  trailing: { flexDirection: 'row', alignItems: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 2, paddingHorizontal: 12, paddingVertical: 8 },
  separator: { height: 12 },
  badgeRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  more: { alignSelf: 'center', marginTop: 12 },
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 24,
    backgroundColor: TarvColors.accent,
    borderWidth: 2,
    borderColor: TarvColors.nearBlack,
    borderRadius: 0,
    boxShadow: TarvMetrics.shadow(),
  },
  dialogContent: { gap: 10 },
  sheet: { padding: 20, gap: 16 },
  pair: { flexDirection: 'row', gap: 12 },
  note: { marginTop: 6 },
  dropdown: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 2,
    borderRadius: 0,
    padding: 14,
  },
  options: { borderWidth: 2, borderTopWidth: 0, borderRadius: 0 },
  option: { paddingHorizontal: 14, paddingVertical: 12 },
});
