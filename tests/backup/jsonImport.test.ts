/**
 * The app's JSON backup export loaded by the `import` command into a fresh folder: a shop
 * moving machines (or coming over from the cloud) gets the same documents back, and its
 * accounts sign in again with the new passwords the command prints.
 */
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PasswordHasher } from '../../server/auth/passwords';
import { importJsonBackup } from '../../server/importBackup';
import { LOCK_FILE } from '../../server/store/folderLock';
import { GeoPoint } from '../../src/platform/store';
import { BackupExportService } from '../../src/services/BackupExportService';
import { startServiceFixture } from '../../src/testkit/serviceFixture';
import type { ServiceFixture } from '../../src/testkit/serviceFixture';
import { SIGN_IN_DOMAIN, connectLocal, startLocalServer } from '../support/localServer';

const originalTz = process.env.TZ;
// The dates below are built from local parts, so the zone is fixed first: 14:07:09.045 in Jakarta
// is 07:07:09.045 UTC on every machine.
process.env.TZ = 'Asia/Jakarta';

let f: ServiceFixture;
beforeAll(async () => {
  f = await startServiceFixture();
  const product = await f.seedProduct({ nama_barang: 'Nugget Pindah', harga_jual: 25_000, stok: 10 });
  await f.kasir.service.processSale(f.kasir.user, [{ product, qty: 2 }], 'cash');
  // Values that could lose their kind in JSON: a `GeoPoint` object, a fraction and a whole number.
  await f.owner.store.setDoc(f.owner.store.doc('suppliers', 'sup-geo'), { name: 'CV Titik', lokasi: new GeoPoint(-6.2, 106.8), rasio: 0.5, jumlah: 3 });
  await f.owner.store.setDoc(f.owner.store.doc('settings', 'shop'), { shop_name: 'Toko Beku Jaya', receipt_footer: 'Terima kasih' });
});
afterAll(async () => {
  // `f` is still unset if the setup failed before the fixture came up.
  await f?.close();
  process.env.TZ = originalTz;
});

describe('import of a JSON backup', () => {
  it('loads into a fresh server folder as the same documents, and signs the shop’s accounts in again', { timeout: 60_000 }, async () => {
    // Month 4 is May. Both exports get this same fixed clock, so the time cannot make their texts
    // differ.
    const now = () => new Date(2025, 4, 5, 14, 7, 9, 45);
    const exported = await (await new BackupExportService(f.owner.store, { now }).buildBackupBlob()).text();
    const dir = await mkdtemp(join(tmpdir(), 'tirovan-import-'));
    try {
      await writeFile(join(dir, 'backup.json'), exported);
      const imported = await importJsonBackup(join(dir, 'backup.json'), join(dir, 'data'), SIGN_IN_DOMAIN, new PasswordHasher(10));
      expect(imported.documents).toBeGreaterThan(5);
      expect(imported.accounts.map((a) => a.username).sort()).toEqual(['kasir', 'owner']);

      const moved = await startLocalServer({ dataDir: join(dir, 'data') });
      try {
        const backend = connectLocal(moved.url);
        const password = imported.accounts.find((a) => a.username === 'owner')!.password;
        const owner = await backend.auth().signInWithEmailAndPassword(`owner@${SIGN_IN_DOMAIN}`, password);
        // The account keeps its uid through the move, although its password is new.
        expect(owner.uid).toBe(f.owner.client.user.uid);
        const again = await (await new BackupExportService(backend.store, { now }).buildBackupBlob()).text();
        // Comparing the whole text covers the exported values and their order at once, and shows
        // that neither the import nor the sign-in added anything to the export.
        expect(again).toBe(exported);
        await backend.close();
      } finally {
        // Stopped before the second import is tried, so that one is refused for the data in the
        // folder and not for a running server.
        await moved.stop();
      }
      // Only into a fresh folder.
      await expect(importJsonBackup(join(dir, 'backup.json'), join(dir, 'data'), SIGN_IN_DOMAIN, new PasswordHasher(10))).rejects.toThrow('Folder data sudah berisi data toko');
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });


  it('reads the same documents from a file written without indentation, and refuses a cut-off one leaving the folder empty', async () => {
    const now = () => new Date(2025, 4, 5, 14, 7, 9, 45);
    const exported = await (await new BackupExportService(f.owner.store, { now }).buildBackupBlob()).text();
    const dir = await mkdtemp(join(tmpdir(), 'tirovan-import-'));
    try {
      const hasher = new PasswordHasher(10);
      // Parsing and writing again drops the line breaks, so the import cannot lean on a document
      // starting on its own line.
      await writeFile(join(dir, 'rapat.json'), JSON.stringify(JSON.parse(exported)));
      // Keeps the first 60%: of 1,000 characters, 600, with the closing brackets gone.
      await writeFile(join(dir, 'potong.json'), exported.slice(0, Math.floor(exported.length * 0.6)));
      const pretty = await importJsonBackup(join(dir, 'rapat.json'), join(dir, 'a'), SIGN_IN_DOMAIN, hasher);
      // The expected number comes from the indented export, where a line of six spaces and a lone
      // `{` opens one document. `pretty` is the result for the file without indentation.
      expect(pretty.documents).toBe((exported.match(/^ {6}\{$/gm) ?? []).length);

      // Goes into its own folder `b`, as `a` already holds data and would be refused for that.
      await expect(importJsonBackup(join(dir, 'potong.json'), join(dir, 'b'), SIGN_IN_DOMAIN, hasher)).rejects.toThrow('File backup terpotong');
      // Only the folder's lock file: no database, whole or in part.
      expect(await readdir(join(dir, 'b'))).toEqual([LOCK_FILE]);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
