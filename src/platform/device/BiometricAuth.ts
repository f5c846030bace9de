/** How the fingerprint prompt behaves; the fields follow the session's sign-in rules. */
export interface BiometricPromptOptions {
  /** The sentence shown in the prompt. */
  readonly reason: string;
  /** Only a biometric check passes; no fallback to the device PIN or pattern. */
  readonly biometricOnly: boolean;
  /** The prompt survives the app going to the background and coming back. */
  readonly stickyAuth: boolean;
  /** The check guards a sensitive action (the platform may ask for explicit confirmation). */
  readonly sensitiveTransaction: boolean;
  /** Whether the platform may show its own error dialogs. */
  readonly useErrorDialogs: boolean;
}

/** The device's biometric authenticator (fingerprint, face). */
export interface BiometricAuth {
  /** Whether the device has any kind of local authentication at all. */
  isDeviceSupported(): Promise<boolean>;
  /** Whether a biometric check can be made now (hardware present and enrolled). */
  canCheckBiometrics(): Promise<boolean>;
  /**
   * Prompts the user. Completes with true when the check passed and false when it was
   * cancelled or refused; fails on a platform error.
   */
  authenticate(options: BiometricPromptOptions): Promise<boolean>;
}
