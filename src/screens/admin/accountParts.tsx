/*
 * Supplies the account screens with their wording, the password limit, a summary card and the row
 * for a single account. The components keep no state: roleCounts reduces a user list to three
 * numbers, AccountHero draws them, and AccountTile draws one user with whatever action controls
 * the caller hands in. In the row, the role decides one accent colour, which both the icon circle
 * and the role pill use.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { AppUser, UserRole } from '../../models';
import { BRAND_COLOR, schemeOf } from '../../utils/appTheme';
import { ShieldPersonIcon as AdminPanelIcon, CashRegisterIcon, GroupIcon } from '../../widgets/icons';

/**
 * passwordTooShort spells out the number 6 as plain text, so it has to be edited together with
 * MIN_PASSWORD_LENGTH.
 */
export const AccountTexts = {
  heroTitle: 'Kelola akun toko',
  heroLine: 'Owner bisa tambah akun baru untuk kasir maupun owner lain.',
  emptyTitle: 'Belum ada akun',
  emptyMessage: 'Tambahkan akun kasir atau owner dari tombol bawah.',
  openLog: 'Lihat Log Aktivitas',
  listHeading: 'Daftar Akun',
  add: 'Tambah Akun',
  save: 'Simpan Akun',
  created: 'Akun berhasil ditambahkan',
  passwordTooShort: 'Password minimal 6 karakter',
} as const;

/**
 * passwordMessage compares this with the string's length, and a password of exactly this length
 * passes.
 */
export const MIN_PASSWORD_LENGTH = 6;

/**
 * total is the length of the whole list, not the sum of the other two, so an account with some
 * further role would show up in total alone.
 */
export interface RoleCounts {
  readonly total: number;
  readonly owner: number;
  readonly kasir: number;
}

/**
 * Accounts are counted whether or not they are active. One owner and two kasir give { total: 3,
 * owner: 1, kasir: 2 }, and an empty list gives three zeros.
 */
export function roleCounts(users: readonly AppUser[]): RoleCounts {
  const owner = users.filter((u) => u.role === UserRole.owner).length;
  return { total: users.length, owner, kasir: users.filter((u) => u.role === UserRole.kasir).length };
}

/**
 * The whites at partial opacity only read well on a dark or strongly coloured surface, which the
 * hero card provides. The icon comes from the caller, so its size and colour are set through the
 * svg selector. minWidth 0 lets the three boxes shrink evenly, and a label that is too long ends
 * in an ellipsis.
 */
function HeroStat({ icon, count, label }: { readonly icon: ReactNode; readonly count: number; readonly label: string }) {
  return (
    <Box
      data-stat={label}
      sx={{
        flex: 1,
        minWidth: 0,
        borderRadius: '16px',
        bgcolor: alpha('#FFFFFF', 0.1),
        border: `1px solid ${alpha('#FFFFFF', 0.14)}`,
        px: 1.25,
        py: 1.25,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.5,
        '& svg': { fontSize: 20, color: alpha('#FFFFFF', 0.85) },
      }}
    >
      {icon}
      <Typography sx={{ fontSize: 22, fontWeight: 900, lineHeight: 1.1 }}>{count}</Typography>
      <Typography noWrap sx={{ fontSize: 12, fontWeight: 600, color: alpha('#FFFFFF', 0.75) }}>
        {label}
      </Typography>
    </Box>
  );
}

/** The brand card at the top of the list with the count of accounts per role. */
export function AccountHero({ counts }: { readonly counts: RoleCounts }) {
  // The background is the brand colour in light and dark mode alike, so the text is a fixed white
  // and not a theme colour that would flip with the mode.
  return (
    <Box component="section" aria-label={AccountTexts.heroTitle} sx={{ bgcolor: BRAND_COLOR, color: '#FFFFFF', borderRadius: '24px', p: 2.25 }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 900 }}>
        {AccountTexts.heroTitle}
      </Typography>
      <Typography sx={{ mt: 0.5, fontSize: 13, color: alpha('#FFFFFF', 0.75) }}>{AccountTexts.heroLine}</Typography>
      <Box sx={{ mt: 2, display: 'flex', gap: 1 }}>
        <HeroStat icon={<GroupIcon />} count={counts.total} label="Total" />
        <HeroStat icon={<AdminPanelIcon />} count={counts.owner} label="Owner" />
        <HeroStat icon={<CashRegisterIcon />} count={counts.kasir} label="Kasir" />
      </Box>
    </Box>
  );
}

/** One account: its role's icon, name, user name, a pill with the role, and the owner's actions. */
export function AccountTile({ user, actions }: { readonly user: AppUser; readonly actions?: ReactNode }) {
  const theme = useTheme();
  const s = schemeOf(theme);
  const isOwner = user.role === UserRole.owner;
  // The brand navy vanishes on the dark card, so there the owner takes the brand's light tint.
  const ownerAccent = theme.palette.mode === 'dark' ? s.secondary : BRAND_COLOR;
  // Only the owner role is tested for; another role would take the primary colour and the cash
  // register icon, just as kasir does.
  const accent = isOwner ? ownerAccent : s.primary;
  const Icon = isOwner ? AdminPanelIcon : CashRegisterIcon;
  // The card is a list item, so the caller has to place it inside a list element. An inactive
  // account is marked twice, by the faded card and by the Nonaktif pill, so the state doesn't hang
  // on opacity alone. The actions come last in the row, inside the card, and fade along with it.
  return (
    <Card
      component="li"
      data-account={user.id}
      aria-label={user.nama}
      sx={{ listStyle: 'none', display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, opacity: AppUser.isActive(user) ? 1 : 0.72 }}
    >
      <Box
        sx={{ width: 48, height: 48, flexShrink: 0, borderRadius: '50%', bgcolor: alpha(accent, 0.14), color: accent, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <Icon sx={{ fontSize: 24 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {/* Wrapped, never cut: two staff of one first name are told apart by the rest of it. */}
        <Typography sx={{ fontWeight: 800, fontSize: 15, overflowWrap: 'anywhere' }}>
          {user.nama}
        </Typography>
        <Typography sx={{ fontSize: 13, color: s.onSurfaceVariant, overflowWrap: 'anywhere' }}>
          {user.username}
        </Typography>
      </Box>
      <Box component="span" sx={{ flexShrink: 0, px: 1.25, py: 0.5, borderRadius: 999, bgcolor: alpha(accent, 0.12), color: accent, fontSize: 11, fontWeight: 800, letterSpacing: 0.4 }}>
        {user.role.toUpperCase()}
      </Box>
      {AppUser.isActive(user) ? null : (
        <Box component="span" sx={{ flexShrink: 0, px: 1, py: 0.5, borderRadius: 999, bgcolor: alpha(s.error, 0.12), color: s.error, fontSize: 11, fontWeight: 800 }}>
          Nonaktif
        </Box>
      )}
      {actions}
    </Card>
  );
}
