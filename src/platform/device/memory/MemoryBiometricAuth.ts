/*
 * Plays a biometric sensor whose answers are plain fields that a test sets. A prompt is recorded
 * first and then passes, is declined or throws, as the outcome says.
 */
import type { BiometricAuth, BiometricPromptOptions } from '../BiometricAuth';

export type BiometricOutcome = 'pass' | 'cancel' | Error;

/** A scripted authenticator for tests: the next prompt's outcome is set beforehand. */
export class MemoryBiometricAuth implements BiometricAuth {
  supported = true;
  canCheck = true;
  outcome: BiometricOutcome = 'pass';
  readonly prompts: BiometricPromptOptions[] = [];

  constructor(settings?: Partial<Pick<MemoryBiometricAuth, 'supported' | 'canCheck' | 'outcome'>>) {
    // Runs after the field initialisers, so settings left out keep their defaults.
    Object.assign(this, settings);
  }

  async isDeviceSupported(): Promise<boolean> {
    return this.supported;
  }

  async canCheckBiometrics(): Promise<boolean> {
    return this.canCheck;
  }

  async authenticate(options: BiometricPromptOptions): Promise<boolean> {
    this.prompts.push(options);
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome === 'pass';
  }
}
