/*
 * Shows the accounts that GET /users returns as cards, and lets the user switch one on or off or
 * create another in a sheet. The answer is parsed into plain rows on load, so the cards need no
 * null checks. Both writes follow one path: the server is changed first and the list is then
 * fetched again, so no row is ever edited locally. The sheet tells the screen about a new account
 * by closing with true. Code that touches the sheet or shows a message after a request looks at
 * shown.current first, because the answer can arrive once the view is gone.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  BrutalCard,
  StatusBadge,
  StatusVariant,
  TarvColors,
  TarvFormField,
  TarvPageHeader,
  TarvText,
  TarvTextField,
  useTarv,
  withOpacity,
} from '@ketra/index';

import { JsonReadError, asMap, optBool, optString, reqString } from '@/core/json';
import { PeruPhoneField } from '@/core/phone';
import { showMessage } from '@/core/ui/messages';
import { PageFrame, refreshControl, usePageLoad, WebReloadButton } from '@/core/ui/page_state';
import { useRowAction } from '@/core/ui/row_action';
import { openSheet } from '@/core/ui/sheets';
import { useFormSend } from '@/core/ui/form_send';
import { useShown } from '@/core/ui/shown';
import { STAFF_ROLES, roleLabel } from '@/core/roles';
import { sessionController } from '@/session/session_provider';

import {
  ChoiceChip,
  AddFab,
  FormSubmit,
  FormTitle,
  NameEmailFields,
  personBody,
} from '../../shared/form_parts';

/**
 * One account with the fallbacks already applied. The name is first and last name joined, and is
 * empty when the server sent neither, which is why the card can fall back to the email.
 */
export interface _AppUserRow {
  id: string;
  name: string;
  email: string;
  role: string;
  isActive: boolean;
}

/**
 * Only the id is required, since the card key and the toggle path are built from it. A missing
 * role reads as RECEPTION and a missing isActive as active. With name "Ana" and no lastName the
 * template gives "Ana " and trim leaves "Ana"; with both missing it leaves an empty string.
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

/**
 * The shape is checked before mapping, so an object in place of the list becomes a load error and
 * not an empty page. One row that cannot be read throws out of map and fails the whole load.
 */
async function _load(): Promise<readonly _AppUserRow[]> {
  const { data } = await sessionController().client.get('/users');
  if (!Array.isArray(data)) throw new JsonReadError('the users answer is not a list');
  return data.map(_readUserRow);
}

/**
 * Encoding keeps the id a single path segment: "a/b" becomes "a%2Fb" and cannot reach another
 * route.
 */
const usersPath = (id: string) => `/users/${encodeURIComponent(id)}`;

export function AdminUsuariosScreen() {
  const palette = useTarv();
  const query = usePageLoad(['users'], _load);
  const shown = useShown();
  const rowAction = useRowAction();

  // The refetch is not awaited, so the callback in _toggle settles once the PATCH has answered,
  // and a refetch that fails later does not land in its catch.
  const reload = () => void query.refetch();

  // The PATCH carries no wanted state, so the card learns the result only from the reload that
  // follows. Running under row.id lets isBusy mark this one card while the others stay usable.
  const _toggle = (row: _AppUserRow) =>
    rowAction.run(row.id, async () => {
      try {
        await sessionController().client.patch(`${usersPath(row.id)}/toggle`);
        reload();
      } catch {
        // The request may fail after the user has left the screen; the message is then dropped.
        if (shown.current) showMessage('No se pudo actualizar el usuario');
      }
    });

  const _openCreate = async () => {
    const created = await openSheet<boolean>((close) => <_CreateUserSheet close={close} />, {
      fullHeight: true,
      radius: 0,
    });
    // Comparing with true matters because close takes an optional value: a sheet closed without
    // one created nothing, and no request is spent on it.
    if (created === true && shown.current) reload();
  };

  return (
    <View style={[styles.page, { backgroundColor: palette.background }]} testID="usuarios">
      <PageFrame
        query={query}
        reloadShowsLoading
        keepDataOnError
        loadingText="Cargando usuarios..."
        errorText="No se pudieron cargar los usuarios"
        errorTestID="usuarios-error"
        isEmpty={(rows) => rows.length === 0}
        empty={{
          emoji: '👤',
          title: 'Sin usuarios',
          message: 'Todavía no hay usuarios adicionales.',
        }}
        around={(body) => (
          <ScrollView contentContainerStyle={styles.list} refreshControl={refreshControl(query)}>
            <TarvPageHeader
              title="Usuarios"
              subtitle="Administradores y recepción de la empresa"
              trailing={<WebReloadButton query={query} />}
            />
            {body}
          </ScrollView>
        )}
      >
        {(rows) =>
          rows.map((row) => (
            <_UserCard
              key={row.id}
              row={row}
              busy={rowAction.isBusy(row.id)}
              onToggle={() => void _toggle(row)}
            />
          ))
        }
      </PageFrame>
      <AddFab
        icon="account-plus"
        label="Nuevo usuario"
        onPress={() => void _openCreate()}
        testID="usuarios-add"
      />
    </View>
  );
}

/**
 * While busy, the button gets no onPress and its label fades to 0.4, so a second press cannot send
 * another toggle for the row. The label names the action, not the state: an active account offers
 * "Desactivar" in red. A row without a name shows its email in both lines.
 */
function _UserCard({
  row,
  busy,
  onToggle,
}: {
  row: _AppUserRow;
  busy: boolean;
  onToggle: () => void;
}) {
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
            <StatusBadge label={roleLabel(row.role)} variant={StatusVariant.neutral} />
            {row.isActive ? (
              <StatusBadge label="Activo" variant={StatusVariant.success} />
            ) : (
              <StatusBadge label="Inactivo" variant={StatusVariant.neutral} />
            )}
          </View>
        </View>
        <Pressable
          onPress={busy ? undefined : onToggle}
          accessibilityRole="button"
          accessibilityState={{ busy, disabled: busy }}
          hitSlop={6}
          style={styles.toggle}
          testID={`user-${row.id}-toggle`}
        >
          <Text
            style={TarvText.body({
              fontSize: 13,
              fontWeight: 800,
              color: withOpacity(
                row.isActive ? TarvColors.errorRed : TarvColors.successText,
                busy ? 0.4 : 1,
              ),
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
 * The form's text as typed. Nothing here is trimmed or checked until _newUserBody runs.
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
  // Names and email count as missing when they hold only blanks, but the password is measured
  // untrimmed: eight spaces pass and seven letters fail. The phone is not looked at here; it goes
  // to personBody with the rest.
  if (
    f.name.trim() === '' ||
    f.lastName.trim() === '' ||
    f.email.trim() === '' ||
    f.password.length < 8
  ) {
    return { error: 'Completa todos los campos (contraseña mínimo 8 caracteres)' };
  }
  // An error from personBody is handed on unchanged, so the caller has a single shape to test with
  // 'error' in.
  const person = personBody(f);
  if ('error' in person) return person;
  // Role and password come after the spread, so they would win over keys of the same name in the
  // person's body.
  return {
    body: {
      ...person.body,
      role: f.role,
      password: f.password,
    },
  };
}

/**
 * Each field has its own state, kept for as long as the sheet is mounted. When the POST throws,
 * close is not reached, so the typed values remain for another try.
 */
export function _CreateUserSheet({ close }: { close: (created?: boolean) => void }) {
  const palette = useTarv();
  const { shown, sending, error, setError, send } = useFormSend();
  const [name, setName] = useState('');
  const [lastName, setLastName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  // Must be a code found in STAFF_ROLES, or no chip would start out selected.
  const [role, setRole] = useState('RECEPTION');

  const submit = async () => {
    // Stops a further press while a request is running, before it could create a second account.
    if (sending) return;
    const checked = _newUserBody({ name, lastName, email, phone, role, password });
    // An incomplete form ends here with its text shown by FormSubmit, and no request is made.
    if ('error' in checked) {
      setError(checked.error);
      return;
    }
    await send(async () => {
      await sessionController().client.post('/users', checked.body);
      // Closing with true is the signal _openCreate waits for before it reloads the list.
      if (shown.current) close(true);
    }, 'No se pudo crear el usuario. Verifica que el correo no esté en uso.');
  };

  return (
    <View style={styles.sheet} testID="create-user">
      <FormTitle text="Nuevo usuario" />
      <NameEmailFields
        idPrefix="user"
        name={name}
        lastName={lastName}
        email={email}
        onName={setName}
        onLastName={setLastName}
        onEmail={setEmail}
      />
      <TarvFormField label="Celular (WhatsApp)" required>
        <PeruPhoneField value={phone} onChangeText={setPhone} testID="user-phone" />
      </TarvFormField>
      <Text style={TarvText.body({ fontSize: 11, color: withOpacity(palette.ink, 0.55) })}>
        Obligatorio — es donde recibirá notificaciones por WhatsApp.
      </Text>
      <TarvFormField label="Rol">
        <View style={styles.chips}>
          {STAFF_ROLES.map((r) => (
            <ChoiceChip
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
      <FormSubmit
        error={error}
        errorTestID="create-user-error"
        label="Crear usuario"
        loading={sending}
        onPressed={() => void submit()}
        testID="create-user-submit"
      />
    </View>
  );
}

/**
 * In list, paddingBottom takes precedence over padding, giving 16 on three sides and 104 below the
 * last card.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 14, paddingBottom: 104 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  toggle: { paddingVertical: 8, paddingHorizontal: 4 },
  sheet: { padding: 20, gap: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
