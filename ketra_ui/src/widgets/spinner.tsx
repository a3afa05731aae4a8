/*
 * Turns a ring with one transparent side for as long as the component is mounted. One animated
 * value, kept in state, drives both the loop and the rotation.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

export interface TarvSpinnerProps {
  size: number;
  strokeWidth: number;
  color: string;
  testID?: string;
}

/** A circular spinner of an exact size and stroke (the toolkit's ones derive the stroke). */
export function TarvSpinner({ size, strokeWidth, color, testID }: TarvSpinnerProps) {
  // The initializer runs on the first render only, so later renders keep the value and the turn
  // does not restart.
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 800,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    // Without this the loop would go on after unmounting.
    return () => loop.stop();
  }, [turn]);

  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });

  return (
    <Animated.View
      testID={testID}
      accessible
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        borderWidth: strokeWidth,
        borderColor: color,
        borderTopColor: 'transparent',
        transform: [{ rotate }],
      }}
    />
  );
}
