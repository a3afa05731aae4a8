/*
 * Answers device-unlock calls from mutable fields read at call time, so a change affects the next
 * call.
 */
import type { DeviceAuthenticator } from './types';

export function createFakeDeviceAuthenticator() {
  const fake = {
    biometrics: false,
    deviceSupported: false,
    result: true as boolean | Error,
    reasons: [] as string[],
    async canCheckBiometrics() {
      return fake.biometrics;
    },
    async isDeviceSupported() {
      return fake.deviceSupported;
    },
    async authenticate({ reason }: { reason: string }) {
      // Logged before the throw, so a rejected attempt leaves its reason too.
      fake.reasons.push(reason);
      if (fake.result instanceof Error) throw fake.result;
      return fake.result;
    },
  };
  return fake satisfies DeviceAuthenticator;
}

/**
 * One instance per module load: settings and logged reasons persist across its importers.
 */
export const deviceAuthenticator = createFakeDeviceAuthenticator();
