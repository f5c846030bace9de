/**
 * The state holders of the app, created on first use and kept for the life of the
 * root (theme changes rebuild the app beneath them, never the holders). Screens reach a
 * holder only through these hooks; each hook also subscribes the calling component.
 */
import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';
import type { AuthProvider } from './AuthProvider';
import type { CartProvider } from './CartProvider';
import type { OperationsProvider } from './OperationsProvider';
import type { ProductProvider } from './ProductProvider';
import type { SalesProvider } from './SalesProvider';
import type { SettingsProvider } from './SettingsProvider';
import type { ShiftProvider } from './ShiftProvider';
import type { ThemeProvider } from './ThemeProvider';
import { useNotifier } from './useNotifier';

/** Each factory may reach the other holders (made on first use, like itself) through `holders`. */
export interface HolderFactories {
  theme: (holders: HolderRegistry) => ThemeProvider;
  auth: (holders: HolderRegistry) => AuthProvider;
  product: (holders: HolderRegistry) => ProductProvider;
  sales: (holders: HolderRegistry) => SalesProvider;
  operations: (holders: HolderRegistry) => OperationsProvider;
  cart: (holders: HolderRegistry) => CartProvider;
  settings: (holders: HolderRegistry) => SettingsProvider;
  shift: (holders: HolderRegistry) => ShiftProvider;
}

type HolderName = keyof HolderFactories;
type Holder<K extends HolderName> = ReturnType<HolderFactories[K]>;

export class HolderRegistry {
  private readonly created = new Map<HolderName, { dispose?: () => void }>();

  constructor(private readonly factories: HolderFactories) {}

  get<K extends HolderName>(name: K): Holder<K> {
    let holder = this.created.get(name);
    if (!holder) {
      holder = this.factories[name](this) as { dispose?: () => void };
      this.created.set(name, holder);
    }
    return holder as Holder<K>;
  }

  /** Disposes every holder made so far, newest first. */
  dispose(): void {
    for (const holder of [...this.created.values()].reverse()) holder.dispose?.();
    this.created.clear();
  }
}

const HoldersContext = createContext<HolderRegistry | null>(null);

export function HoldersScope({ registry, children }: { registry: HolderRegistry; children: ReactNode }) {
  return <HoldersContext.Provider value={registry}>{children}</HoldersContext.Provider>;
}

export function useHolderRegistry(): HolderRegistry {
  const registry = useContext(HoldersContext);
  if (!registry) throw new Error('HoldersScope is missing above this component');
  return registry;
}

/** The holder, without subscribing: for event handlers of components that do not render its state. */
export function useHolder<K extends HolderName>(name: K): Holder<K> {
  return useHolderRegistry().get(name);
}

/** The holder, re-rendering the caller whenever it notifies. */
export function useWatchedHolder<K extends HolderName>(name: K): Holder<K> {
  return useNotifier(useHolder(name)) as Holder<K>;
}

export const useThemeHolder = () => useWatchedHolder('theme');
export const useAuthHolder = () => useWatchedHolder('auth');
export const useProductHolder = () => useWatchedHolder('product');
export const useSalesHolder = () => useWatchedHolder('sales');
export const useOperationsHolder = () => useWatchedHolder('operations');
export const useCartHolder = () => useWatchedHolder('cart');
export const useSettingsHolder = () => useWatchedHolder('settings');
export const useShiftHolder = () => useWatchedHolder('shift');
