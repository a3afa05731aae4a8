import { useRef, useState } from 'react';

import { useShown } from './shown';

/**
 * A form's sending state: the flag while a request is out and the form's one error, the failure
 * text when it fails. One request at a time: a second send while one is out (a double tap, the
 * keyboard's action key) is ignored. Nothing is set once the form is gone; `shown` says so to
 * the caller too.
 */
export function useFormSend() {
  const shown = useShown();
  const busy = useRef(false);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const send = async (action: () => Promise<void>, failure: string) => {
    if (busy.current) return;
    busy.current = true;
    setSending(true);
    setError(null);
    try {
      await action();
    } catch {
      if (shown.current) setError(failure);
    } finally {
      busy.current = false;
      if (shown.current) setSending(false);
    }
  };

  return { shown, sending, error, setError, send };
}
