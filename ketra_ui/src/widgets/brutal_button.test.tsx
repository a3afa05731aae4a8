/*
 * Checks the button through its rendered layers: the outer pressable takes the taps, while the
 * box, fill, shadow and spinner are found by suffixes on the `btn` test id. Each test renders the
 * button, fires press events and then reads the styles. Because the transitions are timed, a test
 * that changes state after the first render must advance the fake clock before it reads an
 * animated value.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { BrutalButton, type BrutalButtonProps } from './brutal_button';

/**
 * Passes no `onPressed` by default, so a bare call renders the disabled button; `props` are spread
 * last and can replace the label or the test id.
 */
function renderButton(props: Partial<BrutalButtonProps> = {}) {
  return render(<BrutalButton label="Ingresar" testID="btn" {...props} />);
}

const boxStyle = () => screen.getByTestId('btn-box');
const fill = () => screen.getByTestId('btn-fill');
/**
 * Uses `queryByTestId`, which returns null when nothing matches, because some tests assert that
 * the spinner is absent.
 */
const spinner = () => screen.queryByTestId('btn-spinner');
const shadow = () => screen.getByTestId('btn-shadow');

// The press and enable transitions run on timers; keep them inside the test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Pending animation timers must run while the fake clock is still installed, and inside `act` so
  // that any updates they cause are flushed.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('BrutalButton', () => {
  it('calls its action once per tap when enabled, and shows its label', () => {
    const onPressed = jest.fn();
    renderButton({ onPressed });
    fireEvent.press(screen.getByRole('button', { name: 'Ingresar' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Ingresar')).toBeOnTheScreen();
    expect(spinner()).toBeNull();
  });

  it.each<[string, Partial<BrutalButtonProps>]>([
    ['without an action', {}],
    ['while loading', { onPressed: jest.fn(), loading: true }],
  ])('is disabled %s: half fill, no shadow, taps ignored', (_, props) => {
    renderButton(props);
    const button = screen.getByRole('button', { name: 'Ingresar' });
    fireEvent.press(button);
    if (props.onPressed) expect(props.onPressed).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    // No clock advance is needed here: an animated value starts at its first target, so a button
    // first rendered disabled is at half fill at once.
    expect(fill()).toHaveStyle({ backgroundColor: '#FFE17C', opacity: 0.5 });
    expect(shadow()).toHaveStyle({ opacity: 0 });
  });

  it('shows only the spinner while loading, and its label again afterwards', () => {
    const onPressed = jest.fn();
    const { rerender } = renderButton({ onPressed, loading: true });
    expect(spinner()).toBeOnTheScreen();
    expect(screen.queryByText('Ingresar')).toBeNull();

    rerender(<BrutalButton label="Ingresar" testID="btn" onPressed={onPressed} loading={false} />);
    // The transition lasts 90 ms, so 200 ms is enough for fill and shadow to reach 1.
    act(() => jest.advanceTimersByTime(200));
    expect(spinner()).toBeNull();
    expect(screen.getByText('Ingresar')).toBeOnTheScreen();
    expect(shadow()).toHaveStyle({ opacity: 1 });
    expect(fill()).toHaveStyle({ opacity: 1 });
    fireEvent.press(screen.getByRole('button', { name: 'Ingresar' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('sends one press for a double tap when the action starts loading', () => {
    const sent = jest.fn();
    function SignIn() {
      const [loading, setLoading] = useState(false);
      return (
        <BrutalButton
          label="Ingresar"
          loading={loading}
          onPressed={() => {
            sent();
            setLoading(true);
          }}
        />
      );
    }
    render(<SignIn />);
    const button = screen.getByRole('button', { name: 'Ingresar' });
    fireEvent.press(button);
    // The first press has already re-rendered the button with `loading` true, which disables it,
    // so this second press is dropped.
    fireEvent.press(button);
    expect(sent).toHaveBeenCalledTimes(1);
  });

  it('does nothing when the finger slides away, and moves into its shadow while down', () => {
    const onPressed = jest.fn();
    renderButton({ onPressed });
    const button = screen.getByRole('button', { name: 'Ingresar' });

    fireEvent(button, 'pressIn');
    act(() => jest.advanceTimersByTime(200));
    expect(boxStyle()).toHaveStyle({ transform: [{ translateX: 2 }, { translateY: 2 }] });
    // The shadow frame moves from 4 to 3 while the box moves from 0 to 2, so the visible shadow
    // shrinks from 4 to 3 - 2 = 1.
    expect(shadow()).toHaveStyle({ transform: [{ translateX: 3 }, { translateY: 3 }] });

    // A release without a `press` event stands for the finger leaving the button; the action is
    // tied to `press` alone.
    fireEvent(button, 'pressOut');
    act(() => jest.advanceTimersByTime(200));
    expect(onPressed).not.toHaveBeenCalled();
    expect(boxStyle()).toHaveStyle({ transform: [{ translateX: 0 }, { translateY: 0 }] });
    expect(shadow()).toHaveStyle({ transform: [{ translateX: 4 }, { translateY: 4 }] });
  });

  // For danger and ghost the border comes from the palette, not from a fixed colour of the
  // variant.
  it.each([
    ['primary', '#FFE17C', '#0A0A0A'],
    ['secondary', '#0A0A0A', '#0A0A0A'],
    ['danger', '#EF4444', '#0A0A0A'],
    ['ghost', 'transparent', '#0A0A0A'],
  ] as const)('draws the %s variant', (variant, backgroundColor, borderColor) => {
    renderButton({ variant, onPressed: jest.fn() });
    expect(fill()).toHaveStyle({ backgroundColor, opacity: 1 });
    expect(boxStyle()).toHaveStyle({ borderColor, borderWidth: 2 });
  });

  it('draws a given border colour in every state', () => {
    // The first render has no action and is disabled; the rerender adds one, which covers both
    // states.
    const { rerender } = renderButton({ borderColor: '#B91C1C' });
    expect(boxStyle()).toHaveStyle({ borderColor: '#B91C1C' });
    rerender(
      <BrutalButton label="Ingresar" testID="btn" borderColor="#B91C1C" onPressed={() => {}} />,
    );
    expect(boxStyle()).toHaveStyle({ borderColor: '#B91C1C' });
  });
});
