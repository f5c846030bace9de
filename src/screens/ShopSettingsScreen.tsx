/*
 * Edits the shop settings as one draft and stores them in a single save. The first settings read
 * fills the draft; after that, each field, switch and list button replaces part of it, and nothing
 * reaches the store until "Simpan" passes validation. Transfer destinations are drawn by category
 * but changed in one shared list, with a dialog for adding and editing. The QRIS picture is
 * uploaded at once, yet its URL also waits in the draft for the save. Saving and uploading guard
 * each other, so a save cannot go out while a new picture is still on its way.
 */
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { TRANSFER_CATEGORIES, TransferDestination } from '../models';
import type { ExpiredSaleRule, ShopSettings, TransferCategory } from '../models';
import { useHolder, useSettingsHolder } from '../providers/holders';
import { useWatch } from '../providers/useWatch';
import { SettingsValidators } from '../utils/shopSettingsValidators';
import { errorNoticeText, showAppSnackBar } from '../utils/snackbar';
import { AppButton } from '../widgets/AppButton';
import { AppForm, useAppForm } from '../widgets/AppForm';
import { AppLoadingIndicator } from '../widgets/AppLoadingIndicator';
import { AppTextField } from '../widgets/AppTextField';
import { ChevronDownIcon, ChevronUpIcon, LocationIcon, NotesIcon, PencilIcon, PhoneIcon, PlusIcon, QrCodeIcon, SaveIcon, StoreIcon, TrashIcon } from '../widgets/icons';
import { useIsShown } from '../widgets/Navigator';
import { ScreenTopBar } from '../widgets/ScreenTopBar';
import { ShiftRulesCard } from './shift/ShiftRulesCard';
import { useAppEnvironment } from './appEnvironment';
import { BrandMark } from './payment/BrandMark';
import { NO_SHOP_QRIS, QRIS_PLACEHOLDER } from './PaymentScreen';
import { DestinationDialog } from './settings/DestinationDialog';
import { moveDestination, newDestination, removeDestination, setDestinationActive, upsertDestination } from './settings/destinationList';

/**
 * The two QRIS messages belong to different steps: the first is for a file the picker cannot read,
 * the second for an upload that ends without a URL.
 */
export const ShopSettingsTexts = {
  title: 'Pengaturan Toko',
  saved: 'Pengaturan toko disimpan',
  qrisFailed: 'Gagal membaca gambar QRIS. Pilih file gambar (JPG atau PNG).',
  qrisNoUrl: 'Upload QRIS tidak menghasilkan URL.',
} as const;

/** The QRIS picture is kept sharp enough to scan, yet small enough for a phone's data plan. */
const QRIS_MAX_WIDTH = 1200;
const QRIS_QUALITY = 92;

/**
 * The value is what the settings store and the label is what the owner sees. A rule missing from
 * this list cannot be chosen on the screen, and the compiler does not report the gap.
 */
const EXPIRED_RULES: readonly { readonly value: ExpiredSaleRule; readonly label: string }[] = [
  { value: 'tanya', label: 'Tanya dulu' },
  { value: 'tolak', label: 'Tolak' },
];

/**
 * The owner's settings of the shop: its identity on receipts, the rule for expired goods,
 * where customers transfer to and the QRIS picture, all saved together with "Simpan".
 */
export function ShopSettingsScreen() {
  const settingsHolder = useSettingsHolder();
  // The user is read from this holder at the moment of saving, not when the screen opens.
  const auth = useHolder('auth');
  const isShown = useIsShown();
  const form = useAppForm();
  const { services, devices } = useAppEnvironment();
  // The initializer function runs only on the first render, so the screen keeps one upload service
  // instead of making a new one each time it redraws.
  const [uploader] = useState(() => services.cloudinaryService());
  const imagePicker = devices.imagePicker;
  const stored = useWatch(settingsHolder, (h) => h.watchShopSettings()).data;

  // The form starts from the first settings read and then keeps what the owner typed.
  const [draft, setDraft] = useState<ShopSettings | null>(null);
  useEffect(() => {
    // The null test is what protects unsaved work: the watch may deliver again, for example after
    // a save, and without the test each delivery would replace what is being typed.
    if (stored && draft === null) setDraft(stored);
  }, [stored, draft]);
  // Null means the dialog is closed. A new destination lives only here until the dialog is saved,
  // so cancelling leaves no trace of it in the draft.
  const [editing, setEditing] = useState<{ destination: TransferDestination; isNew: boolean } | null>(null);
  // State, because the buttons and their text depend on it. While it is true, both picture buttons
  // are disabled and save does nothing.
  const [uploading, setUploading] = useState(false);
  // A ref changes at once, while state would change only with the next render. A second tap that
  // comes before the redraw is therefore still refused.
  const savingNow = useRef(false);

  // Must stay below all the hooks, since React needs the same hooks in the same order on every
  // render. From here on, the draft is known to be present.
  if (!draft) {
    return (
      <Box>
        <ScreenTopBar title={ShopSettingsTexts.title} />
        <AppLoadingIndicator />
      </Box>
    );
  }

  // Builds on the draft of the current render, which suits handlers that make one change per
  // event. Two calls in the same event would lose the first change, and code that continues after
  // an await must use the function form of setDraft, as uploadQris does.
  const update = (change: Partial<ShopSettings>) => setDraft({ ...draft, ...change });
  // The full list over all categories. The sections receive filtered parts of it, but each change
  // is applied to this one, so the other categories are kept.
  const destinations = draft.transferDestinations;

  const uploadQris = async () => {
    // Declared outside the try block so that picking and uploading can each have their own error
    // handling: a fixed message for an unreadable file, the actual error for a failed upload.
    let picked;
    try {
      picked = await imagePicker.pickImage({ source: 'gallery', maxWidth: QRIS_MAX_WIDTH, imageQuality: QRIS_QUALITY });
    } catch {
      // The picker decodes the file: one that is no picture fails here, before any upload.
      if (isShown()) showAppSnackBar(ShopSettingsTexts.qrisFailed, { isError: true });
      return;
    }
    // Ends quietly when nothing was picked or the screen has been left in the meantime. Neither
    // case is an error, and no upload is started.
    if (!picked || !isShown()) return;
    setUploading(true);
    try {
      const url = await uploader.uploadQrisImage(picked.bytes, picked.name);
      // In the draft an empty URL means that the shop has no picture. Accepting one here would
      // silently remove the current picture, so it is thrown to the catch below and the old URL
      // stays.
      if (url === '') throw new Error(ShopSettingsTexts.qrisNoUrl);
      // Uses the draft as it is when the upload ends, not as it was at the click. If the owner
      // changes the shop name during the upload, spreading the older draft would bring the old
      // name back. The URL is stored only with the next "Simpan".
      if (isShown()) setDraft((d) => (d ? { ...d, qrisImageUrl: url } : d));
    } catch (e) {
      if (isShown()) showAppSnackBar(errorNoticeText(e), { isError: true });
    } finally {
      // Runs after success and failure alike, so a failed upload does not leave saving blocked.
      if (isShown()) setUploading(false);
    }
  };

  const save = async () => {
    // Refuses a second save while one is running. It also waits for a running upload, since saving
    // now would store the settings without the new picture.
    if (savingNow.current || uploading) return;
    // Checked before the user and before the lock is taken, so a form with errors returns early
    // and leaves nothing to undo.
    if (!form.validate()) return;
    const user = auth.user;
    if (!user) {
      showAppSnackBar('Sesi pengguna tidak ditemukan', { isError: true });
      return;
    }
    // Set before the first await, so there is no gap in which another tap could start a second
    // save.
    savingNow.current = true;
    try {
      // Sends the whole draft, including parts that were not changed. After a failure the draft is
      // untouched, and the owner can press "Simpan" again without retyping.
      await settingsHolder.saveShopSettings(user, draft);
      if (isShown()) showAppSnackBar(ShopSettingsTexts.saved);
    } catch (e) {
      if (isShown()) showAppSnackBar(errorNoticeText(e), { isError: true });
    } finally {
      // Released whatever the outcome and without asking whether the screen is shown, because
      // changing a ref causes no redraw.
      savingNow.current = false;
    }
  };

  // Going back is blocked while the holder saves. Adding a destination passes the full list to
  // newDestination and only opens the dialog, whereas moving, switching and removing change the
  // draft directly. Without a picture, a faded placeholder and a note take its place and the
  // remove button is hidden. The dialog stands outside the page's form, next to it.
  return (
    <Box>
      <ScreenTopBar title={ShopSettingsTexts.title} backDisabled={settingsHolder.isSaving} />
      <AppForm form={form}>
        <Stack spacing={2} sx={{ p: 2, pb: 4 }}>
          <SettingsCard title="Identitas Toko" note="Tampil di struk.">
            <AppTextField label="Nama Toko" icon={<StoreIcon />} value={draft.shopName} onChange={(shopName) => update({ shopName })} validator={SettingsValidators.shopName} inputAction="next" name="shop_name" />
            <AppTextField label="Alamat Toko" icon={<LocationIcon />} value={draft.shopAddress} onChange={(shopAddress) => update({ shopAddress })} validator={SettingsValidators.shopAddress} keyboardType="multiline" maxLines={3} name="shop_address" />
            <AppTextField label="Telepon Toko" icon={<PhoneIcon />} value={draft.shopPhone} onChange={(shopPhone) => update({ shopPhone })} validator={SettingsValidators.shopPhone} keyboardType="phone" inputAction="next" name="shop_phone" />
            <AppTextField label="Catatan Struk" icon={<NotesIcon />} value={draft.receiptFooter} onChange={(receiptFooter) => update({ receiptFooter })} validator={SettingsValidators.receiptFooter} keyboardType="multiline" maxLines={2} name="receipt_footer" />
          </SettingsCard>

          <SettingsCard title="Jual barang kedaluwarsa" note="Saat kasir memasukkan barang yang sudah kedaluwarsa ke keranjang.">
            <ToggleButtonGroup
              exclusive
              fullWidth
              aria-label="Jual barang kedaluwarsa"
              value={draft.expiredSaleRule}
              onChange={(_e, rule: ExpiredSaleRule | null) => {
                // An exclusive toggle group reports null when the selected button is tapped again.
                // Ignoring that keeps one rule chosen at all times.
                if (rule) update({ expiredSaleRule: rule });
              }}
              sx={{ '& .MuiToggleButton-root': { textTransform: 'none', fontWeight: 700 } }}
            >
              {EXPIRED_RULES.map((rule) => (
                <ToggleButton key={rule.value} value={rule.value}>
                  {rule.label}
                </ToggleButton>
              ))}
            </ToggleButtonGroup>
          </SettingsCard>

          <SettingsCard title="Tujuan Transfer" note="Yang nonaktif tidak ditampilkan di layar pembayaran.">
            {TRANSFER_CATEGORIES.map((category) => (
              <DestinationSection
                key={category}
                category={category}
                destinations={destinations.filter((d) => d.category === category)}
                onAdd={() => setEditing({ destination: newDestination(category, destinations), isNew: true })}
                onEdit={(destination) => setEditing({ destination, isNew: false })}
                onMove={(id, direction) => update({ transferDestinations: moveDestination(destinations, id, direction) })}
                onActive={(id, active) => update({ transferDestinations: setDestinationActive(destinations, id, active) })}
                onRemove={(id) => update({ transferDestinations: removeDestination(destinations, id) })}
              />
            ))}
          </SettingsCard>

          <SettingsCard title="QRIS Toko" note="Ditampilkan penuh di layar pembayaran QRIS.">
            {draft.qrisImageUrl === '' ? (
              <Typography role="note" sx={{ fontSize: 13, fontWeight: 700, color: 'warning.main' }}>
                {NO_SHOP_QRIS}
              </Typography>
            ) : null}
            <Box
              component="img"
              src={draft.qrisImageUrl === '' ? QRIS_PLACEHOLDER : draft.qrisImageUrl}
              alt="QRIS toko"
              sx={{ display: 'block', width: '100%', maxWidth: 320, mx: 'auto', height: 'auto', borderRadius: '16px', opacity: draft.qrisImageUrl === '' ? 0.5 : 1 }}
            />
            <Box sx={{ display: 'flex', gap: 1 }}>
              <Button variant="outlined" startIcon={<QrCodeIcon />} disabled={uploading} onClick={() => void uploadQris()} sx={{ flex: 1 }}>
                {uploading ? 'Mengupload...' : 'Upload QRIS'}
              </Button>
              {draft.qrisImageUrl !== '' ? (
                <Button color="error" startIcon={<TrashIcon />} disabled={uploading} onClick={() => update({ qrisImageUrl: '' })}>
                  Hapus
                </Button>
              ) : null}
            </Box>
          </SettingsCard>

          <AppButton label="Simpan" icon={<SaveIcon />} busy={settingsHolder.isSaving} action={() => void save()} />

          <ShiftRulesCard />
        </Stack>
      </AppForm>
      <DestinationDialog
        destination={editing?.destination ?? null}
        isNew={editing?.isNew ?? false}
        onCancel={() => setEditing(null)}
        onSave={(destination) => {
          // One call serves both adding and editing, so isNew is not needed here. The result goes
          // into the draft before the dialog closes, and is stored only with the page's own save.
          update({ transferDestinations: upsertDestination(destinations, destination) });
          setEditing(null);
        }}
      />
    </Box>
  );
}

/**
 * The title serves twice, as the visible heading and as the accessible name of the section. The
 * line below it is left out when no note is given.
 */
function SettingsCard({ title, note, children }: { readonly title: string; readonly note?: string; readonly children: ReactNode }) {
  return (
    <Card component="section" aria-label={title} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box>
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 800 }}>
          {title}
        </Typography>
        {note ? <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>{note}</Typography> : null}
      </Box>
      {children}
    </Card>
  );
}

/**
 * The section holds no state of its own. Everything it shows comes in through these props, and
 * each action goes back to the screen, which owns the draft.
 */
interface DestinationSectionProps {
  readonly category: TransferCategory;
  /**
   * Only the entries of this category, in the order in which they are shown.
   */
  readonly destinations: readonly TransferDestination[];
  readonly onAdd: () => void;
  readonly onEdit: (destination: TransferDestination) => void;
  /**
   * A direction of -1 moves the entry up and 1 moves it down.
   */
  readonly onMove: (id: string, direction: -1 | 1) => void;
  /**
   * Receives the new state of the switch, not a request to flip the old one, so repeating the call
   * gives the same result.
   */
  readonly onActive: (id: string, active: boolean) => void;
  readonly onRemove: (id: string) => void;
}

/**
 * Moves, switches and removals are reported by id, because a position here counts only within the
 * category. With three bank entries ahead in the full list, the first e-wallet is number 0 in this
 * section but number 3 there.
 */
function DestinationSection({ category, destinations, onAdd, onEdit, onMove, onActive, onRemove }: DestinationSectionProps) {
  return (
    <Box component="section" aria-label={category}>
      <Typography component="h3" sx={{ fontSize: 14, fontWeight: 800, color: 'text.secondary', mb: 1 }}>
        {category}
      </Typography>
      <Stack component="ul" spacing={1} sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {destinations.map((destination, index) => {
          // The displayed name and the brand mark both come from this payment option, while the
          // account number and holder are read from the destination itself.
          const option = TransferDestination.toPaymentOption(destination);
          // The id, not the name, is the key, since two entries may share a brand and so a name.
          // Inactive entries stay listed but faded, so they can be switched on again. The first
          // entry cannot move up and the last cannot move down; a single entry is both, so both of
          // its arrows are disabled.
          return (
            <Box
              component="li"
              key={destination.id}
              data-destination={destination.id}
              aria-label={option.bankName}
              sx={{ border: 1, borderColor: 'divider', borderRadius: '14px', p: 1.25, opacity: destination.active ? 1 : 0.6 }}
            >
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
                <BrandMark option={option} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography noWrap sx={{ fontWeight: 800, fontSize: 14 }}>
                    {option.bankName}
                  </Typography>
                  <Typography noWrap sx={{ fontSize: 13 }}>
                    {destination.accountNumber}
                  </Typography>
                  <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
                    {destination.accountName}
                  </Typography>
                </Box>
                <Switch
                  checked={destination.active}
                  onChange={(e) => onActive(destination.id, e.target.checked)}
                  slotProps={{ input: { 'aria-label': `Aktif ${option.bankName}` } }}
                />
              </Box>
              <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 0.5 }}>
                <IconButton size="small" aria-label={`Naikkan ${option.bankName}`} disabled={index === 0} onClick={() => onMove(destination.id, -1)}>
                  <ChevronUpIcon />
                </IconButton>
                <IconButton size="small" aria-label={`Turunkan ${option.bankName}`} disabled={index === destinations.length - 1} onClick={() => onMove(destination.id, 1)}>
                  <ChevronDownIcon />
                </IconButton>
                <IconButton size="small" aria-label={`Edit ${option.bankName}`} onClick={() => onEdit(destination)}>
                  <PencilIcon />
                </IconButton>
                <IconButton size="small" aria-label={`Hapus ${option.bankName}`} color="error" onClick={() => onRemove(destination.id)}>
                  <TrashIcon />
                </IconButton>
              </Box>
            </Box>
          );
        })}
      </Stack>
      <Button size="small" startIcon={<PlusIcon />} onClick={onAdd} sx={{ mt: 1 }}>
        {`Tambah ${category}`}
      </Button>
    </Box>
  );
}
