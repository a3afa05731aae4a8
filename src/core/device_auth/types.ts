export interface AuthenticateOptions {
  reason: string;
}

export interface DeviceAuthenticator {
  /** Biometrics present and enrolled. */
  canCheckBiometrics(): Promise<boolean>;
  /** Any device authentication (biometrics or PIN, pattern, password) is set up. */
  isDeviceSupported(): Promise<boolean>;
  /** Shows the system prompt; resolves true when the user was recognised. */
  authenticate(options: AuthenticateOptions): Promise<boolean>;
}
