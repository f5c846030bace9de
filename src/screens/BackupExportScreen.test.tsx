import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackupExportScreen } from './BackupExportScreen';
import { renderAdminScreen } from '../testkit/harness/admin';

afterEach(() => cleanup());

const exportButton = () => screen.getByRole('button', { name: 'Export Backup JSON' });

describe('BackupExportScreen', () => {
  it('runs one export for two quick taps, with the button held until it ends', async () => {
    const user = userEvent.setup();
    // Does nothing until `shareBackup` is called; the promise made there then puts its own
    // resolver here, so the export stays pending until the test calls `finish()`.
    let finish: () => void = () => {};
    const shareBackup = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    renderAdminScreen(<BackupExportScreen />, { backup: { shareBackup } });

    // Both clicks land before the export can end, so a count of 1 shows the second was dropped and
    // not queued.
    await user.dblClick(exportButton());
    expect(shareBackup).toHaveBeenCalledTimes(1);
    expect(exportButton().hasAttribute('disabled')).toBe(true);
    expect(exportButton().querySelector('[role="progressbar"]')).not.toBeNull();

    finish();
    expect(await screen.findByText('Backup data berhasil dibuat')).toBeTruthy();
    await waitFor(() => expect(exportButton().hasAttribute('disabled')).toBe(false));
  });

  it('tells how far a long export has come while it runs', async () => {
    const user = userEvent.setup();
    let finish: () => void = () => {};
    let report: (p: { collection: string; collectionsDone: number; collectionsTotal: number; documents: number }) => void = () => {};
    const shareBackup = vi.fn((onProgress?: typeof report) => {
      // Keeps the callback the screen passed in, so the test can send progress as the service
      // would.
      report = onProgress ?? report;
      return new Promise<void>((resolve) => (finish = resolve));
    });
    renderAdminScreen(<BackupExportScreen />, { backup: { shareBackup } });

    await user.click(exportButton());
    // The count 41_250 must come out grouped the Indonesian way, as "41.250".
    report({ collection: 'transaksi', collectionsDone: 5, collectionsTotal: 12, documents: 41_250 });
    expect(await screen.findByText('Menyiapkan backup: 5 dari 12 bagian, 41.250 data')).toBeTruthy();
    finish();
    await waitFor(() => expect(screen.queryByText(/Menyiapkan backup/)).toBeNull());
  });

  it('shows the fixed failure text, not the failure’s own, and lets the owner try again', async () => {
    const user = userEvent.setup();
    // The rejection carries a technical message, and the exact match on the alert's text proves
    // none of it reaches the owner.
    const shareBackup = vi.fn().mockRejectedValue(new Error('[code=permission-denied]: Missing or insufficient permissions'));
    renderAdminScreen(<BackupExportScreen />, { backup: { shareBackup } });

    await user.click(exportButton());
    expect((await screen.findByRole('alert')).textContent).toBe('Gagal membuat backup data');
    await waitFor(() => expect(exportButton().hasAttribute('disabled')).toBe(false));
  });
});
