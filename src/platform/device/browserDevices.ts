/**
 * The device services of a browser page, made once at start-up: the preferences in
 * `localStorage`, and fingerprint sign-in through WebAuthn, whose saved sign-in is only
 * ever kept encrypted.
 */
import type { BiometricAuth } from './BiometricAuth';
import { MemoryPreferences } from './memory/MemoryPreferences';
import { LocalStoragePreferences } from './Preferences';
import type { Preferences } from './Preferences';
import { createBrowserReceiptPrinter } from './printer/ReceiptPrinter';
import type { ReceiptPrinter } from './printer/ReceiptPrinter';
import type { SecureCredentialStore } from './SecureCredentialStore';
import { WebAuthnBiometricAuth, WebAuthnCredentialStore } from './webauthn/WebAuthnDevices';
import { WebAuthnVault, browserWebAuthnEnvironment } from './webauthn/WebAuthnVault';

export interface DeviceServices {
  readonly preferences: Preferences;
  readonly biometric: BiometricAuth;
  readonly credentials: SecureCredentialStore;
  /** This device's receipt printer. */
  readonly printer: ReceiptPrinter;
}

function storageAvailable(): boolean {
  try {
    return typeof window.localStorage !== 'undefined' && window.localStorage !== null;
  } catch {
    // Storage switched off for the site: the page still works, it just remembers nothing.
    return false;
  }
}

export function createBrowserDevices(): DeviceServices {
  const vault = new WebAuthnVault(browserWebAuthnEnvironment());
  return {
    preferences: storageAvailable() ? new LocalStoragePreferences() : new MemoryPreferences(),
    biometric: new WebAuthnBiometricAuth(vault),
    credentials: new WebAuthnCredentialStore(vault),
    printer: createBrowserReceiptPrinter(),
  };
}
