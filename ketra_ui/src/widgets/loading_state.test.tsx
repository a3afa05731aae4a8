/*
 * Renders the loading widget with and without a message and checks which parts appear. An empty
 * message must drop the fixed second line too, while the spinner stays.
 */
import { render, screen } from '@testing-library/react-native';

import { TarvLoadingState } from './loading_state';

describe('TarvLoadingState', () => {
  it('shows the message and "Un momento..." under the spinner', () => {
    render(<TarvLoadingState message="Cargando cuotas..." />);
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.getByText('Cargando cuotas...')).toBeOnTheScreen();
    expect(screen.getByText('Un momento...')).toBeOnTheScreen();
  });

  it('shows the spinner alone for an empty message', () => {
    render(<TarvLoadingState message="" />);
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    // `queryByText` returns null when nothing matches, where `getByText` would throw.
    expect(screen.queryByText('Un momento...')).toBeNull();
  });
});
