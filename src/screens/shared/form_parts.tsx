import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { FAB } from 'react-native-paper';

import {
  BrutalButton,
  TarvColors,
  TarvErrorAlert,
  TarvFormField,
  TarvMetrics,
  TarvText,
  TarvTextField,
  useTarv,
  withOpacity,
} from '@ketra/index';

import { toPeruPhone } from '@/core/phone';

/** The API path of one building; the id is always encoded. */
export const buildingPath = (buildingId: string) => `/buildings/${encodeURIComponent(buildingId)}`;

/**
 * The part of a new person's body every such form sends: trimmed names and e-mail and the phone
 * in its one stored form, or the message that keeps it from being sent.
 */
export function personBody(f: {
  name: string;
  lastName: string;
  email: string;
  phone: string;
}): { body: { name: string; lastName: string; email: string; phone: string } } | { error: string } {
  const phone = toPeruPhone(f.phone);
  if (phone == null) {
    return {
      error:
        'Ingresa un celular peruano válido (9 dígitos) — es obligatorio para notificaciones por WhatsApp',
    };
  }
  return {
    body: { name: f.name.trim(), lastName: f.lastName.trim(), email: f.email.trim(), phone },
  };
}

/** A page's one add action, floating at the bottom right. */
export function AddFab(p: { icon: string; label: string; onPress: () => void; testID: string }) {
  return (
    <FAB
      icon={p.icon}
      color={TarvColors.nearBlack}
      style={styles.fab}
      onPress={p.onPress}
      accessibilityLabel={p.label}
      testID={p.testID}
    />
  );
}

/** The title of a form or of what it made. */
export function FormTitle({ text }: { text: string }) {
  const palette = useTarv();
  return <Text style={TarvText.display(20, { color: palette.ink })}>{text}</Text>;
}

/** The foot of a creation form: its one error, if any, above the button that sends it. */
export function FormSubmit(p: {
  error: string | null;
  errorTestID: string;
  label: string;
  loading: boolean;
  onPressed: (() => void) | undefined;
  testID: string;
}) {
  return (
    <>
      {p.error != null ? <TarvErrorAlert message={p.error} testID={p.errorTestID} /> : null}
      <BrutalButton
        label={p.label}
        expand
        loading={p.loading}
        onPressed={p.onPressed}
        testID={p.testID}
      />
    </>
  );
}

/** A new person's name and last name side by side, then the e-mail; all three required. */
export function NameEmailFields(p: {
  /** testIDs are `<prefix>-name`, `<prefix>-lastname` and `<prefix>-email`. */
  idPrefix: string;
  name: string;
  lastName: string;
  email: string;
  onName: (text: string) => void;
  onLastName: (text: string) => void;
  onEmail: (text: string) => void;
}) {
  return (
    <>
      <View style={styles.pair}>
        <TarvFormField label="Nombre" required style={styles.grow}>
          <TarvTextField value={p.name} onChangeText={p.onName} testID={`${p.idPrefix}-name`} />
        </TarvFormField>
        <TarvFormField label="Apellido" required style={styles.grow}>
          <TarvTextField
            value={p.lastName}
            onChangeText={p.onLastName}
            testID={`${p.idPrefix}-lastname`}
          />
        </TarvFormField>
      </View>
      <TarvFormField label="Correo" required>
        <TarvTextField
          value={p.email}
          onChangeText={p.onEmail}
          keyboardType="email-address"
          autocorrect={false}
          testID={`${p.idPrefix}-email`}
        />
      </TarvFormField>
    </>
  );
}

/** A captioned text input, the caption naming the input for screen readers. */
export function LabeledTextField(p: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  testID: string;
  required?: boolean;
  numeric?: boolean;
}) {
  return (
    <TarvFormField label={p.label} required={p.required}>
      <TarvTextField
        value={p.value}
        onChangeText={p.onChangeText}
        keyboardType={p.numeric ? 'numeric' : undefined}
        testID={p.testID}
      />
    </TarvFormField>
  );
}

/** One choice of a row of choices (a filter, a role). */
export function ChoiceChip(p: {
  label: string;
  selected: boolean;
  onPress: () => void;
  disabled?: boolean;
  testID: string;
}) {
  const palette = useTarv();
  return (
    <Pressable
      onPress={p.onPress}
      disabled={p.disabled}
      accessibilityRole="button"
      accessibilityState={{ selected: p.selected, disabled: p.disabled === true }}
      style={[
        styles.chip,
        p.disabled ? styles.faded : null,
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

/** A list to pick one value from, opened in place (it works the same inside a sheet). */
export function Dropdown(p: {
  options: readonly { value: string; label: string }[];
  value: string | null;
  onChange: (value: string) => void;
  /** Shown while no option holds the value ("Seleccionar" unless given). */
  hint?: string;
  disabled?: boolean;
  testID: string;
}) {
  const palette = useTarv();
  const [open, setOpen] = useState(false);
  const current = p.options.find((o) => o.value === p.value);
  const text = TarvText.body({ fontSize: 14, fontWeight: 600, color: palette.ink });
  return (
    <View>
      <Pressable
        onPress={() => setOpen((o) => !o)}
        disabled={p.disabled}
        accessibilityRole="button"
        accessibilityState={{ expanded: open, disabled: p.disabled === true }}
        style={[
          styles.dropdown,
          { backgroundColor: palette.surface, borderColor: palette.border },
          p.disabled ? styles.faded : null,
        ]}
        testID={p.testID}
      >
        <Text
          style={[text, styles.grow, current ? null : { color: withOpacity(palette.ink, 0.3) }]}
        >
          {current?.label ?? p.hint ?? 'Seleccionar'}
        </Text>
        <MaterialCommunityIcons
          name={open ? 'chevron-up' : 'chevron-down'}
          size={20}
          color={palette.ink}
        />
      </Pressable>
      {open && !p.disabled ? (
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

const styles = StyleSheet.create({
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
  grow: { flex: 1 },
  pair: { flexDirection: 'row', gap: 12 },
  chip: { borderWidth: 2, paddingHorizontal: 12, paddingVertical: 8 },
  faded: { opacity: 0.5 },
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
