/*
 * Drives the zoomable picture with synthetic pointer, wheel and image error events. The result is
 * read from the frame's `data-scale`, a string with two decimals, so the tests need no access to
 * the component's state.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ZoomableImage } from './ZoomableImage';

afterEach(cleanup);

function renderZoom(options: { doubleTapScale?: number; loadFailed?: string } = {}) {
  render(
    <ZoomableImage
      url="blob:proof"
      alt="Bukti"
      testId="frame"
      frameSx={{ width: 300, height: 300 }}
      doubleTapScale={options.doubleTapScale}
      loadFailed={options.loadFailed === undefined ? undefined : <span>{options.loadFailed}</span>}
    />,
  );
  return screen.getByTestId('frame');
}

/**
 * The component counts a tap when the pointer goes down; two within 300 ms make a double tap.
 */
const tap = (frame: HTMLElement) => {
  fireEvent.pointerDown(frame, { pointerId: 1, clientX: 150, clientY: 150 });
  fireEvent.pointerUp(frame, { pointerId: 1 });
};

describe('ZoomableImage', () => {
  it.each([
    { doubleTapScale: 2.5, afterOne: '2.50', afterTwo: '1.00' },
    { doubleTapScale: undefined, afterOne: '1.00', afterTwo: '1.00' },
  ])('a double tap with doubleTapScale $doubleTapScale zooms to $afterOne, a second one to $afterTwo', ({ doubleTapScale, afterOne, afterTwo }) => {
    const frame = renderZoom({ doubleTapScale });
    tap(frame);
    expect(frame.dataset.scale).toBe('1.00');
    tap(frame);
    expect(frame.dataset.scale).toBe(afterOne);
    // The zoom cleared the remembered tap time, so these two taps form a new pair rather than the
    // third tap pairing with the second.
    tap(frame);
    tap(frame);
    expect(frame.dataset.scale).toBe(afterTwo);
  });

  it('zooms with the wheel within its limits', () => {
    const frame = renderZoom();
    fireEvent.wheel(frame, { deltaY: -500, clientX: 150, clientY: 150 });
    // A delta of -500 gives exp(500 × 0.002) = e, about 2.72.
    expect(frame.dataset.scale).toBe(Math.exp(1).toFixed(2));
    // The factor here is e to the 10th, far past the upper limit, so the scale stops at 5.
    fireEvent.wheel(frame, { deltaY: -5000, clientX: 150, clientY: 150 });
    expect(frame.dataset.scale).toBe('5.00');
    fireEvent.wheel(frame, { deltaY: 5000, clientX: 150, clientY: 150 });
    expect(frame.dataset.scale).toBe('1.00');
  });

  it('puts the given words in place of a picture that will not load, and stops zooming', () => {
    const frame = renderZoom({ loadFailed: 'Tidak bisa dimuat' });
    fireEvent.error(screen.getByRole('img', { name: 'Bukti' }));
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.getByText('Tidak bisa dimuat')).toBeTruthy();
    // The frame drops its wheel handler once loading has failed, so the scale stays put.
    fireEvent.wheel(frame, { deltaY: -500 });
    expect(frame.dataset.scale).toBe('1.00');
  });

  it('keeps the broken picture when no replacement is given', () => {
    renderZoom();
    const img = screen.getByRole('img', { name: 'Bukti' });
    fireEvent.error(img);
    // Comparing the element itself shows it was neither removed nor mounted anew.
    expect(screen.getByRole('img', { name: 'Bukti' })).toBe(img);
  });
});
