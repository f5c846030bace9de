/*
 * Checks the sentence a failed payment shows, the label stored for a payment method, and the fixed
 * list of transfer destinations. The first two are tables of cases run through one function each.
 * The last reads the real list, so editing the destinations can fail it without any change to the
 * rules.
 */
import { describe, expect, it } from 'vitest';
import { AppException } from '../../services/AppException';
import { PAYMENT_MESSAGES, paymentErrorMessage, paymentMethodLabel } from './paymentRules';
import { DEFAULT_TRANSFER_OPTION, TRANSFER_OPTIONS } from './transferOptions';

/**
 * The `!` only quiets the type checker: an unknown id gives undefined. A transfer case would then
 * throw on reading the label, while a cash or qris case would still pass.
 */
const optionById = (id: string) => TRANSFER_OPTIONS.find((o) => o.id === id)!;

/** A refusal as the cloud client reports one: a code, and the code in its text form. */
const cloudRefusal = Object.assign(new Error('Missing or insufficient permissions.'), {
  code: 'permission-denied',
  toString: () => 'FirebaseError: [code=permission-denied]: Missing or insufficient permissions.',
});

describe('paymentErrorMessage', () => {
  // The cases cover a code held as a property, a code found only in the message text, and a plain
  // string with its "Exception:" prefixes removed. The last one guards the order of checks: an
  // `AppException` must be recognised before any code is looked for.
  it.each([
    { error: new AppException('Stok Nugget Ayam tidak mencukupi'), shown: 'Stok Nugget Ayam tidak mencukupi' },
    { error: new AppException('Gagal upload gambar ke Cloudinary.'), shown: 'Gagal upload gambar ke Cloudinary.' },
    { error: 'Exception: Exception: Sesi habis', shown: 'Sesi habis' },
    { error: cloudRefusal, shown: PAYMENT_MESSAGES.permissionDenied },
    { error: Object.assign(new Error('denied'), { code: 'permission-denied' }), shown: PAYMENT_MESSAGES.permissionDenied },
    { error: new Error('StoreError: [code=permission-denied]: write refused'), shown: PAYMENT_MESSAGES.permissionDenied },
    // Unreachable: nothing was stored, and the cashier may simply try again.
    {
      error: Object.assign(new Error('Tidak ada koneksi ke server toko.'), { code: 'unavailable' }),
      shown: 'Tidak ada koneksi ke server toko. Penjualan belum disimpan.',
    },
    // Sent but never answered: it may be stored, and the history is where to look.
    { error: Object.assign(new Error('Koneksi terputus'), { code: 'deadline-exceeded' }), shown: PAYMENT_MESSAGES.maybeSaved },
    // A shop rule's own sentence is never taken for the store's refusal, whatever it names.
    { error: new AppException('Stok permission-denied tidak mencukupi'), shown: 'Stok permission-denied tidak mencukupi' },
  ])('$error.message → $shown', ({ error, shown }) => {
    expect(paymentErrorMessage(error)).toBe(shown);
  });
});

describe('paymentMethodLabel', () => {
  // Every case names an option, though only a transfer uses it; the cash and qris rows show that a
  // chosen destination does not leak into their label.
  it.each([
    { method: 'cash', option: 'bca_va', label: 'cash' },
    { method: 'qris', option: 'shopeepay', label: 'qris' },
    { method: 'transfer', option: 'bca_va', label: 'Transfer BCA VA' },
    { method: 'transfer', option: 'shopeepay', label: 'Transfer ShopeePay' },
    { method: 'transfer', option: 'gopay', label: 'Transfer GoPay' },
  ] as const)('$method with $option → $label', ({ method, option, label }) => {
    expect(paymentMethodLabel(method, optionById(option))).toBe(label);
  });
});

describe('transfer destinations', () => {
  it('have one number per virtual account, one shared e-wallet number, one holder, white marks', () => {
    const va = TRANSFER_OPTIONS.filter((o) => o.category === 'Virtual Account');
    const wallets = TRANSFER_OPTIONS.filter((o) => o.category === 'E-Wallet');
    // Counts distinct numbers, not options: a further virtual account with its own number makes
    // this 5 and fails, while one reusing a number goes unnoticed.
    expect(new Set(va.map((o) => o.accountNumber)).size).toBe(4);
    expect(new Set(wallets.map((o) => o.accountNumber)).size).toBe(1);
    expect(new Set(TRANSFER_OPTIONS.map((o) => o.accountName)).size).toBe(1);
    // `every` would also pass on an empty list, but the count of four above already rules that
    // out.
    expect(TRANSFER_OPTIONS.every((o) => o.foregroundColor === '#FFFFFF' && o.accountNumber !== '')).toBe(true);
    expect(DEFAULT_TRANSFER_OPTION.id).toBe('bca_va');
  });
});
