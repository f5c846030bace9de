import type { ComponentType } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { UserRole } from '../../models';
import { BoxIcon, GridIcon } from '../../widgets/icons';
import { AccountsScreen } from '../AccountsScreen';
import { DashboardScreen } from '../DashboardScreen';
import { ProductsScreen } from '../ProductsScreen';
import { ReportsScreen } from '../ReportsScreen';
import { SalesScreen } from '../SalesScreen';
import { StockHistoryScreen } from '../StockHistoryScreen';
import { StockOpnameScreen } from '../StockOpnameScreen';
import { StockScreen } from '../StockScreen';
import { CashRegisterIcon, ClipboardCheckIcon, HistoryIcon, ReportIcon, UsersGearIcon, WarehouseIcon } from './icons';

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
