/*
 * Drives the onboarding slides by button and by simulated finger, and checks the current dot, the
 * button's label and the calls of `onFinish`. Position is read from the dots, so the tests do not
 * depend on how the pager moves its track. `swipe` builds its pointer events by hand, because both
 * the width of the pager and the speed of the gesture decide the outcome.
 */
import { act, cleanup, createEvent, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OnboardingScreen } from './OnboardingScreen';

afterEach(cleanup);

/**
 * Gives the zero-based slide number, or -1 if no dot is marked.
 */
const currentDot = () => screen.getAllByTestId('onboarding-dot').findIndex((d) => d.hasAttribute('data-current'));
/**
 * Accepts both labels, so the same helper finds the button on the last slide too.
 */
const nextButton = () => screen.getByRole('button', { name: /^(Lanjut|Mulai)$/ });

/** A finger dragging `dx` across the slides over `ms`. */
function swipe(dx: number, ms = 300): void {
  // jsdom does no layout and reports a width of 0, so the pager is given 360 px to measure the
  // drag against.
  const pager = screen.getByTestId('onboarding-pager');
  Object.defineProperty(pager, 'clientWidth', { configurable: true, value: 360 });
  // React reads a time stamp of 0 as "now", so the gesture starts at 1000.
  const at = (event: Event, time: number) => {
    Object.defineProperty(event, 'timeStamp', { value: 1000 + time });
    fireEvent(pager, event);
  };
  at(createEvent.pointerDown(pager, { pointerId: 1, button: 0, clientX: 200, clientY: 300 }), 0);
  // The finger drifts down by at most 4 px, which keeps the gesture clearly sideways.
  at(createEvent.pointerMove(pager, { pointerId: 1, clientX: 200 + dx / 2, clientY: 302 }), ms / 2);
  at(createEvent.pointerMove(pager, { pointerId: 1, clientX: 200 + dx, clientY: 304 }), ms);
  at(createEvent.pointerUp(pager, { pointerId: 1, clientX: 200 + dx, clientY: 304 }), ms);
}

describe('OnboardingScreen', () => {
  it('moves through the slides by button and by swipe, turning the arrow into the rocket on the last', () => {
    render(<OnboardingScreen onFinish={vi.fn(async () => {})} />);
    expect([currentDot(), nextButton().getAttribute('aria-label')]).toEqual([0, 'Lanjut']);
    fireEvent.click(nextButton());
    expect(currentDot()).toBe(1);
    // A negative distance is a drag to the left, which brings in the next slide.
    swipe(-220);
    expect([currentDot(), nextButton().getAttribute('aria-label')]).toEqual([2, 'Mulai']);
    expect(getComputedStyle(screen.getByTestId('onboarding-rocket')).opacity).toBe('1');
    expect(getComputedStyle(screen.getByTestId('onboarding-arrow')).opacity).toBe('0');
    swipe(220);
    expect(currentDot()).toBe(1);
    // A short slow drag settles back; the same distance flicked fast turns the page.
    swipe(-40, 400);
    expect(currentDot()).toBe(1);
    // Both drags cover 40 of 360 px, a ninth of the width. Over 400 ms that is 0.1 px/ms, over 40
    // ms it is 1 px/ms, so only the speed can explain the different result.
    swipe(-40, 40);
    expect(currentDot()).toBe(2);
  });

  it('finishes once from the last slide, ignoring a second tap while finishing', async () => {
    // Holds the promise's resolver, so finishing stays pending until the test ends it.
    let done!: () => void;
    const onFinish = vi.fn(() => new Promise<void>((resolve) => (done = resolve)));
    render(<OnboardingScreen onFinish={onFinish} />);
    // Two presses lead from slide 0 to slide 2, the third finishes, and the fourth meets a finish
    // that is still running.
    fireEvent.click(nextButton());
    fireEvent.click(nextButton());
    fireEvent.click(nextButton());
    fireEvent.click(nextButton());
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect([nextButton().hasAttribute('disabled'), screen.getByRole('button', { name: 'Skip' }).hasAttribute('disabled')]).toEqual([true, true]);
    await act(async () => done());
  });

  it('lets "Skip" finish from the first slide', () => {
    const onFinish = vi.fn(async () => {});
    render(<OnboardingScreen onFinish={onFinish} />);
    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('shows the white stand-in on the navy panel when a picture cannot be loaded, and still moves on', () => {
    render(<OnboardingScreen onFinish={vi.fn(async () => {})} />);
    const [first] = screen.getAllByTestId('onboarding-picture');
    // jsdom does not load pictures by itself, so the failed load is fired by hand.
    fireEvent.error(first!.querySelector('img')!);
    expect(first!.querySelector('[data-testid="onboarding-picture-fallback"]')).not.toBeNull();
    fireEvent.click(nextButton());
    expect(currentDot()).toBe(1);
  });
});
