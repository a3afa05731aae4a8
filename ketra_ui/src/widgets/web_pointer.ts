import { Platform } from 'react-native';

/** On the web a pressable shows the hand cursor; native platforms have none. */
export const webPointer = Platform.OS === 'web' ? ({ cursor: 'pointer' } as const) : null;
