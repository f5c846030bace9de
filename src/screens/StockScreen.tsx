import { useState } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { alpha, useTheme } from '@mui/material/styles';
import type { Product } from '../models';
import { useHolder } from '../providers/holders';
import { useWatch } from '../providers/useWatch';
import { schemeOf } from '../utils/appTheme';
import { AppLoadingIndicator } from '../widgets/AppLoadingIndicator';
import { EmptyState } from '../widgets/EmptyState';
import { useNavigator } from '../widgets/Navigator';
import { ProductTile } from '../widgets/ProductTile';
import { VirtualList } from '../widgets/VirtualList';
import { AddStockDialog } from './AddStockDialog';
import { RestockScreen } from './RestockScreen';
import { PlusSquareIcon as AddBoxIcon, PlusIcon as AddIcon, WarehouseFlatRoofIcon as WarehouseIcon } from '../widgets/icons';

interface OpenDialog {
  readonly key: number;
  readonly product: Product;
  readonly open: boolean;
}

let dialogKeys = 0;
const productKey = (product: Product) => product.id;
/** A tile's height before it is measured. */
const STOCK_TILE_HEIGHT = 84;

/** The cashier's stock tab: every product with its stock; a tap adds stock to that product. */
export function StockScreen() {
  const nav = useNavigator();
  const productHolder = useHolder('product');
  // A failing list is not shown: until a list arrives the loading indicator stays.
  const { data: products } = useWatch(productHolder, (h) => h.watchProducts());
  const [dialog, setDialog] = useState<OpenDialog | null>(null);

  const openDialog = (product: Product) => setDialog({ key: ++dialogKeys, product, open: true });
  const closeDialog = () => setDialog((d) => (d ? { ...d, open: false } : d));

  return (
    // Its own scroll area, so the floating button stays put over the list.
    <Box sx={{ position: 'relative', isolation: 'isolate', height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {products === undefined ? (
          <AppLoadingIndicator />
        ) : products.length === 0 ? (
          <EmptyState icon={<WarehouseIcon />} title="Data stok kosong" message="Tambahkan barang lebih dulu pada menu Barang." />
        ) : (
          // The bottom space keeps the last tile clear of the floating button.
          // Only the tiles in view are in the page, so a catalogue of thousands stays light.
          <Box sx={{ px: 2, pt: 1, pb: '96px' }}>
            <VirtualList
              items={products}
              itemKey={productKey}
              estimateHeight={STOCK_TILE_HEIGHT}
              gap={10}
              label="Data stok"
              renderItem={(product) => <ProductTile product={product} onTap={() => openDialog(product)} trailing={<AddStockButton onTap={() => openDialog(product)} />} />}
            />
          </Box>
        )}
      </Box>

      <Fab
        variant="extended"
        onClick={() => void nav.push(<RestockScreen />)}
        sx={{ position: 'absolute', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))', gap: 1, fontWeight: 800, px: 2.5 }}
      >
        <AddBoxIcon />
        Tambah Stok
      </Fab>

      {dialog ? (
        <AddStockDialog
          key={dialog.key}
          product={dialog.product}
          open={dialog.open}
          onClose={closeDialog}
          onExited={() => setDialog((d) => (d && d.key === dialog.key && !d.open ? null : d))}
        />
      ) : null}
    </Box>
  );
}

function AddStockButton({ onTap }: { readonly onTap: () => void }) {
  const theme = useTheme();
  const s = schemeOf(theme);
  return (
    <Tooltip title="Tambah stok">
      <IconButton aria-label="Tambah stok" onClick={onTap} sx={{ bgcolor: alpha(s.primary, 0.1), color: s.primary, '&:hover': { bgcolor: alpha(s.primary, 0.18) } }}>
        <AddIcon />
      </IconButton>
    </Tooltip>
  );
}
