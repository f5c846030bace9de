import { SaleItem } from '../models';
import type { Product } from '../models';
import { AppException } from '../services/AppException';
import { ChangeNotifier } from './ChangeNotifier';

/** Who is signed in, as the session holder tells it. */
export interface CartSession {
  readonly user: { readonly id: string } | null;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/**
 * The sale being put together on this device. It checks stock against the product
 * records it holds or is given; the sale transaction makes the binding check.
 */
export class CartProvider extends ChangeNotifier {
  private lines: SaleItem[] = [];

  /** A frozen copy of the lines in cart order; later changes of the cart do not reach it. */
  get items(): readonly SaleItem[] {
    return Object.freeze([...this.lines]);
  }

  get isEmpty(): boolean {
    return this.lines.length === 0;
  }

  get totalQty(): number {
    return this.lines.reduce((sum, line) => sum + line.qty, 0);
  }

  get totalPrice(): number {
    return SaleItem.total(this.lines);
  }

  addProduct(product: Product): void {
    if (!product.isActive) throw new AppException(`${product.namaBarang} sedang off`);
    if (product.stok < 1) throw new AppException(`Stok ${product.namaBarang} habis`);

    const index = this.lines.findIndex((line) => line.product.id === product.id);
    if (index < 0) {
      this.lines.push({ product, qty: 1 });
      this.notifyListeners();
      return;
    }
    const line = this.lines[index]!;
    const wanted = line.qty + 1;
    if (product.stok < wanted) throw new AppException(`Stok ${product.namaBarang} tidak mencukupi`);
    // The line keeps the record it was created with, so its price stays the one first shown.
    this.lines[index] = SaleItem.copyWith(line, wanted);
    this.notifyListeners();
  }

  updateQty(productId: string, qty: number): void {
    const index = this.lines.findIndex((line) => line.product.id === productId);
    if (index < 0) return;
    const line = this.lines[index]!;
    if (qty > 0) {
      if (line.product.stok < qty) throw new AppException('Qty melebihi stok tersedia');
      this.lines[index] = SaleItem.copyWith(line, qty);
    } else {
      this.lines.splice(index, 1);
    }
    this.notifyListeners();
  }

  /**
   * Takes the catalogue's current records for the lines of these products (quantities stay),
   * so the basket and payment show the prices a refused sale found.
   */
  refreshProducts(products: readonly Product[]): void {
    const fresh = new Map(products.map((p) => [p.id, p]));
    let changed = false;
    this.lines = this.lines.map((line) => {
      const product = fresh.get(line.product.id);
      if (!product || product === line.product) return line;
      changed = true;
      return { product, qty: line.qty };
    });
    if (changed) this.notifyListeners();
  }

  clear(): void {
    this.lines = [];
    this.notifyListeners();
  }

  /**
   * Ties the cart to the signed-in account: signing out, or another account signing in,
   * empties it, so the next cashier on the phone never inherits the previous one's sale.
   * Returns the way to stop following.
   */
  followSession(session: CartSession): () => void {
    let owner = session.user?.id ?? null;
    const onSessionChanged = () => {
      const now = session.user?.id ?? null;
      if (now === owner) return;
      owner = now;
      if (this.lines.length > 0) this.clear();
    };
    session.addListener(onSessionChanged);
    const stop = () => session.removeListener(onSessionChanged);
    this.stopFollowing = stop;
    return stop;
  }

  private stopFollowing: (() => void) | null = null;

  override dispose(): void {
    this.stopFollowing?.();
    this.stopFollowing = null;
    super.dispose();
  }
}
