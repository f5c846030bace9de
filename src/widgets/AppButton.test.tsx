/*
 * Renders the button idle, busy and without an action, taps it twice, and checks the calls, the
 * ring and the caption.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppButton } from './AppButton';

afterEach(cleanup);

describe('AppButton', () => {
  it.each([
    { state: 'idle', busy: false, hasAction: true, runs: 1, ring: false },
    { state: 'busy', busy: true, hasAction: true, runs: 0, ring: true },
    { state: 'without an action', busy: false, hasAction: false, runs: 0, ring: false },
  ])('$state: taps run the action $runs time(s)', ({ busy, hasAction, runs, ring }) => {
    const action = vi.fn();
    render(<AppButton label="Simpan" busy={busy} action={hasAction ? action : undefined} />);
    // Found by name even while busy, when the caption is gone and aria-label carries the label.
    const button = screen.getByRole('button', { name: 'Simpan' });
    fireEvent.click(button);
    fireEvent.click(button);
    // Two taps were fired, so an enabled button gives 1 * 2 = 2 calls and a disabled one 0.
    expect(action).toHaveBeenCalledTimes(runs * 2);
    expect(screen.queryByRole('progressbar') !== null).toBe(ring);
    // While busy only the ring shows, not the caption.
    expect(button.textContent).toBe(ring ? '' : 'Simpan');
  });
});
