/**
 * Test-only: the real local server for a screen test file or block, started before its
 * tests and closed after them. Never imported by the app.
 */
import { cleanup as unmountAll } from '@testing-library/react';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { startServiceFixture } from './serviceFixture';
import type { ServiceFixture } from './serviceFixture';

export interface ScreenServerOptions {
  /** When rendered screens are unmounted: after each test, or once before the server closes. */
  readonly cleanup?: 'afterEach' | 'afterAll';
}

/**
 * Registers the hooks and hands back the fixture; it may be read only inside tests and
 * hooks, once the server has started.
 */
export function screenServer({ cleanup }: ScreenServerOptions = {}): ServiceFixture {
  let started: ServiceFixture | undefined;
  beforeAll(async () => {
    started = await startServiceFixture();
  });
  if (cleanup === 'afterEach') afterEach(unmountAll);
  afterAll(async () => {
    if (cleanup === 'afterAll') unmountAll();
    await started?.close();
  });
  return new Proxy({} as ServiceFixture, {
    get(_target, key) {
      if (!started) throw new Error('the local server is not started yet: read the fixture inside a test or hook');
      const value: unknown = Reflect.get(started, key);
      return typeof value === 'function' ? value.bind(started) : value;
    },
  });
}
