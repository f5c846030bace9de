/*
 * Checks which method of the share port shareReportFile picks, and in what form the file arrives
 * there. Mock ports with and without shareBlob stand in for the two kinds of device.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SharePort } from '../../platform/device/share';
import { shareReportFile } from './reportFile';

const about = { fileName: 'laporan.pdf', mimeType: 'application/pdf' };
const bytes = () => new Uint8Array([37, 80, 68, 70]);

describe('shareReportFile', () => {
  it("hands the worker's Blob itself to a port that takes one", async () => {
    const blob = new Blob([bytes()]);
    const port = { shareFile: vi.fn(), shareBlob: vi.fn() } satisfies SharePort;
    await shareReportFile(port, blob, about);
    expect(port.shareBlob).toHaveBeenCalledWith({ ...about, blob });
    expect(port.shareFile).not.toHaveBeenCalled();
  });

  // With no shareBlob on the port, a Blob has to be read into bytes first, while a Uint8Array goes
  // through unchanged; both must reach shareFile alike.
  it.each([
    { made: 'in a worker', file: () => new Blob([bytes()]) },
    { made: "on the page's thread", file: bytes },
  ])('gives a port without Blobs the same bytes when the file was made $made', async ({ file }) => {
    const port = { shareFile: vi.fn() } satisfies SharePort;
    await shareReportFile(port, file(), about);
    expect(port.shareFile).toHaveBeenCalledWith({ ...about, bytes: bytes() });
  });
});
