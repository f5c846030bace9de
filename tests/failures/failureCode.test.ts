/*
 * Pins down which failures yield a machine-readable code and which yield null. The table feeds
 * errors of different shapes, from typed errors to plain text, through one assertion, and a row
 * needs only a label, the value and the expected code.
 */
import { describe, expect, it } from 'vitest';
import { AuthError } from '../../src/platform/auth/AuthError';
import { StoreError } from '../../src/platform/store/StoreError';
import { AppException } from '../../src/services/AppException';
import { StreamTimeoutError } from '../../src/services/Stream';
import { failureCode } from '../../src/utils/failureCode';

describe('failureCode', () => {
  // A code counts when the error carries it as a property or when its text holds it in square
  // brackets, with or without "code=". The same word in free text does not: "failed-precondition:
  // index" gives null, and so does a shop rule that happens to mention permission-denied.
  it.each<{ kind: string; error: unknown; code: string | null }>([
    { kind: 'a store failure', error: new StoreError('permission-denied', 'Akses ditolak.'), code: 'permission-denied' },
    { kind: 'a sign-in failure', error: new AuthError('too-many-requests', 'Terlalu banyak percobaan.'), code: 'too-many-requests' },
    { kind: 'a cloud client error', error: Object.assign(new Error('Missing or insufficient permissions.'), { code: 'unavailable' }), code: 'unavailable' },
    { kind: 'a wrapped store failure', error: new Error('StoreError: [code=permission-denied]: write refused'), code: 'permission-denied' },
    { kind: 'a text form with the bare code', error: { toString: () => 'StoreError: [permission-denied] ditolak' }, code: 'permission-denied' },
    { kind: 'a plain text', error: 'FirebaseError: [code=auth/network-request-failed]', code: 'auth/network-request-failed' },
    { kind: 'a rule of the shop naming a code', error: new AppException('Stok permission-denied tidak mencukupi'), code: null },
    { kind: 'a code only in free words', error: new Error('failed-precondition: index'), code: null },
    { kind: 'a stream that went quiet', error: new StreamTimeoutError(8000), code: null },
    { kind: 'an empty code', error: Object.assign(new Error('x'), { code: '' }), code: null },
    { kind: 'nothing at all', error: undefined, code: null },
  ])('$kind → $code', ({ error, code }) => {
    // The comparison is strict, so a failure without a code must give null; undefined would not
    // pass.
    expect(failureCode(error)).toBe(code);
  });
});
