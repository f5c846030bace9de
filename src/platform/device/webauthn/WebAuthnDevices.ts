import type { BiometricAuth, BiometricPromptOptions } from '../BiometricAuth';
import type { SecureCredentialStore } from '../SecureCredentialStore';
import type { WebAuthnVault } from './WebAuthnVault';

/**
 * The fingerprint check as WebAuthn gives it: always with user verification on the
 * device's own authenticator, which is what "biometrics only" asks for. The browser draws
 * its own prompt, so the reason text and the dialog options have no place to go.
 */
export class WebAuthnBiometricAuth implements BiometricAuth {
  constructor(private readonly vault: WebAuthnVault) {}

  isDeviceSupported(): Promise<boolean> {
    return this.vault.isSupported();
  }

  canCheckBiometrics(): Promise<boolean> {
    return this.vault.canVerify();
  }

  /** A passed check also opens the saved sign-in for the reads that follow it. */
  authenticate(_options: BiometricPromptOptions): Promise<boolean> {
    return this.vault.unlock();
  }
}

/** The saved sign-in, encrypted under the key that only a passed check releases. */
export class WebAuthnCredentialStore implements SecureCredentialStore {
  constructor(private readonly vault: WebAuthnVault) {}

  async containsKey(key: string): Promise<boolean> {
    return this.vault.hasEntry(key);
  }

  read(key: string): Promise<string | null> {
    return this.vault.read(key);
  }

  write(key: string, value: string): Promise<void> {
    return this.vault.write(key, value);
  }
}
