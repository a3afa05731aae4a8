import type { StatusVariant } from '@ketra/index';

export interface StatusLook {
  label: string;
  variant: StatusVariant;
}

/**
 * A status code's label and badge variant, from a table compared exactly. A code outside the
 * table takes the fallback: by default the code as it came, in the neutral variant.
 */
export function statusTable(
  entries: Readonly<Record<string, StatusLook>>,
  fallback: (code: string) => StatusLook = (code) => ({ label: code, variant: 'neutral' }),
): (code: string | null | undefined) => StatusLook {
  return (code) =>
    code != null && Object.hasOwn(entries, code) ? entries[code] : fallback(code ?? '');
}
