import * as IntentLauncher from 'expo-intent-launcher';
import * as LocalAuthentication from 'expo-local-authentication';
import { Alert, AppState } from 'react-native';

import type { DeviceAuthenticator } from './types';

export type { AuthenticateOptions, DeviceAuthenticator } from './types';

/**
 * The prompt's fixed texts. They stay English whatever language the app shows: the app
 * declares only that locale to the platform.
 */
export const PROMPT_TEXTS = {
  title: 'Authentication required',
  hint: 'Verify identity',
  notRecognized: 'Not recognized. Try again.',
  biometricRequired: 'Biometric required',
  cancel: 'Cancel',
  deviceCredentialsRequired: 'Device credentials required',
  goToSettings: 'Go to settings',
  notSetUp:
    "Biometric authentication is not set up on your device. Go to 'Settings > Security' to add biometric authentication.",
} as const;

/**
 * The platform's notice when nothing is enrolled, offering the security settings. Settles
 * once the user has answered; this is a system dialog of the device layer, not a page's.
 */
function enrolmentNotice(title: string, message: string): Promise<void> {
  return new Promise((resolve) => {
    Alert.alert(
      title,
      message,
      [
        { text: PROMPT_TEXTS.cancel, style: 'cancel', onPress: () => resolve() },
        {
          text: PROMPT_TEXTS.goToSettings,
          onPress: () => {
            IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.SECURITY_SETTINGS)
              .catch(() => undefined)
              .finally(resolve);
          },
        },
      ],
      { cancelable: true, onDismiss: () => resolve() },
    );
  });
}

/** Settles when the app is in the foreground again. */
function untilActive(): Promise<void> {
  return new Promise((resolve) => {
    if (AppState.currentState === 'active') return resolve();
    const sub = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      sub.remove();
      resolve();
    });
  });
}

function prompt(reason: string) {
  // Android's prompt has a title, a subtitle and a description; the reason is the
  // description. Its retry line ("Not recognized. Try again.") is drawn by the system
  // prompt in the device's own words: the library offers no way to set it.
  return LocalAuthentication.authenticateAsync({
    promptMessage: PROMPT_TEXTS.title,
    promptSubtitle: PROMPT_TEXTS.hint,
    promptDescription: reason,
    cancelLabel: PROMPT_TEXTS.cancel,
    // PIN, pattern or password are accepted as well as biometrics.
    disableDeviceFallback: false,
    // A sensitive transaction: the user confirms after a passive (face) match.
    requireConfirmation: true,
  });
}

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
    let result = await prompt(reason);
    // Sticky: leaving the app cancels the prompt; it comes back with the app.
    while (
      !result.success &&
      result.error === 'system_cancel' &&
      AppState.currentState !== 'active'
    ) {
      await untilActive();
      result = await prompt(reason);
    }
    if (result.success) return true;
    if (result.error === 'not_enrolled') {
      await enrolmentNotice(PROMPT_TEXTS.biometricRequired, PROMPT_TEXTS.notSetUp);
    } else if (result.error === 'passcode_not_set') {
      await enrolmentNotice(
        PROMPT_TEXTS.deviceCredentialsRequired,
        PROMPT_TEXTS.deviceCredentialsRequired,
      );
    }
    return false;
  },
};
