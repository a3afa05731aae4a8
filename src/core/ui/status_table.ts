import type { StatusVariant } from '@ketra/index';

export interface StatusLook {
  label: string;
  variant: StatusVariant;
}

/**
 * The table's own entry for a code, none for a code outside it. Codes come from the server, so
 * "constructor" or "__proto__" must not find what every object inherits.
 */
export function ownEntry<T>(
  table: Readonly<Record<string, T>>,
  code: string | null | undefined,
): T | undefined {
  return code != null && Object.hasOwn(table, code) ? table[code] : undefined;
}

/**
 * A status code's label and badge variant, from a table compared exactly. A code outside the
 * table takes the fallback: by default the code as it came, in the neutral variant.
 */
export function statusTable(
  entries: Readonly<Record<string, StatusLook>>,
  fallback: (code: string) => StatusLook = (code) => ({ label: code, variant: 'neutral' }),
): (code: string | null | undefined) => StatusLook {
  return (code) => ownEntry(entries, code) ?? fallback(code ?? '');
}
