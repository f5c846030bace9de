/*
 * Runs LocalStoragePreferences on an in-memory Storage, checking that flags outlive the instance
 * that wrote them and that unusable entries read as null.
 */
import { describe, expect, it } from 'vitest';
import { LocalStoragePreferences } from './Preferences';

/**
 * Each call gives a separate store. A missing key yields null, as the Storage interface requires,
 * where Map gives undefined.
 */
function storage(entries: Record<string, string> = {}): Storage {
  const map = new Map(Object.entries(entries));
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    getItem: (key) => map.get(key) ?? null,
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (key) => void map.delete(key),
    setItem: (key, value) => void map.set(key, value),
  };
}

describe('LocalStoragePreferences', () => {
  it('keeps flags across instances on the same storage', async () => {
    // Separate instances share this store, so a flag can come back only through storage. The
    // stored false must also stay distinct from null.
    const shared = storage();
    await new LocalStoragePreferences(shared).setBool('onboarding_done', true);
    await new LocalStoragePreferences(shared).setBool('dashboard_guide_seen_v1', false);
    const reread = new LocalStoragePreferences(shared);
    expect([await reread.getBool('onboarding_done'), await reread.getBool('dashboard_guide_seen_v1')]).toEqual([true, false]);
  });

  it.each([
    ['missing', storage()],
    ['not a flag', storage({ onboarding_done: '1' })],
    [
      'unreadable',
      {
        ...storage(),
        // Placed after the spread so that it replaces the working getItem; the throw imitates a
        // browser with storage blocked.
        getItem: () => {
          throw new DOMException('blocked', 'SecurityError');
        },
      },
    ],
  ])('reads a %s entry as never stored', async (_case, store) => {
    expect(await new LocalStoragePreferences(store).getBool('onboarding_done')).toBeNull();
  });
});
