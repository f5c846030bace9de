/**
 * The checks of the shop's settings and of one transfer destination: the settings screen
 * shows each message under its field, and saving refuses the first one found, so nothing
 * the screen would refuse can be stored by another way in.
 */
import { OTHER_BRAND, TRANSFER_CATEGORIES, brandOf } from '../models';
import type { ShopSettings, TransferDestination } from '../models';
import { Validators } from './validators';

/**
 * Longest allowed text per field, compared with the trimmed length; a text of exactly this length
 * passes.
 */
export const SETTINGS_LIMITS = {
  shopName: 60,
  shopAddress: 160,
  shopPhone: 20,
  receiptFooter: 120,
  customName: 30,
  accountNumber: 30,
  accountName: 60,
} as const;

/** Digits, spaces, "+" and "-", with at least one digit. */
const PHONE = /^[0-9+\- ]*[0-9][0-9+\- ]*$/;
/** An account or phone number: digits, with spaces or "-" between groups, "+" only in front. */
const ACCOUNT_NUMBER = /^\+?[0-9][0-9 -]*$/;
/**
 * Counts digits only, so spaces, "-" and a leading "+" don't help a short number through.
 */
const MIN_ACCOUNT_DIGITS = 5;

/**
 * Gives null when the text fits. An empty text fits too, so a required field needs its own check
 * before this one.
 */
function tooLong(value: string, label: string, max: number): string | null {
  return value.trim().length > max ? `${label} maksimal ${max} karakter` : null;
}

export type SettingsField = 'shopName' | 'shopAddress' | 'shopPhone' | 'receiptFooter';
export type DestinationField = 'brand' | 'customName' | 'accountNumber' | 'accountName';

/**
 * Each check returns a message, or null for a good value, and `??` goes on to the next check only
 * after null. `satisfies` makes the compiler demand one validator per field name. The order of the
 * keys is the order in which `firstSettingsError` reports.
 */
export const SettingsValidators = {
  shopName: (v: string) => Validators.requiredText(v, 'Nama Toko') ?? tooLong(v, 'Nama Toko', SETTINGS_LIMITS.shopName),
  shopAddress: (v: string) => tooLong(v, 'Alamat Toko', SETTINGS_LIMITS.shopAddress),
  shopPhone: (v: string) => {
    const t = v.trim();
    // The phone is optional, and this must come before the pattern, which needs at least one digit
    // and would refuse an empty text.
    if (t === '') return null;
    if (!PHONE.test(t)) return 'Telepon Toko hanya boleh berisi angka, spasi, + dan -';
    return tooLong(t, 'Telepon Toko', SETTINGS_LIMITS.shopPhone);
  },
  receiptFooter: (v: string) => tooLong(v, 'Catatan Struk', SETTINGS_LIMITS.receiptFooter),
} satisfies Record<SettingsField, (v: string) => string | null>;

/**
 * These take the whole destination rather than one text, since what is valid in one field can
 * depend on another.
 */
export const DestinationValidators = {
  brand: (d: TransferDestination) => {
    // The type is not enforced at run time, so the category is checked first, also for a brand of
    // `OTHER_BRAND`, which skips the checks below.
    if (!TRANSFER_CATEGORIES.includes(d.category)) return 'Jenis tujuan tidak dikenal';
    if (d.brand === OTHER_BRAND) return null;
    const known = brandOf(d.brand);
    if (!known) return 'Pilih bank atau e-wallet';
    // A known brand must sit in its own category: "dana" under Virtual Account gives "DANA bukan
    // Virtual Account".
    return known.category === d.category ? null : `${known.name} bukan ${d.category}`;
  },
  // For a known brand the custom name is not checked at all; `trimmedSettings` empties it before
  // it is stored.
  customName: (d: TransferDestination) =>
    d.brand !== OTHER_BRAND ? null : (Validators.requiredText(d.customName, 'Nama bank/e-wallet') ?? tooLong(d.customName, 'Nama bank/e-wallet', SETTINGS_LIMITS.customName)),
  // Goes from empty to wrong characters to too few digits to too long, so the user sees the most
  // basic problem. "+62 812-3456-7890" matches the pattern and leaves 13 digits, while "12-34"
  // leaves 4 and is refused.
  accountNumber: (d: TransferDestination) => {
    const t = d.accountNumber.trim();
    if (t === '') return 'Nomor rekening/HP wajib diisi';
    if (!ACCOUNT_NUMBER.test(t)) return 'Nomor hanya boleh berisi angka, spasi dan -';
    if (t.replace(/\D/g, '').length < MIN_ACCOUNT_DIGITS) return `Nomor minimal ${MIN_ACCOUNT_DIGITS} angka`;
    return tooLong(t, 'Nomor', SETTINGS_LIMITS.accountNumber);
  },
  accountName: (d: TransferDestination) => Validators.requiredText(d.accountName, 'Atas nama') ?? tooLong(d.accountName, 'Atas nama', SETTINGS_LIMITS.accountName),
} satisfies Record<DestinationField, (d: TransferDestination) => string | null>;

/**
 * Only failing fields get a key, so a good destination gives an empty object. Keys are added in
 * the validators' order, which `firstSettingsError` relies on when it takes the first value.
 */
export function destinationErrors(d: TransferDestination): Partial<Record<DestinationField, string>> {
  const errors: Partial<Record<DestinationField, string>> = {};
  for (const field of Object.keys(DestinationValidators) as DestinationField[]) {
    const message = DestinationValidators[field](d);
    if (message) errors[field] = message;
  }
  return errors;
}

/** The first thing wrong with the settings, or null when they may be saved. */
export function firstSettingsError(settings: ShopSettings): string | null {
  // Typed as a full Record, so a new `SettingsField` doesn't compile until its text is supplied
  // here.
  const texts: Record<SettingsField, string> = {
    shopName: settings.shopName,
    shopAddress: settings.shopAddress,
    shopPhone: settings.shopPhone,
    receiptFooter: settings.receiptFooter,
  };
  for (const field of Object.keys(SettingsValidators) as SettingsField[]) {
    const message = SettingsValidators[field](texts[field]);
    if (message) return message;
  }
  const ids = new Set<string>();
  for (const destination of settings.transferDestinations) {
    // Undefined when the destination has no errors.
    const message = Object.values(destinationErrors(destination))[0];
    if (message) return `${destinationTitle(destination)}: ${message}`;
    // Looked up before the id is added, so the second holder of an id is the one refused. Its own
    // field errors are reported ahead of this.
    if (ids.has(destination.id)) return 'Tujuan transfer ganda';
    ids.add(destination.id);
  }
  if (settings.expiredSaleRule !== 'tanya' && settings.expiredSaleRule !== 'tolak') return 'Aturan barang kedaluwarsa tidak dikenal';
  return null;
}

function destinationTitle(d: TransferDestination): string {
  // `||` rather than `??` for the custom name, because a blank one trims to an empty text, not to
  // null. The fallback matters here: the title is needed exactly when a destination is faulty,
  // perhaps for a missing name or an unknown brand.
  return d.brand === OTHER_BRAND ? d.customName.trim() || 'Tujuan transfer' : (brandOf(d.brand)?.name ?? 'Tujuan transfer');
}

/** What is stored: every text trimmed. */
export function trimmedSettings(settings: ShopSettings): ShopSettings {
  // Builds new objects and leaves the given settings as they were. It checks nothing itself, so
  // validation remains the caller's step.
  return {
    ...settings,
    shopName: settings.shopName.trim(),
    shopAddress: settings.shopAddress.trim(),
    shopPhone: settings.shopPhone.trim(),
    receiptFooter: settings.receiptFooter.trim(),
    qrisImageUrl: settings.qrisImageUrl.trim(),
    transferDestinations: settings.transferDestinations.map((d) => ({
      ...d,
      customName: d.brand === OTHER_BRAND ? d.customName.trim() : '',
      accountNumber: d.accountNumber.trim(),
      accountName: d.accountName.trim(),
    })),
  };
}
