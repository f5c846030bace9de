import { ShopSettings } from '../../models';
import type { SettingsProvider } from '../../providers/SettingsProvider';
import { Stream, withTimeout } from '../../services/Stream';

/**
 * The shop's settings as they stand, for one printed slip. A slip never waits long for
 * them: if they cannot be read in time it carries the defaults ("Tirovan", "Terima kasih").
 */
export function shopSettingsNow(settings: Pick<SettingsProvider, 'watchShopSettings'>, timeoutMs = 3000): Promise<ShopSettings> {
  return Stream.first(withTimeout(settings.watchShopSettings(), timeoutMs)).catch(() => ShopSettings.defaults());
}
