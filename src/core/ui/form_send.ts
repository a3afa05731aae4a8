import { useState } from 'react';

import { useShown } from './shown';

/**
 * A form's sending state: the flag while a request is out and the form's one error, the failure
 * text when it fails. Nothing is set once the form is gone; `shown` says so to the caller too.
 */
export function useFormSend() {
  const shown = useShown();
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const send = async (action: () => Promise<void>, failure: string) => {
    setSending(true);
    setError(null);
    try {
      await action();
    } catch {
      if (shown.current) setError(failure);
    } finally {
      if (shown.current) setSending(false);
    }
  };

  return { shown, sending, error, setError, send };
}
