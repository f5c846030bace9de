/*
 * Renders a card for a supplier and a card for a recorded purchase, purely from the record passed
 * in: there is no state and no lookup, so a purchase shows the names its own record carries.
 * Amounts, quantities and dates go through AppFormatters on the way to the screen. The data-
 * attributes mark each card and its parts, so they can be queried apart from style and position.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { PurchaseRecord, Supplier } from '../../models';
import { schemeOf } from '../../utils/appTheme';
import { AppFormatters } from '../../utils/formatters';
import { LocationIcon, PhoneIcon } from '../../widgets/icons';

/** A contact detail, or "-" when none was given. */
function orDash(text: string): string {
  // Trimming only decides the case: "   " gives "-", while " 0812 " comes back with its spaces.
  return text.trim() === '' ? '-' : text;
}

export function SupplierCard({ supplier }: { readonly supplier: Supplier }) {
  // A note of blanks counts as none and drops its whole line, unlike phone and address, which keep
  // theirs with a dash.
  const note = supplier.note.trim();
  return (
    <Card data-supplier={supplier.id} sx={{ p: 2 }}>
      <Typography sx={{ fontWeight: 800, fontSize: 16, wordBreak: 'break-word' }}>{supplier.name}</Typography>
      <DetailLine icon={<PhoneIcon />} label="Telepon" text={orDash(supplier.phone)} />
      <DetailLine icon={<LocationIcon />} label="Alamat" text={orDash(supplier.address)} />
      {note === '' ? null : (
        <Typography data-line="Catatan" sx={{ mt: 1, fontSize: 13, color: 'text.secondary', wordBreak: 'break-word' }}>
          {supplier.note}
        </Typography>
      )}
    </Card>
  );
}

/**
 * The label goes into data-line only and is not shown. Aligning to the start keeps the icon beside
 * the first line when a long address wraps.
 */
function DetailLine({ icon, label, text }: { readonly icon: ReactNode; readonly label: string; readonly text: string }) {
  return (
    <Box data-line={label} sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, mt: 0.75, color: 'text.secondary' }}>
      <Box component="span" aria-hidden sx={{ display: 'inline-flex', pt: '1px', '& svg': { fontSize: 17 } }}>
        {icon}
      </Box>
      <Typography sx={{ fontSize: 14, color: 'text.primary', wordBreak: 'break-word' }}>{text}</Typography>
    </Box>
  );
}

/**
 * The total is the record's own totalCost, not qty times unitCost worked out here. With minWidth 0
 * a long product name can shrink and wrap, while nowrap keeps the amount on one line.
 */
export function PurchaseCard({ record }: { readonly record: PurchaseRecord }) {
  return (
    <Card data-purchase={record.id} sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 800, fontSize: 16, wordBreak: 'break-word' }}>{record.productName}</Typography>
        <Typography data-total sx={{ fontWeight: 800, fontSize: 16, whiteSpace: 'nowrap' }}>
          {AppFormatters.rupiah(record.totalCost)}
        </Typography>
      </Box>
      <Typography sx={{ mt: 0.5, fontSize: 13, color: 'text.secondary', wordBreak: 'break-word' }}>
        {`${record.supplierName} - ${AppFormatters.date(record.timestamp)}`}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.25 }}>
        <LabelledChip label="Qty" value={AppFormatters.number(record.qty)} />
        <LabelledChip label="Harga modal" value={AppFormatters.rupiah(record.unitCost)} />
        <LabelledChip label="Petugas" value={record.userName} />
      </Box>
    </Card>
  );
}

/**
 * The chip is never wider than its row: a value too long for it, such as a long user name, is cut
 * with an ellipsis instead of wrapping.
 */
function LabelledChip({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <Box
      data-chip={label}
      sx={(theme) => ({
        display: 'inline-flex',
        alignItems: 'baseline',
        gap: 0.5,
        maxWidth: '100%',
        px: 1.25,
        py: 0.5,
        borderRadius: 999,
        bgcolor: schemeOf(theme).surfaceContainerLow,
        border: `1px solid ${schemeOf(theme).outlineVariant}`,
      })}
    >
      <Typography component="span" sx={{ fontSize: 11.5, color: 'text.secondary', fontWeight: 600 }}>
        {label}
      </Typography>
      <Typography component="span" sx={{ fontSize: 12.5, fontWeight: 800, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {value}
      </Typography>
    </Box>
  );
}
