/**
 * `npm run cloud:create-owner -- --email <address> [--name <name>] [--project <id>]`
 *
 * Makes the cloud shop's first owner, once: the Authentication account (password from
 * TIROVAN_OWNER_PASSWORD, or generated and printed) and its `users/<uid>` profile with role
 * owner. Refuses when the shop already has an owner. Uses the operator's own Firebase CLI
 * login; against the emulators (FIREBASE_AUTH_EMULATOR_HOST and FIRESTORE_EMULATOR_HOST,
 * both) it needs none.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { firebaseCliAccessToken } from './firebaseCliLogin';
import { createFirstOwner } from './firstOwner';
import { firestoreAdmin, identityToolkitAdmin } from './googleAdminApis';
import type { AdminConnection } from './googleAdminApis';

const USAGE = `Pemakaian: npm run cloud:create-owner -- --email <email pemilik> [--name <nama>] [--project <project id>]

Membuat pemilik pertama toko cloud: akun Firebase Authentication dan profil users/<uid> dengan role owner.
Password diambil dari TIROVAN_OWNER_PASSWORD, atau dibuatkan dan ditampilkan sekali.
Project: --project, atau GCLOUD_PROJECT, atau project default di .firebaserc (npx firebase use --add).
Memakai login Firebase CLI Anda sendiri (npx firebase login).`;

/** Exit codes: 1 refused or failed, 2 wrong use. */
function fail(message: string, code = 1): never {
  console.error(message);
  process.exit(code);
}

function projectFromFirebaserc(): string | undefined {
  try {
    const rc = JSON.parse(readFileSync('.firebaserc', 'utf8')) as { projects?: { default?: string } };
    return rc.projects?.default;
  } catch {
    return undefined;
  }
}

async function main(): Promise<void> {
  let values;
  try {
    ({ values } = parseArgs({
      options: { email: { type: 'string' }, name: { type: 'string' }, project: { type: 'string' }, help: { type: 'boolean' } },
      strict: true,
    }));
  } catch (e) {
    fail(`${(e as Error).message}\n\n${USAGE}`, 2);
  }
  if (values.help) {
    console.log(USAGE);
    return;
  }
  if (!values.email) fail(`--email wajib diisi.\n\n${USAGE}`, 2);

  const authEmulatorHost = process.env.FIREBASE_AUTH_EMULATOR_HOST || undefined;
  const firestoreEmulatorHost = process.env.FIRESTORE_EMULATOR_HOST || undefined;
  if (Boolean(authEmulatorHost) !== Boolean(firestoreEmulatorHost)) {
    // Half on an emulator, half on the real project: an owner account with its profile elsewhere.
    fail('FIREBASE_AUTH_EMULATOR_HOST dan FIRESTORE_EMULATOR_HOST harus diset keduanya (emulator) atau tidak sama sekali (project sungguhan).', 2);
  }
  const projectId = values.project ?? (process.env.GCLOUD_PROJECT || undefined) ?? projectFromFirebaserc();
  if (!projectId) fail('Project belum dipilih: jalankan npx firebase use --add, atau beri --project <project id>.', 2);

  let accessToken = 'owner';
  if (!authEmulatorHost) {
    const login = await firebaseCliAccessToken().catch((e: Error) => fail(e.message));
    accessToken = login.token;
    console.log(`Project ${projectId}, login Firebase CLI: ${login.account ?? 'kredensial default'}`);
  }
  const connection: AdminConnection = { projectId, accessToken, authEmulatorHost, firestoreEmulatorHost };

  const given = process.env.TIROVAN_OWNER_PASSWORD;
  const password = given || randomBytes(9).toString('base64url');
  const result = await createFirstOwner(identityToolkitAdmin(connection), firestoreAdmin(connection), {
    email: values.email,
    name: values.name?.trim() || 'Pemilik',
    password,
  });
  if (result.kind === 'refused') fail(result.message);

  console.log(`Pemilik dibuat: ${result.email} (uid ${result.uid}), profil users/${result.uid} dengan role owner.`);
  if (result.accountExisted) console.log('Akun ini sudah ada di Authentication: password-nya tidak diubah.');
  else if (!given) console.log(`Password: ${password}\nCatat password ini sekarang; ia tidak ditampilkan lagi.`);
  console.log('Masuk di aplikasi dengan email ini, lalu buat akun kasir dari menu Akun.');
}

main().catch((e: unknown) => fail(`Gagal membuat pemilik: ${(e as Error).message}`));
