/**
 * Whether a cloud build carries real Firebase options. A build made from an empty or copied
 * `.env` would start and then fail on its first request with an error nobody in the shop can
 * act on; it starts on a screen naming the keys to fill in instead.
 */
import { FIREBASE_ENV_KEYS } from './config';

type FirebaseOption = keyof typeof FIREBASE_ENV_KEYS;

/** The options the app is started with (the sign-in domain is only needed for redirects, which it never makes). */
const REQUIRED: readonly FirebaseOption[] = ['apiKey', 'appId', 'messagingSenderId', 'projectId', 'storageBucket'];

/** Words of sample and template values, never part of a real Firebase option. */
const PLACEHOLDER = /your|xxx|changeme|change[-_ ]me|placeholder|replace|example|contoh|isi[-_ ]|ganti|todo|<|>|\.\.\./i;

export function isPlaceholder(value: string): boolean {
  return value.trim() === '' || PLACEHOLDER.test(value);
}

/** The `.env` names of the options that are missing or still a sample, in the order `.env.example` lists them. */
export function incompleteFirebaseKeys(options: Readonly<Record<string, string>>): string[] {
  return (Object.keys(FIREBASE_ENV_KEYS) as FirebaseOption[])
    .filter((option) => {
      const value = options[option] ?? '';
      return REQUIRED.includes(option) ? isPlaceholder(value) : value !== '' && isPlaceholder(value);
    })
    .map((option) => FIREBASE_ENV_KEYS[option]);
}
