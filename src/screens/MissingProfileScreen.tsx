/*
 * Shows a signed-in user why the app stays closed and what the owner has to do about it. The
 * account comes from the auth holder and is remembered in a ref, so the texts outlive the moment
 * the holder drops it. Copying, retrying and signing out each await an outside call and report
 * through the snack bar, but only while the screen is still mounted. A successful retry or
 * sign-out shows nothing here, as the change of session is what takes the screen away.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { config } from '../config';
import type { BackendKind } from '../config';
import { useAuthHolder } from '../providers/holders';
import { BRAND_COLOR, lightScheme } from '../utils/appTheme';
import { errorNoticeText, showAppSnackBar } from '../utils/snackbar';
import { AppButton } from '../widgets/AppButton';
import { CopyIcon } from '../widgets/icons';
import { useMounted } from '../widgets/useMounted';
import { Code, SetupNotice, SetupParagraph, SetupSteps } from './setup/SetupNotice';
import { useAppEnvironment } from './appEnvironment';

/**
 * The labels of `retry` and `signOut` are also quoted inside the owner's steps, so taking both
 * from here keeps the instructions in line with the buttons.
 */
export const MissingProfileTexts = {
  title: 'Akun ini belum punya profil toko',
  copy: 'Salin UID',
  copied: 'UID disalin',
  copyFailed: 'UID gagal disalin, salin dari layar',
  retry: 'Coba lagi',
  stillMissing: 'Profil akun ini belum ada. Minta pemilik toko membuatnya dulu.',
  signOut: 'Keluar',
} as const;

export interface MissingProfileScreenProps {
  /**
   * Chooses which set of owner steps is shown; left out, the configured backend decides.
   */
  readonly backend?: BackendKind;
}

/**
 * A session whose account has no profile in `users`: nothing of the shop can open, and only
 * the owner can mend it. The screen gives the account's id to pass on, the owner's steps,
 * and the ways on: try again once the profile is written, or sign out.
 */
export function MissingProfileScreen({ backend = config.backend }: MissingProfileScreenProps) {
  const { clipboard } = useAppEnvironment().devices;
  const auth = useAuthHolder();
  const account = auth.accountWithoutProfile;
  const [checking, setChecking] = useState(false);
  // Asked after each await, since a profile that arrives or a finished sign-out can unmount the
  // screen while the call is still running.
  const shown = useMounted();

  // Kept while the gate fades this screen out after the profile arrived.
  const last = useRef(account);
  // Written only when there is an account. When the holder goes from `u-1` to null, the ref still
  // says `u-1`, and the fading screen does not flip to "-".
  if (account) last.current = account;
  const uid = last.current?.uid ?? '-';
  const email = last.current?.email ?? null;

  // The success notice waits for the clipboard's promise. A rejection asks the user to copy from
  // the screen instead, which works because the uid is shown in full and selects as a whole.
  const copyUid = async () => {
    try {
      await clipboard.copyText(uid);
      if (shown()) showAppSnackBar(MissingProfileTexts.copied);
    } catch {
      if (shown()) showAppSnackBar(MissingProfileTexts.copyFailed, { isError: true });
    }
  };

  // Tells three outcomes apart: a found profile needs no message, a missing one gets the
  // `stillMissing` text, and a thrown failure gets its own text, so that a broken connection is
  // not reported as a missing profile.
  const retry = async () => {
    setChecking(true);
    try {
      const found = await auth.recheckProfile();
      if (!found && shown()) showAppSnackBar(MissingProfileTexts.stillMissing, { isError: true });
    } catch (failure) {
      if (shown()) showAppSnackBar(errorNoticeText(failure), { isError: true });
    } finally {
      // Runs for all three outcomes, so the button is usable again if the screen stays.
      if (shown()) setChecking(false);
    }
  };

  const signOut = async () => {
    try {
      await auth.logout();
    } catch (failure) {
      if (shown()) showAppSnackBar(errorNoticeText(failure), { isError: true });
    }
  };

  // Shared by the cloud steps as the list of fields to enter. The username is given in lower case,
  // so `Dewi@Toko` would be shown as `dewi@toko`; without an email a general wording takes its
  // place.
  const profileFields = (
    <>
      <Code>nama</Code> (nama staf), <Code>username</Code> ({email ? <Code>{email.toLowerCase()}</Code> : 'email akun ini'}) dan <Code>role</Code> (
      <Code>owner</Code> atau <Code>kasir</Code>)
    </>
  );
  // With Firebase the owner adds a profile for this same uid, so the user can stay and retry.
  // Otherwise the owner creates a new account, which is why those steps tell the user to sign out
  // and log in with that one.
  const ownerSteps =
    backend === 'firebase'
      ? [
          <>Buka Firebase console → Firestore Database → koleksi <Code>users</Code>.</>,
          <>Tambahkan dokumen dengan ID dokumen = UID di atas, berisi {profileFields}.</>,
          <>Setelah itu tekan &quot;{MissingProfileTexts.retry}&quot; di sini.</>,
          <>
            Belum ada pemilik sama sekali? Buat pemilik pertama dengan <Code>npm run cloud:create-owner</Code> (lihat <Code>docs/cloud.md</Code>).
          </>,
        ]
      : [
          <>Buat akun untuk staf ini dari tab Akun → Tambah Akun.</>,
          <>Staf ini menekan &quot;{MissingProfileTexts.signOut}&quot;, lalu masuk dengan akun baru itu.</>,
        ];

  return (
    <SetupNotice title={MissingProfileTexts.title}>
      <SetupParagraph>
        Login berhasil{email ? <> sebagai <strong>{email}</strong></> : null}, tetapi akun ini belum terdaftar sebagai pemilik atau kasir toko, jadi
        aplikasi belum bisa dibuka. Kirim UID di bawah ini ke pemilik toko.
      </SetupParagraph>

      <Box sx={{ mt: 2, p: 1.5, borderRadius: 2, border: `1px solid ${lightScheme.outlineVariant}`, bgcolor: '#FFFFFF' }}>
        <Typography sx={{ fontSize: 12, fontWeight: 700, color: lightScheme.onSurfaceVariant }}>UID akun</Typography>
        <Typography
          data-testid="missing-profile-uid"
          sx={{ mt: 0.5, fontFamily: 'ui-monospace, "Roboto Mono", monospace', fontSize: 15, fontWeight: 700, color: BRAND_COLOR, wordBreak: 'break-all', userSelect: 'all' }}
        >
          {uid}
        </Typography>
        <Button size="small" startIcon={<CopyIcon />} onClick={() => void copyUid()} sx={{ mt: 1 }}>
          {MissingProfileTexts.copy}
        </Button>
      </Box>

      <SetupSteps heading="Yang perlu dilakukan pemilik toko" steps={ownerSteps} />

      <Stack spacing={1} sx={{ mt: 3 }}>
        <AppButton label={MissingProfileTexts.retry} busy={checking} action={() => void retry()} />
        <Button variant="text" onClick={() => void signOut()}>
          {MissingProfileTexts.signOut}
        </Button>
      </Stack>
    </SetupNotice>
  );
}
