/*
 * Draws the administrator's settings page: account data, password change, biometric switch,
 * release notes and version. The profile comes through `usePageLoad`, and until that settles only
 * a loading state is drawn; biometric state and version load on their own in an effect and can
 * fail without blocking the page. The profile and password cards keep their own form state and
 * send their own requests. The screen passes them one `shown` flag, which async code reads after
 * each wait before it touches state. A failed profile load still gives a usable page, with a blank
 * form that cannot be saved until a retry succeeds.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Switch } from 'react-native-paper';

import {
  BrutalButton,
  BrutalButtonVariant,
  BrutalCard,
  StatusBadge,
  StatusVariant,
  TarvColors,
  TarvErrorAlert,
  TarvFormField,
  TarvLoadingState,
  TarvPageHeader,
  TarvText,
  TarvTextField,
  useTarv,
  withOpacity,
} from '@ketra/index';

import { installedApp } from '@/core/app_info';
import { asMap, optString } from '@/core/json';
import { pushPage } from '@/core/navigation';
import { showMessage } from '@/core/ui/messages';
import { usePageLoad } from '@/core/ui/page_state';
import { useShown } from '@/core/ui/shown';
import { fetchVersion } from '@/core/update';
import { ChangelogScreen } from '@/screens/shared/changelog_screen';
import { AppPrefs } from '@/session/app_prefs';
import { sessionController } from '@/session/session_provider';
import { roleLabel } from '@/core/roles';

/**
 * The three editable fields are plain strings, with '' for a missing value, because they go
 * straight into text inputs. `email` and `role` are display only and keep null for "not given".
 */
export interface _Profile {
  name: string;
  lastName: string;
  phone: string;
  email: string | null;
  role: string | null;
}

/**
 * Throws when the answer is not an object or a field has the wrong type, for example a `name` of
 * 3. That rejects the load, so the page shows its error instead of a half-read profile.
 */
export function _readProfile(json: unknown): _Profile {
  const m = asMap(json, 'profile');
  return {
    name: optString(m, 'name') ?? '',
    lastName: optString(m, 'lastName') ?? '',
    phone: optString(m, 'phone') ?? '',
    email: optString(m, 'email'),
    role: optString(m, 'role'),
  };
}

/**
 * Errors are left to the caller on purpose of the query: a rejection here is what leaves the page
 * without data and brings up the retry.
 */
async function _loadProfile(): Promise<_Profile> {
  const { data } = await sessionController().client.get('/users/me');
  return _readProfile(data);
}

/** The role badge: the two administrator codes by name, no role as an empty badge. */
export function _roleBadgeLabel(role: string | null): string {
  // Other codes are shown raw, so 'RECEPTION' reads "RECEPTION" even if `roleLabel` has a text for
  // it.
  if (role === 'COMPANY_ADMIN' || role === 'BUILDING_ADMIN') return roleLabel(role);
  return role ?? '';
}

/**
 * The profile as the server takes it: names trimmed (empty ones too), the phone as typed and
 * only when there is one.
 */
export function _profileBody(f: {
  name: string;
  lastName: string;
  phone: string;
}): Record<string, string> {
  // Both names are present in every body, even as '', so clearing a name reaches the server as an
  // empty value and not as a missing key.
  const body: Record<string, string> = { name: f.name.trim(), lastName: f.lastName.trim() };
  // The trimmed phone is both tested and sent: ' 999 ' goes as '999', while '  ' adds no key.
  // Erasing the phone therefore sends no phone at all, not an empty one.
  const phone = f.phone.trim();
  if (phone !== '') body.phone = phone;
  return body;
}

/**
 * A failure becomes '', the same value that stands for "no version", so callers have one case to
 * handle and no rejection.
 */
export async function _localVersion(): Promise<string> {
  try {
    return (await installedApp()).version;
  } catch {
    return '';
  }
}

/** The server's release when it names one, else the installed one. */
export async function _loadVersion(): Promise<string> {
  // An empty string is the signal to fall back. With '2.4.0' from the server the installed version
  // is not even read; with '' it decides the result.
  const server = await fetchVersion(sessionController().client);
  if (server !== '') return server;
  return _localVersion();
}

export function AdminConfiguracionScreen() {
  const palette = useTarv();
  const shown = useShown();
  // Only the profile decides whether the page is pending; the states below start at harmless
  // defaults and fill in when their loads finish.
  const profile = usePageLoad(['profile'], _loadProfile);
  const [biometricEnabled, setBiometricEnabled] = useState(false);
  // Starts as false, so the security section stays hidden until the device is known to support it.
  const [biometricAvailable, setBiometricAvailable] = useState(false);
  const [version, setVersion] = useState('');

  // Runs on mount, and again only if `shown` itself were to become another object. Both loads
  // start together and neither waits for the other.
  useEffect(() => {
    const _loadBiometricState = async () => {
      try {
        // Both values are read before either is set. If one read throws, the section stays hidden
        // rather than showing a switch with an unknown position.
        const enabled = await AppPrefs.getBiometricEnabled();
        const available = await sessionController().isBiometricAvailable();
        // The page may have closed during the two awaits, so the flag is read here and not
        // earlier.
        if (!shown.current) return;
        setBiometricEnabled(enabled);
        setBiometricAvailable(available);
      } catch {
        // An unreadable switch leaves the security section out, as an unavailable device does.
      }
    };
    void _loadBiometricState();
    void _loadVersion().then((v) => {
      // An empty version is not stored; the footer already shows a dash for the initial ''.
      if (v !== '' && shown.current) setVersion(v);
    });
  }, [shown]);

  // Stores first and moves the switch afterwards. The switch is controlled by `biometricEnabled`,
  // so when storing fails it keeps showing the value that is really in force.
  const _toggleBiometric = async (value: boolean) => {
    try {
      await AppPrefs.setBiometricEnabled(value);
      if (shown.current) setBiometricEnabled(value);
    } catch {
      // Not stored: the switch stays where it was.
    }
  };

  // This return has to stay below all the hooks, whose order must not change between renders. It
  // also keeps the profile card unmounted until the load settles, so the card's first state is
  // built from the real outcome.
  if (profile.isPending) return <TarvLoadingState message="Cargando perfil..." />;

  // Null stands for "no profile" from here down: an empty badge, an empty e-mail, and a form that
  // shows the load error with its retry.
  const loaded = profile.data ?? null;
  return (
    <ScrollView
      style={{ backgroundColor: palette.background }}
      contentContainerStyle={styles.list}
      testID="configuracion"
    >
      <TarvPageHeader title="Configuración" subtitle="Tu cuenta y preferencias" />
      <BrutalCard testID="account-card">
        <View style={styles.accountRow}>
          <StatusBadge
            label={_roleBadgeLabel(loaded?.role ?? null)}
            variant={StatusVariant.neutral}
            testID="account-role"
          />
          <Text
            style={[
              TarvText.body({ fontSize: 13, fontWeight: 600, color: palette.ink }),
              styles.grow,
            ]}
            numberOfLines={1}
            testID="account-email"
          >
            {loaded?.email ?? ''}
          </Text>
        </View>
      </BrutalCard>
      <_Caption text="DATOS PERSONALES" />
      {/* A profile that arrives after a retry fills the fields anew. */}
      <_ProfileCard
        key={loaded ? 'loaded' : 'missing'}
        initial={loaded}
        onRetry={() => void profile.refetch()}
        shown={shown}
      />
      <_Caption text="CAMBIAR CONTRASEÑA" />
      <_PasswordCard shown={shown} />
      {biometricAvailable ? (
        <>
          <_Caption text="SEGURIDAD" />
          <BrutalCard testID="security-card">
            <View style={styles.tileRow}>
              <MaterialCommunityIcons
                name="fingerprint"
                size={24}
                color={biometricEnabled ? TarvColors.accent : withOpacity(palette.ink, 0.4)}
                testID={biometricEnabled ? 'biometric-icon-on' : 'biometric-icon-off'}
              />
              <View style={styles.grow}>
                <Text style={TarvText.body({ fontSize: 14, fontWeight: 700, color: palette.ink })}>
                  Face ID / Touch ID
                </Text>
                <Text
                  style={TarvText.body({ fontSize: 12, color: withOpacity(palette.ink, 0.55) })}
                >
                  Accede sin contraseña al abrir la app
                </Text>
              </View>
              <Switch
                value={biometricEnabled}
                onValueChange={(v) => void _toggleBiometric(v)}
                accessibilityLabel="Face ID / Touch ID"
                testID="biometric-switch"
              />
            </View>
          </BrutalCard>
        </>
      ) : null}
      <_Caption text="PLATAFORMA" />
      <BrutalCard
        onTap={() => pushPage(<ChangelogScreen client={sessionController().client} />)}
        accessibilityLabel="Novedades"
        testID="changelog-row"
      >
        <View style={styles.tileRow}>
          <MaterialCommunityIcons name="new-box" size={24} color={palette.ink} />
          <View style={styles.grow}>
            <Text style={TarvText.body({ fontSize: 14, fontWeight: 700, color: palette.ink })}>
              Novedades
            </Text>
            <Text style={TarvText.body({ fontSize: 12, color: withOpacity(palette.ink, 0.55) })}>
              Ver los últimos cambios de la plataforma
            </Text>
          </View>
          <MaterialCommunityIcons
            name="chevron-right"
            size={22}
            color={withOpacity(palette.ink, 0.4)}
          />
        </View>
      </BrutalCard>
      <Text
        style={[
          TarvText.body({ fontSize: 11, color: withOpacity(palette.ink, 0.35) }),
          styles.footer,
        ]}
        testID="version"
      >
        {`Tarvani v${version !== '' ? version : '—'}`}
      </Text>
    </ScrollView>
  );
}

function _Caption({ text }: { text: string }) {
  const palette = useTarv();
  return (
    <Text style={[TarvText.eyebrow({ color: withOpacity(palette.ink, 0.6) }), styles.caption]}>
      {text}
    </Text>
  );
}

/**
 * An object and not a plain boolean, so that code resuming after an await reads the present value
 * and not the one captured at render. The cards may read it but not set it.
 */
type Shown = { readonly current: boolean };

/**
 * The profile form. Until the profile has loaded, "Guardar" does nothing: blank fields must never
 * overwrite a stored profile.
 */
function _ProfileCard({
  initial,
  onRetry,
  shown,
}: {
  /**
   * Null means the load failed, which is different from a loaded profile whose fields are all ''.
   * That one can be saved.
   */
  initial: _Profile | null;
  onRetry: () => void;
  shown: Shown;
}) {
  // `useState` looks at `initial` on the first mount only. A retry fills the fields because the
  // parent changes the key from 'missing' to 'loaded'; a later reload under the same key leaves
  // typed text alone.
  const [name, setName] = useState(initial?.name ?? '');
  const [lastName, setLastName] = useState(initial?.lastName ?? '');
  const [phone, setPhone] = useState(initial?.phone ?? '');
  const [saving, setSaving] = useState(false);
  // One slot holds both the load error and a save error. The alert offers a retry only while
  // `initial` is null, since a failed save is repeated with the button.
  const [message, setMessage] = useState<string | null>(
    initial == null ? 'No se pudo cargar el perfil' : null,
  );

  const _saveProfile = async () => {
    // Repeats the button's own condition, so a call that gets past the button still cannot send a
    // blank profile or a second PUT during the first.
    if (saving || initial == null) return;
    setSaving(true);
    setMessage(null);
    try {
      // The answer is not read, and neither the loaded profile nor the session's user is updated
      // from here. The fields keep the text as typed, so ' x ' is sent as 'x' but stays ' x ' on
      // screen.
      await sessionController().client.put('/users/me', _profileBody({ name, lastName, phone }));
      if (shown.current) showMessage('Perfil actualizado');
    } catch {
      // The fields are left as they are, so the user can correct them and save again.
      if (shown.current) setMessage('No se pudo guardar el perfil');
    } finally {
      // Runs after success and failure alike; otherwise one failed save would leave the button
      // loading and the guard above closed.
      if (shown.current) setSaving(false);
    }
  };

  return (
    <BrutalCard testID="profile-card">
      <View style={styles.form}>
        <View style={styles.pair}>
          <TarvFormField label="Nombre" style={styles.grow}>
            <TarvTextField value={name} onChangeText={setName} testID="profile-name" />
          </TarvFormField>
          <TarvFormField label="Apellido" style={styles.grow}>
            <TarvTextField value={lastName} onChangeText={setLastName} testID="profile-lastname" />
          </TarvFormField>
        </View>
        <TarvFormField label="Teléfono">
          <TarvTextField
            value={phone}
            onChangeText={setPhone}
            keyboardType="phone-pad"
            testID="profile-phone"
          />
        </TarvFormField>
        {message != null ? (
          <TarvErrorAlert
            message={message}
            onRetry={initial == null ? onRetry : undefined}
            testID="profile-error"
          />
        ) : null}
        <BrutalButton
          label="Guardar"
          expand
          loading={saving}
          onPressed={initial == null ? undefined : () => void _saveProfile()}
          testID="profile-save"
        />
      </View>
    </BrutalCard>
  );
}

/**
 * Independent of the profile, so a password can be changed even when the profile failed to load.
 */
function _PasswordCard({ shown }: { shown: Shown }) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [changing, setChanging] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);

  const _changePassword = async () => {
    if (changing) return;
    // Counts the untrimmed text: '1234567' has 7 and stops here without a request, while eight
    // blanks have 8 and pass. The current password is not checked, so an empty one is left for the
    // server to refuse.
    if (next.length < 8) {
      setError('La nueva contraseña debe tener al menos 8 caracteres');
      return;
    }
    setChanging(true);
    // The previous outcome is cleared before the request goes out, so an old success line cannot
    // stand beside a new error.
    setError(null);
    setSuccess(null);
    try {
      // Both passwords go exactly as typed, because blanks can be part of a password.
      await sessionController().client.post('/users/me/change-password', {
        currentPassword: current,
        newPassword: next,
      });
      // Leaving from inside `try` still runs the `finally` below, which is why that block checks
      // the flag again.
      if (!shown.current) return;
      // Only a success empties the fields; after a failure both stay for another attempt.
      setCurrent('');
      setNext('');
      setSuccess('Contraseña actualizada correctamente');
    } catch {
      // Any failure gets this same text, a lost connection as well as a wrong current password.
      if (shown.current) setError('No se pudo cambiar la contraseña. Verifica la actual.');
    } finally {
      if (shown.current) setChanging(false);
    }
  };

  return (
    <BrutalCard testID="password-card">
      <View style={styles.form}>
        <TarvFormField label="Contraseña actual">
          <TarvTextField
            value={current}
            onChangeText={setCurrent}
            obscure
            autocorrect={false}
            testID="password-current"
          />
        </TarvFormField>
        <TarvFormField label="Nueva contraseña">
          <TarvTextField
            value={next}
            onChangeText={setNext}
            obscure
            autocorrect={false}
            testID="password-new"
          />
        </TarvFormField>
        {error != null ? <TarvErrorAlert message={error} testID="password-error" /> : null}
        {success != null ? (
          <Text
            style={TarvText.body({ fontSize: 13, fontWeight: 700, color: TarvColors.successText })}
            testID="password-success"
          >
            {success}
          </Text>
        ) : null}
        <BrutalButton
          label="Cambiar contraseña"
          variant={BrutalButtonVariant.secondary}
          expand
          loading={changing}
          onPressed={() => void _changePassword()}
          testID="password-submit"
        />
      </View>
    </BrutalCard>
  );
}

/**
 * `grow` gives the text the free width of its row, which pushes the switch or the chevron to the
 * far edge and lets a long e-mail be cut to its single line.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 14, paddingBottom: 32 },
  grow: { flex: 1 },
  accountRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  caption: { marginTop: 6 },
  form: { gap: 14 },
  pair: { flexDirection: 'row', gap: 12 },
  tileRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  footer: { textAlign: 'center', marginTop: 8 },
});
