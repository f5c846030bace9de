/**
 * The device's store for secrets (the saved sign-in of fingerprint login). An
 * implementation keeps values encrypted at rest and never in the clear; where the device
 * cannot do that it must report every key as absent and refuse writes, so that
 * fingerprint sign-in is simply unavailable.
 *
 * Reading may depend on a biometric check made just before (the key that opens the
 * values can come from that check), so callers read only right after one.
 */
export interface SecureCredentialStore {
  /** Whether a value is saved under `key`, without opening it. */
  containsKey(key: string): Promise<boolean>;
  /** The saved value, or null when there is none. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
}
