import { CartDescription } from './cart-description';
import { ChosenAccount } from './chosen-account';
import { ScanSettings } from './scan-settings';

/**
 * Signing out from the profile: the chosen account, the description typed ahead and the series switch of `owner`
 * go with the cart. The
 * choice to vibrate stays; it is the user's own, like the favourites.
 */
export async function forgetCounterState(owner: string): Promise<void> {
  await Promise.all([
    ChosenAccount.shared.clear(owner),
    CartDescription.shared.clear(owner),
    ScanSettings.shared.continuous.clear(owner),
  ]);
}
