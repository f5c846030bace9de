/*
 * Shows the cashier accounts in a bottom drawer that follows the profile watch of the auth holder.
 * The outer component handles opening, closing and the frame; the inner one subscribes and picks
 * one of four views: error, loading, empty or list. Profiles of other roles are dropped here,
 * after the snapshot arrives, and the badge and the rows are both drawn from the filtered result.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { AppUser } from '../../models';
import { useHolder } from '../../providers/holders';
import { useWatch } from '../../providers/useWatch';
import { BRAND_COLOR, safeArea, schemeOf } from '../../utils/appTheme';
import { AppLoadingIndicator } from '../../widgets/AppLoadingIndicator';
import { EmptyState } from '../../widgets/EmptyState';
import { useBackHandler } from '../../widgets/Navigator';
import { CashRegisterIcon, GroupIcon, LockIcon } from '../../widgets/icons';

/** The cashiers among all profiles, by name in plain character order. */
export function cashiersOf(users: readonly AppUser[]): AppUser[] {
  // `filter` returns a new array, so the in-place `sort` does not reorder the snapshot. The
  // comparison goes by character code, without locale rules: upper case comes before lower case,
  // and leading spaces count. Equal names keep the order they had in the snapshot, since the sort
  // is stable.
  return users.filter((u) => u.role === 'kasir').sort((a, b) => (a.nama < b.nama ? -1 : a.nama > b.nama ? 1 : 0));
}

/** The avatar letter: the first letter of the trimmed name, upper case; "K" for no name. */
export function avatarLetter(nama: string): string {
  // `charAt` gives an empty string, not undefined, when nothing is left after trimming. "  budi"
  // becomes "budi" and then "B", while a name of three spaces ends as "K".
  const first = nama.trim().charAt(0);
  return first === '' ? 'K' : first.toUpperCase();
}

export interface CashierInfoSheetProps {
  /**
   * Held by the parent; `onClose` only asks for the change.
   */
  readonly open: boolean;
  readonly onClose: () => void;
}

/** The bottom sheet that lists the shop's cashier accounts, live. */
export function CashierInfoSheet({ open, onClose }: CashierInfoSheetProps) {
  // Back calls the same `onClose` as the drawer's backdrop, so both ways of leaving end alike.
  useBackHandler(open, onClose);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          // `backgroundImage: 'none'` removes the overlay that MUI lays on raised paper in dark
          // mode, which would tint the chosen surface colour. Full width, the 640 px limit and
          // automatic side margins together fill a phone and centre the sheet on a wider screen.
          sx: (theme) => ({
            borderTopLeftRadius: 28,
            borderTopRightRadius: 28,
            bgcolor: schemeOf(theme).surfaceContainerLowest,
            backgroundImage: 'none',
            maxHeight: '85%',
            width: '100%',
            maxWidth: 640,
            mx: 'auto',
            pb: `calc(${safeArea.bottom} + 20px)`,
          }),
          role: 'dialog',
          'aria-label': 'Info Kasir',
        },
      }}
    >
      <Box aria-hidden sx={(theme) => ({ width: 44, height: 5, borderRadius: 3, bgcolor: schemeOf(theme).outlineVariant, mx: 'auto', mt: '10px', mb: '14px' })} />
      <Box sx={{ px: '20px' }}>
        <CashierInfoContent />
      </Box>
    </Drawer>
  );
}

/**
 * Kept apart from the sheet so that the watch lives only as long as the drawer's content. A MUI
 * Drawer without `keepMounted` does not render its children while closed, so a closed sheet does
 * not subscribe; moving these hooks up into CashierInfoSheet would lose that.
 */
function CashierInfoContent() {
  const auth = useHolder('auth');
  const snapshot = useWatch(auth, (h) => h.watchUsers());

  // Tested before the data, so an error takes the place of the list whatever `data` holds.
  if (snapshot.error !== undefined) return <SheetErrorMessage />;
  // Undefined means that no snapshot has come yet. An empty array passes this test and ends in the
  // empty state below with "0 kasir", so the two must not be merged into one falsy or length
  // check.
  if (snapshot.data === undefined) {
    return (
      <Box sx={{ height: 180 }}>
        <AppLoadingIndicator />
      </Box>
    );
  }
  // Filtered and sorted again on each render, so a new snapshot updates the count and the rows
  // together.
  const cashiers = cashiersOf(snapshot.data);
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography sx={{ fontWeight: 900, fontSize: 20 }}>Info Kasir</Typography>
        <CashierCountBadge count={cashiers.length} />
      </Box>
      <Typography sx={{ color: 'text.secondary', fontSize: 13, mt: '4px', mb: '16px' }}>Daftar akun kasir yang terdaftar di POS.</Typography>
      {cashiers.length === 0 ? (
        <EmptyState icon={<GroupIcon />} title="Belum ada kasir" message="Akun kasir yang dibuat akan tampil di sini." />
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {cashiers.map((cashier) => (
            <CashierInfoTile key={cashier.id} cashier={cashier} />
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * Expects the number left after the role filter: five profiles with one owner among them give "4
 * kasir".
 */
function CashierCountBadge({ count }: { readonly count: number }) {
  return (
    <Box component="span" data-testid="cashier-count" sx={{ px: '12px', py: '5px', borderRadius: 999, bgcolor: '#E7E1F4', color: BRAND_COLOR, fontWeight: 800, fontSize: 12, whiteSpace: 'nowrap' }}>
      {`${count} kasir`}
    </Box>
  );
}

/**
 * The name is shown as stored, spaces included, while the avatar letter comes from the trimmed
 * name. `minWidth: 0` lets the text column become narrower than its longest word, so a long name
 * wraps and the register icon stays inside the tile.
 */
function CashierInfoTile({ cashier }: { readonly cashier: AppUser }) {
  return (
    <Box
      component="li"
      sx={(theme) => ({
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '12px',
        borderRadius: '18px',
        bgcolor: schemeOf(theme).surfaceContainerLow,
        border: `1px solid ${alpha(schemeOf(theme).outlineVariant, 0.5)}`,
      })}
    >
      <Avatar sx={(theme) => ({ bgcolor: schemeOf(theme).primary, color: schemeOf(theme).onPrimary, fontWeight: 800 })}>{avatarLetter(cashier.nama)}</Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {/* Wrapped, never cut, as in the account list: the rest of a name tells two cashiers apart. */}
        <Typography sx={{ fontWeight: 800, fontSize: 15, overflowWrap: 'anywhere' }}>
          {cashier.nama}
        </Typography>
        <Typography sx={{ color: 'text.secondary', fontSize: 13, overflowWrap: 'anywhere' }}>
          {cashier.username}
        </Typography>
      </Box>
      <CashRegisterIcon sx={(theme) => ({ color: schemeOf(theme).onSurfaceVariant, fontSize: 22 })} />
    </Box>
  );
}

/**
 * Appears for whatever error the watch reports; the error itself is not displayed. `role="alert"`
 * makes screen readers announce the text when it replaces the loading indicator.
 */
function SheetErrorMessage() {
  return (
    <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', py: 3, px: 1 }}>
      <LockIcon sx={(theme) => ({ color: theme.palette.error.main, fontSize: 40 })} />
      <Typography sx={{ mt: 1.5, fontWeight: 900, fontSize: 17 }}>Info kasir belum bisa dibuka</Typography>
      <Typography sx={{ mt: 1, color: 'text.secondary', fontSize: 14, lineHeight: 1.45 }}>
        Rules lokal sudah disiapkan. Publish firestore.rules ke Firebase Console agar akun login bisa membaca collection users.
      </Typography>
    </Box>
  );
}
