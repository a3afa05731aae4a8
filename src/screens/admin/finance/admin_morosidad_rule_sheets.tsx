/*
 * Two sheets that list a building's penalty and reminder rules, switch them on and off and create
 * new ones. `_RulesSheet` does the shared work: it holds the list, sends the requests and places
 * the form around the fields it is handed. Each outer sheet keeps the values of its own form in
 * state and supplies the fields, the path, the reader and a `check` that turns those values into a
 * request body or an error text. A change the server accepts updates the sheet's own list, and the
 * page is told through `onChanged`.
 */
import { type ReactNode, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  BrutalButton,
  BrutalCard,
  TarvFormField,
  TarvText,
  TarvTextField,
  useTarv,
  withOpacity,
} from '@ketra/index';

import { readList } from '@/core/json';
import { readDecimal, readWholeNumber } from '@/core/numbers';
import { useFormSend } from '@/core/ui/form_send';
import { showMessage } from '@/core/ui/messages';
import { useRowAction } from '@/core/ui/row_action';
import { sessionController } from '@/session/session_provider';

import {
  _penaltyDetail,
  _readPenaltyRule,
  _readReminderRule,
  _reminderDetail,
  type _PenaltyRule,
  type _ReminderRule,
} from './admin_morosidad_records';
import { ChoiceChip, Dropdown, FormSubmit, buildingPath } from '../../shared/form_parts';

/**
 * The least a rule must have for the shared sheet to list and switch it. Everything particular to
 * a kind of rule stays behind `read` and `detail`.
 */
interface _Rule {
  id: string;
  name: string;
  isActive: boolean;
}

/**
 * What the page passes to either sheet, with `R` being the kind of rule.
 */
export interface RulesSheetProps<R> {
  buildingId: string;
  /** The page's list when the sheet opened; the sheet keeps its own copy. */
  rules: readonly R[];
  onChanged: () => void;
}

/**
 * Either a body ready to send or the text to show in the form, never both; `submit` tells them
 * apart by the presence of `error`.
 */
type FormCheck = { body: Record<string, unknown> } | { error: string };

/**
 * What the two rule sheets share: the list with its switches and the creation form around the
 * fields each kind of rule has.
 */
function _RulesSheet<R extends _Rule>(p: {
  /**
   * The outer sheet's props, handed on whole so that it does not have to unpack them.
   */
  props: RulesSheetProps<R>;
  title: string;
  explanation: string;
  /** Below the building: "/fees/penalty-rules" or "/collections/reminder-rules". */
  path: string;
  /**
   * Used for the entries of a re-read list and for the single rule a create or switch request
   * answers with. It must throw on a wrong shape, as that throw is what triggers the re-read.
   */
  read: (json: unknown) => R;
  detail: (rule: R) => string;
  fields: ReactNode;
  /**
   * Called on each press of the submit button, so it sees the form values of the latest render.
   */
  check: () => FormCheck;
  testID: string;
}) {
  const palette = useTarv();
  const { buildingId, onChanged } = p.props;
  // Filled from the props on the first render only; afterwards the list changes through this
  // sheet's own requests.
  const [rules, setRules] = useState<readonly R[]>(() => [...p.props.rules]);
  // Set back to false only after a create the server took, so a failed one leaves the form open
  // with what was typed.
  const [showForm, setShowForm] = useState(false);
  const { shown, sending, error, setError, send } = useFormSend();
  const rows = useRowAction();
  // The one address used for reading the list and creating a rule; switching a rule appends its
  // id.
  const path = `${buildingPath(buildingId)}${p.path}`;
  const client = () => sessionController().client;

  // A change the server took whose answer cannot be read: the list is read again instead.
  const readAgain = async () => {
    // The errors stop here, because the change itself has already succeeded: passing them on would
    // report a saved rule as failed and invite the user to save it twice.
    try {
      const { data } = await client().get(path);
      const fresh = readList(data, p.read, 'rules');
      if (shown.current) setRules(fresh);
    } catch {
      // The sheet keeps the list it has.
    }
  };

  const submit = () => {
    // The check comes before `send`, so an incomplete form costs no request and only sets the
    // error text.
    const checked = p.check();
    if ('error' in checked) {
      setError(checked.error);
      return;
    }
    void send(async () => {
      // Outside the inner try on purpose: a refused POST leaves this callback at once, so the
      // list, the form and the page stay as they are and `send` has its failure text to show.
      const { data } = await client().post(path, checked.body);
      // Stays null when the answer cannot be read. That marks the case in which the re-read list
      // already brings the new rule, if the reading worked.
      let created: R | null = null;
      try {
        created = p.read(data);
      } catch {
        // Awaited before the form closes, so the fresh list is in place by then.
        await readAgain();
      }
      if (shown.current) {
        // Added only when the answer was readable, which avoids listing the rule twice after a
        // re-read. The new rule goes to the top.
        if (created !== null) setRules((list) => [created, ...list]);
        setShowForm(false);
      }
      // The page counts the new rule even when the sheet was closed meanwhile.
      onChanged();
    }, 'No se pudo guardar la regla');
  };

  // Sends the opposite of the state shown on the row and waits for the answer before changing
  // anything on screen. The row is busy under the rule's id, so other rows can be used meanwhile.
  const toggle = (rule: R) =>
    rows.run(rule.id, async () => {
      let data: unknown;
      try {
        // The parentheses are needed because an assignment that starts with a brace would
        // otherwise be parsed as a block.
        ({ data } = await client().patch(`${path}/${encodeURIComponent(rule.id)}`, {
          isActive: !rule.isActive,
        }));
      } catch {
        // A failed switch ends here: the row keeps its old state and the page is not told.
        if (shown.current) showMessage('No se pudo actualizar la regla');
        return;
      }
      // Same pattern as in `submit`: null after an unreadable answer, in which case `readAgain`
      // takes care of the list.
      let updated: R | null = null;
      try {
        updated = p.read(data);
      } catch {
        await readAgain();
      }
      if (updated !== null && shown.current) {
        // A constant of its own keeps the non-null type inside the callback, which runs later.
        const next = updated;
        // Replaces the rule in its place by id, working on the latest list, so a rule created or
        // switched in the meantime is not lost. The answer's fields are taken over, not just the
        // flag.
        setRules((list) => list.map((r) => (r.id === rule.id ? next : r)));
      }
      // Also reached when the answer was unreadable or the sheet was closed, since the server has
      // made the change in both cases.
      onChanged();
    });

  const muted = TarvText.body({ fontSize: 12, color: withOpacity(palette.ink, 0.5) });
  return (
    <View style={styles.sheet} testID={p.testID}>
      <Text style={TarvText.display(18, { color: palette.ink })}>{p.title}</Text>
      <Text style={muted}>{p.explanation}</Text>
      {rules.length === 0 ? (
        <Text style={TarvText.body({ fontSize: 13, color: withOpacity(palette.ink, 0.5) })}>
          Sin reglas configuradas todavía.
        </Text>
      ) : (
        rules.map((rule) => (
          <BrutalCard
            key={rule.id}
            padding={12}
            style={rule.isActive ? null : styles.inactive}
            testID={`rule-${rule.id}`}
          >
            <View style={styles.row}>
              <View style={styles.grow}>
                <Text style={TarvText.body({ fontSize: 13, fontWeight: 800, color: palette.ink })}>
                  {rule.name}
                </Text>
                <Text style={TarvText.body({ fontSize: 11, color: withOpacity(palette.ink, 0.5) })}>
                  {p.detail(rule)}
                </Text>
              </View>
              <BrutalButton
                label={rule.isActive ? 'Desactivar' : 'Activar'}
                variant="secondary"
                loading={rows.isBusy(rule.id)}
                onPressed={() => void toggle(rule)}
                testID={`rule-${rule.id}-toggle`}
              />
            </View>
          </BrutalCard>
        ))
      )}
      {showForm ? (
        <>
          {p.fields}
          <FormSubmit
            error={error}
            errorTestID={`${p.testID}-error`}
            label="Guardar regla"
            loading={sending}
            onPressed={submit}
            testID={`${p.testID}-submit`}
          />
        </>
      ) : (
        <BrutalButton
          label="Nueva regla"
          variant="secondary"
          expand
          onPressed={() => setShowForm(true)}
          testID={`${p.testID}-new`}
        />
      )}
    </View>
  );
}

/**
 * The values are the codes sent to the server, and `_penaltyDetail` compares against FIXED; the
 * labels are only for the form.
 */
const CALCULATION_TYPES = [
  { value: 'FIXED', label: 'Monto fijo' },
  { value: 'PERCENTAGE', label: 'Porcentaje' },
];
/**
 * MONTHLY is the code `_penaltyDetail` words as "mensual acumulativo".
 */
const FREQUENCIES = [
  { value: 'ONCE', label: 'Única vez' },
  { value: 'MONTHLY', label: 'Mensual' },
];
/**
 * The codes `_reminderDetail` reads back as "antes" and "después".
 */
const TRIGGERS = [
  { value: 'BEFORE_DUE', label: 'Antes del vencimiento' },
  { value: 'AFTER_DUE', label: 'Después del vencimiento' },
];

/** One half of a row of the rule forms: a required drop-down. */
function _ChoiceField(p: {
  label: string;
  options: readonly { value: string; label: string }[];
  value: string;
  /**
   * Receives the chosen option's value, not its label, so a state setter can be passed directly.
   */
  onChange: (value: string) => void;
  testID: string;
}) {
  return (
    <TarvFormField label={p.label} required style={styles.grow}>
      <Dropdown options={p.options} value={p.value} onChange={p.onChange} testID={p.testID} />
    </TarvFormField>
  );
}

/** One half of a row of the rule forms: a required number, typed on the numeric keyboard. */
function _NumberField(p: {
  label: string;
  /**
   * Stays text while it is being typed; it becomes a number only in `check`, which lets the field
   * be empty or half written.
   */
  value: string;
  onChange: (text: string) => void;
  testID: string;
}) {
  return (
    <TarvFormField label={p.label} required style={styles.grow}>
      <TarvTextField
        value={p.value}
        onChangeText={p.onChange}
        keyboardType="numeric"
        testID={p.testID}
      />
    </TarvFormField>
  );
}

/** A typed day count: a whole number, or 0 for anything else. */
const _days = (text: string) => readWholeNumber(text) ?? 0;

/**
 * The form state lives here and not in the shared sheet, so the values outlast the closing of the
 * form: a second "Nueva regla" opens with what was last entered, not with the defaults.
 */
export function _PenaltyRulesSheet(props: RulesSheetProps<_PenaltyRule>) {
  const [name, setName] = useState('Multa por mora');
  const [amount, setAmount] = useState('20');
  const [graceDays, setGraceDays] = useState('10');
  const [calculationType, setCalculationType] = useState('FIXED');
  const [frequency, setFrequency] = useState('ONCE');

  // Name and amount must be usable, while the day count is never refused: an empty field sends 0
  // days of grace.
  const check = (): FormCheck => {
    // Null when the text is not a readable number, which is treated like an empty amount. The test
    // is against null, so an amount of 0 gets past it.
    const value = readDecimal(amount);
    if (name.trim() === '' || value === null) {
      return { error: 'El nombre y el monto son obligatorios' };
    }
    return {
      body: {
        name: name.trim(),
        calculationType,
        amount: value,
        graceDays: _days(graceDays),
        frequency,
      },
    };
  };

  // The path and the reader have to belong together, because the reader gets the answers of every
  // request made to that path.
  return (
    <_RulesSheet
      props={props}
      title="Reglas de multas"
      explanation="Al aplicar multas, cada cuota vencida acumula la suma de las reglas activas cuyos días de gracia ya pasaron. Reemplaza el recargo anterior."
      path="/fees/penalty-rules"
      read={_readPenaltyRule}
      detail={_penaltyDetail}
      check={check}
      testID="penalty-rules"
      fields={
        <>
          <TarvFormField label="Nombre" required>
            <TarvTextField value={name} onChangeText={setName} testID="penalty-name" />
          </TarvFormField>
          <View style={styles.pair}>
            <_ChoiceField
              label="Tipo"
              options={CALCULATION_TYPES}
              value={calculationType}
              onChange={setCalculationType}
              testID="penalty-type"
            />
            <_NumberField
              label="Monto"
              value={amount}
              onChange={setAmount}
              testID="penalty-amount"
            />
          </View>
          <View style={styles.pair}>
            <_NumberField
              label="Días de gracia"
              value={graceDays}
              onChange={setGraceDays}
              testID="penalty-grace"
            />
            <_ChoiceField
              label="Frecuencia"
              options={FREQUENCIES}
              value={frequency}
              onChange={setFrequency}
              testID="penalty-frequency"
            />
          </View>
        </>
      }
    />
  );
}

/**
 * `code` is what goes to the server and into the `channels` state; `label` is only the text on the
 * chip.
 */
const CHANNELS = [
  { code: 'IN_APP', label: 'App' },
  { code: 'EMAIL', label: 'Correo' },
];

/**
 * Works like the penalty sheet, with a set of channels and a message in place of an amount. Its
 * form values likewise stay until the whole sheet is closed.
 */
export function _ReminderRulesSheet(props: RulesSheetProps<_ReminderRule>) {
  const [name, setName] = useState('Recordatorio de vencimiento');
  const [offsetDays, setOffsetDays] = useState('5');
  // The names in double braces are part of the text and are sent to the server as they stand;
  // nothing here fills them in. They must therefore survive any rewording of this default.
  const [message, setMessage] = useState('Tu cuota de {{amount}} vence el {{dueDate}}.');
  const [trigger, setTrigger] = useState('BEFORE_DUE');
  // In the order they were chosen.
  const [channels, setChannels] = useState<readonly string[]>(['IN_APP']);

  // Takes the code out when it is there and appends it otherwise, always into a new array. From
  // ['IN_APP'], flipping EMAIL gives ['IN_APP', 'EMAIL'], and flipping IN_APP next leaves
  // ['EMAIL'].
  const flip = (code: string) =>
    setChannels((list) => (list.includes(code) ? list.filter((c) => c !== code) : [...list, code]));

  // Needs a name that is not blank and at least one channel, as the chips allow all of them to be
  // switched off. An offset that is not a whole number is sent as 0.
  const check = (): FormCheck => {
    if (name.trim() === '' || channels.length === 0) {
      return { error: 'El nombre y al menos un canal son obligatorios' };
    }
    return {
      body: {
        name: name.trim(),
        trigger,
        offsetDays: _days(offsetDays),
        channels: [...channels],
        messageTemplate: message.trim(),
      },
    };
  };

  // Only the fields differ from the penalty sheet in kind; listing, switching and saving all
  // happen in the shared sheet.
  return (
    <_RulesSheet
      props={props}
      title="Reglas de recordatorio"
      explanation="Cada regla se evalúa una vez al día y envía el recordatorio a las unidades cuya cuota cae exactamente en el día indicado."
      path="/collections/reminder-rules"
      read={_readReminderRule}
      detail={_reminderDetail}
      check={check}
      testID="reminder-rules"
      fields={
        <>
          <TarvFormField label="Nombre" required>
            <TarvTextField value={name} onChangeText={setName} testID="reminder-name" />
          </TarvFormField>
          <View style={styles.pair}>
            <_ChoiceField
              label="Cuándo"
              options={TRIGGERS}
              value={trigger}
              onChange={setTrigger}
              testID="reminder-trigger"
            />
            <_NumberField
              label="Días"
              value={offsetDays}
              onChange={setOffsetDays}
              testID="reminder-days"
            />
          </View>
          <TarvFormField label="Canales" required>
            <View style={styles.chips}>
              {CHANNELS.map((ch) => (
                <ChoiceChip
                  key={ch.code}
                  label={ch.label}
                  selected={channels.includes(ch.code)}
                  onPress={() => flip(ch.code)}
                  testID={`reminder-channel-${ch.code}`}
                />
              ))}
            </View>
          </TarvFormField>
          <TarvFormField label="Mensaje" required>
            <TarvTextField
              value={message}
              onChangeText={setMessage}
              maxLines={3}
              testID="reminder-message"
            />
          </TarvFormField>
        </>
      }
    />
  );
}

/**
 * `grow` gives the two fields of a `pair` equal halves and lets a rule's text fill the width
 * beside its button. `inactive` dims the whole card, button included, without disabling it.
 */
const styles = StyleSheet.create({
  sheet: { padding: 20, gap: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  pair: { flexDirection: 'row', gap: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  inactive: { opacity: 0.5 },
});
