import type { ShopSettings } from '../models';
import type { FirestoreService } from '../services/FirestoreService';
import type { Stream } from '../services/Stream';
import { ChangeNotifier } from './ChangeNotifier';

export type SettingsService = Pick<FirestoreService, 'watchShopSettings'>;

/** The shop's own settings, read by the till and the receipts, kept by the owner. */
export class SettingsProvider extends ChangeNotifier {
  constructor(private readonly service: SettingsService) {
    super();
  }

  watchShopSettings(): Stream<ShopSettings> {
    return this.service.watchShopSettings();
  }
}
