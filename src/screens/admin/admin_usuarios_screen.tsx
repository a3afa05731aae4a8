/*
 * Shows the accounts returned by GET /users, flips an account between active and inactive, and
 * creates new ones from a sheet. `_load` turns the answer into `_AppUserRow` values and the screen
 * draws one card for each. A toggle or a creation edits no row locally: once the request succeeds
 * the query is refetched, so the list comes from the server's answer. The creation sheet keeps its
 * own form state, has `_newUserBody` check it, and hands back only whether an account was created.
 * Answers can arrive after a component is gone, which is why both components hold the ref from
 * `useShown`.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { FAB } from 'react-native-paper';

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
  withOpacity,
} from '@ketra/index';

import { JsonReadError, asMap, optBool, optString, reqString } from '@/core/json';
import { PeruPhoneField, toPeruPhone } from '@/core/phone';
import { showMessage } from '@/core/ui/messages';
import { refreshControl, usePageLoad, WebReloadButton } from '@/core/ui/page_state';
import { openSheet } from '@/core/ui/sheets';
import { sessionController } from '@/session/session_provider';

/**
 * A row with its gaps already filled: `name` is first and last name joined, and may be the empty
 * string when the answer had neither.
 */
export interface _AppUserRow {
  id: string;
  name: string;
  email: string;
  role: string;
  isActive: boolean;
}

/** The staff roles, in the order the creation sheet offers them. */
export const _ROLES: readonly { code: string; label: string }[] = [
  { code: 'RECEPTION', label: 'Recepción' },
  { code: 'BUILDING_ADMIN', label: 'Admin de edificio' },
  { code: 'COMPANY_ADMIN', label: 'Admin de empresa' },
  { code: 'PROVIDER', label: 'Proveedor externo' },
];

/**
 * A code outside the table is shown as it came, so a role the server adds later still gets a
 * readable badge instead of an empty one.
 */
export function _roleLabel(code: string): string {
  return _ROLES.find((r) => r.code === code)?.label ?? code;
}

/**
 * Fills what the server may leave out: a missing role reads as RECEPTION and a missing `isActive`
 * as true. The trim removes the joining space when one half is absent, so 'Ana' with no last name
 * gives 'Ana', and two absent halves give ''.
 */
export function _readUserRow(json: unknown): _AppUserRow {
  const m = asMap(json, 'user');
  const name = `${optString(m, 'name') ?? ''} ${optString(m, 'lastName') ?? ''}`.trim();
  return {
    id: reqString(m, 'id'),
    name,
    email: optString(m, 'email') ?? '',
    role: optString(m, 'role') ?? 'RECEPTION',
    isActive: optBool(m, 'isActive') ?? true,
  };
}

async function _load(): Promise<readonly _AppUserRow[]> {
  const { data } = await sessionController().client.get('/users');
  // An answer that is not a list is thrown as a read error, so it counts as a failed load and not
  // as a company without users. One row that throws in `_readUserRow` also fails the whole load,
  // because `map` passes the exception on.
  if (!Array.isArray(data)) throw new JsonReadError('the users answer is not a list');
  return data.map(_readUserRow);
}

/**
 * Encoding keeps the id inside one path segment: 'a/b' becomes 'a%2Fb' and cannot change which
 * route is called.
 */
const usersPath = (id: string) => `/users/${encodeURIComponent(id)}`;

/** Turns false when the component is gone, so late answers change nothing. */
function useShown() {
  // A ref, not state: changing it causes no render, and a callback that began in an earlier render
  // still reads the present value.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect once more on the same
    // component, as Strict Mode does in development. Without this line the ref would stay false
    // after that.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // The ref itself is returned, so callers must read `.current` after their await; a boolean
  // copied before it would be stale.
  return shown;
}

/**
 * One shared empty list, so the fallback keeps the same identity from render to render.
 */
const NO_ROWS: readonly _AppUserRow[] = [];

export function AdminUsuariosScreen() {
  const palette = useTarv();
  const query = usePageLoad(['users'], _load);
  const shown = useShown();
  const rows = query.data ?? NO_ROWS;

  const reload = () => void query.refetch();

  // The request carries no target state, so the server decides which way the account flips. The
  // catch covers the PATCH alone: `reload` discards its promise, and a failed refetch appears
  // through `query.isError` instead.
  const _toggle = async (row: _AppUserRow) => {
    try {
      await sessionController().client.patch(`${usersPath(row.id)}/toggle`);
      reload();
    } catch {
      if (shown.current) showMessage('No se pudo actualizar el usuario');
    }
  };

  const _openCreate = async () => {
    const created = await openSheet<boolean>((close) => <_CreateUserSheet close={close} />, {
      fullHeight: true,
      radius: 0,
    });
    // Compared with true because the sheet can also close without a value; only a successful
    // creation is worth a refetch.
    if (created === true && shown.current) reload();
  };

  // While a fetch runs, the loading state replaces header and list, but the add button sits
  // outside that branch and stays. After a failure, rows still held by the query are drawn below
  // the alert. The empty message is held back on error, since zero rows then do not mean there are
  // no users.
  return (
    <View style={[styles.page, { backgroundColor: palette.background }]} testID="usuarios">
      {query.isFetching ? (
        <TarvLoadingState message="Cargando usuarios..." />
      ) : (
        <ScrollView contentContainerStyle={styles.list} refreshControl={refreshControl(query)}>
          <TarvPageHeader
            title="Usuarios"
            subtitle="Administradores y recepción de la empresa"
            trailing={<WebReloadButton query={query} />}
          />
          {query.isError ? (
            <TarvErrorAlert
              message="No se pudieron cargar los usuarios"
              onRetry={reload}
              testID="usuarios-error"
            />
          ) : null}
          {rows.length === 0 && !query.isError ? (
            <TarvEmptyState
              emoji="👤"
              title="Sin usuarios"
              message="Todavía no hay usuarios adicionales."
            />
          ) : null}
          {rows.map((row) => (
            <_UserCard key={row.id} row={row} onToggle={() => void _toggle(row)} />
          ))}
        </ScrollView>
      )}
      <FAB
        icon="account-plus"
        color={TarvColors.nearBlack}
        style={styles.fab}
        onPress={() => void _openCreate()}
        accessibilityLabel="Nuevo usuario"
        testID="usuarios-add"
      />
    </View>
  );
}

/**
 * An account without a name shows its email as the title as well as on the second line. The button
 * names the action and the badge the state, so an active row reads 'Activo' beside a red
 * 'Desactivar'.
 */
function _UserCard({ row, onToggle }: { row: _AppUserRow; onToggle: () => void }) {
  const palette = useTarv();
  return (
    <BrutalCard testID={`user-${row.id}`}>
      <View style={styles.row}>
        <View style={styles.grow}>
          <Text style={TarvText.body({ fontSize: 14, fontWeight: 700, color: palette.ink })}>
            {row.name !== '' ? row.name : row.email}
          </Text>
          <Text style={TarvText.body({ fontSize: 12, color: withOpacity(palette.ink, 0.5) })}>
            {row.email}
          </Text>
          <View style={styles.badges}>
            <StatusBadge label={_roleLabel(row.role)} variant={StatusVariant.neutral} />
            {row.isActive ? (
              <StatusBadge label="Activo" variant={StatusVariant.success} />
            ) : (
              <StatusBadge label="Inactivo" variant={StatusVariant.neutral} />
            )}
          </View>
        </View>
        <Pressable
          onPress={onToggle}
          accessibilityRole="button"
          hitSlop={6}
          style={styles.toggle}
          testID={`user-${row.id}-toggle`}
        >
          <Text
            style={TarvText.body({
              fontSize: 13,
              fontWeight: 800,
              color: row.isActive ? TarvColors.errorRed : TarvColors.successText,
            })}
          >
            {row.isActive ? 'Desactivar' : 'Activar'}
          </Text>
        </Pressable>
      </View>
    </BrutalCard>
  );
}

/**
 * The form's values as typed, before trimming or phone conversion; `role` is a code from `_ROLES`,
 * not its label.
 */
export interface _NewUserFields {
  name: string;
  lastName: string;
  email: string;
  phone: string;
  role: string;
  password: string;
}

/**
 * The body of a new account, or the error that keeps it from being sent. The password goes as
 * typed: blanks are part of it.
 */
export function _newUserBody(
  f: _NewUserFields,
): { body: Record<string, string> } | { error: string } {
  // Trimming makes a name of blanks count as empty. The password is measured untrimmed: seven
  // characters are refused, eight pass even if some are blanks.
  if (
    f.name.trim() === '' ||
    f.lastName.trim() === '' ||
    f.email.trim() === '' ||
    f.password.length < 8
  ) {
    return { error: 'Completa todos los campos (contraseña mínimo 8 caracteres)' };
  }
  // Runs only once the other fields pass, so a form with several gaps shows the general message
  // first. The converted number goes into the body, not the typed text.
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
      role: f.role,
      password: f.password,
    },
  };
}

/**
 * Calls `close(true)` only after the POST succeeds. A refused form or a failed request leaves the
 * sheet open with the typed values in place.
 */
export function _CreateUserSheet({ close }: { close: (created?: boolean) => void }) {
  const palette = useTarv();
  const shown = useShown();
  const [name, setName] = useState('');
  const [lastName, setLastName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  // One role is selected from the start and a chip can only replace it, so the body never lacks a
  // role and the check has no case for it.
  const [role, setRole] = useState('RECEPTION');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const submit = async () => {
    // A press while `sending` is true is dropped, which keeps one account from being posted twice.
    if (sending) return;
    const checked = _newUserBody({ name, lastName, email, phone, role, password });
    if ('error' in checked) {
      setError(checked.error);
      return;
    }
    setSending(true);
    // Clears the message of the previous attempt, so an old error is not shown beside a running
    // request.
    setError(null);
    try {
      await sessionController().client.post('/users', checked.body);
      if (shown.current) close(true);
    } catch {
      // Every failure of the request ends here, a lost connection included, so the hint about the
      // email is a suggestion and not a diagnosis.
      if (shown.current)
        setError('No se pudo crear el usuario. Verifica que el correo no esté en uso.');
    } finally {
      // Runs after success and failure alike. After a success the sheet may already be gone, hence
      // the check.
      if (shown.current) setSending(false);
    }
  };

  return (
    <View style={styles.sheet} testID="create-user">
      <Text style={TarvText.display(20, { color: palette.ink })}>Nuevo usuario</Text>
      <View style={styles.pair}>
        <TarvFormField label="Nombre" required style={styles.grow}>
          <TarvTextField value={name} onChangeText={setName} testID="user-name" />
        </TarvFormField>
        <TarvFormField label="Apellido" required style={styles.grow}>
          <TarvTextField value={lastName} onChangeText={setLastName} testID="user-lastname" />
        </TarvFormField>
      </View>
      <TarvFormField label="Correo" required>
        <TarvTextField
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autocorrect={false}
          testID="user-email"
        />
      </TarvFormField>
      <TarvFormField label="Celular (WhatsApp)" required>
        <PeruPhoneField value={phone} onChangeText={setPhone} testID="user-phone" />
      </TarvFormField>
      <Text style={TarvText.body({ fontSize: 11, color: withOpacity(palette.ink, 0.55) })}>
        Obligatorio — es donde recibirá notificaciones por WhatsApp.
      </Text>
      <TarvFormField label="Rol">
        <View style={styles.chips}>
          {_ROLES.map((r) => (
            <_RoleChip
              key={r.code}
              label={r.label}
              selected={r.code === role}
              onPress={() => setRole(r.code)}
              testID={`user-role-${r.code}`}
            />
          ))}
        </View>
      </TarvFormField>
      <TarvFormField label="Contraseña temporal" required>
        <TarvTextField
          value={password}
          onChangeText={setPassword}
          obscure
          autocorrect={false}
          testID="user-password"
        />
      </TarvFormField>
      {error != null ? <TarvErrorAlert message={error} testID="create-user-error" /> : null}
      <BrutalButton
        label="Crear usuario"
        expand
        loading={sending}
        onPressed={() => void submit()}
        testID="create-user-submit"
      />
    </View>
  );
}

/**
 * Holds no state of its own: the sheet compares each code with the single `role`, so exactly one
 * chip is selected at a time.
 */
function _RoleChip(p: { label: string; selected: boolean; onPress: () => void; testID: string }) {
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

/**
 * `fab` is positioned absolutely and floats over the list; the 104 of bottom padding in `list`
 * lets the last card scroll clear of it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 14, paddingBottom: 104 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  toggle: { paddingVertical: 8, paddingHorizontal: 4 },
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
  sheet: { padding: 20, gap: 16 },
  pair: { flexDirection: 'row', gap: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 2, paddingHorizontal: 12, paddingVertical: 8 },
});
