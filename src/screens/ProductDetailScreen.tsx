/*
 * Shows one product's details from the watched product list and offers an owner ways to edit or
 * delete it. The product passed in supplies the id to look up and the copy used by the top bar
 * menu, while the body and its edit button use the entry found in the latest list. That entry is
 * turned into labelled text rows first and laid out afterwards, so wording and fallbacks stay
 * apart from styling.
 */
import { Fragment, useMemo } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { UserRole } from '../models';
import type { Product, ProductCategory } from '../models';
import { useAuthHolder, useHolder } from '../providers/holders';
import { useWatch } from '../providers/useWatch';
import { CategoryHelpers } from '../utils/categoryHelpers';
import { BRAND_COLOR, schemeOf } from '../utils/appTheme';
import { AppFormatters } from '../utils/formatters';
import { AppLoadingIndicator } from '../widgets/AppLoadingIndicator';
import { EmptyState } from '../widgets/EmptyState';
import { BrokenImageIcon, PencilIcon as EditIcon, StorageBoxIcon as InventoryIcon } from '../widgets/icons';
import { useNavigator } from '../widgets/Navigator';
import { ProductPicture } from '../widgets/ProductPicture';
import { ScreenTopBar } from '../widgets/ScreenTopBar';
import { ProductFormScreen } from './ProductFormScreen';
import { ProductMenuButton } from './products/ProductMenuButton';
import { useProductDeletion } from './products/productDeletion';
import { ProductTexts, barcodeText } from './products/productRules';

export interface ProductDetailScreenProps {
  /** The product as it was listed; the menu acts on this copy, the body follows the store. */
  readonly product: Product;
}

/** One product's details, kept live: a change or a deletion elsewhere shows at once. */
export function ProductDetailScreen({ product }: ProductDetailScreenProps) {
  const auth = useAuthHolder();
  const productHolder = useHolder('product');
  const nav = useNavigator();
  // With nobody signed in the role is undefined, which counts as not being the owner, so the menu
  // and the edit button are both left out.
  const isOwner = auth.user?.role === UserRole.owner;

  const categories = useWatch(productHolder, (h) => h.watchCategories());
  const products = useWatch(productHolder, (h) => h.watchProducts()).data;
  // Until categories arrive an empty list is merged, so the body can render without waiting for
  // them. The merge runs again only when the watched data changes, not on each product update.
  const merged = useMemo(() => CategoryHelpers.merge(categories.data ?? []), [categories.data]);
  // Undefined both before the list has loaded and when the product is missing from it, so the
  // render has to test the list first to tell the two apart.
  const live = products?.find((p) => p.id === product.id);

  // The hook supplies the dialog, which must stay in the tree below for a deletion request to be
  // seen, and is handed the step that leaves this screen.
  const { dialog, requestDelete } = useProductDeletion(() => nav.pop());
  // The caller decides which copy is edited: the menu passes the product as opened, the body the
  // live one. After a sale elsewhere the two forms can therefore start from different stock, such
  // as 20 and 17.
  const openForm = (target: Product) => void nav.push(<ProductFormScreen product={target} />);

  // The order of the checks matters: an undefined list means loading, a list without the product
  // means it is gone. Swapping them would report a missing product during every load.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <ScreenTopBar
        title="Detail Barang"
        actions={isOwner ? <ProductMenuButton onSelect={(choice) => (choice === 'edit' ? openForm(product) : void requestDelete(product))} /> : null}
      />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        {products === undefined ? (
          <AppLoadingIndicator />
        ) : !live ? (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <EmptyState icon={<InventoryIcon />} title={ProductTexts.notFound} message={ProductTexts.notAvailable} />
          </Box>
        ) : (
          <ProductDetailBody product={live} categories={merged} onEdit={isOwner ? () => openForm(live) : undefined} />
        )}
      </Box>
      {dialog}
    </Box>
  );
}

/**
 * One line of the card, already formatted as text, so the layout needs no knowledge of prices,
 * dates or categories.
 */
interface DetailRow {
  readonly label: string;
  readonly value: string;
  /** Lines at most; the category pill is never cut. */
  readonly lines: number;
  /**
   * Left out for plain rows. A pill row skips the clamp altogether, so its line count of 0 is not
   * applied.
   */
  readonly pill?: boolean;
}

/**
 * The array order is the order on screen. Labels also serve as React keys and as the data-row
 * attribute, so they have to stay unique, and renaming one breaks the lookups in the tests.
 */
function detailRows(product: Product, categories: readonly ProductCategory[]): DetailRow[] {
  // Trimmed once for both uses: "  Isi 500 g " shows as "Isi 500 g", while a text of blanks alone
  // becomes '' and shows as '-'.
  const deskripsi = product.deskripsi.trim();
  return [
    { label: 'Nama Barang', value: product.namaBarang, lines: 2 },
    { label: 'Barcode', value: barcodeText(product), lines: 2 },
    { label: 'Stok', value: String(product.stok), lines: 2 },
    { label: 'Kategori', value: CategoryHelpers.categoryName(product.kategoriId, categories), lines: 0, pill: true },
    { label: 'Harga Jual', value: AppFormatters.rupiah(product.hargaJual), lines: 2 },
    { label: 'Harga Modal', value: AppFormatters.rupiah(product.hargaBeli), lines: 2 },
    { label: 'Deskripsi', value: deskripsi === '' ? '-' : deskripsi, lines: 3 },
    { label: 'Tanggal Kedaluwarsa', value: product.expiredDate ? AppFormatters.fullDate(product.expiredDate) : '-', lines: 2 },
  ];
}

/**
 * The box display, the vertical orientation and the hidden overflow are all needed for the line
 * limit to take effect. Breaking anywhere keeps a long unbroken barcode or name inside the card.
 */
function clamp(lines: number) {
  return { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: lines, overflow: 'hidden', overflowWrap: 'anywhere' } as const;
}

/**
 * The edit button depends on the handler alone: the parent passes none for users who may not edit,
 * so no role check is repeated here.
 */
function ProductDetailBody({ product, categories, onEdit }: { readonly product: Product; readonly categories: readonly ProductCategory[]; readonly onEdit?: () => void }) {
  const rows = detailRows(product, categories);
  // Dividers stand between rows and not after the last one, so the eight rows get seven. The
  // data-value mark sits on the text itself in both branches, which lets a row be read the same
  // way whether it is a pill or plain.
  return (
    <Box sx={{ p: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Box sx={(theme) => ({ borderRadius: '18px', boxShadow: `0 6px 18px ${schemeOf(theme).outlineVariant}` })}>
          <ProductPicture
            url={product.imageUrl}
            size={86}
            decodeSize={720}
            fit="contain"
            radius={18}
            background="#FFFFFF"
            placeholder={<InventoryIcon sx={{ fontSize: 36, color: BRAND_COLOR }} />}
            errorIcon={<BrokenImageIcon sx={{ fontSize: 32, color: '#615C7D' }} />}
          />
        </Box>
      </Box>
      <Card component="section" aria-label="Informasi Barang" sx={{ p: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1 }}>
          <Typography component="h2" sx={{ fontSize: 16, fontWeight: 800 }}>
            Informasi Barang
          </Typography>
          {onEdit ? (
            <Button size="small" variant="text" startIcon={<EditIcon />} onClick={onEdit} sx={{ width: 'auto', minHeight: 0, height: 32, fontWeight: 700 }}>
              Edit
            </Button>
          ) : null}
        </Box>
        {rows.map((row, index) => (
          <Fragment key={row.label}>
            <Box data-row={row.label} sx={{ py: 1.25 }}>
              <Typography sx={{ fontSize: 12.5, color: 'text.secondary', fontWeight: 600 }}>{row.label}</Typography>
              {row.pill ? (
                <Box
                  component="span"
                  data-value
                  sx={(theme) => ({
                    display: 'inline-block',
                    mt: 0.5,
                    px: 1.25,
                    py: '2px',
                    borderRadius: 999,
                    border: `1px solid ${schemeOf(theme).outline}`,
                    fontSize: 13,
                    fontWeight: 700,
                  })}
                >
                  {row.value}
                </Box>
              ) : (
                <Typography data-value sx={{ mt: 0.25, fontSize: 15, fontWeight: 700, ...clamp(row.lines) }}>
                  {row.value}
                </Typography>
              )}
            </Box>
            {index < rows.length - 1 ? <Divider /> : null}
          </Fragment>
        ))}
      </Card>
    </Box>
  );
}
