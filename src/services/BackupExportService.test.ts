import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { SharePort, SharedFile } from '../platform/device/share';
import { DocRef, GeoPoint, StoreError, Timestamp } from '../platform/store';
import type { DocumentStore } from '../platform/store';
import { BACKUP_COLLECTIONS, BackupExportService, backupFileName, encodeValue, localIsoText } from './BackupExportService';
import { startServiceFixture } from '../testkit/serviceFixture';
import type { ServiceFixture } from '../testkit/serviceFixture';

// The shop's own zone, seven hours ahead of UTC all year: local times differ from UTC ones.
const originalTz = process.env.TZ;
// Set before any test formats a date. The expected texts below hold only at seven hours ahead of
// UTC.
process.env.TZ = 'Asia/Jakarta';

let f: ServiceFixture;
beforeAll(async () => {
  f = await startServiceFixture();
});
afterAll(async () => {
  await f?.close();
  process.env.TZ = originalTz;
});

/**
 * Keeps the files instead of opening a share dialog, so a test can inspect the name, the type and
 * the bytes.
 */
function recordingShare() {
  const shared: SharedFile[] = [];
  const share: SharePort = { shareFile: async (file) => void shared.push(file) };
  return { share, shared };
}

const decode = (file: SharedFile) => JSON.parse(new TextDecoder().decode(file.bytes)) as { exported_at: string; collections: Record<string, { id: string; data: Record<string, unknown> }[]> };
/**
 * The fraction has three digits for whole milliseconds and up to six when the server's stamp is
 * finer. There is no zone suffix.
 */
const LOCAL_ISO = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3,6}$/;

describe('encodeValue', () => {
  it('writes moments as local ISO text, points as numbers, references as paths, recursively', () => {
    // Months count from zero, so 4 is May. 07:07:09 UTC plus seven hours is 14:07:09, and
    // 123,000,000 nanoseconds are printed as .123.
    const moment = new Timestamp(Date.UTC(2025, 4, 5, 7, 7, 9) / 1000, 123_000_000);
    expect(encodeValue(moment)).toBe('2025-05-05T14:07:09.123');
    // 5,678,000 nanoseconds are 5,678 microseconds. Three digits would lose the last 678, so the
    // fraction grows to six: .005678.
    expect(encodeValue(new Timestamp(0, 5_678_000))).toBe('1970-01-01T07:00:00.005678');
    expect(encodeValue(new GeoPoint(-6.2, 106.8))).toEqual({ latitude: -6.2, longitude: 106.8 });
    expect(encodeValue(new DocRef('barang', 'b1'))).toBe('barang/b1');
    expect(encodeValue({ list: [1, 2.5, 'x', true, null, { at: moment }] })).toEqual({ list: [1, 2.5, 'x', true, null, { at: '2025-05-05T14:07:09.123' }] });
  });

  it('names the file by local time without any colon', () => {
    // The time part uses hyphens because some file systems refuse colons in names. The 45
    // milliseconds are padded to 045.
    expect(backupFileName(new Date(Date.UTC(2025, 4, 5, 7, 7, 9, 45)))).toBe('backup-tirovan-2025-05-05T14-07-09.045.json');
  });
});

describe('BackupExportService over the local server', () => {
  it('shares every collection in order, each document with its id and encoded fields, as indented JSON', async () => {
    const product = await f.seedProduct({ nama_barang: 'Nugget Backup', harga_jual: 25_000, stok: 10 });
    // A real sale fills several collections at once, among them the invoice and the log entry
    // examined below.
    await f.kasir.service.processSale(f.kasir.user, [{ product, qty: 2 }], 'cash');
    const pinned = f.owner.store.doc('suppliers', 'sup-geo');
    // One document holds a point, a fraction, a whole number and a reference, so each encoding can
    // be checked after a round trip through the server.
    await f.owner.store.setDoc(pinned, { name: 'CV Titik', lokasi: new GeoPoint(-6.2, 106.8), rasio: 0.5, jumlah: 3, asal: new DocRef('barang', product.id) });
    const { share, shared } = recordingShare();
    const now = new Date(2025, 4, 5, 14, 7, 9, 45);

    await new BackupExportService(f.owner.store, { share, now: () => now }).shareBackup();

    expect(shared).toHaveLength(1);
    const file = shared[0]!;
    expect(file).toMatchObject({
      fileName: 'backup-tirovan-2025-05-05T14-07-09.045.json',
      mimeType: 'application/json',
      text: 'Backup data aplikasi Tirovan POS',
      title: 'Backup Data Tirovan POS',
    });
    const text = new TextDecoder().decode(file.bytes);
    // Checked on the raw text because parsing would hide the two-space indent. The key order is
    // fixed too: the export time first, then the collections starting with barang.
    expect(text.startsWith('{\n  "exported_at": "2025-05-05T14:07:09.045",\n  "collections": {\n    "barang": [')).toBe(true);

    const backup = decode(file);
    expect(Object.keys(backup.collections)).toEqual([...BACKUP_COLLECTIONS]);
    // The list is spelled out here so that dropping, adding or reordering a collection fails this
    // test; the check above compares the backup only with the constant itself.
    expect(BACKUP_COLLECTIONS).toEqual(['barang', 'kategori', 'users', 'sales_invoices', 'transaksi', 'barang_masuk', 'stok_opname_keluar', 'activity_logs', 'cashier_shifts', 'suppliers', 'purchase_records', 'retur_transaksi', 'settings']);
    for (const name of BACKUP_COLLECTIONS) {
      const stored = await f.owner.store.getDocs({ collection: name });
      expect(backup.collections[name]!.map((d) => d.id)).toEqual(stored.map((s) => s.id));
    }

    // The sale's server time, as the local time of the moment the server stamped.
    const [invoiceSnap] = await f.owner.store.getDocs({ collection: 'sales_invoices' });
    const invoice = backup.collections['sales_invoices']!.find((d) => d.id === invoiceSnap!.id)!;
    const stamped = invoiceSnap!.data()!['tanggal'] as Timestamp;
    expect(invoice.data['tanggal']).toMatch(LOCAL_ISO);
    // Text without a zone is parsed as local time, so it leads back to the same moment. A Date
    // holds whole milliseconds, so the server's finer stamp is rounded down before comparing.
    expect(new Date(invoice.data['tanggal'] as string).getTime()).toBe(Math.floor(stamped.toMillis()));

    // The sale's log entry keeps its nested list of line maps.
    const saleLog = backup.collections['activity_logs']!.find((d) => d.data['action'] === 'sale_create')!;
    expect((saleLog.data['metadata'] as { line_items: unknown[] }).line_items).toEqual([expect.objectContaining({ nama_barang: 'Nugget Backup', qty: 2 })]);
    expect(saleLog.data['timestamp']).toMatch(LOCAL_ISO);

    expect(backup.collections['suppliers']!.find((d) => d.id === 'sup-geo')!.data).toEqual({
      name: 'CV Titik',
      lokasi: { latitude: -6.2, longitude: 106.8 },
      rasio: 0.5,
      jumlah: 3,
      asal: `barang/${product.id}`,
    });
    // Parsed JSON can't tell 3 from 3.0, so the raw text is searched to see how the numbers were
    // written.
    expect(text).toContain('"jumlah": 3,');
    expect(text).toContain('"rasio": 0.5,');
  });

  it('writes, in parts and with progress, exactly the text of the whole backup as one document', async () => {
    await f.owner.store.setDoc(f.owner.store.doc('settings', 'shop'), { shop_name: 'Toko Beku Jaya', receipt_footer: 'Terima kasih' });
    const now = () => new Date(2025, 4, 5, 14, 7, 9, 45);
    const progress: string[] = [];
    // Each progress call is flattened to text such as "1/13 barang", which lets one comparison
    // cover the count, the total and the order.
    const service = new BackupExportService(f.owner.store, { now, onProgress: (p) => progress.push(`${p.collectionsDone}/${p.collectionsTotal} ${p.collection}`) });
    const text = await (await service.buildBackupBlob()).text();
    const whole = await new BackupExportService(f.owner.store, { now }).buildBackup();
    expect(whole.collections['settings']).toHaveLength(1);
    // Both builds share the same fixed clock and unchanged data, so the text assembled in parts
    // must equal the whole document character for character, commas and indents included.
    expect(text).toBe(JSON.stringify(whole, null, 2));
    expect(progress).toEqual(BACKUP_COLLECTIONS.map((c, i) => `${i + 1}/${BACKUP_COLLECTIONS.length} ${c}`));
  });

  it('keeps every collection key, empty ones as empty lists', async () => {
    // Only getDocs is provided; the cast holds as long as building a backup needs nothing else
    // from the store.
    const empty: DocumentStore = { getDocs: async () => [] } as unknown as DocumentStore;
    const backup = await new BackupExportService(empty, { now: () => new Date(2025, 0, 2, 3, 4, 5, 6) }).buildBackup();
    expect(backup).toEqual({ exported_at: '2025-01-02T03:04:05.006', collections: Object.fromEntries(BACKUP_COLLECTIONS.map((c) => [c, []])) });
  });

  it('shares nothing when one read fails, and passes that failure on', async () => {
    const denied = new StoreError('permission-denied', 'tidak boleh');
    // Reads of activity_logs are rejected and other queries go to the real store. Methods are
    // bound to the target so that they run with the real store as this, not the proxy.
    const store = new Proxy(f.owner.store, {
      get(target, property, receiver) {
        if (property === 'getDocs') return (q: { collection: string }) => (q.collection === 'activity_logs' ? Promise.reject(denied) : target.getDocs(q));
        const value: unknown = Reflect.get(target, property, receiver);
        return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
      },
    });
    const shareFile = vi.fn();

    // The rejection must be the same StoreError object, and no partial file may reach the share
    // port.
    await expect(new BackupExportService(store, { share: { shareFile } }).shareBackup()).rejects.toBe(denied);
    expect(shareFile).not.toHaveBeenCalled();
  });
});

describe('localIsoText', () => {
  it('pads every part', () => {
    // The year 987 needs padding to four digits. Years below 100 wouldn't serve here, because the
    // Date constructor maps them to the 1900s.
    expect(localIsoText(new Date(987, 0, 2, 3, 4, 5, 6))).toBe('0987-01-02T03:04:05.006');
  });
});
