import { ChangeNotifier } from '../lib/change-notifier';
import type { CariKart } from '../model/cari-kart';
import type { User } from '../model/user';
import { currentOwner } from './favourites';

/** The account an order is being taken for: a representative's pick on the cart page, or a customer's own. */
export interface OrderAccount {
  readonly cariKartId: number;
  readonly name: string;
}

/**
 * The account a representative last chose on the cart page, remembered for the other ordering screens (the
 * stock list's "bought by this customer"). Held for the owner it was chosen by, so it never outlives a sign-out.
 */
export class ChosenAccount extends ChangeNotifier {
  static shared = new ChosenAccount();

  private chosen: { owner: string; account: OrderAccount } | undefined;

  set(cari: CariKart | undefined, owner: string = currentOwner()): void {
    this.chosen =
      cari === undefined ? undefined : { owner, account: { cariKartId: cari.cariKartID, name: cari.hesapAdi } };
    this.notifyListeners();
  }

  /** A customer orders for their own account; a representative for the one chosen; a guest for none. */
  accountFor(user: User | undefined, owner: string = currentOwner()): OrderAccount | undefined {
    if (user === undefined) return undefined;
    if (user.scope === 'user') return { cariKartId: user.cariKartId, name: user.hesapAdi };
    if (user.scope !== 'plasiyer') return undefined;
    return this.chosen?.owner === owner ? this.chosen.account : undefined;
  }

  static resetForTests(): void {
    ChosenAccount.shared = new ChosenAccount();
  }
}
