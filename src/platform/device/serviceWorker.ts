/**
 * Registers the service worker that keeps the app shell on the phone, so the installed app
 * opens without a network. Only in a production build (a development server's modules are
 * not hashed, and a cached copy would hide every edit) and only where the browser allows
 * service workers at all: a secure context (https, or the loopback address).
 */
export interface ServiceWorkerSupport {
  readonly isSecureContext: boolean;
  readonly container: Pick<ServiceWorkerContainer, 'register'> | undefined;
}

function browserSupport(): ServiceWorkerSupport {
  return {
    isSecureContext: typeof window !== 'undefined' && window.isSecureContext,
    container: typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
  };
}

/**
 * Registers `/sw.js` for the whole origin once the page has loaded, so it does not compete
 * with start-up. Resolves with the registration, or null when not registered; a failure is
 * not the user's concern (the app works without it) and resolves null too.
 */
export async function registerServiceWorker(
  isProduction: boolean,
  support: ServiceWorkerSupport = browserSupport(),
): Promise<ServiceWorkerRegistration | null> {
  const container = support.container;
  if (!isProduction || !support.isSecureContext || !container) return null;
  if (typeof document !== 'undefined' && document.readyState !== 'complete') {
    await new Promise<void>((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
  }
  try {
    return await container.register('/sw.js', { scope: '/' });
  } catch {
    return null;
  }
}
