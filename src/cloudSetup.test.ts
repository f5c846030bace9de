/*
 * Runs `incompleteFirebaseKeys` over sets of options, each row pairing a set with the `.env` names
 * expected back; an empty list means nothing is left to fill in.
 */
import { describe, expect, it } from 'vitest';
import { incompleteFirebaseKeys } from './cloudSetup';

/**
 * Rows spread this set and override one or two options, so a reported name can only come from the
 * override. Its values must therefore not match the placeholder pattern.
 */
const REAL = {
  apiKey: 'AIzaSyD3x4mPl3K3yF0rT1r0v4nP0sAbCdEfGh',
  appId: '1:104857600123:web:9f8e7d6c5b4a3f2e1d0c',
  messagingSenderId: '104857600123',
  projectId: 'tirovan-toko-2026',
  storageBucket: 'tirovan-toko-2026.firebasestorage.app',
  authDomain: 'tirovan-toko-2026.firebaseapp.com',
};

describe('incompleteFirebaseKeys', () => {
  it.each([
    ['the options of a real project', REAL, []],
    ['an empty .env', {}, ['VITE_FIREBASE_API_KEY', 'VITE_FIREBASE_APP_ID', 'VITE_FIREBASE_MESSAGING_SENDER_ID', 'VITE_FIREBASE_PROJECT_ID', 'VITE_FIREBASE_STORAGE_BUCKET']],
    ['template values copied as they are', { ...REAL, apiKey: 'your-api-key', projectId: '<project-id>' }, ['VITE_FIREBASE_API_KEY', 'VITE_FIREBASE_PROJECT_ID']],
    ['blanks only', { ...REAL, appId: '   ' }, ['VITE_FIREBASE_APP_ID']],
    ['no sign-in domain, which e-mail sign-in does not need', { ...REAL, authDomain: '' }, []],
    ['a sample sign-in domain', { ...REAL, authDomain: 'your-project.firebaseapp.com' }, ['VITE_FIREBASE_AUTH_DOMAIN']],
    ['Indonesian template words', { ...REAL, storageBucket: 'isi-bucket-di-sini', messagingSenderId: 'xxxxxxxx' }, ['VITE_FIREBASE_MESSAGING_SENDER_ID', 'VITE_FIREBASE_STORAGE_BUCKET']],
  ])('%s', (_case, options, missing) => {
    // Order counts here: the last row overrides the bucket first, yet the sender id is expected
    // first, as in `FIREBASE_ENV_KEYS`.
    expect(incompleteFirebaseKeys(options)).toEqual(missing);
  });
});
