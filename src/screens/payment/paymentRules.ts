import { config } from '../../config';
import type { TransferPaymentOption } from '../../models';
import { isAppException } from '../../services/AppException';
import { AppFormatters } from '../../utils/formatters';
import { failureCode } from '../../utils/failureCode';
import { failureMessage } from '../../utils/failureMessage';

/** The stored method values, in the order the segmented control shows them. */
export const PAYMENT_METHODS = ['cash', 'qris', 'transfer'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

export const PAYMENT_MESSAGES = {
  cashShort: 'Nominal cash kurang dari total',
  noSession: 'Sesi pengguna tidak ditemukan',
  // The cloud's rules are deployed apart from the app and may be older; the shop's own server is not.
  permissionDenied:
    config.backend === 'firebase'
      ? 'Firestore menolak update stok. Publish firestore.rules terbaru dulu.'
      : 'Server toko menolak update stok. Cek hak akses akun ini.',
  noProof: 'Upload foto bukti pembayaran dulu',
  noProofUrl: 'Upload bukti pembayaran tidak menghasilkan URL.',
  copied: 'Nomor tujuan disalin',
  copyFailed: 'Nomor tujuan gagal disalin',
  notSaved: 'Penjualan belum disimpan.',
  maybeSaved: 'Jawaban server tidak sampai: penjualan ini mungkin sudah tersimpan. Cek Histori Transaksi sebelum menjual lagi.',
} as const;

/** The method text stored with the sale and shown on the receipt. */
export function paymentMethodLabel(method: PaymentMethod, option: TransferPaymentOption): string {
  return method === 'transfer' ? `Transfer ${option.label}` : method;
}

/** The cash typed in: its digits alone, and nothing typed counts as 0. */
export function cashAmountOf(text: string): number {
  return AppFormatters.parseNumberInput(text) ?? 0;
}

/**
 * What a failed sale or upload tells the cashier. A refusal for lack of permission means the
 * deployed rules are older than the app, which the raw code would not tell anyone. A server
 * that could not be reached stored nothing, and the cashier may simply try again; a sale whose
 * answer was lost may be stored already, and only the history can tell.
 */
export function paymentErrorMessage(error: unknown): string {
  if (isAppException(error)) return failureMessage(error);
  if (failureCode(error) === 'permission-denied') return PAYMENT_MESSAGES.permissionDenied;
  if (isAnswerLost(error)) return PAYMENT_MESSAGES.maybeSaved;
  if (failureCode(error) === 'unavailable') return `${failureMessage(error)} ${PAYMENT_MESSAGES.notSaved}`;
  return failureMessage(error);
}

/** The sale may have been stored: the history is where to look before selling the lines again. */
export function isAnswerLost(error: unknown): boolean {
  return !isAppException(error) && failureCode(error) === 'deadline-exceeded';
}

/** What the proof screen answers when a price changed: the payment screen takes the cart's new lines. */
export const PRICES_CHANGED = 'prices-changed';
