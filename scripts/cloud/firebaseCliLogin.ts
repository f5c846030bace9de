/**
 * An access token from the operator's own Firebase CLI login (`npx firebase login`), or from
 * Google's application default credentials where the CLI would use them. No key of any
 * service account is kept in the repository. These are firebase-tools' own modules, as its
 * commands use them; the version is pinned by the lock file.
 */
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

interface CliAccount {
  readonly user?: { email?: string };
  readonly tokens?: unknown;
}

export async function firebaseCliAccessToken(): Promise<{ token: string; account: string | null }> {
  const auth = require('firebase-tools/lib/auth') as { getGlobalDefaultAccount(): CliAccount | undefined };
  const { requireAuth } = require('firebase-tools/lib/requireAuth') as { requireAuth(options: object): Promise<string | null> };
  const apiv2 = require('firebase-tools/lib/apiv2') as { getAccessToken(): Promise<string> };
  const login = auth.getGlobalDefaultAccount();
  try {
    const account = await requireAuth({ user: login?.user, tokens: login?.tokens });
    return { token: await apiv2.getAccessToken(), account };
  } catch (cause) {
    throw new Error('Belum login ke Firebase CLI. Jalankan dulu: npx firebase login', { cause });
  }
}
