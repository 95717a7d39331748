import type { AddCollectionResult } from '../../../common-widgets/add-collection-model';
import { CompanyHelper } from '../../../helper/company-helper';
import { ChangeNotifier } from '../../../lib/change-notifier';
import { stringifyJson } from '../../../lib/json';
import { errorText, log } from '../../../lib/logger';
import { UserManager } from '../../../manager/user-manager';
import { cartOwner } from '../../../ordering/cart';
import { Tahsilat } from '../../../model/tahsilat';
import type { User } from '../../../model/user';
import type { Api } from '../../../network/api';
import { sharedApi } from '../../../network/shared-api';
import { refusalOf, type Refusal, type Verdict } from '../../../network/refusal';
import { OrderKeys } from '../../../ordering/order-keys';
import { WidgetStatus } from '../../../ui/widget-status';

/** The collection to post for a dialog entry on the account; a sales representative's own account signs it. */
export function tahsilatFromResult(result: AddCollectionResult, cariKartId: number, user: User | undefined): Tahsilat {
  return new Tahsilat({
    islemKodu: '',
    tutar: result.amount,
    paraBirimi: result.paraBirimi,
    odemeTipi: result.odemeTipi,
    tarih: result.tarih,
    aciklama: result.aciklama,
    plasiyerFid: user?.scope === 'plasiyer' ? user.cariKartId : undefined,
    carikartFid: cariKartId,
  });
}

/** Not booked yet: the row shows a delete button. */
export function showsDeleteButton(tahsilat: Tahsilat): boolean {
  return tahsilat.islemFid === undefined;
}

/** The id a delete would send, or undefined when the collection cannot be deleted. */
export function deletableId(tahsilat: Tahsilat): number | undefined {
  return showsDeleteButton(tahsilat) ? tahsilat.gelenTahsilId : undefined;
}

export type TahsilatApi = Pick<Api, 'getTahsilatList' | 'postTahsilat' | 'deleteTahsilat'>;

export interface TahsilatListDeps {
  confirmDelete: () => Promise<boolean | undefined>;
  openAddCollection: (
    tarih: Date,
    previous: AddCollectionResult | undefined,
  ) => Promise<AddCollectionResult | undefined>;
  /** The error dialog: the app's phrase for the refusal ("genel-hata-mesaji" without one), the server's text under it. */
  showError: (refusal?: Refusal, failure?: unknown) => void;
  now: () => Date;
}

/** The collections tab's state and actions; the screen redraws on each notification. */
export class CariTahsilatListModel extends ChangeNotifier {
  tahsilatlar: readonly (Tahsilat | undefined)[] = [];
  /**
   * `loading` until the first answer, `error` while no load has succeeded yet, then `noContent` or
   * `contentLoaded` by the last list the server gave: a failed refresh keeps the rows that were shown.
   */
  status: WidgetStatus = WidgetStatus.loading;
  /** Why the last load failed, for the error view's words. */
  failure: unknown;
  /** The last dialog entry not yet sent successfully; the next dialog starts from it. */
  lastResult: AddCollectionResult | undefined;
  /** The entry kept from an earlier run is read once, before the first dialog. */
  private restoring: Promise<void> | undefined;
  constructor(
    readonly cariKartId: number,
    private readonly deps: TahsilatListDeps,
    private readonly api: () => TahsilatApi = sharedApi,
  ) {
    super();
  }

  /** Loads the collections; on failure the previous rows stay. */
  async refreshList(): Promise<boolean> {
    try {
      this.tahsilatlar = await this.api().getTahsilatList(this.cariKartId);
      this.status = this.tahsilatlar.length === 0 ? WidgetStatus.noContent : WidgetStatus.contentLoaded;
      this.failure = undefined;
      return true;
    } catch (error) {
      log(`Refresh tahsilat list error: ${errorText(error)}`);
      this.failure = error;
      if (this.status === WidgetStatus.loading) this.status = WidgetStatus.error;
      return false;
    } finally {
      this.notifyListeners();
    }
  }

  /** The error view's retry: the loading indicator shows until the answer. */
  retry(): Promise<boolean> {
    this.status = WidgetStatus.loading;
    this.notifyListeners();
    return this.refreshList();
  }

  /** Confirms and deletes an unbooked collection, then reloads whatever the server answered. */
  async deleteTahsilat(tahsilat: Tahsilat): Promise<void> {
    const id = deletableId(tahsilat);
    if (id === undefined) return;
    if ((await this.deps.confirmDelete()) !== true) return;
    let verdict: Verdict;
    try {
      verdict = await this.api().deleteTahsilat(id);
    } catch (error) {
      log(errorText(error));
      this.deps.showError(undefined, error);
      return;
    }
    if (!verdict.accepted) this.deps.showError(refusalOf(verdict));
    await this.refreshList();
  }

  /**
   * Asks for a collection and posts it at once. An entry the server did not take (refused or failed) is kept,
   * also across restarts, so the next dialog starts from it instead of losing what was typed; sent unchanged,
   * it goes with the same key and the same moment, so the server sees the very same request again.
   */
  async goToAddCollection(): Promise<void> {
    this.restoring ??= this.restoreKept();
    await this.restoring;
    const previous = this.lastResult;
    const result = await this.deps.openAddCollection(previous?.tarih ?? this.deps.now(), previous);
    if (result === undefined) return;
    this.lastResult = result;
    const tahsilat = tahsilatFromResult(result, this.cariKartId, UserManager.shared.user);
    // The same entry sent again after a failure keeps its key, so a post whose answer was lost is not stored twice.
    const fingerprint = stringifyJson(tahsilat.toJson());
    const key = await OrderKeys.forCollection(this.cariKartId, this.owner(), fingerprint, result);
    let verdict: Verdict;
    try {
      verdict = await this.api().postTahsilat(tahsilat, key);
    } catch (error) {
      log(`tahsilat gonderiminde hata olustu: ${errorText(error)}`);
      this.deps.showError(undefined, error);
      return;
    }
    if (verdict.accepted) {
      this.lastResult = undefined;
      await OrderKeys.spendCollection(this.cariKartId);
    } else this.deps.showError(refusalOf(verdict));
    await this.refreshList();
  }

  private owner(): string {
    return cartOwner(CompanyHelper.current?.code, UserManager.shared.user);
  }

  private async restoreKept(): Promise<void> {
    if (this.lastResult !== undefined) return;
    const kept = await OrderKeys.keptCollection(this.cariKartId, this.owner());
    if (kept !== undefined) this.lastResult = kept.entry;
  }
}
