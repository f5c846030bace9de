/*
 * Works the accounts screen as a signed-in owner does, through its labels, buttons, menus and
 * dialogs. The first group runs over a started local server, so it can check what was stored and
 * who is still signed in. The other groups use a scripted session, where the test supplies the
 * account stream and the service functions and can hold, refuse or count calls. The helpers at the
 * top find and fill the sheet for adding an account, and each test unmounts its screen before the
 * next one begins.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SIGN_IN_DOMAIN, TEST_PASSWORDS, connectLocal, startLocalServer } from '../../tests/support/localServer';
import type { LocalServer } from '../../tests/support/localServer';
import type { AppUser } from '../models';
import { MemoryBiometricAuth } from '../platform/device/memory/MemoryBiometricAuth';
import { MemorySecureCredentialStore } from '../platform/device/memory/MemorySecureCredentialStore';
import { AuthProvider } from '../providers/AuthProvider';
import type { SessionAuthService } from '../providers/AuthProvider';
import { AuthService } from '../services/AuthService';
import { FirestoreService } from '../services/FirestoreService';
import { Stream } from '../services/Stream';
import { AppException } from '../services/AppException';
import { AccountsScreen } from './AccountsScreen';
import { controlledStream, fakeSession, renderAdminScreen } from '../testkit/harness/admin';

/**
 * The signed-in user of the scripted sessions. It also appears in the staff list, where the screen
 * has to recognise it as the owner's own row.
 */
const OWNER: AppUser = { id: 'owner-1', nama: 'Owner Toko', username: 'owner', role: 'owner' };

/**
 * Looks the sheet up again at each call, so it also works after the sheet has been closed and
 * reopened. The query throws unless exactly one element has this role, so it cannot be used while
 * a second such layer is open.
 */
const sheet = () => within(screen.getByRole('presentation'));
/**
 * Closing is not immediate, so this polls until the element has left the document. It uses
 * queryByRole because getByRole would throw on the very absence being waited for.
 */
const sheetGone = () => waitFor(() => expect(screen.queryByRole('presentation')).toBeNull());

async function openSheet(user: ReturnType<typeof userEvent.setup>) {
  await user.click(await screen.findByRole('button', { name: 'Tambah Akun' }));
  return sheet();
}

/**
 * A value that is left out or empty leaves its field untouched, which is how the case with all
 * fields empty reaches the save button without typing.
 */
async function fillSheet(user: ReturnType<typeof userEvent.setup>, values: { nama?: string; username?: string; password?: string }) {
  const s = sheet();
  if (values.nama) await user.type(s.getByLabelText('Nama'), values.nama);
  if (values.username) await user.type(s.getByLabelText('Username'), values.username);
  if (values.password) await user.type(s.getByLabelText('Password'), values.password);
}

// Queries on screen search the whole document body, so a screen left mounted would give the next
// test duplicate matches.
afterEach(() => cleanup());

describe('AccountsScreen over the local server', () => {
  let server: LocalServer;
  // Each device adds its own close function here, so the connections can be ended together after
  // the last test of the group.
  const closers: (() => Promise<void>)[] = [];

  beforeAll(async () => {
    server = await startLocalServer();
  });

  // The order matters: the screen goes first so nothing is still listening, then the connections
  // close, then the server stops. The optional call covers a start that failed, which leaves
  // server unset.
  afterAll(async () => {
    cleanup();
    await Promise.all(closers.map((close) => close()));
    await server?.stop();
  });

  // Gives each test its own connection and login, finished before it returns, so auth.user is set
  // when the screen mounts. The server is shared by the group, so an account made in one test
  // still exists in the next.
  async function ownerDevice() {
    const backend = connectLocal(server.url);
    closers.push(() => backend.close());
    // The service can ask for an auth instance by name, while AuthProvider is built on the unnamed
    // one. The first test checks that unnamed session after creating an account, because a
    // creation that signed in there would replace the owner.
    const firestore = new FirestoreService(backend.store, { authInstance: (name) => backend.auth(name), signInDomain: SIGN_IN_DOMAIN });
    const auth = new AuthProvider(new AuthService(backend.auth(), firestore, SIGN_IN_DOMAIN), new MemoryBiometricAuth(), new MemorySecureCredentialStore());
    await auth.login('owner', TEST_PASSWORDS.owner);
    return { backend, auth };
  }

  it('creates an account from the sheet, lists it, and leaves the owner signed in', async () => {
    const user = userEvent.setup();
    const { backend, auth } = await ownerDevice();
    renderAdminScreen(<AccountsScreen />, { auth });
    const ownerId = auth.user!.id;

    await openSheet(user);
    // The blanks and capitals are deliberate input: the name is expected back as "Kasir Sore" and
    // the user name as "kasir2", both in the list and in the store.
    await fillSheet(user, { nama: '  Kasir Sore ', username: ' Kasir2 ', password: 'sandi-kasir2' });
    await user.click(sheet().getByRole('button', { name: 'Owner' }));
    await user.click(sheet().getByRole('button', { name: 'Simpan Akun' }));

    expect(await screen.findByText('Akun berhasil ditambahkan')).toBeTruthy();
    await sheetGone();
    const tile = await screen.findByText('Kasir Sore');
    // The search is limited to the new account's own list item, so a role or user name shown in
    // another row cannot satisfy it.
    expect(within(tile.closest('li')!).getByText('kasir2')).toBeTruthy();
    expect(within(tile.closest('li')!).getByText('OWNER')).toBeTruthy();

    // Both the holder and the device's own session are still the owner's.
    expect(auth.user?.id).toBe(ownerId);
    expect(backend.auth().currentUser?.uid).toBe(ownerId);
    // The lookup uses the lower-case user name and expects exactly one record with exactly these
    // three fields, so a password written into the profile would fail the comparison.
    const profiles = await backend.store.getDocs({ collection: 'users', where: [['username', 'kasir2']] });
    expect(profiles.map((p) => p.data())).toEqual([{ nama: 'Kasir Sore', username: 'kasir2', role: 'owner' }]);
  });

  it('shows the refusal of a user name already in use and keeps the sheet with what was typed', async () => {
    const user = userEvent.setup();
    const { auth } = await ownerDevice();
    renderAdminScreen(<AccountsScreen />, { auth });

    await openSheet(user);
    await fillSheet(user, { nama: 'Kasir Lain', username: 'kasir', password: 'sandi-kasir-lain' });
    await user.click(sheet().getByRole('button', { name: 'Simpan Akun' }));

    const alert = await screen.findByRole('alert');
    // The sentence alone, never the failure's class or code.
    expect(alert.textContent).toBe('E-mail sudah dipakai akun lain.');
    expect(alert.textContent).not.toMatch(/Exception: /);
    // The typed texts must survive the refusal, so that the owner can correct the user name
    // without filling in the sheet again.
    expect((sheet().getByLabelText('Nama') as HTMLInputElement).value).toBe('Kasir Lain');
    expect((sheet().getByLabelText('Username') as HTMLInputElement).value).toBe('kasir');
    // The button may still be disabled when the message appears, so this waits for it to be usable
    // for another attempt.
    await waitFor(() => expect(sheet().getByRole('button', { name: 'Simpan Akun' }).hasAttribute('disabled')).toBe(false));
  });
});

describe('AccountsScreen', () => {
  it('counts the accounts per role and lists them in stream order', async () => {
    // Three kasir and two owner accounts, five in total. The roles alternate, so a list grouped by
    // role would come out as a, c, e, b, d and fail the order check.
    const users: AppUser[] = [
      { id: 'a', nama: 'Ani', username: 'ani', role: 'kasir' },
      { id: 'b', nama: 'Bima', username: 'bima', role: 'owner' },
      { id: 'c', nama: 'Citra', username: 'citra', role: 'kasir' },
      { id: 'd', nama: 'Dewi', username: 'dewi', role: 'owner' },
      { id: 'e', nama: 'Eko', username: 'eko', role: 'kasir' },
    ];
    const auth = await fakeSession(OWNER, { watchUsers: () => Stream.of(users) });
    renderAdminScreen(<AccountsScreen />, { auth });

    // Number and label sit in the same element, so its text is the two joined, such as "5Total"
    // for five accounts.
    const stat = (label: string) => document.querySelector(`[data-stat="${label}"]`)?.textContent;
    expect(stat('Total')).toBe('5Total');
    expect(stat('Owner')).toBe('2Owner');
    expect(stat('Kasir')).toBe('3Kasir');
    expect([...document.querySelectorAll('[data-account]')].map((el) => el.getAttribute('data-account'))).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('waits with the loading text, then shows the empty state', async () => {
    const users = controlledStream<AppUser[]>();
    const auth = await fakeSession(OWNER, { watchUsers: () => users.stream });
    renderAdminScreen(<AccountsScreen />, { auth });

    expect(screen.getByText('Memuat data...')).toBeTruthy();
    // An empty list is a delivered value and not the absence of one, so it ends the loading state
    // and leads to the empty text.
    users.push([]);
    expect(screen.getByText('Belum ada akun')).toBeTruthy();
    expect(screen.getByText('Tambahkan akun kasir atau owner dari tombol bawah.')).toBeTruthy();
  });

  // Each case lists every message expected, in field order, so a valid field must stay silent. A
  // name of three blanks counts as empty, and "12345" has five characters where six are needed.
  it.each([
    { name: 'all fields empty', input: {}, messages: ['Nama wajib diisi', 'Username wajib diisi', 'Password wajib diisi'] },
    { name: 'a name of blanks only', input: { nama: '   ', username: 'kasir9', password: 'rahasia' }, messages: ['Nama wajib diisi'] },
    { name: 'a password of five characters', input: { nama: 'Kasir', username: 'kasir9', password: '12345' }, messages: ['Password minimal 6 karakter'] },
  ])('refuses to save with $name and calls nothing', async ({ input, messages }) => {
    const user = userEvent.setup();
    const create = vi.fn();
    const auth = await fakeSession(OWNER, { watchUsers: () => Stream.of([OWNER]), createUserAccount: create });
    renderAdminScreen(<AccountsScreen />, { auth });

    await openSheet(user);
    await fillSheet(user, input);
    // No message while typing: only a save attempt shows them.
    expect(document.querySelectorAll('.Mui-error').length).toBe(0);
    await user.click(sheet().getByRole('button', { name: 'Simpan Akun' }));

    // Reads all helper texts on the page, not just the expected ones, so an extra message fails
    // the case as well.
    const shown = [...document.querySelectorAll('.MuiFormHelperText-root')].map((el) => el.textContent);
    expect(shown).toEqual(messages);
    expect(create).not.toHaveBeenCalled();
  });

  it('starts one creation for two quick taps, passes the texts as typed, and opens a fresh sheet afterwards', async () => {
    const user = userEvent.setup();
    // Replaced as soon as create is called, because the promise runs its executor at once. Until
    // the test calls it the creation stays open, which keeps the saving state visible for the
    // checks below.
    let finish: (u: AppUser) => void = () => {};
    const create = vi.fn(() => new Promise<AppUser>((resolve) => (finish = resolve)));
    const auth = await fakeSession(OWNER, { watchUsers: () => Stream.of([OWNER]), createUserAccount: create });
    renderAdminScreen(<AccountsScreen />, { auth });

    await openSheet(user);
    await fillSheet(user, { nama: ' Budi ', username: 'Budi', password: '123456' });
    const save = sheet().getByRole('button', { name: 'Simpan Akun' });
    // Sends two clicks in a row while the first creation is still open; the second must not start
    // another.
    await user.dblClick(save);

    expect(create).toHaveBeenCalledTimes(1);
    // The screen passes the blanks and the capital letter on unchanged; in the server test above,
    // the same kind of input ends up trimmed and in lower case, so that work is done below the
    // screen. The role is kasir because the test picks none.
    expect(create).toHaveBeenCalledWith(OWNER, ' Budi ', '123456', 'kasir', 'Budi');
    expect(save.hasAttribute('disabled')).toBe(true);
    expect(save.querySelector('[role="progressbar"]')).not.toBeNull();

    finish({ id: 'n', nama: 'Budi', username: 'budi', role: 'kasir' });
    expect(await screen.findByText('Akun berhasil ditambahkan')).toBeTruthy();
    await sheetGone();

    // The reopened sheet must not carry over the last account's name, password or role choice.
    const reopened = await openSheet(user);
    expect((reopened.getByLabelText('Nama') as HTMLInputElement).value).toBe('');
    expect((reopened.getByLabelText('Password') as HTMLInputElement).value).toBe('');
    expect(reopened.getByRole('button', { name: 'Kasir' }).getAttribute('aria-pressed')).toBe('true');
  });
});

describe('AccountsScreen staff rows', () => {
  // This record has no aktif field while the next one has it set to false. The row tests expect an
  // absent field to count as active.
  const SARI: AppUser = { id: 'sari', nama: 'Sari', username: 'sari', role: 'kasir' };
  const GONE: AppUser = { id: 'gone', nama: 'Gani', username: 'gani', role: 'kasir', aktif: false };

  // The given service members are spread last, so a test can replace even the default stream. That
  // stream delivers one fixed list, so a successful change shows in messages and calls, not in the
  // rows.
  async function showStaff(service: Partial<SessionAuthService>) {
    const auth = await fakeSession(OWNER, { watchUsers: () => Stream.of([GONE, OWNER, SARI]), ...service });
    renderAdminScreen(<AccountsScreen />, { auth });
    await screen.findByText('Daftar Akun');
  }

  // Finds a row by its accessible name and searches only inside it, since the same button and
  // label texts can occur in several rows.
  const row = (nama: string) => within(screen.getByRole('listitem', { name: nama }));

  it('offers the actions on every account but the owner’s own, and marks the inactive one', async () => {
    await showStaff({});
    expect(row('Owner Toko').queryByRole('button', { name: /^Kelola/ })).toBeNull();
    expect(row('Sari').getByRole('button', { name: 'Kelola Sari' })).toBeTruthy();
    expect(row('Gani').getByText('Nonaktif')).toBeTruthy();
    expect(row('Sari').queryByText('Nonaktif')).toBeNull();
  });

  it('disables only after the dialog’s own button, and keeps the dialog when the change fails', async () => {
    const user = userEvent.setup();
    // The first call fails and later ones succeed, so one test covers both the failure and the
    // retry from the same open dialog.
    const setAccountActive = vi.fn().mockRejectedValueOnce(new AppException('Server tidak dapat dihubungi.')).mockResolvedValue(undefined);
    await showStaff({ setAccountActive });

    await user.click(row('Sari').getByRole('button', { name: 'Kelola Sari' }));
    await user.click(screen.getByRole('menuitem', { name: 'Nonaktifkan' }));
    const dialog = within(screen.getByRole('dialog', { name: 'Nonaktifkan akun Sari?' }));
    // Choosing the menu item only opens the dialog; the service must not be reached before the
    // dialog's own button is pressed.
    expect(setAccountActive).not.toHaveBeenCalled();
    await user.click(dialog.getByRole('button', { name: 'Nonaktifkan' }));
    expect(await screen.findByText('Server tidak dapat dihubungi.')).toBeTruthy();
    expect(screen.getByRole('dialog', { name: 'Nonaktifkan akun Sari?' })).toBeTruthy();

    // The query object from before still works because the failed attempt kept the same dialog
    // open.
    await user.click(dialog.getByRole('button', { name: 'Nonaktifkan' }));
    expect(await screen.findByText('Akun dinonaktifkan')).toBeTruthy();
    expect(setAccountActive).toHaveBeenLastCalledWith(OWNER, SARI, false);
    // An open dialog hides the rest of the page from role queries, so the next row can be found
    // only once it has gone.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // The inactive account is offered "Aktifkan" instead.
    await user.click(row('Gani').getByRole('button', { name: 'Kelola Gani' }));
    expect(screen.getByRole('menuitem', { name: 'Aktifkan' })).toBeTruthy();
  });

  it('resets a password of at least 6 characters, and changes the role', async () => {
    const user = userEvent.setup();
    const resetAccountPassword = vi.fn().mockResolvedValue(undefined);
    const changeAccountRole = vi.fn().mockResolvedValue(undefined);
    await showStaff({ resetAccountPassword, changeAccountRole, canResetPasswords: true });

    await user.click(row('Sari').getByRole('button', { name: 'Kelola Sari' }));
    await user.click(screen.getByRole('menuitem', { name: 'Reset Password' }));
    const reset = within(screen.getByRole('dialog', { name: 'Reset Password Sari' }));
    await user.type(reset.getByLabelText('Password Baru'), '12345');
    await user.click(reset.getByRole('button', { name: 'Reset Password' }));
    expect(reset.getByText('Password minimal 6 karakter')).toBeTruthy();
    expect(resetAccountPassword).not.toHaveBeenCalled();
    // Typing adds to what the field holds, so "12345" becomes "123456", which has the six
    // characters needed and is what the service must receive.
    await user.type(reset.getByLabelText('Password Baru'), '6');
    await user.click(reset.getByRole('button', { name: 'Reset Password' }));
    expect(await screen.findByText('Password berhasil diganti')).toBeTruthy();
    expect(resetAccountPassword).toHaveBeenCalledWith(OWNER, SARI, '123456');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await user.click(row('Sari').getByRole('button', { name: 'Kelola Sari' }));
    await user.click(screen.getByRole('menuitem', { name: 'Ubah Role' }));
    const role = within(screen.getByRole('dialog', { name: 'Ubah Role Sari' }));
    // Sari is already kasir, so with nothing else chosen there is no change to save; picking Owner
    // is what makes the button usable.
    expect(role.getByRole('button', { name: 'Ubah Role' }).hasAttribute('disabled')).toBe(true);
    await user.click(role.getByRole('button', { name: 'Owner' }));
    await user.click(role.getByRole('button', { name: 'Ubah Role' }));
    expect(await screen.findByText('Role berhasil diubah')).toBeTruthy();
    expect(changeAccountRole).toHaveBeenCalledWith(OWNER, SARI, 'owner');
  });

  it('offers no password reset where the backend cannot do it', async () => {
    const user = userEvent.setup();
    await showStaff({ canResetPasswords: false });
    await user.click(row('Sari').getByRole('button', { name: 'Kelola Sari' }));
    // Matched by pattern because the item's text also contains the reason it is unavailable. The
    // disabled state is read from aria-disabled, as a menu item is not a form control with a
    // disabled attribute.
    const item = screen.getByRole('menuitem', { name: /Reset Password/ });
    expect(item.getAttribute('aria-disabled')).toBe('true');
    expect(item.textContent).toContain('Tidak tersedia di backend cloud');
  });
});
