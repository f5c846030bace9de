/** Each end-to-end test also proves that the served Content-Security-Policy blocked nothing the app does. */
import { afterEach, expect } from 'vitest';
import { blockedByPolicy } from './browser';

afterEach(() => {
  expect(blockedByPolicy.splice(0)).toEqual([]);
});
