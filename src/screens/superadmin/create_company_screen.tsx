/*
 * Shows the form for a new company, posts it and hands over the temporary password if one comes
 * back. What is typed stays as text in one state object until submit, when _newCompanyBody turns
 * it into the body or an error message. After a 2xx answer, _createdOutcome decides whether a
 * dialog is needed, and the page waits for that dialog before it reports the creation and goes
 * back. The busy ref blocks the page's back action from the post until the dialog closes.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { TarvFormField, TarvText, TarvTextField, useTarv, withOpacity } from '@ketra/index';

import { isJsonMap } from '@/core/json';
import { readWholeNumber } from '@/core/numbers';
import { PeruPhoneField, toPeruPhone } from '@/core/phone';
import { DialogBody, openDialog } from '@/core/ui/dialogs';
import { useFormSend } from '@/core/ui/form_send';
import { goBack, PushedPage } from '@/core/ui/pushed_page';
import { ChoiceChip, FormSubmit } from '@/screens/shared/form_parts';
import { sessionController } from '@/session/session_provider';

import { PlanChoice } from './company_sheets';

/**
 * Holds the raw input, counts and phones included; trimming and conversion wait for
 * _newCompanyBody. The keys also name the state entries and, in the text helper, the test IDs.
 */
export interface _NewCompanyFields {
  name: string;
  subdomain: string;
  email: string;
  adminEmail: string;
  adminPhone: string;
  taxId: string;
  phone: string;
  plan: string;
  type: string;
  buildingCount: string;
  floorsPerBuilding: string;
  adminPassword: string;
}

/** The creation body in the server's key order, or the message that keeps it from going. */
export function _newCompanyBody(
  f: _NewCompanyFields,
): { body: Record<string, string | number> } | { error: string } {
  // Texts are checked before phones and the first failure wins, so a blank email together with
  // phone '12' gives this message. Spaces alone count as blank.
  if (f.name.trim() === '' || f.subdomain.trim() === '' || f.email.trim() === '') {
    return { error: 'Nombre, subdominio y correo son obligatorios' };
  }
  // The body carries the converted form: '911111111' goes as '+51911111111'. The 8-digit
  // '91111111' gives null and ends in the error below.
  const phone = toPeruPhone(f.phone);
  const adminPhone = toPeruPhone(f.adminPhone);
  if (phone == null || adminPhone == null) {
    return {
      error: 'El celular de contacto y el del administrador son obligatorios (9 dígitos peruanos)',
    };
  }
  // The order of assignment is the key order of the JSON, so the optional keys are added in
  // between rather than at the end. Moving one of these lines changes what is sent.
  const body: Record<string, string | number> = {
    name: f.name.trim(),
    subdomain: f.subdomain.trim().toLowerCase(),
    email: f.email.trim(),
  };
  if (f.adminEmail.trim() !== '') body.adminEmail = f.adminEmail.trim();
  if (f.taxId.trim() !== '') body.taxId = f.taxId.trim();
  body.phone = phone;
  body.adminPhone = adminPhone;
  body.plan = f.plan;
  body.type = f.type;
  // ?? replaces a missing number but not zero: '' and '3abc' become 1, while '0' stays 0 and ' 4 '
  // becomes 4. Floors work the same way with 10.
  body.buildingCount = readWholeNumber(f.buildingCount) ?? 1;
  body.floorsPerBuilding = readWholeNumber(f.floorsPerBuilding) ?? 10;
  // A blank password leaves the key out altogether instead of sending an empty text.
  if (f.adminPassword.trim() !== '') body.adminPassword = f.adminPassword.trim();
  return { body };
}

/**
 * Goes into the "Empresa creada" dialog and not into the form's error, because the company already
 * exists and sending again would be another creation.
 */
const UNREADABLE =
  'La empresa se creó, pero la respuesta no se pudo leer: la contraseña temporal no está disponible.';

/**
 * What the "Empresa creada" dialog says for a 2xx answer: the password, the unreadable answer,
 * or nothing to say (no password came).
 */
export function _createdOutcome(
  data: unknown,
): { password: string } | { unreadable: true } | { nothing: true } {
  // An answer that is no JSON object, such as a plain text, says nothing about whether a password
  // was made, so it is not taken for "no password".
  if (!isJsonMap(data)) return { unreadable: true };
  const password = data.temporaryPassword;
  // A missing key and an explicit null are treated alike: no dialog opens. Another type, such as
  // the number 7, is unreadable instead.
  if (password === undefined || password === null) return { nothing: true };
  return typeof password === 'string' ? { password } : { unreadable: true };
}

/** Closes only through "Entendido": no outside tap, back key or Escape. */
export function _showCreated(body: { password: string } | { unreadable: true }) {
  // _submit awaits the returned promise, so the page goes on once the dialog is closed. The inner
  // arrow keeps the button's press event from being passed on as the dialog's result.
  return openDialog<void>((close) => <_CreatedDialog {...body} close={() => close()} />, {
    dismissable: false,
    testID: 'company-created',
  });
}

/**
 * The presence of password picks the message; without it the unreadable text is shown. The
 * password is selectable because the user is asked to copy it.
 */
function _CreatedDialog(p: { password?: string; unreadable?: true; close: () => void }) {
  const palette = useTarv();
  return (
    <DialogBody
      title="Empresa creada"
      message={
        p.password !== undefined ? (
          <View style={styles.dialogText}>
            <Text style={TarvText.body({ fontSize: 14, color: palette.ink })}>
              Contraseña temporal del admin — cópiala ahora, no se volverá a mostrar:
            </Text>
            <Text
              selectable
              style={TarvText.body({ fontSize: 18, fontWeight: 700, color: palette.ink })}
              testID="company-created-password"
            >
              {p.password}
            </Text>
          </View>
        ) : (
          UNREADABLE
        )
      }
      actions={
        <Button onPress={p.close} textColor={palette.ink} testID="company-created-ok">
          Entendido
        </Button>
      }
    />
  );
}

/**
 * The code is what goes out as "type"; the label is only for the screen. The form's starting type
 * must be one of these codes, or no chip is selected at first.
 */
const TYPES = [
  { code: 'BUILDING', label: 'Edificio' },
  { code: 'CONDO', label: 'Condominio' },
];

export function _CreateCompanyScreen({
  onClose,
}: {
  onClose?: (created: boolean | undefined) => void;
}) {
  const palette = useTarv();
  const { shown, sending, error, setError, send } = useFormSend();
  const [f, setF] = useState<_NewCompanyFields>({
    name: '',
    subdomain: '',
    email: '',
    adminEmail: '',
    adminPhone: '',
    taxId: '',
    phone: '',
    plan: 'BASIC',
    type: 'BUILDING',
    buildingCount: '1',
    floorsPerBuilding: '10',
    adminPassword: '',
  });
  // Gives a setter for one key. It builds on the latest state, not on the f of this render, so two
  // changes before the next render don't overwrite each other.
  const set = (key: keyof _NewCompanyFields) => (value: string) =>
    setF((old) => ({ ...old, [key]: value }));

  // The opener hears once: true after a creation, nothing when the page is left otherwise.
  const closeRef = useRef(onClose);
  // No dependency list: this runs after every render and keeps the newest onClose in the ref.
  useEffect(() => {
    closeRef.current = onClose;
  });
  // The empty list ties the cleanup to unmounting. It reads the ref at that moment, so it doesn't
  // call a callback from the first render.
  useEffect(() => () => closeRef.current?.(undefined), []);

  // While the creation runs, leaving would drop the password the answer brings.
  const busy = useRef(false);
  // A ref and not state, so the check sees the current value without waiting for a render.
  const back = () => {
    if (!busy.current) goBack();
  };

  const _submit = async () => {
    const checked = _newCompanyBody(f);
    // A failed check stops before send, so nothing is posted and the typed values stay.
    if ('error' in checked) {
      setError(checked.error);
      return;
    }
    await send(async () => {
      busy.current = true;
      // The dialog is awaited inside this try as well, so back stays blocked while the password is
      // on screen.
      try {
        const { data } = await sessionController().client.post<unknown>(
          '/superadmin/companies',
          checked.body,
        );
        // The page may have gone while the post was running; then no dialog opens. The finally
        // below still runs on this return.
        if (!shown.current) return;
        const outcome = _createdOutcome(data);
        // Without the await the page would go back with the password still unread.
        if (!('nothing' in outcome)) await _showCreated(outcome);
      } finally {
        // Also runs after a refused post; otherwise the back action would stay blocked on a page
        // that remains open.
        busy.current = false;
      }
      // Reached when the post did not throw, so an unreadable answer also counts as a creation. A
      // refusal skips this and shows the message given to send.
      closeRef.current?.(true);
      closeRef.current = undefined;
      if (shown.current) goBack();
    }, 'No se pudo crear la empresa. Verifica los datos.');
  };

  // Called as a function and not used as a component: a component defined inside the render would
  // be a new type each time, and its input would remount and lose focus on every keystroke.
  const text = (
    key: keyof _NewCompanyFields,
    label: string,
    opts: {
      /**
       * Passed on to the form field for display; the check itself is in _newCompanyBody.
       */
      required?: boolean;
      hint?: string;
      email?: boolean;
      number?: boolean;
      /**
       * When left out, autocorrect is off for email fields and on for the others, so the
       * sub-domain has to turn it off itself.
       */
      autocorrect?: boolean;
    } = {},
  ) => (
    <TarvFormField
      label={label}
      required={opts.required}
      style={opts.number ? styles.grow : undefined}
    >
      <TarvTextField
        value={f[key]}
        onChangeText={set(key)}
        hint={opts.hint}
        keyboardType={opts.email ? 'email-address' : opts.number ? 'number-pad' : undefined}
        autocorrect={opts.autocorrect ?? !opts.email}
        testID={`company-${key}`}
      />
    </TarvFormField>
  );

  // Phones, choices and the password need other controls or props than the text helper offers, so
  // they are written out. The order on screen is free: the administrator's phone comes first here
  // but second in the body.
  return (
    <PushedPage title="Nueva empresa" onBack={back} testID="create-company">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {text('name', 'Nombre', { required: true, hint: 'Edificio Las Torres' })}
        {text('subdomain', 'Subdominio', {
          required: true,
          hint: 'las-torres',
          autocorrect: false,
        })}
        {text('email', 'Correo de contacto', { required: true, email: true })}
        {text('adminEmail', 'Correo del admin inicial', { email: true })}
        <TarvFormField label="Celular del administrador" required>
          <PeruPhoneField
            value={f.adminPhone}
            onChangeText={set('adminPhone')}
            testID="company-adminPhone"
          />
        </TarvFormField>
        <Text style={TarvText.body({ fontSize: 11, color: withOpacity(palette.ink, 0.45) })}>
          Obligatorio — es donde el administrador recibirá notificaciones por WhatsApp.
        </Text>
        {text('taxId', 'RUT / Tax ID')}
        <TarvFormField label="Celular de contacto" required>
          <PeruPhoneField value={f.phone} onChangeText={set('phone')} testID="company-phone" />
        </TarvFormField>
        <TarvFormField label="Plan">
          <PlanChoice value={f.plan} onChange={set('plan')} idPrefix="company-plan" />
        </TarvFormField>
        <TarvFormField label="Tipo de propiedad">
          <View style={styles.row}>
            {TYPES.map((t) => (
              <ChoiceChip
                key={t.code}
                label={t.label}
                selected={t.code === f.type}
                onPress={() => set('type')(t.code)}
                testID={`company-type-${t.code}`}
              />
            ))}
          </View>
        </TarvFormField>
        <View style={styles.pair}>
          {text('buildingCount', 'N.º de edificios', { number: true })}
          {text('floorsPerBuilding', 'Pisos por edificio', { number: true })}
        </View>
        <TarvFormField label="Contraseña del admin (opcional)">
          <TarvTextField
            value={f.adminPassword}
            onChangeText={set('adminPassword')}
            obscure
            autocorrect={false}
            testID="company-adminPassword"
          />
        </TarvFormField>
        <FormSubmit
          error={error}
          errorTestID="create-company-error"
          label="Crear empresa"
          loading={sending}
          onPressed={() => void _submit()}
          testID="create-company-submit"
        />
      </ScrollView>
    </PushedPage>
  );
}

/**
 * Both count fields take grow, so they share the width of the pair row equally.
 */
const styles = StyleSheet.create({
  content: { padding: 20, gap: 16, paddingBottom: 40 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pair: { flexDirection: 'row', gap: 12 },
  grow: { flex: 1 },
  dialogText: { gap: 10 },
});
