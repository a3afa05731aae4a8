/*
 * Tests the captioned field and the text input, both alone and together. The caption reaches the
 * input through context, so those cases look at the input's accessibility props. Editing cases go
 * through a small stateful wrapper, because the input shows only the `value` it is given.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import {
  TarvFormField,
  TarvInputFilters,
  TarvTextField,
  type TarvTextFieldProps,
} from './tarv_form_field';

describe('TarvFormField', () => {
  it('names its input by its caption and says when it is required; without one, the hint names it', () => {
    render(
      <>
        <TarvFormField label="Monto" required>
          <TarvTextField value="" testID="amount" />
        </TarvFormField>
        <TarvFormField label="Nota">
          <TarvTextField value="" testID="note" />
        </TarvFormField>
        <TarvTextField value="" hint="Buscar por placa" testID="search" />
      </>,
    );
    expect(screen.getByLabelText('Monto')).toBe(screen.getByTestId('amount'));
    // The hint is the native form of the required mark; on the web the input gets `aria-required`
    // instead.
    expect(screen.getByTestId('amount').props.accessibilityHint).toBe('Obligatorio');
    expect(screen.getByLabelText('Nota').props.accessibilityHint).toBeUndefined();
    // With no field around it the input finds no caption, so its name falls back to the hint.
    expect(screen.getByLabelText('Buscar por placa')).toBe(screen.getByTestId('search'));
  });

  it('marks a required caption with a red " *"', () => {
    const { rerender } = render(
      <TarvFormField label="Nombre" required>
        <Text>input</Text>
      </TarvFormField>,
    );
    expect(screen.getByText('Nombre')).toBeOnTheScreen();
    expect(screen.getByText(' *')).toHaveStyle({ color: '#B91C1C' });

    rerender(
      <TarvFormField label="Nombre">
        <Text>input</Text>
      </TarvFormField>,
    );
    expect(screen.queryByText(' *')).toBeNull();
  });

  // The component tests for null, not for a falsy value, so an empty string still renders the
  // error line and holds its space.
  it.each([
    ['shows a given error', 'Ingresa un nombre', true],
    ['keeps room for an empty error', '', true],
    ['hides an absent error', undefined, false],
  ])('%s', (_, error, shown) => {
    render(
      <TarvFormField label="Nombre" error={error} testID="field">
        <Text>input</Text>
      </TarvFormField>,
    );
    // The field derives this id from its own `testID`, "field".
    const text = screen.queryByTestId('field-error');
    if (shown) {
      expect(text).toHaveTextContent(error ?? '', { exact: true });
      expect(text).toHaveStyle({ color: '#B91C1C' });
    } else {
      expect(text).toBeNull();
    }
  });
});

/**
 * Owns the text as a page would, which also gives the filters the right previous text on the next
 * edit. `rest` is spread last, so a case can override any default here.
 */
function Field(props: Partial<TarvTextFieldProps> & { initial?: string }) {
  const { initial = '', ...rest } = props;
  const [value, setValue] = useState(initial);
  return <TarvTextField testID="input" value={value} onChangeText={setValue} {...rest} />;
}

describe('TarvTextField', () => {
  it.each<[string, Partial<TarvTextFieldProps>, boolean, string]>([
    ['one line by default', {}, false, 'default'],
    ['several lines when allowed', { maxLines: 3 }, true, 'default'],
    [
      'one line when obscured, whatever maxLines says',
      { maxLines: 3, obscure: true },
      false,
      'default',
    ],
    ['the given keyboard', { keyboardType: 'email-address' }, false, 'email-address'],
  ])('uses %s', (_, props, multiline, keyboardType) => {
    render(<Field {...props} />);
    const input = screen.getByTestId('input');
    expect(input.props.multiline).toBe(multiline);
    expect(input.props.keyboardType).toBe(keyboardType);
    // Cases that leave `obscure` out expect false, the component's default, not undefined.
    expect(input.props.secureTextEntry).toBe(props.obscure === true);
  });

  it('runs its filters in order on every edit', () => {
    render(
      <Field inputFormatters={[TarvInputFilters.digitsOnly, TarvInputFilters.lengthLimit(9)]} />,
    );
    const input = screen.getByTestId('input');
    // Digits only leaves 98765432, eight characters, which is within the limit of nine.
    fireEvent.changeText(input, '98a76-5432');
    expect(input).toHaveDisplayValue('987654321'.slice(0, 8));
    // Stripping the space first gives ten digits, cut to nine. In the other order the cut would
    // keep the space and end with eight digits.
    fireEvent.changeText(input, '98765432 10');
    expect(input).toHaveDisplayValue('987654321');
    // The field is already full, so the limit returns the previous text instead of cutting the new
    // one.
    fireEvent.changeText(input, '9876543210');
    expect(input).toHaveDisplayValue('987654321');
  });

  it('calls its submit action from the keyboard and its trailing button', async () => {
    const onSubmitted = jest.fn();
    const toggle = jest.fn();
    render(
      <Field
        onSubmitted={onSubmitted}
        suffix={{ icon: 'eye-outline', onPress: toggle, accessibilityLabel: 'Mostrar contraseña' }}
      />,
    );
    // The icon font settles asynchronously.
    await act(async () => {});
    fireEvent(screen.getByTestId('input'), 'submitEditing');
    expect(onSubmitted).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'Mostrar contraseña' }));
    expect(toggle).toHaveBeenCalledTimes(1);
  });
});
