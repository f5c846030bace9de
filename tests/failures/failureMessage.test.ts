/*
 * Checks the sentence a person is shown for a failure, whatever was thrown. Each row passes one
 * value through the function and expects either its own message, without technical prefixes, or
 * the shared fallback.
 */
import { describe, expect, it } from 'vitest';
import { AuthError } from '../../src/platform/auth/AuthError';
import { StoreError } from '../../src/platform/store/StoreError';
import { AppException } from '../../src/services/AppException';
import { StreamTimeoutError } from '../../src/services/Stream';
import { FALLBACK_FAILURE_MESSAGE, failureMessage } from '../../src/utils/failureMessage';

describe('failureMessage', () => {
  // Prefixes are stripped repeatedly, so "Exception: Exception: Gagal" leaves "Gagal". An object
  // with its own text form is read through it, while a bare object or undefined has no sentence to
  // offer and gets the fallback, even if the object carries a code.
  it.each<{ kind: string; error: unknown; text: string }>([
    { kind: 'a rule of the shop', error: new AppException('Stok Nugget tidak mencukupi'), text: 'Stok Nugget tidak mencukupi' },
    { kind: 'a store failure', error: new StoreError('unavailable', 'Tidak ada koneksi ke server toko.'), text: 'Tidak ada koneksi ke server toko.' },
    { kind: 'a refused write', error: new StoreError('permission-denied', 'Akses ditolak.'), text: 'Akses ditolak.' },
    { kind: 'a sign-in failure', error: new AuthError('email-already-in-use', 'E-mail sudah dipakai akun lain.'), text: 'E-mail sudah dipakai akun lain.' },
    { kind: 'a stream that went quiet', error: new StreamTimeoutError(8000), text: 'Tidak ada data dalam 8000 ms' },
    { kind: 'a plain error', error: new Error('jaringan putus'), text: 'jaringan putus' },
    { kind: 'a text with the prefix twice', error: 'Exception: Exception: Gagal', text: 'Gagal' },
    { kind: 'a record with its own text form', error: { toString: (): string => 'Exception: Stok Bakso habis' }, text: 'Stok Bakso habis' },
    { kind: 'a store failure without a message', error: new StoreError('internal', ''), text: FALLBACK_FAILURE_MESSAGE },
    { kind: 'a bare object', error: { code: 'x' }, text: FALLBACK_FAILURE_MESSAGE },
    { kind: 'nothing at all', error: undefined, text: FALLBACK_FAILURE_MESSAGE },
  ])('$kind shows only its sentence', ({ error, text }) => {
    const shown = failureMessage(error);
    expect(shown).toBe(text);
    // Applied to every row, the fallback ones included, so a new row is also held to showing no
    // class name or code marker.
    expect(shown).not.toMatch(/Exception|StoreError|AuthError|code=/);
  });
});
