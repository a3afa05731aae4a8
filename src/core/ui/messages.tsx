import { Snackbar } from 'react-native-paper';
import { create } from 'zustand';

const SHOWN_MS = 4000;

const messages = create<{ text: string | null; id: number }>()(() => ({ text: null, id: 0 }));

/** A transient message at the bottom of the screen, shown for four seconds. */
export function showMessage(text: string) {
  messages.setState((s) => ({ text, id: s.id + 1 }));
}

export function MessageHost() {
  const { text, id } = messages();
  return (
    <Snackbar
      key={id}
      visible={text != null}
      duration={SHOWN_MS}
      onDismiss={() => messages.setState((s) => (s.id === id ? { text: null, id } : s))}
    >
      {text ?? ''}
    </Snackbar>
  );
}
