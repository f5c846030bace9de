/*
 * Asks the server's health address once after mounting and shows one of three texts for the
 * outcome.
 */
import { useEffect, useState } from 'react';

type ServerState = 'checking' | 'ready' | 'unreachable';

/** Stands in for the app frame until the sign-in and shell screens arrive. */
export function PlaceholderHome() {
  const [server, setServer] = useState<ServerState>('checking');

  useEffect(() => {
    // Cleared on unmount, so an answer that comes later no longer sets state.
    let shown = true;
    // An error status such as 503 and a request that fails outright both end as 'unreachable'.
    fetch('/api/health')
      .then((r) => (shown ? setServer(r.ok ? 'ready' : 'unreachable') : undefined))
      .catch(() => (shown ? setServer('unreachable') : undefined));
    return () => {
      shown = false;
    };
  }, []);

  const status = { checking: 'Memeriksa server...', ready: 'Server siap', unreachable: 'Server tidak dapat dihubungi' }[server];
  return (
    <main style={{ fontFamily: 'system-ui, sans-serif', padding: 24, color: '#12113C' }}>
      <h1>Tirovan POS</h1>
      <p data-testid="server-status">{status}</p>
    </main>
  );
}
