/*
 * Shows a signed-in user the suppliers and the purchases made from them on two tabs, and lets them
 * add to either. The lists are watched at the top and handed down to the tabs, which hold no state
 * of their own. Both actions take the same path: a sheet collects a draft, the draft is turned
 * into trimmed texts or numbers, the operations holder stores it, and a notice reports the
 * outcome. After each wait the page checks that it is still shown before going on. New entries are
 * not added to the lists here; they appear when the watched lists deliver them.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import type { AppUser, Product, PurchaseRecord, Supplier } from '../models';
import { useAuthHolder, useOperationsHolder, useProductHolder } from '../providers/holders';
import { useWatch } from '../providers/useWatch';
import { schemeOf } from '../utils/appTheme';
import { errorNoticeText, showAppSnackBar } from '../utils/snackbar';
import { AppButton } from '../widgets/AppButton';
import { AppLoadingIndicator } from '../widgets/AppLoadingIndicator';
import { EmptyState } from '../widgets/EmptyState';
import { useIsShown } from '../widgets/Navigator';
import { ScreenTopBar } from '../widgets/ScreenTopBar';
import { AddBusinessIcon, AddCartIcon, StorageBoxSquareBaseIcon as InventoryIcon, ReceiptIcon, StoreIcon, StorefrontIcon } from '../widgets/icons';
import { useBottomSheet } from './invoice/recordParts';
import { AddSupplierSheet, SUPPLIER_NAME_REQUIRED } from './suppliers/AddSupplierSheet';
import type { SupplierDraft } from './suppliers/AddSupplierSheet';
import { RecordPurchaseSheet, purchaseNumberOf } from './suppliers/RecordPurchaseSheet';
import type { PurchaseDraft } from './suppliers/RecordPurchaseSheet';
import { PurchaseCard, SupplierCard } from './suppliers/supplierCards';

/**
 * Exported so that the tests compare against the same texts the page shows. The name message is
 * taken from the sheet, which keeps the two places where a blank name is refused in the same
 * words.
 */
export const SupplierPurchaseTexts = {
  noSessionTitle: 'Sesi tidak ditemukan',
  noSessionMessage: 'Silakan login kembali untuk mengelola supplier.',
  noSuppliersTitle: 'Belum ada supplier',
  noSuppliersMessage: 'Tambahkan supplier agar pembelian stok lebih rapi.',
  noPurchasesTitle: 'Belum ada pembelian',
  noPurchasesMessage: 'Catatan pembelian supplier akan muncul di sini.',
  needSupplier: 'Tambahkan supplier dulu sebelum mencatat pembelian.',
  needProduct: 'Tambahkan barang dulu sebelum mencatat pembelian.',
  nameRequired: SUPPLIER_NAME_REQUIRED,
  supplierAdded: 'Supplier berhasil ditambahkan',
  purchaseRecorded: 'Pembelian berhasil dicatat',
} as const;

/**
 * One shared frozen array stands in until the suppliers arrive, so the tab does not get a new
 * array on each render.
 */
const NO_SUPPLIERS: readonly Supplier[] = Object.freeze([]);

/**
 * These keys are the values of the two tabs and also part of the element ids, such as
 * "panel-supplier", so renaming one means changing the ids and aria-controls of its tab as well.
 */
type TabKey = 'supplier' | 'pembelian';

/**
 * The owner's page of suppliers and of purchases from them. It only collects what a purchase
 * is; the stock, the cost price and the records change together in the store's transaction.
 */
export function SupplierPurchaseScreen() {
  const auth = useAuthHolder();
  const operations = useOperationsHolder();
  const productHolder = useProductHolder();
  // This is a function to call at the moment of need, not a value fixed at render, so it still
  // answers correctly after an await.
  const stillShown = useIsShown();
  // The hook returns the sheet as an element, which has to be rendered below for openSheet to show
  // anything.
  const { sheet, openSheet } = useBottomSheet();
  const [tab, setTab] = useState<TabKey>('supplier');

  // A failed list is not reported: its part of the page keeps loading until a list arrives.
  const suppliers = useWatch(operations, (h) => h.watchSuppliers()).data;
  // All three lists are watched whichever tab is open, so a list that arrives while the other tab
  // is showing is ready on switching.
  const purchases = useWatch(operations, (h) => h.watchPurchaseRecords()).data;
  const products = useWatch(productHolder, (h) => h.watchProducts()).data;

  const user = auth.user;
  // This return must stay below the hooks above: React needs the same hooks in the same order on
  // each render, also when the session ends.
  if (!user) {
    return (
      <Box sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <EmptyState icon={<StorefrontIcon />} title={SupplierPurchaseTexts.noSessionTitle} message={SupplierPurchaseTexts.noSessionMessage} />
      </Box>
    );
  }

  // The user is passed in from the render in which the button was pressed, so the entry is stored
  // under the person who opened the sheet.
  const addSupplier = async (acting: AppUser) => {
    const draft = await openSheet<SupplierDraft>((close) => <AddSupplierSheet onSave={close} />);
    // There is no draft when the sheet is closed without saving. A draft that comes back after the
    // page has been left is dropped, and nothing is stored.
    if (!draft || !stillShown()) return;
    const name = draft.name.trim();
    // A name of spaces alone trims to an empty text and is stopped here before the store is
    // called. By now the sheet has returned its draft, so the message goes out as a notice and not
    // under the field.
    if (name === '') {
      showAppSnackBar(SupplierPurchaseTexts.nameRequired, { isError: true });
      return;
    }
    // The id is empty because the supplier has no record yet.
    const supplier: Supplier = { id: '', name, phone: draft.phone.trim(), address: draft.address.trim(), note: draft.note.trim(), isActive: true };
    try {
      await operations.addSupplier(acting, supplier);
      // Leaving the page while the store is working does not undo the write; it only suppresses
      // the notice.
      if (stillShown()) showAppSnackBar(SupplierPurchaseTexts.supplierAdded);
    } catch (e) {
      if (stillShown()) showAppSnackBar(errorNoticeText(e), { isError: true });
    }
  };

  // The sheet works with the lists as they were when the button was pressed. Both must hold at
  // least one entry, which the purchase tab ensures by disabling its button otherwise.
  const recordPurchase = async (acting: AppUser, supplierList: readonly Supplier[], productList: readonly Product[]) => {
    const draft = await openSheet<PurchaseDraft>((close) => <RecordPurchaseSheet suppliers={supplierList} products={productList} onSave={close} />);
    if (!draft || !stillShown()) return;
    // An empty field is 0; the store refuses a quantity of 0 with its own message.
    const quantity = purchaseNumberOf(draft.qtyText);
    // The cost is passed on without a check, so an empty field records a purchase at a cost of 0.
    // Typed grouping is undone on the way: "7.500" becomes 7500.
    const unitCost = purchaseNumberOf(draft.unitCostText);
    try {
      // The chosen product and supplier are passed as whole objects, and no new stock figure is
      // worked out here.
      await operations.recordPurchase(acting, draft.product, quantity, draft.supplier, unitCost);
      if (stillShown()) showAppSnackBar(SupplierPurchaseTexts.purchaseRecorded);
    } catch (e) {
      if (stillShown()) showAppSnackBar(errorNoticeText(e), { isError: true });
    }
  };

  // One panel is rendered at a time, with its id built from the selected tab. The two tabs treat
  // missing suppliers differently: the supplier tab gets undefined and loads, while the purchase
  // tab gets an empty list and asks for a supplier first.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={(theme) => ({ position: 'sticky', top: 0, zIndex: 2, bgcolor: schemeOf(theme).surface })}>
        <ScreenTopBar title="Supplier & Pembelian" />
        <Tabs
          value={tab}
          onChange={(_e, value: TabKey) => setTab(value)}
          variant="fullWidth"
          sx={(theme) => ({ borderBottom: `1px solid ${schemeOf(theme).outlineVariant}`, '& .MuiTab-root': { fontWeight: 800, textTransform: 'none', minHeight: 52 } })}
        >
          <Tab value="supplier" label="Supplier" icon={<StoreIcon />} iconPosition="start" id="tab-supplier" aria-controls="panel-supplier" />
          <Tab value="pembelian" label="Pembelian" icon={<InventoryIcon />} iconPosition="start" id="tab-pembelian" aria-controls="panel-pembelian" />
        </Tabs>
      </Box>
      <Box role="tabpanel" id={`panel-${tab}`} aria-labelledby={`tab-${tab}`} sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        {tab === 'supplier' ? (
          <SupplierTab suppliers={suppliers} onAdd={() => void addSupplier(user)} />
        ) : (
          <PurchaseTab
            suppliers={suppliers ?? NO_SUPPLIERS}
            products={products}
            purchases={purchases}
            onRecord={(supplierList, productList) => void recordPurchase(user, supplierList, productList)}
          />
        )}
      </Box>
      {sheet}
    </Box>
  );
}

/**
 * Undefined means the list has not arrived, whereas an empty array means there are no suppliers.
 * Merging the two would flash the empty notice while loading.
 */
function SupplierTab({ suppliers, onAdd }: { readonly suppliers: readonly Supplier[] | undefined; readonly onAdd: () => void }) {
  if (suppliers === undefined) return <AppLoadingIndicator />;
  return (
    <Stack spacing={2} sx={{ p: 2, pb: 4 }}>
      <AppButton label="Tambah Supplier" icon={<AddBusinessIcon />} action={onAdd} />
      {suppliers.length === 0 ? (
        <EmptyListBox>
          <EmptyState icon={<StorefrontIcon />} title={SupplierPurchaseTexts.noSuppliersTitle} message={SupplierPurchaseTexts.noSuppliersMessage} />
        </EmptyListBox>
      ) : (
        <Stack spacing="10px">
          {suppliers.map((supplier) => (
            <SupplierCard key={supplier.id} supplier={supplier} />
          ))}
        </Stack>
      )}
    </Stack>
  );
}

interface PurchaseTabProps {
  /** Empty until the supplier list arrives. */
  readonly suppliers: readonly Supplier[];
  /**
   * Undefined until the first list arrives; an empty array means there are none.
   */
  readonly products: readonly Product[] | undefined;
  readonly purchases: readonly PurchaseRecord[] | undefined;
  /**
   * Called with the very lists the button was enabled for, so neither is empty.
   */
  readonly onRecord: (suppliers: readonly Supplier[], products: readonly Product[]) => void;
}

/**
 * Waits for products and purchases, but not for suppliers, whose absence shows up as a disabled
 * button with a hint.
 */
function PurchaseTab({ suppliers, products, purchases, onRecord }: PurchaseTabProps) {
  if (products === undefined || purchases === undefined) return <AppLoadingIndicator />;
  const ready = suppliers.length > 0 && products.length > 0;
  // Worked out even when nothing is missing, but shown only while the button is disabled. With no
  // suppliers and no products it asks for the supplier first, and the product hint follows once a
  // supplier exists.
  const hint = suppliers.length === 0 ? SupplierPurchaseTexts.needSupplier : SupplierPurchaseTexts.needProduct;
  return (
    <Stack spacing={2} sx={{ p: 2, pb: 4 }}>
      <Box>
        <AppButton label="Catat Pembelian" icon={<AddCartIcon />} action={ready ? () => onRecord(suppliers, products) : undefined} />
        {ready ? null : (
          <Typography sx={{ mt: 1, fontSize: 13, color: 'text.secondary', textAlign: 'center' }}>{hint}</Typography>
        )}
      </Box>
      {purchases.length === 0 ? (
        <EmptyListBox>
          <EmptyState icon={<ReceiptIcon />} title={SupplierPurchaseTexts.noPurchasesTitle} message={SupplierPurchaseTexts.noPurchasesMessage} />
        </EmptyListBox>
      ) : (
        <Stack spacing="10px">
          {purchases.map((record) => (
            <PurchaseCard key={record.id} record={record} />
          ))}
        </Stack>
      )}
    </Stack>
  );
}

/**
 * The fixed height gives the notice room to be centred in, since the stack around it would
 * otherwise shrink to the notice itself.
 */
function EmptyListBox({ children }: { readonly children: ReactNode }) {
  return <Box sx={{ height: 280, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{children}</Box>;
}
