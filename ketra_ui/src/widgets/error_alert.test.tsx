/*
 * Checks that the alert shows its message either way, and that a retry button exists and works
 * just when a handler is given.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { TarvErrorAlert } from './error_alert';

describe('TarvErrorAlert', () => {
  it('offers no action without a retry', () => {
    render(<TarvErrorAlert message="No se pudieron cargar las cuotas" />);
    expect(screen.getByText('No se pudieron cargar las cuotas')).toBeOnTheScreen();
    expect(screen.queryByText('REINTENTAR')).toBeNull();
    // The role query also catches a button left behind without its text.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('calls the retry from "REINTENTAR"', () => {
    const onRetry = jest.fn();
    render(<TarvErrorAlert message="No se pudieron cargar las cuotas" onRetry={onRetry} />);
    fireEvent.press(screen.getByRole('button', { name: 'REINTENTAR' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
