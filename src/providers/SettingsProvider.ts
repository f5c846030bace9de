import type { AppUser, ShopSettings } from '../models';
import type { FirestoreService } from '../services/FirestoreService';
import type { Stream } from '../services/Stream';
import { defaultShopSettings } from '../services/firestore/settings';
import { BusyCounter, ChangeNotifier } from './ChangeNotifier';

export type SettingsService = Pick<FirestoreService, 'watchShopSettings' | 'saveShopSettings'>;

/** The shop's own settings, read by the till and the receipts, kept by the owner. */
export class SettingsProvider extends ChangeNotifier {
  private readonly saving = new BusyCounter();

  constructor(private readonly service: SettingsService) {
    super();
  }

  get isSaving(): boolean {
    return this.saving.isBusy;
  }

  /** What screens show until the first settings arrive: the build's own values. */
  readonly fallback: ShopSettings = defaultShopSettings();

  watchShopSettings(): Stream<ShopSettings> {
    return this.service.watchShopSettings();
  }

  saveShopSettings(user: AppUser, settings: ShopSettings): Promise<void> {
    return this.saving.run(
      () => this.notifyListeners(),
      () => this.service.saveShopSettings(user, settings),
    );
  }
}
