// Android: the hardware back key. A listener added last is asked first, so the chain adds its
// own again whenever an entry joins (see onBackKey).
import { BackHandler } from 'react-native';

export function listenForBackKey(press: () => boolean): () => void {
  const sub = BackHandler.addEventListener('hardwareBackPress', press);
  return () => sub.remove();
}
