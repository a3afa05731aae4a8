/*
 * Keeps values unencrypted in a map that tests can seed, inspect or clear through `values`; an
 * unknown key reads as null.
 */
import type { EncryptedStore } from './types';

export function createMemoryEncryptedStore(): EncryptedStore & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    read: async (key) => values.get(key) ?? null,
    write: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
  };
}

export const encryptedStore = createMemoryEncryptedStore();
