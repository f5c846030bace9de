/*
 * Stands between the screens and the catalogue service: changes run under a shared busy counter,
 * while streams and paged lists are handed through untouched. The provider keeps no products
 * itself, so a screen sees the effect of a change through the stream it watches. A failed change
 * rejects to the caller after the flag is released.
 */
import type { AppUser, Product, ProductCategory, StockMovement } from '../models';
import type { FirestoreService, MovementFilter, PagedList } from '../services/FirestoreService';
import type { Stream } from '../services/Stream';
import { BusyCounter, ChangeNotifier } from './ChangeNotifier';

export type CatalogueService = Pick<
  FirestoreService,
  | 'addProduct'
  | 'updateProduct'
  | 'deleteProduct'
  | 'updateProductActive'
  | 'addStock'
  | 'restockProduct'
  | 'reduceStockForOpname'
  | 'watchProducts'
  | 'watchActiveProducts'
  | 'watchCategories'
  | 'watchRestockMovements'
  | 'watchSalesMovements'
  | 'watchOpnameMovements'
  | 'pagedStockMovements'
>;

/** The catalogue and stock operations of the screens, with one busy flag around each change. */
export class ProductProvider extends ChangeNotifier {
  /**
   * Shared by all the changes below. If two overlap, the count goes 1, 2, 1, 0 and isLoading stays
   * true until the second one ends.
   */
  private readonly loading = new BusyCounter();

  constructor(private readonly service: CatalogueService) {
    super();
  }

  get isLoading(): boolean {
    return this.loading.isBusy;
  }

  private busy(operation: () => Promise<void>): Promise<void> {
    // The counter is raised and listeners are told before the operation starts, so a screen can
    // disable its buttons ahead of the service call.
    return this.loading.run(() => this.notifyListeners(), operation);
  }

  /**
   * Adds, or with `isEdit` updates, the product. `openedStock` is the stock the form
   * showed when it opened, so an unchanged stock field does not overwrite sales made since.
   */
  saveProduct(product: Product, user: AppUser, isEdit: boolean, openedStock?: number): Promise<void> {
    // Only the update receives openedStock; when adding, a value given for it is ignored.
    return this.busy(() => (isEdit ? this.service.updateProduct(user, product, openedStock) : this.service.addProduct(user, product)));
  }

  deleteProduct(product: Product, user: AppUser): Promise<void> {
    return this.busy(() => this.service.deleteProduct(user, product));
  }

  updateProductActive(product: Product, isActive: boolean, user: AppUser): Promise<void> {
    // The service takes its arguments in another order than this method, here and in the other
    // changes.
    return this.busy(() => this.service.updateProductActive(user, isActive, product));
  }

  addStock(product: Product, quantity: number, user: AppUser): Promise<void> {
    return this.busy(() => this.service.addStock(user, product, quantity));
  }

  restock(product: Product, quantity: number, user: AppUser): Promise<void> {
    return this.busy(() => this.service.restockProduct(user, product, quantity));
  }

  reduceStockForOpname(product: Product, quantity: number, reason: string, user: AppUser, proofUrl: string): Promise<void> {
    // Both reason and proofUrl are strings, so swapping them in this call would still compile.
    return this.busy(() => this.service.reduceStockForOpname(user, reason, product, proofUrl, quantity));
  }

  watchProducts(): Stream<Product[]> {
    return this.service.watchProducts();
  }

  watchActiveProducts(): Stream<Product[]> {
    return this.service.watchActiveProducts();
  }

  watchCategories(): Stream<ProductCategory[]> {
    return this.service.watchCategories();
  }

  watchRestockMovements(): Stream<StockMovement[]> {
    return this.service.watchRestockMovements();
  }

  watchSalesMovements(): Stream<StockMovement[]> {
    return this.service.watchSalesMovements();
  }

  watchOpnameMovements(): Stream<StockMovement[]> {
    return this.service.watchOpnameMovements();
  }

  pagedStockMovements(filter: MovementFilter = {}): PagedList<StockMovement> {
    return this.service.pagedStockMovements(filter);
  }
}
