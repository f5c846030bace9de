/*
 * Checks that a failing tab is replaced by a message with a retry, for a code load that fails and
 * for a component that throws. Both cases steer the failure with a local flag: the first render
 * fails, the flag is flipped, and the retry click has to bring the content back.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RELOAD_LABEL, RETRY_LABEL, TAB_BROKEN_MESSAGE, TAB_OFFLINE_MESSAGE, TabErrorBoundary } from './TabErrorBoundary';
import { lazyTab } from './tabs';

afterEach(cleanup);

// React reports every caught render error on the console; the failures here are the point.
function quietConsole() {
  // The spy is returned so that a test can restore the real console when it ends.
  return vi.spyOn(console, 'error').mockImplementation(() => undefined);
}

describe('TabErrorBoundary', () => {
  it('shows the offline message for a tab whose code cannot be fetched, and loads it on "Coba lagi"', async () => {
    const quiet = quietConsole();
    let online = false;
    const load = vi.fn(async () => {
      // The wording matters: the boundary picks the offline message by matching the error's text.
      if (!online) throw new TypeError('Failed to fetch dynamically imported module: http://localhost/assets/ReportsScreen-AbCdEf12.js');
      return () => <p>Laporan siap</p>;
    });
    const Tab = lazyTab('ReportsScreen', load);
    const reload = vi.fn();
    render(
      <TabErrorBoundary reload={reload}>
        <Tab />
      </TabErrorBoundary>,
    );

    expect(await screen.findByText(TAB_OFFLINE_MESSAGE)).toBeTruthy();
    expect(screen.getByRole('alert')).toBeTruthy();
    // A page left open across an update may ask for code the server no longer has: the way out is a fresh start.
    fireEvent.click(screen.getByRole('button', { name: RELOAD_LABEL }));
    expect(reload).toHaveBeenCalledTimes(1);

    online = true;
    // The async act lets the second load settle before the queries run.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: RETRY_LABEL })));
    expect(await screen.findByText('Laporan siap')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    // One failed call and one good one: the retry has to ask for the code again rather than reuse
    // the rejected result.
    expect(load).toHaveBeenCalledTimes(2);
    quiet.mockRestore();
  });

  it('keeps any other failure of a tab inside it, with the general message', async () => {
    const quiet = quietConsole();
    let broken = true;
    function Flaky() {
      if (broken) throw new Error('Cannot read properties of undefined');
      return <p>Stok</p>;
    }
    render(
      <>
        <TabErrorBoundary>
          <Flaky />
        </TabErrorBoundary>
        <p>Bar navigasi</p>
      </>,
    );
    expect(screen.getByText(TAB_BROKEN_MESSAGE)).toBeTruthy();
    expect(screen.getByText('Bar navigasi')).toBeTruthy();
    // Reload is offered for a failed code load or after at least one retry, and neither applies
    // here yet.
    expect(screen.queryByRole('button', { name: RELOAD_LABEL })).toBeNull();

    broken = false;
    fireEvent.click(screen.getByRole('button', { name: RETRY_LABEL }));
    expect(screen.getByText('Stok')).toBeTruthy();
    quiet.mockRestore();
  });
});
