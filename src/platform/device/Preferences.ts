/** The device's small key-value store for flags such as "onboarding seen". */
export interface Preferences {
  /** The stored flag, or null when none was stored (or it cannot be read). */
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
}

/** Preferences in the browser's `localStorage`, one entry per key, "true" or "false". */
export class LocalStoragePreferences implements Preferences {
  constructor(private readonly storage: Storage = globalThis.localStorage) {}

  async getBool(key: string): Promise<boolean | null> {
    let raw: string | null;
    try {
      raw = this.storage.getItem(key);
    } catch {
      // Storage can be switched off (private mode, site settings): treat as never stored.
      return null;
    }
    if (raw === 'true') return true;
    if (raw === 'false') return false;
    return null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.storage.setItem(key, value ? 'true' : 'false');
  }
}
