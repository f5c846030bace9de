import { ShopSettings } from '../../models';
import type { SettingsProvider } from '../../providers/SettingsProvider';

/**
 * The shop's settings as they stand, for one printed slip. A slip never waits long for
 * them: if they cannot be read in time it carries the defaults ("Tirovan", "Terima kasih").
 */
export function shopSettingsNow(settings: Pick<SettingsProvider, 'watchShopSettings'>, timeoutMs = 3000): Promise<ShopSettings> {
  return new Promise((resolve) => {
    let done = false;
    // A stream may deliver while it is being subscribed to, before its unsubscribe exists.
    const subscription: { off?: () => void } = {};
    const finish = (value: ShopSettings) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      subscription.off?.();
      resolve(value);
    };
    const timer = setTimeout(() => finish(ShopSettings.defaults()), timeoutMs);
    subscription.off = settings.watchShopSettings().subscribe(finish, () => finish(ShopSettings.defaults()));
    if (done) subscription.off();
  });
}
