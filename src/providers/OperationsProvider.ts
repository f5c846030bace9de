/*
 * Passes supplier and purchase calls from the screens to the service and wraps the two writes in a
 * pair of notifications. The streams go straight through, and no result is stored here.
 */
import type { AppUser, Product, PurchaseRecord, Supplier } from '../models';
import type { FirestoreService } from '../services/FirestoreService';
import type { Stream } from '../services/Stream';
import { ChangeNotifier } from './ChangeNotifier';

export type SupplierService = Pick<FirestoreService, 'watchSuppliers' | 'addSupplier' | 'recordPurchase' | 'watchPurchaseRecords'>;

/** Suppliers and purchases. It has no busy flag: it only tells its screen when a change starts and ends. */
export class OperationsProvider extends ChangeNotifier {
  constructor(private readonly service: SupplierService) {
    super();
  }

  private async announced(operation: () => Promise<void>): Promise<void> {
    this.notifyListeners();
    try {
      await operation();
    } finally {
      // In the finally so that a failed write is announced as ended too, while its error still
      // reaches the caller. Each write therefore notifies twice, once before the service is called
      // and once after it settles.
      this.notifyListeners();
    }
  }

  watchSuppliers(): Stream<Supplier[]> {
    return this.service.watchSuppliers();
  }

  addSupplier(user: AppUser, supplier: Supplier): Promise<void> {
    return this.announced(() => this.service.addSupplier(user, supplier));
  }

  recordPurchase(user: AppUser, product: Product, quantity: number, supplier: Supplier, unitCost: number): Promise<void> {
    return this.announced(() => this.service.recordPurchase(user, product, quantity, supplier, unitCost));
  }

  watchPurchaseRecords(): Stream<PurchaseRecord[]> {
    return this.service.watchPurchaseRecords();
  }
}
