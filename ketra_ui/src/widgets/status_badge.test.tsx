/*
 * Checks the badge's capitals and its colours under the light and dark themes. The theme lives in
 * a store outside React, so the helper sets it before rendering and a hook restores it after each
 * test.
 */
import { render, screen } from '@testing-library/react-native';

import { themeProvider } from '@/providers/theme_provider';

import { TarvThemeProvider } from '../theme/tarv_theme_provider';
import { StatusBadge, type StatusVariant } from './status_badge';

/**
 * Returns the inner box, which carries `testID`, the fill and the border, not the row around it.
 */
function renderBadge(variant: StatusVariant, dark: boolean) {
  themeProvider.setState({ dark });
  render(
    <TarvThemeProvider>
      <StatusBadge label="Pendiente" variant={variant} testID="badge" />
    </TarvThemeProvider>,
  );
  return screen.getByTestId('badge');
}

afterEach(() => themeProvider.setState({ dark: false }));

describe('StatusBadge', () => {
  it('writes its label in capitals in the text itself', () => {
    renderBadge('warning', false);
    expect(screen.getByText('PENDIENTE')).toBeOnTheScreen();
    // A `textTransform` style would leave the original text in the tree and fail here.
    expect(screen.queryByText('Pendiente')).toBeNull();
  });

  it.each([
    ['success', '#DCFCE7', '#15803D'],
    ['warning', '#FFE17C', '#0A0A0A'],
    ['danger', '#FEE2E2', '#B91C1C'],
    ['info', '#DBEAFE', '#1D4ED8'],
  ] as const)('keeps the %s colours in both themes', (variant, fill, text) => {
    // The dark pass tells fixed colours from palette ones: the warning text equals the light ink,
    // #0A0A0A, but the dark ink is #FAFAF5.
    for (const dark of [false, true]) {
      const badge = renderBadge(variant, dark);
      expect(badge).toHaveStyle({ backgroundColor: fill, borderColor: text });
      expect(screen.getByText('PENDIENTE')).toHaveStyle({ color: text });
      screen.unmount();
    }
  });

  it('draws the neutral variant from the palette', () => {
    expect(renderBadge('neutral', false)).toHaveStyle({ backgroundColor: '#F5F5F0' });
    expect(screen.getByText('PENDIENTE')).toHaveStyle({ color: '#0A0A0A' });
    screen.unmount();
    expect(renderBadge('neutral', true)).toHaveStyle({ backgroundColor: '#242424' });
    expect(screen.getByText('PENDIENTE')).toHaveStyle({ color: '#FAFAF5' });
  });
});
