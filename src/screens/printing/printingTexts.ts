/*
 * Holds the Indonesian wording for printer setup, printing and print failures, with no logic
 * beyond filling in values. The records are keyed by printer kind or failure reason, so screens
 * look a text up instead of branching on the case.
 */
import type { PrinterKind } from '../../platform/device/printer/PrinterSettings';

/**
 * Mostly fixed strings, plus functions where a value has to go into the sentence. `as const` makes
 * the entries read-only for the compiler.
 */
export const PrintingTexts = {
  print: 'Cetak Struk',
  setupTitle: 'Printer Struk',
  connect: 'Hubungkan Printer',
  connecting: 'Menghubungkan...',
  noPrinter: 'Belum ada printer dipilih',
  noPrinterHint: 'Pilih printer struk yang dipakai di HP ini. Setiap HP menyimpan printernya sendiri.',
  forget: 'Lupakan printer',
  // The name goes in as given; the caller must have one, as there is no wording here for a printer
  // without a name.
  connected: (name: string) => `Printer terhubung: ${name}`,
  connectFailed: 'Printer tidak bisa dihubungkan. Pastikan printer menyala, dekat, dan tidak dipakai HP lain.',
  bluetoothOff: 'Bluetooth HP mati. Nyalakan Bluetooth, lalu coba lagi.',
  unsupported:
    'Browser ini tidak bisa terhubung ke printer struk (misalnya Safari di iPhone atau Firefox). Pakai Chrome di Android atau komputer. Struk tetap bisa dibagikan sebagai PDF.',
  insecure: 'Printer hanya bisa dihubungkan dari alamat aman (https:// atau localhost). Struk tetap bisa dibagikan sebagai PDF.',
  paperWidth: 'Lebar kertas',
  paper58: '58 mm (32 karakter)',
  paper80: '80 mm (48 karakter)',
  chunkSize: 'Ukuran potongan data (byte)',
  chunkDelay: 'Jeda antar potongan (ms)',
  chunkHint: 'Bawaan 100 byte dan 20 ms cocok untuk printer Bluetooth. Perkecil bila struk terpotong.',
  // Both limits are shown as part of the allowed range: `outOfRange(1, 9)` gives "Isi angka 1
  // sampai 9". The text does no checking, so pass the same limits the check uses.
  outOfRange: (min: number, max: number) => `Isi angka ${min} sampai ${max}`,
  autoPrint: 'Cetak otomatis setelah transaksi',
  testPrint: 'Cetak Tes',
  testSent: 'Halaman tes terkirim ke printer',
  failedTitle: 'Printer tidak terhubung',
  retry: 'Coba lagi',
  choosePrinter: 'Pilih printer',
  close: 'Tutup',
  pdfStillThere: 'Struk tetap tersimpan dan bisa dibagikan sebagai PDF.',
  printed: 'Struk terkirim ke printer',
  reprintNotLogged: 'Struk tercetak, tetapi catatan cetak ulang gagal disimpan',
} as const;

/**
 * Keyed by PrinterKind, so a kind added to that type fails to compile until it has a label here
 * and a hint below. FAILURE_ADVICE is keyed by plain strings and has no such check: a new reason
 * compiles without an entry, and PrintFailureDialog then shows the 'disconnected' advice.
 */
export const KIND_LABELS: Readonly<Record<PrinterKind, string>> = {
  bluetooth: 'Bluetooth',
  usb: 'USB',
  serial: 'Serial',
};

/** Under each kind in the "Hubungkan Printer" menu: which printers it reaches. */
export const KIND_HINTS: Readonly<Record<PrinterKind, string>> = {
  bluetooth: 'Printer Bluetooth (BLE), langsung dari browser',
  usb: 'Printer yang dicolok dengan kabel USB',
  serial: 'Printer Bluetooth yang dipasangkan di Pengaturan HP, atau USB serial',
};

/** What the printer's failure means for the person at the counter. */
export const FAILURE_ADVICE: Readonly<Record<string, string>> = {
  'bluetooth-off': 'Bluetooth HP mati. Nyalakan Bluetooth, lalu coba lagi.',
  'not-found': 'Izin printer hilang (misalnya setelah browser dibuka ulang). Pilih printer lagi.',
  disconnected: 'Printer mati, di luar jangkauan, atau terputus saat mencetak.',
  failed: 'Perangkat yang dipilih tidak menjawab seperti printer struk.',
  unsupported: 'Browser ini tidak bisa terhubung ke printer struk.',
};
