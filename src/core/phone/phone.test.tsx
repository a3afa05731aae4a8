import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { TarvThemeProvider } from '@ketra/index';

import { PeruPhoneField, peruPhoneFilters, toPeruPhone } from './index';

describe('toPeruPhone', () => {
  test.each([
    ['987654321', '+51987654321'],
    [' 987654321 ', '+51987654321'],
    ['\t987654321\n', '+51987654321'],
    ['98765432', null],
    ['9876543210', null],
    ['+51987654321', null],
    ['', null],
    ['         ', null],
  ])('%j gives %j', (text, expected) => {
    expect(toPeruPhone(text)).toBe(expected);
  });
});

/** One edit through the field's filters, as the input applies them. */
const edit = (next: string, previous = '') =>
  peruPhoneFilters.reduce((text, filter) => filter(text, previous), next);

describe('phone field filters', () => {
  test.each([
    ['987654321', '', '987654321'],
    ['98a7 65-4', '', '987654'],
    ['+', '', ''],
    ['abc', '', ''],
    ['9876543210', '', '987654321'],
    // A pasted number with the country code keeps the subscriber's nine digits.
    ['+51 987 654 321', '', '987654321'],
    ['+51987654321', '', '987654321'],
    ['51987654321', '', '987654321'],
    ['(+51) 987-654-321', '', '987654321'],
    ['+51 98765', '', '98765'],
    ['+51', '', ''],
    ['+1 555 123 4567', '', '155512345'],
    // Typing past a full field is refused rather than shifting the digits.
    ['9876543210', '987654321', '987654321'],
    ['9876054321', '987654321', '987654321'],
    ['98765432', '987654321', '98765432'],
    ['519876543', '51987654', '519876543'],
  ])('%j over %j keeps %j', (next, previous, kept) => {
    expect(edit(next, previous)).toBe(kept);
  });
});

function Form({ initial = '' }: { initial?: string }) {
  const [phone, setPhone] = useState(initial);
  return (
    <TarvThemeProvider>
      <PeruPhoneField value={phone} onChangeText={setPhone} testID="phone" />
    </TarvThemeProvider>
  );
}

describe('PeruPhoneField', () => {
  test('shows the prefix apart from the nine digits it holds', () => {
    render(<Form />);
    const input = screen.getByTestId('phone');
    expect(screen.getByText('+51')).toBeTruthy();
    expect(input.props.placeholder).toBe('987654321');
    expect(input.props.keyboardType).toBe('phone-pad');
    expect(input.props.secureTextEntry).toBe(false);
    expect(input.props.multiline).toBe(false);
    expect(input.props.value).toBe('');
  });

  test.each([
    ['+51 987 654 321', '987654321'],
    ['987 654 321', '987654321'],
    ['9a8b7+65 4321 999', '987654321'],
  ])('a paste of %j leaves %j, which the form sends with +51', (pasted, kept) => {
    render(<Form />);
    fireEvent.changeText(screen.getByTestId('phone'), pasted);
    const value = screen.getByTestId('phone').props.value;
    expect(value).toBe(kept);
    expect(toPeruPhone(value)).toBe(`+51${kept}`);
  });

  test('a full field refuses one more digit', () => {
    render(<Form initial="987654321" />);
    fireEvent.changeText(screen.getByTestId('phone'), '9876543210');
    expect(screen.getByTestId('phone').props.value).toBe('987654321');
  });
});
