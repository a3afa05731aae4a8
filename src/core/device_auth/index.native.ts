import * as LocalAuthentication from 'expo-local-authentication';

import type { DeviceAuthenticator } from './types';

export type { AuthenticateOptions, DeviceAuthenticator } from './types';

export const deviceAuthenticator: DeviceAuthenticator = {
  async canCheckBiometrics() {
    return (
      (await LocalAuthentication.hasHardwareAsync()) &&
      (await LocalAuthentication.isEnrolledAsync())
    );
  },
  async isDeviceSupported() {
    const level = await LocalAuthentication.getEnrolledLevelAsync();
    return level !== LocalAuthentication.SecurityLevel.NONE;
  },
  async authenticate({ reason }) {
    // The prompt's own title and buttons stay English: the app declares only that locale.
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: reason,
      promptSubtitle: 'Authentication required',
      promptDescription: 'Verify identity',
      cancelLabel: 'Cancel',
      disableDeviceFallback: false,
      requireConfirmation: true,
    });
    return result.success;
  },
};
