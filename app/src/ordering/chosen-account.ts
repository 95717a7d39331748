import { asObject, parseJson, stringifyJson } from '../lib/json';
import { readInt, readString } from '../lib/json-readers';
import type { CariKart } from '../model/cari-kart';
import type { User } from '../model/user';
import { currentOwner } from './favourites';
import { OwnedValue } from './owned-value';

/** Prefix of the representative's chosen account in the cart's box; the owner (`cartOwner`) follows. */
export const CHOSEN_ACCOUNT_PREFIX = 'ChosenAccount@';

/** The account an order is being taken for: a representative's pick on the cart page, or a customer's own. */
export interface OrderAccount {
  readonly cariKartId: number;
  readonly name: string;
}

function readAccount(stored: unknown): OrderAccount | undefined {
  if (typeof stored !== 'string') return undefined;
  try {
    const o = asObject(parseJson(stored));
    return { cariKartId: readInt(o, 'cariKartId'), name: readString(o, 'name') };
  } catch {
    return undefined;
  }
}

/**
 * The account a representative last chose on the cart page, remembered for the other ordering screens (the
 * stock list's "bought by this customer") and across a restart. Kept per owner, so another user never sees it;
 * signing out from the profile forgets it.
 */
export class ChosenAccount extends OwnedValue<OrderAccount | undefined> {
  static shared = new ChosenAccount();

  constructor() {
    super(CHOSEN_ACCOUNT_PREFIX, undefined, readAccount, (a) =>
      stringifyJson({ cariKartId: a!.cariKartId, name: a!.name }),
    );
  }

  choose(cari: CariKart | undefined, owner: string = currentOwner()): Promise<void> {
    return this.set(cari === undefined ? undefined : { cariKartId: cari.cariKartID, name: cari.hesapAdi }, owner);
  }

  /** A customer orders for their own account; a representative for the one chosen; a guest for none. */
  accountFor(user: User | undefined, owner: string = currentOwner()): OrderAccount | undefined {
    if (user === undefined) return undefined;
    if (user.scope === 'user') return { cariKartId: user.cariKartId, name: user.hesapAdi };
    if (user.scope !== 'plasiyer') return undefined;
    return this.value(owner);
  }

  static resetForTests(): void {
    ChosenAccount.shared = new ChosenAccount();
  }
}
