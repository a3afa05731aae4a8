/*
 * Renders a small component against the real locale store and checks that changing the language
 * updates its texts in place.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { localeProvider } from '@/providers/locale_provider';

import { currentStrings, useStrings } from '.';

function Nav() {
  const s = useStrings();
  return (
    <Text testID="nav">
      {s.dashboard}|{s.fees}|{s.logout}
    </Text>
  );
}

// The store outlives a test, so the language is put back to Spanish for the next one.
afterEach(() => localeProvider.setState({ code: 'es' }));

describe('useStrings', () => {
  it('follows the language at once, without remounting', async () => {
    render(<Nav />);
    // Found once and reused below, so the assertions follow this same element through each change.
    const nav = screen.getByTestId('nav');
    expect(nav).toHaveTextContent('Dashboard|Cuotas|Cerrar sesión');

    await act(() => localeProvider.getState().setLocale('pt'));
    expect(nav).toHaveTextContent('Painel|Cotas|Sair');
    expect(currentStrings().code).toBe('pt');

    // The cycle wraps from Portuguese to Spanish, then goes on to English.
    await act(() => localeProvider.getState().cycle());
    expect(nav).toHaveTextContent('Dashboard|Cuotas|Cerrar sesión');
    await act(() => localeProvider.getState().cycle());
    expect(nav).toHaveTextContent('Dashboard|Fees|Sign out');
  });
});
