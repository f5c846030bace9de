/*
 * Checks that the worker is registered only when the build is a production one, the context is
 * secure and a container exists, and that a refused registration ends as null instead of an error.
 * The browser's support is passed in as a plain object, so each condition can be switched off
 * alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerServiceWorker } from './serviceWorker';

describe('registerServiceWorker', () => {
  it.each([
    { build: 'production on a secure page', isProduction: true, isSecureContext: true, supported: true, registers: true },
    { build: 'development', isProduction: false, isSecureContext: true, supported: true, registers: false },
    { build: 'production on plain http', isProduction: true, isSecureContext: false, supported: true, registers: false },
    { build: 'production without service workers', isProduction: true, isSecureContext: true, supported: false, registers: false },
  ])('$build: registers $registers', async ({ isProduction, isSecureContext, supported, registers }) => {
    const register = vi.fn(async () => ({}) as ServiceWorkerRegistration);
    const result = await registerServiceWorker(isProduction, { isSecureContext, container: supported ? { register } : undefined });
    // Comparing the whole call list checks count and arguments together: exactly one call with the
    // root scope, or none.
    expect(register.mock.calls).toEqual(registers ? [['/sw.js', { scope: '/' }]] : []);
    expect(result !== null).toBe(registers);
  });

  it('resolves null when the browser refuses the worker', async () => {
    const register = vi.fn(async () => {
      throw new Error('SecurityError');
    });
    await expect(registerServiceWorker(true, { isSecureContext: true, container: { register } })).resolves.toBeNull();
  });
});
