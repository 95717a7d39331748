import { OwnedValue } from './owned-value';

/** Prefix of the description typed ahead for the current cart; the owner (`cartOwner`) follows. */
export const CART_DESCRIPTION_PREFIX = 'CartDescription@';

/**
 * The description typed on the cart page for the current cart, before sending. Kept in the store beside the
 * cart, so it outlasts the page (which the home page builds anew on every tab change) and a restart; it goes with
 * the cart when it is parked, and is forgotten once sent and on signing out from the profile.
 */
export class CartDescription extends OwnedValue<string | undefined> {
  static shared = new CartDescription();

  constructor() {
    super(
      CART_DESCRIPTION_PREFIX,
      undefined,
      (stored) => (typeof stored === 'string' && stored.trim() !== '' ? stored : undefined),
      (text) => text ?? '',
    );
  }

  static resetForTests(): void {
    CartDescription.shared = new CartDescription();
  }
}
