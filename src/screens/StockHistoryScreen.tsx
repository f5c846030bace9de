import { useMemo, useRef, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { StockMovementSource, StockMovementType } from '../models';
import type { StockMovement } from '../models';
import { useHolder } from '../providers/holders';
import { useStream } from '../providers/useStream';
import { schemeOf } from '../utils/appTheme';
import { AppFormatters } from '../utils/formatters';
import { AppLoadingIndicator } from '../widgets/AppLoadingIndicator';
import { EmptyState } from '../widgets/EmptyState';
import { SwipeSheet } from '../widgets/SwipeSheet';
import { SOURCE_LABELS, TYPE_LABELS, actorOf, mergeMovements, movementSubtitle, signedQty } from './stock/stockHistoryRules';
import {
  PlusIcon as AddIcon,
  ChevronRightIcon,
  HistoryTallArrowIcon as HistoryIcon,
  MinusIcon as RemoveIcon,
  StorageBoxIcon,
  TuneIcon,
  UndoIcon,
  XCircleIcon,
} from '../widgets/icons';

const NONE: readonly StockMovement[] = Object.freeze([]);

/** The cashier's history tab: every addition, sale, write-off, correction and return, newest first. */
export function StockHistoryScreen() {
  const productHolder = useHolder('product');
  const restockStream = useMemo(() => productHolder.watchRestockMovements(), [productHolder]);
  const salesStream = useMemo(() => productHolder.watchSalesMovements(), [productHolder]);
  const opnameStream = useMemo(() => productHolder.watchOpnameMovements(), [productHolder]);
  const returnStream = useMemo(() => productHolder.watchReturnMovements(), [productHolder]);
  const restocks = useStream(restockStream).data;
  const sales = useStream(salesStream).data;
  const opnames = useStream(opnameStream).data;
  const returns = useStream(returnStream).data;

  // Once any list has arrived the screen shows lists for good; a failing one counts as empty.
  const anyDelivered = useRef(false);
  if (restocks !== undefined || sales !== undefined || opnames !== undefined || returns !== undefined) anyDelivered.current = true;

  const movements = useMemo(
    () => mergeMovements(restocks ?? NONE, sales ?? NONE, opnames ?? NONE, returns ?? NONE),
    [restocks, sales, opnames, returns],
  );
  const [detail, setDetail] = useState<{ movement: StockMovement; open: boolean } | null>(null);

  if (!anyDelivered.current) return <AppLoadingIndicator />;
  if (movements.length === 0) {
    return <EmptyState icon={<HistoryIcon />} title="Riwayat stok kosong" message="Barang masuk, penjualan, dan opname akan muncul di halaman ini." />;
  }
  return (
    <Box sx={{ px: 2, pt: 1, pb: 3 }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, mb: 1.5 }}>
        Riwayat Stok
      </Typography>
      <Stack spacing="10px">
        {movements.map((movement) => (
          <MovementTile key={`${movement.source}-${movement.id}`} movement={movement} onTap={() => setDetail({ movement, open: true })} />
        ))}
      </Stack>
      {detail ? (
        <MovementDetailSheet
          movement={detail.movement}
          open={detail.open}
          onClose={() => setDetail((d) => (d ? { ...d, open: false } : d))}
          onExited={() => setDetail((d) => (d && !d.open ? null : d))}
        />
      ) : null}
    </Box>
  );
}

function useTypeColour(type: StockMovementType): string {
  const s = schemeOf(useTheme());
  return type === StockMovementType.masuk ? s.primary : s.error;
}

/** Each source its own icon, so a return or a correction reads apart from an addition or a sale. */
const SOURCE_ICONS: Record<StockMovementSource, typeof AddIcon | null> = {
  [StockMovementSource.restock]: null,
  [StockMovementSource.sale]: null,
  [StockMovementSource.opname]: null,
  [StockMovementSource.opening]: StorageBoxIcon,
  [StockMovementSource.correction]: TuneIcon,
  [StockMovementSource.itemReturn]: UndoIcon,
  [StockMovementSource.cancellation]: XCircleIcon,
};

function MovementAvatar({ movement }: { readonly movement: StockMovement }) {
  const colour = useTypeColour(movement.type);
  const Icon = SOURCE_ICONS[movement.source] ?? (movement.type === StockMovementType.masuk ? AddIcon : RemoveIcon);
  return (
    <Avatar data-icon={movement.source} sx={{ width: 40, height: 40, bgcolor: alpha(colour, 0.12), color: colour }}>
      <Icon />
    </Avatar>
  );
}

function MovementTile({ movement, onTap }: { readonly movement: StockMovement; readonly onTap: () => void }) {
  const colour = useTypeColour(movement.type);
  return (
    <Card data-movement={movement.id}>
      <ButtonBase onClick={onTap} sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5, textAlign: 'left' }}>
        <MovementAvatar movement={movement} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700, fontSize: 15 }}>
            {movement.namaBarang}
          </Typography>
          <Typography data-testid="movement-subtitle" sx={{ mt: 0.25, fontSize: 13, color: 'text.secondary', whiteSpace: 'pre-line', wordBreak: 'break-word' }}>
            {movementSubtitle(movement)}
          </Typography>
        </Box>
        <Typography data-testid="movement-qty" sx={{ color: colour, fontWeight: 800, fontSize: 15, whiteSpace: 'nowrap' }}>
          {signedQty(movement)}
        </Typography>
        <ChevronRightIcon sx={{ color: 'text.secondary', fontSize: 20 }} />
      </ButtonBase>
    </Card>
  );
}

interface MovementDetailSheetProps {
  readonly movement: StockMovement;
  readonly open: boolean;
  readonly onClose: () => void;
  readonly onExited: () => void;
}

function MovementDetailSheet({ movement, open, onClose, onExited }: MovementDetailSheetProps) {
  const colour = useTypeColour(movement.type);
  const actor = actorOf(movement);
  const note = movement.keterangan.trim();
  const proof = movement.proofUrl.trim();
  return (
    <SwipeSheet open={open} onClose={onClose} onExited={onExited} label="Detail pergerakan stok" bottomGap={20} contentTestId="movement-sheet">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
          <MovementAvatar movement={movement} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 800, fontSize: 16, wordBreak: 'break-word' }}>{movement.namaBarang}</Typography>
            <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{SOURCE_LABELS[movement.source]}</Typography>
          </Box>
          <Typography sx={{ color: colour, fontWeight: 800, fontSize: 18, whiteSpace: 'nowrap' }}>{signedQty(movement)}</Typography>
        </Box>
        <DetailRow label="Jenis" value={TYPE_LABELS[movement.type]} />
        <DetailRow label="Tanggal" value={AppFormatters.date(movement.tanggal)} />
        <DetailRow label="Petugas" value={actor ?? '-'} />
        <DetailRow label="Catatan" value={note === '' ? '-' : note} />
        {proof === '' ? null : <DetailRow label="Bukti" value={proof} />}
    </SwipeSheet>
  );
}

function DetailRow({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <Box data-row={label} sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, py: 0.75 }}>
      <Typography sx={{ width: 88, flexShrink: 0, fontSize: 14, color: 'text.secondary' }}>{label}</Typography>
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 700, wordBreak: 'break-all' }}>{value}</Typography>
    </Box>
  );
}
