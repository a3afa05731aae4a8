/*
 * Shows one image in a dialog, where a pinch zooms it and a drag moves it. Both gestures can run
 * at once and write the live values, from which a single animated style places the image. The
 * saved values hold where the last gesture ended and are the base the next one starts from.
 */
import { Image } from 'expo-image';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { openDialog } from '@/core/ui/dialogs';

const MIN_SCALE = 1;
const MAX_SCALE = 5;

/** An image to pinch to zoom and drag; as large as the screen allows. */
function _ZoomableImage({ url }: { url: string }) {
  const { width, height } = useWindowDimensions();
  const scale = useSharedValue(1);
  const savedScale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const savedX = useSharedValue(0);
  const savedY = useSharedValue(0);

  const pinch = Gesture.Pinch()
    .onUpdate((e) => {
      // The gesture's own scale starts again at 1 with each pinch, so it multiplies the saved one:
      // a saved 2 pinched by 3 gives 6, held to 5.
      scale.value = Math.min(MAX_SCALE, Math.max(MIN_SCALE, savedScale.value * e.scale));
    })
    .onEnd(() => {
      savedScale.value = scale.value;
      if (scale.value <= MIN_SCALE) {
        // Back at its smallest, the image glides to the centre. The saved offsets go to zero as
        // well, or the next drag would start from the old place.
        x.value = withTiming(0);
        y.value = withTiming(0);
        savedX.value = 0;
        savedY.value = 0;
      }
    });
  const pan = Gesture.Pan()
    .averageTouches(true)
    .onUpdate((e) => {
      x.value = savedX.value + e.translationX;
      y.value = savedY.value + e.translationY;
    })
    .onEnd(() => {
      savedX.value = x.value;
      savedY.value = y.value;
    });
  // The moves stand before the scale, so a drag of 30 points shifts the image 30 points at any
  // zoom.
  const moved = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  const box = { width: width * 0.9, height: height * 0.7 };
  return (
    <GestureDetector gesture={Gesture.Simultaneous(pinch, pan)}>
      <Animated.View style={[box, styles.clip]}>
        <Animated.View style={[StyleSheet.absoluteFill, moved]}>
          <Image
            source={{ uri: url }}
            style={StyleSheet.absoluteFill}
            contentFit="contain"
            accessibilityLabel="Imagen"
            testID="image-viewer-image"
          />
        </Animated.View>
      </Animated.View>
    </GestureDetector>
  );
}

/** Shows an image from its address over the page; a tap outside or the back key closes it. */
export function openImageViewer(url: string): Promise<void> {
  return openDialog<void>(() => <_ZoomableImage url={url} />, {
    bare: true,
    testID: 'image-viewer',
  }).then(() => undefined);
}

const styles = StyleSheet.create({ clip: { overflow: 'hidden', alignSelf: 'center' } });
