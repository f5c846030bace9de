/**
 * The device services of a browser page, made once at start-up: the preferences in
 * `localStorage`, fingerprint sign-in through WebAuthn (whose saved sign-in is only ever
 * kept encrypted), the receipt printer, the picture picker, the clipboard, the camera
 * scanner and the share sheet.
 */
import { browserBarcodeScanner } from './barcodeScanner';
import type { BarcodeScanner } from './barcodeScanner';
import type { BiometricAuth } from './BiometricAuth';
import { browserClipboard } from './clipboard';
import type { Clipboard } from './clipboard';
import { browserImagePicker } from './imagePicker';
import type { ImagePicker } from './imagePicker';
import { MemoryPreferences } from './memory/MemoryPreferences';
import { LocalStoragePreferences } from './Preferences';
import type { Preferences } from './Preferences';
import { createBrowserReceiptPrinter } from './printer/ReceiptPrinter';
import type { ReceiptPrinter } from './printer/ReceiptPrinter';
import type { SecureCredentialStore } from './SecureCredentialStore';
import { browserShare } from './share';
import type { SharePort } from './share';
import { WebAuthnBiometricAuth, WebAuthnCredentialStore } from './webauthn/WebAuthnDevices';
import { WebAuthnVault, browserWebAuthnEnvironment } from './webauthn/WebAuthnVault';

export interface DeviceServices {
  readonly preferences: Preferences;
  readonly biometric: BiometricAuth;
  readonly credentials: SecureCredentialStore;
  /** This device's receipt printer. */
  readonly printer: ReceiptPrinter;
  readonly imagePicker: ImagePicker;
  readonly clipboard: Clipboard;
  readonly scanner: BarcodeScanner;
  /** The share sheet the documents (receipt, report, shift close) are handed to. */
  readonly share: SharePort;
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
    imagePicker: browserImagePicker(),
    clipboard: browserClipboard,
    scanner: browserBarcodeScanner,
    share: browserShare(),
  };
}
