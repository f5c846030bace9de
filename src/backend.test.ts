/*
 * Checks that the workbook and backup services built by `appServices` pass their files to the
 * share port of the devices they were given. Fakes take the place of the store and sign-in, a
 * recording share keeps what it receives, and each case calls one service and then inspects that
 * record.
 */
import { describe, expect, it } from 'vitest';
import { appServices } from './backend';
import type { AppServices, Backend, BackendSettings } from './backend';
import { memoryDevices, RecordingShare } from './testkit/devices';
import { fakeBackend } from './testkit/fakeBackend';
import { at, netSalesDay } from './testkit/reportLines';

const SETTINGS: BackendSettings = { backend: 'local', signInDomain: 'tirovan.local', firebase: {}, cloudinary: { cloudName: 'c', uploadPreset: 'p', host: '' } };

function servicesOverFakes() {
  const fake = fakeBackend();
  // The cast admits a partial backend: `ownerPin`, `staff` and `close` are absent, so a case that
  // needs one of them must add it here.
  const backend = { store: fake.store, auth: () => fake.auth } as unknown as Backend;
  const share = new RecordingShare();
  return { services: appServices(backend, memoryDevices({ share }), SETTINGS, 'http://toko.test'), share };
}

describe('the services the root builds', () => {
  it.each<[string, (services: AppServices) => Promise<void>, RegExp]>([
    ['the sales workbook', (s) => s.reportExcelService().shareReport(netSalesDay(), 'Harian', at(2025, 3, 5), at(2025, 3, 6)), /\.xlsx$/],
    ['the backup file', (s) => s.backupExportService().shareBackup(), /\.json$/],
  ])('hand %s to the device share sheet they were given, never the page', async (_what, share, fileName) => {
    const { services, share: sheet } = servicesOverFakes();
    await share(services);
    // Comparing the whole list also fixes the count: no file, or a second one, fails the case.
    expect(sheet.shared.map((file) => file.fileName)).toEqual([expect.stringMatching(fileName)]);
  });
});
