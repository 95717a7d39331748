import { CompanyHelper } from '../helper/company-helper';
import { startOutbox, stopOutbox } from '../helper/outbox-helper';
import { errorText, log } from '../lib/logger';
import { UserManager } from '../manager/user-manager';
import { Cart, cartOwner } from './cart';
import type { Company } from '../model/company';
import { SavedAnswers } from '../network/saved-answers';
import { startOfflineSession } from '../offline/offline-session';

// Grows with every start and end: work of a session that has ended meanwhile is not done.
let generation = 0;

/**
 * Starts what belongs to the signed-in user: their own cart, the saved answers kept under their name, the
 * outbox sending their waiting orders and the data synced for a day offline. `company` is the company being read; its code, with the user, names the
 * owner (`cartOwner`). Nothing here is awaited.
 */
export function startOrderSession(company: Promise<Company | undefined>): void {
  const session = ++generation;
  // Until the signed-in user's own cart is back nothing may be added to the one in memory, which may be the
  // previous user's. The bar shows the count as soon as it is back.
  Cart.unload();
  // Known at once after a sign-in, so the first stock page is kept too; the stored company settles it below.
  SavedAnswers.shared.owner =
    CompanyHelper.current === undefined ? undefined : cartOwner(CompanyHelper.current.code, UserManager.shared.user);
  const owner = company.catch(() => undefined).then((c) => cartOwner(c?.code, UserManager.shared.user));
  const current = () => session === generation;
  void owner.then((o) => (current() ? Cart.reloadCart(o) : undefined));
  owner
    .then((o) => (current() ? startOutbox(o) : undefined))
    .catch((e: unknown) => log(`bekleyen siparisler baslatilamadi ${errorText(e)}`));
  void owner.then((o) => {
    if (current()) SavedAnswers.shared.owner = o;
  });
  owner
    .then((o) => (current() ? startOfflineSession(o) : undefined))
    .catch((e: unknown) => log(`cevrimdisi veri okunamadi ${errorText(e)}`));
}

/** The user left: the cart's last change is written, nothing more is kept or sent under their name. */
export function endOrderSession(): void {
  generation++;
  void Cart.flushSave();
  SavedAnswers.shared.owner = undefined;
  stopOutbox();
}
