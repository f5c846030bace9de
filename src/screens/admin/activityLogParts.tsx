/*
 * Draws one activity log entry as a card: title, description, a coloured badge for the action,
 * chips for who and when, and a details block if the metadata yields something to show. What an
 * action is called, which tone it has and which rows its metadata gives is decided in
 * activityLogRules; the code here turns those answers into colours and layout. Metadata travels
 * down as untyped values and is converted to text or numbers only where it is displayed.
 */
import { memo } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { ActivityLog } from '../../models';
import { plainText } from '../../models/fields';
import { schemeOf } from '../../utils/appTheme';
import type { ColorScheme } from '../../utils/appTheme';
import { AppFormatters } from '../../utils/formatters';
import { actionLabel, badgeTone, detailRows, lineItems, readInt } from './activityLogRules';
import type { BadgeTone } from './activityLogRules';
import { BadgeIcon, ClockIcon, FingerprintPlainIcon as FingerprintIcon } from '../../widgets/icons';

export const ActivityLogTexts = {
  title: 'Log Aktivitas',
  emptyTitle: 'Belum ada log aktivitas',
  emptyMessage: 'Aktivitas akun dan transaksi akan muncul di sini.',
  filterLabel: 'Filter akun',
  allAccounts: 'Semua akun',
  lineItemsHeading: 'Rincian Item',
} as const;

/**
 * Turns a tone into a colour of the current scheme, so the rules needn't know about themes. A tone
 * that is neither 'error' nor 'primary' gets the secondary colour.
 */
export function badgeColor(tone: BadgeTone, s: ColorScheme): string {
  return tone === 'error' ? s.error : tone === 'primary' ? s.primary : s.secondary;
}

/**
 * kind has no effect on the look; it only labels the element through data-chip. The chip can't
 * grow wider than its row, so a long user id ends in an ellipsis, while flexShrink 0 keeps the
 * icon at full size.
 */
function MetaChip({ icon, text, kind }: { readonly icon: ReactNode; readonly text: string; readonly kind: string }) {
  const s = schemeOf(useTheme());
  return (
    <Box
      component="span"
      data-chip={kind}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        maxWidth: '100%',
        px: 1,
        py: 0.375,
        borderRadius: 999,
        bgcolor: s.surfaceContainerLow,
        color: s.onSurfaceVariant,
        fontSize: 12,
        '& svg': { fontSize: 14, flexShrink: 0 },
      }}
    >
      {icon}
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {text}
      </Box>
    </Box>
  );
}

/**
 * The subtotal is read from the entry, not worked out from quantity and price, so the card shows
 * what was logged. A quantity of 2, a price of 25000 and a subtotal of 50000 give "2 x Rp 25.000"
 * above "Rp 50.000". readInt turns null or non-numeric text into 0, so a damaged item still gets a
 * card.
 */
function LineItemCard({ item }: { readonly item: Readonly<Record<string, unknown>> }) {
  const s = schemeOf(useTheme());
  // Only a missing or null name becomes the dash; other values, an empty string included, go
  // through plainText.
  const name = item['nama_barang'];
  return (
    <Box data-line-item sx={{ borderRadius: '12px', bgcolor: s.surfaceContainerLowest, px: 1.5, py: 1 }}>
      <Typography sx={{ fontSize: 13, fontWeight: 800 }}>{name === undefined || name === null ? '-' : plainText(name)}</Typography>
      <Typography sx={{ fontSize: 12, color: s.onSurfaceVariant }}>
        {`${AppFormatters.number(readInt(item['qty']))} x ${AppFormatters.rupiah(readInt(item['harga_jual']))}`}
      </Typography>
      <Typography sx={{ fontSize: 13, fontWeight: 800 }}>{AppFormatters.rupiah(readInt(item['subtotal']))}</Typography>
    </Box>
  );
}

/** The entry's details by its action, and the sold lines when it carries them; nothing when both are empty. */
function ActivityDetailSection({ action, metadata }: { readonly action: string; readonly metadata: Readonly<Record<string, unknown>> }) {
  const s = schemeOf(useTheme());
  const rows = detailRows(action, metadata);
  const items = lineItems(metadata);
  // Metadata can hold keys and still give no rows, for instance a stock change whose only key is a
  // blank keterangan. Returning null then avoids an empty tinted box.
  if (rows.length === 0 && items.length === 0) return null;
  // Row keys include the index because labels can repeat: qty_total and qty__total both read as
  // "Qty Total". The space above the sold lines is added only when rows stand before them.
  return (
    <Box data-details sx={{ mt: 1.5, borderRadius: '14px', bgcolor: alpha(s.primaryContainer, 0.6), p: 1.5 }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {rows.map((row, i) => (
          <Box key={`${row.label}-${i}`} data-row={row.label} sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 1.5 }}>
            <Typography sx={{ fontSize: 12, color: s.onSurfaceVariant, flexShrink: 0 }}>{row.label}</Typography>
            <Typography sx={{ fontSize: 12, fontWeight: 800, textAlign: 'end', minWidth: 0, overflowWrap: 'anywhere' }}>{row.value}</Typography>
          </Box>
        ))}
      </Box>
      {items.length > 0 ? (
        <Box sx={{ mt: rows.length > 0 ? 1.5 : 0 }}>
          <Typography sx={{ fontSize: 12, fontWeight: 800, mb: 1 }}>{ActivityLogTexts.lineItemsHeading}</Typography>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            {items.map((item, i) => (
              <LineItemCard key={i} item={item} />
            ))}
          </Box>
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * memo compares the log by reference, so a tile is skipped when its list redraws with the same
 * entry object. A changed entry must therefore arrive as a new object; editing one in place
 * wouldn't show. A theme change still gets through, since it comes from context.
 */
export const ActivityLogTile = memo(function ActivityLogTile({ log }: { readonly log: ActivityLog }) {
  const s = schemeOf(useTheme());
  // Label and tone both derive from the action code. stock_reduce has the error tone and gets
  // error-coloured text on a 12 % tint, while logout is secondary and gets the filled badge.
  const tone = badgeTone(log.action);
  const color = badgeColor(tone, s);
  // The secondary colour is a pale lavender: as text on a 12 % tint of itself it cannot be read,
  // so that badge is filled with it and lettered in its own "on" colour instead.
  const pill = tone === 'secondary' ? { color: s.onSecondary, bgcolor: color } : { color, bgcolor: alpha(color, 0.12) };
  // The details section isn't mounted at all for empty metadata. Object.keys throws on null or
  // undefined, so an entry without details has to carry an empty object.
  return (
    <Card component="article" data-log={log.id} sx={{ p: 1.75 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 15, fontWeight: 800 }}>{log.title}</Typography>
          <Typography sx={{ fontSize: 12, color: s.onSurfaceVariant, mt: 0.25 }}>{log.description}</Typography>
        </Box>
        <Box component="span" data-badge sx={{ flexShrink: 0, px: 1.25, py: 0.5, borderRadius: 999, fontSize: 11, fontWeight: 800, ...pill }}>
          {actionLabel(log.action)}
        </Box>
      </Box>
      <Box sx={{ mt: 1.25, display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
        <MetaChip kind="user_name" icon={<BadgeIcon />} text={log.userName} />
        <MetaChip kind="user_id" icon={<FingerprintIcon />} text={log.userId} />
        <MetaChip kind="timestamp" icon={<ClockIcon />} text={AppFormatters.date(log.timestamp)} />
      </Box>
      {Object.keys(log.metadata).length > 0 ? <ActivityDetailSection action={log.action} metadata={log.metadata} /> : null}
    </Card>
  );
});
