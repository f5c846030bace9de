/*
 * Checks the validators one field at a time, then the function that picks the first error of whole
 * settings, then the trimming done for storage. The destination cases start from one valid bank
 * account and override just the fields a row is about, so the expected message can only come from
 * that change. The messages are compared word for word, as they are what the user reads.
 */
import { describe, expect, it } from 'vitest';
import { E_WALLET, OTHER_BRAND, ShopSettings, VIRTUAL_ACCOUNT } from '../models';
import type { TransferDestination } from '../models';
import { DestinationValidators, SettingsValidators, firstSettingsError, trimmedSettings } from './shopSettingsValidators';

describe('settings fields', () => {
  // The repeated texts are one character over their limits, such as 61 for 60. The phone of 21
  // zeros has allowed characters only, so it gets past the pattern and fails on length, while "+ -
  // " has no digit and fails on the pattern.
  it.each([
    ['shopName', 'Toko Beku Sari', null],
    ['shopName', '   ', 'Nama Toko wajib diisi'],
    ['shopName', 'x'.repeat(61), 'Nama Toko maksimal 60 karakter'],
    ['shopAddress', '', null],
    ['shopAddress', 'Jl. Melati 5, Bandung', null],
    ['shopAddress', 'x'.repeat(161), 'Alamat Toko maksimal 160 karakter'],
    ['shopPhone', '', null],
    ['shopPhone', '+62 812-3456-7890', null],
    ['shopPhone', '0812 3456 789a', 'Telepon Toko hanya boleh berisi angka, spasi, + dan -'],
    ['shopPhone', '+ - ', 'Telepon Toko hanya boleh berisi angka, spasi, + dan -'],
    ['shopPhone', '0'.repeat(21), 'Telepon Toko maksimal 20 karakter'],
    ['receiptFooter', '', null],
    ['receiptFooter', 'x'.repeat(121), 'Catatan Struk maksimal 120 karakter'],
  ] as const)('%s %j → %s', (field, value, expected) => {
    expect(SettingsValidators[field](value)).toBe(expected);
  });
});

/**
 * Valid in every field; rows and later tests spread it and must not change it.
 */
const bca: TransferDestination = {
  id: 'd1',
  category: VIRTUAL_ACCOUNT,
  brand: 'bca',
  customName: '',
  accountNumber: '3901234567',
  accountName: 'Toko Sari',
  active: true,
};

describe('destination form', () => {
  // "12-34" is five characters but four digits, which shows that the minimum counts digits. The
  // two plus rows show that "+" is accepted in front and refused further in.
  it.each([
    ['a known bank', {}, 'brand', null],
    ['a wallet in the bank section', { brand: 'dana' }, 'brand', 'DANA bukan Virtual Account'],
    ['a bank in the wallet section', { category: E_WALLET }, 'brand', 'BCA bukan E-Wallet'],
    ['no brand chosen', { brand: '' }, 'brand', 'Pilih bank atau e-wallet'],
    ['"Lainnya" without a name', { brand: OTHER_BRAND, customName: ' ' }, 'customName', 'Nama bank/e-wallet wajib diisi'],
    ['"Lainnya" with a name', { brand: OTHER_BRAND, customName: 'Bank Jago' }, 'customName', null],
    ['empty number', { accountNumber: ' ' }, 'accountNumber', 'Nomor rekening/HP wajib diisi'],
    ['letters in the number', { accountNumber: '39012A4567' }, 'accountNumber', 'Nomor hanya boleh berisi angka, spasi dan -'],
    ['a plus inside the number', { accountNumber: '0812+3456' }, 'accountNumber', 'Nomor hanya boleh berisi angka, spasi dan -'],
    ['a phone number with +62', { accountNumber: '+62 812-3456-7890' }, 'accountNumber', null],
    ['too few digits', { accountNumber: '12-34' }, 'accountNumber', 'Nomor minimal 5 angka'],
    ['no holder', { accountName: '' }, 'accountName', 'Atas nama wajib diisi'],
  ] as const)('%s', (_name, change, field, expected) => {
    // The validator gets the whole destination, because the brand check also reads the category
    // and the custom name check also reads the brand.
    expect(DestinationValidators[field]({ ...bca, ...change } as TransferDestination)).toBe(expected);
  });
});

describe('firstSettingsError', () => {
  // The shop name is set here because it is required and is checked before the destinations; a
  // blank one would hide the errors the tests below look for.
  const base: ShopSettings = { ...ShopSettings.defaults([bca]), shopName: 'Toko Sari' };

  it('passes good settings and names the destination whose field fails', () => {
    expect(firstSettingsError(base)).toBeNull();
    // The first destination is valid, so the loop has to reach the second one, and the message
    // must start with that one's brand name.
    const broken = { ...base, transferDestinations: [bca, { ...bca, id: 'd2', brand: 'gopay', category: E_WALLET, accountNumber: '' }] } as ShopSettings;
    expect(firstSettingsError(broken)).toBe('GoPay: Nomor rekening/HP wajib diisi');
  });

  it('refuses two destinations with one id and an unknown expired-goods rule', () => {
    // The repeated destination passes its own field checks, so only the id comparison can refuse
    // it.
    expect(firstSettingsError({ ...base, transferDestinations: [bca, bca] })).toBe('Tujuan transfer ganda');
    // The cast gets a value past the type, to reach the check made at run time.
    expect(firstSettingsError({ ...base, expiredSaleRule: 'jual' as never })).toBe('Aturan barang kedaluwarsa tidak dikenal');
  });

  it('trims what is stored and drops the custom name of a known brand', () => {
    // "sisa" is a leftover custom name on a known brand: it is emptied, not just trimmed.
    const clean = trimmedSettings({ ...base, shopName: '  Toko Sari ', transferDestinations: [{ ...bca, customName: 'sisa', accountNumber: ' 123456 ' }] });
    expect(clean.shopName).toBe('Toko Sari');
    expect(clean.transferDestinations[0]).toMatchObject({ customName: '', accountNumber: '123456' });
  });
});
