import type { ComponentType } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { UserRole } from '../../models';
import { lazyComponent } from '../lazyScreen';
import {
  BoxIcon,
  CashRegisterIcon,
  ClipboardCheckIcon,
  GridIcon,
  HistoryWideArrowIcon as HistoryIcon,
  DocumentIcon as ReportIcon,
  PersonGearIcon as UsersGearIcon,
  WarehouseIcon,
} from '../../widgets/icons';
import { DashboardScreen } from '../DashboardScreen';
// The cashier's dashboard opens the sales screen too, so it comes with the app.
import { SalesScreen } from '../SalesScreen';

/**
 * A tab whose code loads the first time the tab is opened: Home and the sales screen come
 * with the app, the other tabs only when visited. The shell's error boundary of each tab
 * shows a failed load and builds the tab afresh on "Coba lagi".
 */
export function lazyTab(name: string, load: () => Promise<ComponentType>): ComponentType {
  return lazyComponent(name, load);
}

const ProductsScreen = lazyTab('ProductsScreen', () => import('../ProductsScreen').then((m) => m.ProductsScreen));
const ReportsScreen = lazyTab('ReportsScreen', () => import('../ReportsScreen').then((m) => m.ReportsScreen));
const StockOpnameScreen = lazyTab('StockOpnameScreen', () => import('../StockOpnameScreen').then((m) => m.StockOpnameScreen));
const AccountsScreen = lazyTab('AccountsScreen', () => import('../AccountsScreen').then((m) => m.AccountsScreen));
const StockScreen = lazyTab('StockScreen', () => import('../StockScreen').then((m) => m.StockScreen));
const StockHistoryScreen = lazyTab('StockHistoryScreen', () => import('../StockHistoryScreen').then((m) => m.StockHistoryScreen));

/** One tab of the shell. */
export interface ShellTab {
  /** Under the icon, and the header's title. */
  readonly label: string;
  readonly icon: ComponentType<SvgIconProps>;
  /** The tab's content: a constant screen without arguments. */
  readonly screen: ComponentType;
  /** The tab draws its own header; the shell's collapses. */
  readonly hidesAppBar: boolean;
  /** The raised centre button of the bar. */
  readonly featured: boolean;
}

export const OWNER_TABS: readonly ShellTab[] = [
  { label: 'Home', icon: GridIcon, screen: DashboardScreen, hidesAppBar: false, featured: false },
  { label: 'Barang', icon: BoxIcon, screen: ProductsScreen, hidesAppBar: false, featured: false },
  { label: 'Laporan', icon: ReportIcon, screen: ReportsScreen, hidesAppBar: false, featured: true },
  { label: 'Opname', icon: ClipboardCheckIcon, screen: StockOpnameScreen, hidesAppBar: false, featured: false },
  { label: 'Akun', icon: UsersGearIcon, screen: AccountsScreen, hidesAppBar: false, featured: false },
];

export const CASHIER_TABS: readonly ShellTab[] = [
  { label: 'Home', icon: GridIcon, screen: DashboardScreen, hidesAppBar: true, featured: false },
  { label: 'Barang', icon: BoxIcon, screen: ProductsScreen, hidesAppBar: false, featured: false },
  { label: 'Penjualan', icon: CashRegisterIcon, screen: SalesScreen, hidesAppBar: true, featured: true },
  { label: 'Stok', icon: WarehouseIcon, screen: StockScreen, hidesAppBar: false, featured: false },
  { label: 'Riwayat', icon: HistoryIcon, screen: StockHistoryScreen, hidesAppBar: false, featured: false },
];

/** The owner's tabs for the owner; everyone else, and nobody, gets the cashier's. */
export function tabsForRole(role: UserRole | null | undefined): readonly ShellTab[] {
  return role === UserRole.owner ? OWNER_TABS : CASHIER_TABS;
}
