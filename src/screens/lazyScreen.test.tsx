/*
 * Checks how a lazily loaded screen behaves when its code cannot be fetched, with a loader that
 * rejects in place of a real import. Each test opens the screen over a root showing "Beranda" and
 * waits for the offline message. One then retries with the loader working, the other goes back to
 * the root.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazyScreen';
import { RETRY_LABEL, TAB_OFFLINE_MESSAGE } from './shell/TabErrorBoundary';
import { renderOverRoot } from '../testkit/frame';

// Both tests render a root with the same text, so a tree left over from the first could give
// getByText two matches in the second.
afterEach(cleanup);

const OFFLINE = () => new TypeError('Failed to fetch dynamically imported module: http://localhost/assets/ShiftCloseScreen-AbCd.js');

describe('lazyScreen', () => {
  it('keeps a screen whose code cannot be fetched inside its own place, and loads it with its arguments on "Coba lagi"', async () => {
    // React reports the caught load failure on the console; it is the point here.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Read inside the loader at call time, so flipping it changes the outcome of the next load
    // without building a new component.
    let online = false;
    const load = vi.fn(async () => {
      if (!online) throw OFFLINE();
      return ({ shiftId }: { shiftId: string }) => <p>{`Tutup shift ${shiftId}`}</p>;
    });
    const ShiftClose = lazyScreen('ShiftCloseScreen', load);
    renderOverRoot(<ShiftClose shiftId="s-7" />, { rootText: 'Beranda' });

    expect(await screen.findByText(TAB_OFFLINE_MESSAGE)).toBeTruthy();
    online = true;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: RETRY_LABEL })));
    expect(await screen.findByText('Tutup shift s-7')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    // One rejected call and one that succeeded. React.lazy remembers a rejection, so a second call
    // shows that the retry mounted a fresh lazy component.
    expect(load).toHaveBeenCalledTimes(2);
    quiet.mockRestore();
  });

  it('leaves the way back on a screen that cannot load, to the screen it was opened from', async () => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const Never = lazyScreen('ShiftListScreen', () => Promise.reject(OFFLINE()));
    renderOverRoot(<Never />, { rootText: 'Beranda' });
    await screen.findByText(TAB_OFFLINE_MESSAGE);
    fireEvent.click(screen.getByRole('button', { name: 'Kembali' }));
    // queryByText gives null where getByText would throw, so waitFor can poll until the message is
    // gone.
    await waitFor(() => expect(screen.queryByText(TAB_OFFLINE_MESSAGE)).toBeNull());
    expect(screen.getByText('Beranda')).toBeTruthy();
    quiet.mockRestore();
  });
});
