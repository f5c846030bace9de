/*
 * Drives a real Navigator against the test browser's history and checks both what is on screen and
 * how deep the history is. A home screen is mounted before each test, and each probe screen stores
 * its own navigator handle under its name, so a test acts as any screen, even one already closed.
 * Screen changes show as soon as act returns, while going back in the history finishes later,
 * which is why depth checks after a close wait. Each test ends by popping to the root, because the
 * history outlives the unmounted tree.
 */
import { useState } from 'react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../utils/appTheme';
import { AppSnackBarHost, showAppSnackBar } from '../utils/snackbar';
import { Navigator, useBackHandler, useNavigator } from './Navigator';
import type { NavigatorHandle } from './Navigator';

/** Lets a test drive the navigator as the screen it renders in. */
function Probe({ name, onReady }: { name: string; onReady: (nav: NavigatorHandle) => void }) {
  const nav = useNavigator();
  // Called during render rather than in an effect, so the handle is already stored when the act
  // that pushed the screen returns.
  onReady(nav);
  const [count, setCount] = useState(0);
  return (
    <div data-testid={name}>
      <button onClick={() => setCount((c) => c + 1)}>
        {name} {count}
      </button>
    </div>
  );
}

/**
 * Handles stay here after their screen closes, which lets a test call pop or isShown on a screen
 * that is gone. A later screen of the same name overwrites its entry.
 */
const handles: Record<string, NavigatorHandle> = {};
const probe = (name: string) => <Probe name={name} onReady={(nav) => (handles[name] = nav)} />;
/**
 * The wrapper around the screen carries inert and aria-hidden, not the probe's own element, so the
 * lookup climbs to it.
 */
const layerOf = (name: string) => screen.getByTestId(name).closest('[data-screen]')!;
/**
 * A history entry without the depth key counts as 0, the same as the page's own entry.
 */
const depth = () => (window.history.state as { tirovanDepth?: number } | null)?.tirovanDepth ?? 0;

/**
 * Resolves once the back step has been handled. This listener is added after the navigator's, so
 * it runs after it, and the zero timeout lets promise callbacks queued by the closing screens run
 * first.
 */
function userBack(): Promise<void> {
  return new Promise((resolve) => {
    window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
    window.history.back();
  });
}

beforeEach(() => {
  render(<Navigator root={probe('home')} />);
});

afterEach(async () => {
  // Leaves the history at the page's own entry for the next test.
  act(() => handles.home!.popToRoot());
  // popToRoot only starts the traversal. Unmounting before it lands would detach the navigator
  // midway, and the next test would mount on an entry that is about to change.
  await waitFor(() => expect(depth()).toBe(0));
  cleanup();
});

describe('Navigator', () => {
  it('settles a push with the result of its pop and keeps the screen beneath alive but inert', async () => {
    // Raises the counter to 1, so that the text "home 1" at the end can only come from the same
    // instance kept alive under the pushed screen.
    fireEvent.click(screen.getByText('home 0'));
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = handles.home!.push<string>(probe('detail'));
    });

    expect(layerOf('home').hasAttribute('inert')).toBe(true);
    expect(layerOf('home').getAttribute('aria-hidden')).toBe('true');
    expect(layerOf('detail').hasAttribute('inert')).toBe(false);

    act(() => {
      expect(handles.detail!.pop('disimpan')).toBe(true);
    });
    await expect(result).resolves.toBe('disimpan');
    expect(screen.queryByTestId('detail')).toBeNull();
    // Same instance as before, with its state.
    expect(screen.getByRole('button').textContent).toBe('home 1');
    expect(layerOf('home').hasAttribute('inert')).toBe(false);
  });

  it('ignores a pop from a screen that is no longer on top', async () => {
    act(() => void handles.home!.push(probe('a')));
    act(() => void handles.a!.push(probe('b')));
    let popped = true;
    act(() => {
      // The top is b, so the id check in pop fails: nothing closes and the call returns false.
      popped = handles.a!.pop('late');
    });
    expect(popped).toBe(false);
    expect(screen.getByTestId('b')).toBeTruthy();
    // The root has no stack id, so its pop returns false whatever lies above it.
    expect(handles.home!.pop()).toBe(false);
  });

  it('hands the push of a replaced screen over to its replacement', async () => {
    let settled: unknown = 'pending';
    act(() => {
      void handles.home!.push(probe('payment')).then((r) => (settled = r));
    });
    act(() => handles.payment!.replace(probe('receipt')));
    expect(screen.queryByTestId('payment')).toBeNull();
    expect(handles.payment!.isShown()).toBe(false);
    // One microtask turn is enough for the callback of a settled push to run, so "pending" after
    // it shows that replacing did not settle the promise.
    await Promise.resolve();
    expect(settled).toBe('pending');

    act(() => void handles.receipt!.pop('selesai'));
    await waitFor(() => expect(settled).toBe('selesai'));
    // The replacement took over the replaced screen's history entry: one entry, now gone.
    await waitFor(() => expect(depth()).toBe(0));
  });

  it('replaces the top screen and screens beneath it at once, leaving no way back into them', async () => {
    let settled: unknown = 'pending';
    act(() => {
      void handles.home!.push(probe('payment')).then((r) => (settled = r));
    });
    act(() => void handles.payment!.push(probe('proof')));
    // Two screens, two entries. With alsoBelow 1 the replacement closes both and keeps one place,
    // so the history has to go from 2 back to 1.
    await waitFor(() => expect(depth()).toBe(2));
    act(() => handles.proof!.replace(probe('receipt'), { alsoBelow: 1 }));
    expect(screen.queryByTestId('payment')).toBeNull();
    expect(screen.queryByTestId('proof')).toBeNull();
    await waitFor(() => expect(depth()).toBe(1));

    // Back from the receipt lands on the screen that opened the payment, and settles its push.
    await userBack();
    // The receipt inherited the resolver of the payment's push, the lowest place closed, so going
    // back settles that push with undefined instead of leaving it "pending".
    await waitFor(() => expect(settled).toBeUndefined());
    expect(screen.queryByTestId('receipt')).toBeNull();
    expect(layerOf('home').hasAttribute('inert')).toBe(false);
  });

  it('leaves a notice raised by a closing screen up over the next one', () => {
    render(
      <ThemeProvider theme={AppTheme.light}>
        <AppSnackBarHost />
      </ThemeProvider>,
    );
    act(() => void handles.home!.push(probe('detail')));
    act(() => {
      // Raised while the detail screen is still open and popped in the same act. The host is
      // rendered in a tree of its own, so closing the screen does not unmount it.
      showAppSnackBar('Barang berhasil dihapus');
      handles.detail!.pop();
    });
    expect(screen.queryByTestId('detail')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('Barang berhasil dihapus');
  });

  it('pops the top screen on the browser back action', async () => {
    let settled: unknown = 'pending';
    act(() => {
      void handles.home!.push(probe('detail')).then((r) => (settled = r));
    });
    expect(depth()).toBe(1);
    // act awaits the returned promise, so the state updates caused by the popstate are flushed
    // before the checks.
    await act(userBack);
    expect(screen.queryByTestId('detail')).toBeNull();
    expect(settled).toBeUndefined();
  });

  describe('with a sheet registered for back', () => {
    function SheetScreen() {
      const nav = useNavigator();
      handles.sheetScreen = nav;
      const [open, setOpen] = useState(false);
      useBackHandler(open, () => setOpen(false));
      return (
        <div data-testid="sheetScreen">
          <button onClick={() => setOpen(true)}>buka sheet</button>
          {open ? <button onClick={() => setOpen(false)}>tutup sheet</button> : null}
        </div>
      );
    }

    it('closes the sheet first, then the screen', async () => {
      act(() => void handles.home!.push(<SheetScreen />));
      fireEvent.click(screen.getByText('buka sheet'));
      // One entry for the screen and one for the open sheet.
      expect(depth()).toBe(2);

      // The sheet's layer is removed before its callback runs, so the effect cleanup that follows
      // finds nothing to remove and does not go back a second time.
      await act(userBack);
      expect(screen.queryByText('tutup sheet')).toBeNull();
      expect(screen.getByTestId('sheetScreen')).toBeTruthy();

      await act(userBack);
      expect(screen.queryByTestId('sheetScreen')).toBeNull();
    });

    it('takes the history entry of a sheet closed by the app back out, so the next back closes the screen', async () => {
      act(() => void handles.home!.push(<SheetScreen />));
      fireEvent.click(screen.getByText('buka sheet'));
      fireEvent.click(screen.getByText('tutup sheet'));
      // Closing by button leaves the sheet's entry to the effect cleanup, which goes back from 2
      // to 1. A back step sent before that lands would overlap with it.
      await waitFor(() => expect(depth()).toBe(1));

      await act(userBack);
      expect(screen.queryByTestId('sheetScreen')).toBeNull();
    });
  });
});
