import type { DeviceAuthenticator } from './types';

export type { AuthenticateOptions, DeviceAuthenticator } from './types';

// Browsers offer no device unlock we can rely on, so biometric unlock is never available.
export const deviceAuthenticator: DeviceAuthenticator = {
  canCheckBiometrics: async () => false,
  isDeviceSupported: async () => false,
  authenticate: async () => false,
};
