/**
 * The headers every page of the app is served with. The Content-Security-Policy allows
 * only what the app itself uses: its own scripts (and WebAssembly, for the barcode
 * scanner), inline styles (MUI and emotion write them), pictures from itself and from
 * blob:/data: (picked photos, generated receipts), its own WebSocket and workers.
 * Nothing is loaded from anywhere else.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' blob: data:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "media-src 'self' blob:",
  "worker-src 'self' blob:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** On every answer: no sniffing, no framing, no referrer beyond this server. */
export const COMMON_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'same-origin',
};

/** Built files whose names carry their content's hash: they never change under that name. */
export const IMMUTABLE_CACHE = 'public, max-age=31536000, immutable';
/** The shell, the service worker and the files not renamed by content: asked again each time. */
export const REVALIDATE = 'no-cache';
