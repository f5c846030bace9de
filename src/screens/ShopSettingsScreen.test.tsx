/*
 * Drives the shop settings screen as the owner would, through labels and buttons, and checks what
 * ends up in the stored settings document. Each test calls openSettings, which mounts the screen
 * with a scripted image picker and a fake upload service and waits for the form. The tests cover
 * refused input, one save that combines many edits, and a picture that cannot be read.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { screenServer } from '../testkit/screenServer';
import { ShopSettings } from '../models';
import { SettingsProvider } from '../providers/SettingsProvider';
import { ShiftProvider } from '../providers/ShiftProvider';
import { listeningSession, noticeText, renderOverRoot } from '../testkit/frame';
import { ScriptedPicker, picture } from '../testkit/picker';
import { FakeUploads } from '../testkit/uploads';
import { ShopSettingsScreen } from './ShopSettingsScreen';

const f = screenServer();
/**
 * Held outside the tests so that afterEach can take the screen down even when a test fails
 * half-way.
 */
let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
});

/** The owner's settings screen over the real server; the picker and the image service are scripted. */
async function openSettings(user = f.owner.user, service = f.owner.service) {
  const picker = new ScriptedPicker();
  const uploads = new FakeUploads('qris');
  const frame = renderOverRoot(<ShopSettingsScreen />, {
    rootText: 'Akun',
    devices: { imagePicker: picker },
    holders: { settings: () => new SettingsProvider(service), shift: () => new ShiftProvider(service), auth: () => listeningSession(user) },
    services: { cloudinaryService: () => uploads.service() },
  });
  // Set before the wait below, so the screen is also removed if the form never appears.
  unmount = frame.unmount;
  // The screen shows only a loading indicator until the settings are read, so the fields can be
  // used only after this wait.
  await screen.findByLabelText('Nama Toko');
  return { picker, uploads };
}

const field = (label: string) => screen.getByLabelText(label);
/**
 * Replaces the whole value in one change event instead of typing key by key.
 */
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
/**
 * Reads the document from the server, so the assertions check what was saved and not what the
 * screen holds.
 */
const stored = async () => ShopSettings.fromDoc(await f.read('settings', 'shop'));

describe('ShopSettingsScreen', () => {
  it('shows every field message on "Simpan" and stores nothing while one fails', async () => {
    await openSettings();
    // A single space checks that a blank name counts as missing.
    type('Nama Toko', ' ');
    type('Telepon Toko', '0812 abc');
    fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    expect(await screen.findByText('Nama Toko wajib diisi')).toBeTruthy();
    expect(screen.getByText('Telepon Toko hanya boleh berisi angka, spasi, + dan -')).toBeTruthy();
    // Undefined means the document was never written, so a failing form must not even save its
    // valid fields.
    expect(await f.read('settings', 'shop')).toBeUndefined();
  });

  it('stores identity, rule, edited destinations and the QRIS picture in one save', async () => {
    const { picker, uploads } = await openSettings();
    type('Nama Toko', 'Toko Beku Sari');
    type('Alamat Toko', 'Jl. Melati 5');
    fireEvent.click(screen.getByRole('button', { name: 'Tolak' }));

    // A new e-wallet through its dialog: refused without a number, then added at the end.
    fireEvent.click(screen.getByRole('button', { name: 'Tambah E-Wallet' }));
    const dialog = await screen.findByRole('dialog', { name: 'Tambah E-Wallet' });
    // Searched inside the dialog, because the page has a "Simpan" button of its own.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Simpan' }));
    expect(within(dialog).getByText('Nomor rekening/HP wajib diisi')).toBeTruthy();
    fireEvent.change(within(dialog).getByLabelText('Nomor HP'), { target: { value: '0813 7777 8888' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Simpan' }));
    // The page is used again only once the dialog is gone, so that later lookups cannot match its
    // buttons.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // BRI first, BSI off, BNI gone.
    fireEvent.click(screen.getByRole('button', { name: 'Naikkan BRI' }));
    fireEvent.click(screen.getByLabelText('Aktif BSI'));
    fireEvent.click(screen.getByRole('button', { name: 'Hapus BNI' }));

    // The answer is queued before the click, as the click is what makes the screen ask the picker.
    picker.answers.push(picture('qris.png'));
    fireEvent.click(screen.getByRole('button', { name: 'Upload QRIS' }));
    // This wait is needed before saving: the screen ignores "Simpan" while an upload is running.
    await waitFor(() => expect(screen.getByRole('img', { name: 'QRIS toko' }).getAttribute('src')).toBe('https://img.test/qris-1.jpg'));
    expect(uploads.requests).toEqual([{ fileName: 'qris.png', folder: 'tirovan-qris' }]);

    fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(noticeText()).toBe('Pengaturan toko disimpan'));
    const saved = await stored();
    expect(saved).toMatchObject({ shopName: 'Toko Beku Sari', shopAddress: 'Jl. Melati 5', expiredSaleRule: 'tolak', qrisImageUrl: 'https://img.test/qris-1.jpg' });
    // BRI now stands before BCA, BSI is kept but inactive, and BNI is missing. The second "dana"
    // is the new e-wallet, which shows that a brand may occur more than once.
    expect(saved.transferDestinations.map((d) => [d.brand, d.active])).toEqual([
      ['bri', true],
      ['bca', true],
      ['bsi', false],
      ['dana', true],
      ['gopay', true],
      ['ovo', true],
      ['shopeepay', true],
      ['dana', true],
    ]);
    // Only the number was typed in the dialog, so the account name must have come filled in.
    expect(saved.transferDestinations.at(-1)).toMatchObject({ accountNumber: '0813 7777 8888', accountName: 'Tirovan Frozen Food' });
  });

  it('refuses a picked file that is no picture, before any upload', async () => {
    const { picker, uploads } = await openSettings();
    // Replaces the scripted picker's method to act out a file that cannot be decoded.
    picker.pickImage = () => Promise.reject(new Error('decode failed'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Upload QRIS' })));
    await waitFor(() => expect(noticeText()).toBe('Gagal membaca gambar QRIS. Pilih file gambar (JPG atau PNG).'));
    // No request at all proves that the failure stopped before the upload service was reached.
    expect(uploads.requests).toEqual([]);
  });
});
