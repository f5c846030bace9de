/**
 * Test-only: jsdom lays nothing out, so a virtualised list would find its page 0 high and draw
 * no row. This gives every element a phone's viewport height while a test file runs (rows stay
 * 0 high, so every row of a small list is drawn). Never imported by the app.
 */
import { afterAll, beforeAll } from 'vitest';

export function givePagesAPhoneHeight(height = 800, width = 360): void {
  beforeAll(() => {
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => height });
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => width });
  });
  afterAll(() => {
    // The prototype chain's own getters show through again.
    Reflect.deleteProperty(HTMLElement.prototype, 'clientHeight');
    Reflect.deleteProperty(HTMLElement.prototype, 'clientWidth');
  });
}
