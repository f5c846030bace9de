/*
 * Shows the product catalogue with a search field and category chips, and leads to the detail and
 * form screens. Products and categories are watched from the product holder; the search text and
 * chosen category are local state, and the visible list is worked out from all of these. Whether
 * the signed-in user is an owner decides what each tile carries (a menu or a padlock), whether the
 * add button exists and how much room the list leaves at the bottom. Deletion is left to a hook
 * that supplies both the request function and the dialog to render.
 */
import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { UserRole } from '../models';
import type { Product } from '../models';
import { useAuthHolder, useHolder } from '../providers/holders';
import { useWatch } from '../providers/useWatch';
import { CategoryHelpers } from '../utils/categoryHelpers';
import { AppLoadingIndicator } from '../widgets/AppLoadingIndicator';
import { CategoryFilterBar } from '../widgets/CategoryFilterBar';
import { EmptyState } from '../widgets/EmptyState';
import { useNavigator } from '../widgets/Navigator';
import { ProductTile } from '../widgets/ProductTile';
import { VirtualList } from '../widgets/VirtualList';
import { ProductDetailScreen } from './ProductDetailScreen';
import { ProductFormScreen } from './ProductFormScreen';
import { ProductMenuButton } from './products/ProductMenuButton';
import { useProductDeletion } from './products/productDeletion';
import {
  PlusIcon as AddIcon,
  StorageBoxIcon as InventoryIcon,
  LockSquareIcon as LockIcon,
  SearchShortHandleIcon as SearchIcon,
} from '../widgets/icons';
import { ProductTexts, filterProducts } from './products/productRules';

/**
 * Keyed by id rather than position, so a tile stays tied to its product when a search shortens the
 * list. Defined outside the component, it is also the same function on every render.
 */
const productKey = (product: Product) => product.id;
/** A tile's height before it is measured. */
const PRODUCT_TILE_HEIGHT = 84;

/**
 * The "Barang" tab of both roles: the whole catalogue, active or not, searchable and filtered
 * by category. Everyone opens a product's detail; only the owner adds, edits and deletes.
 */
export function ProductsScreen() {
  const auth = useAuthHolder();
  const productHolder = useHolder('product');
  const nav = useNavigator();
  // With nobody signed in the role is undefined, so the screen falls back to the view without
  // owner controls.
  const isOwner = auth.user?.role === UserRole.owner;

  const categories = useWatch(productHolder, (h) => h.watchCategories());
  // A failed list keeps the loading indicator: the shop sees the list once it comes.
  const products = useWatch(productHolder, (h) => h.watchProducts()).data;

  const [search, setSearch] = useState('');
  // Null means no category filter.
  const [categoryId, setCategoryId] = useState<string | null>(null);
  // The two belong together: `requestDelete` has its confirmation shown through `dialog`, which
  // therefore must stay in the rendered output below.
  const { dialog, requestDelete } = useProductDeletion();

  const merged = useMemo(() => CategoryHelpers.merge(categories.data ?? []), [categories.data]);
  // Both filters apply at once: searching "beras" with the frozen food category chosen leaves out
  // a rice product filed under another category. The empty array for missing products never
  // reaches the "not found" message, because the loading branch is rendered in that case.
  const shown = useMemo(() => (products ? filterProducts(products, search, categoryId) : []), [products, search, categoryId]);

  const openDetail = (product: Product) => void nav.push(<ProductDetailScreen product={product} />);
  // Without a product the form opens for adding. The add button therefore calls it through an
  // arrow function: passed directly as the click handler, it would receive the click event as its
  // product.
  const openForm = (product?: Product) => void nav.push(<ProductFormScreen product={product} />);

  // The outer box is the positioning frame and the inner one scrolls, so the add button stays in
  // place while the tiles move beneath it. `isolation` keeps the stacking order of this screen's
  // layers to itself.
  return (
    <Box sx={{ position: 'relative', isolation: 'isolate', height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {products === undefined ? (
        <Box sx={{ flex: 1, display: 'flex' }}>
          <AppLoadingIndicator />
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <Box sx={{ px: 2, pt: 1 }}>
            <TextField
              value={search}
              onChange={(event) => setSearch(event.target.value)}
              placeholder="Cari barang"
              slotProps={{
                htmlInput: { 'aria-label': 'Cari barang', type: 'search' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <SearchIcon />
                    </InputAdornment>
                  ),
                },
              }}
            />
          </Box>
          <Box sx={{ mt: 1.5 }}>
            <CategoryFilterBar categories={merged} selectedId={categoryId} onSelect={setCategoryId} />
          </Box>
          {shown.length === 0 ? (
            <EmptyState icon={<InventoryIcon />} title={ProductTexts.notFound} message={ProductTexts.notFoundInList} />
          ) : (
            // Only the tiles in view are in the page, so a catalogue of thousands scrolls as one of ten.
            // Room at the bottom, so the last tile can scroll clear of the floating button.
            <Box sx={{ px: 2, pt: 2, pb: isOwner ? 12 : 3 }}>
              <VirtualList
                items={shown}
                itemKey={productKey}
                estimateHeight={PRODUCT_TILE_HEIGHT}
                gap={10}
                label="Daftar barang"
                renderItem={(product) => (
                  <Box data-product={product.id}>
                    <ProductTile
                      product={product}
                      onTap={() => openDetail(product)}
                      trailing={
                        isOwner ? (
                          <ProductMenuButton onSelect={(choice) => (choice === 'edit' ? openForm(product) : void requestDelete(product))} />
                        ) : (
                          <LockIcon data-testid="padlock" sx={{ color: 'text.secondary', mx: 1 }} />
                        )
                      }
                    />
                  </Box>
                )}
              />
            </Box>
          )}
        </Box>
      )}

      {isOwner ? (
        <Fab
          variant="extended"
          onClick={() => openForm()}
          sx={{ position: 'absolute', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))', gap: 1, fontWeight: 800, px: 2.5 }}
        >
          <AddIcon />
          Tambah
        </Fab>
      ) : null}
      {dialog}
    </Box>
  );
}
