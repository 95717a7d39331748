import type { AmountDialogRequest, OrderAmount } from '../../../common-widgets/order-amount';
import { FlagsHelper } from '../../../helper/flags-helper';
import { ChangeNotifier } from '../../../lib/change-notifier';
import { errorText, log } from '../../../lib/logger';
import { NumberWriter } from '../../../helper/number-writer';
import { AppLocalizations, type PhraseKey } from '../../../localizations';
import type { Birim } from '../../../model/birim';
import { Cart } from '../../../ordering/cart';
import type { Flags } from '../../../model/flags';
import type { Stok } from '../../../model/stok';
import type { StokDetay } from '../../../model/stok-detay';
import type { User } from '../../../model/user';
import type { Api } from '../../../network/api';
import { sharedApi } from '../../../network/shared-api';
import { cartBaseQuantity, checkAddAmount } from '../../../ordering/cart-rules';
import type { ScanOutcome } from './scan-lookup';

/** The stock-code prefix whose items are the options of a product: A.B.C gives A.B; a code without "." has none. */
export function optionPrefix(stokKodu: string): string | undefined {
  const pieces = stokKodu.split('.');
  if (pieces.length < 2) return undefined;
  return pieces.slice(0, -1).join('.');
}

/**
 * The "mevcut" row: where the company hides quantities, "Evet" or "Hayır" by the same test as the grid's "Stokta" /
 * "Stokta Yok"; else e.g. "12.0 ADET" ("12 ADET" in Turkish).
 */
export function mevcutText(stok: Stok, flags: Flags | undefined): string {
  if (flags?.mevcutBilgisiniGosterme === true)
    return AppLocalizations.tr(stok.mevcut > 0 ? 'genel-evet' : 'genel-hayir');
  return `${NumberWriter.quantity(stok.mevcut)} ${stok.birimA ?? ''}`;
}

export function priceText(stok: Stok): string {
  return `${NumberWriter.amount(stok.fiyat.birimFiyati)} ${stok.fiyat.paraBirimi}`;
}

export interface DetailRow {
  key: PhraseKey;
  value: string;
}

/** The labelled rows of the details block, in display order; weight is never shown. */
export function detailRows(detay: StokDetay): DetailRow[] {
  const rows: DetailRow[] = [];
  if (detay.oemKodu !== undefined && detay.oemKodu !== '') rows.push({ key: 'stok-oem-code', value: detay.oemKodu });
  const numbers: [PhraseKey, number | undefined][] = [
    ['stok-en', detay.en],
    ['stok-boy', detay.boy],
    ['stok-yukseklik', detay.yukseklik],
    ['stok-alan', detay.alan],
    ['stok-hacim', detay.hacim],
  ];
  for (const [key, value] of numbers) if (value !== undefined) rows.push({ key, value: NumberWriter.quantity(value) });
  return rows;
}

/** Hidden from the cart's read-only form and for a signed-in user who may not order. */
export function showsAddButton(isFromCart: boolean, user: User | undefined): boolean {
  if (isFromCart) return false;
  return user === undefined || user.canSendOrder();
}

/** What the screen does on the model's behalf; tests give fakes. */
export interface StokDetailView {
  askAmount(request: AmountDialogRequest): Promise<OrderAmount | undefined>;
  showAlert(title: string, message: string): Promise<void>;
  showClosableAlert(title: string, message: string): Promise<void>;
  showBottomMessage(text: string): void;
  scan(): Promise<ScanOutcome>;
  /** Closes the product screen. */
  close(): void;
}

export type DetailApi = Pick<Api, 'getStockDetail' | 'getBirimler' | 'getStocks'>;

export interface StokDetailDeps {
  api?: () => DetailApi;
  cart?: () => Cart | undefined;
  flags?: () => Flags | undefined;
}

/** The product screen's state and rules; the component draws it and forwards taps. */
export class StokDetailModel extends ChangeNotifier {
  selectedStok: Stok;
  units: readonly Birim[] = [];
  /** Goes true with the first finished unit load and stays so. */
  unitsLoaded = false;
  /** The selection whose units `units` are; an earlier product's stay shown until the new ones arrive. */
  private unitsSelection = -1;
  /** "Sepete Ekle" was tapped before the units came: the amount dialog opens when they do. */
  private addWaiting = false;
  stokDetay: StokDetay | undefined;
  /** The options of the product first shown; an absent entry is an item that could not be read. */
  productOptions: readonly (Stok | undefined)[] = [];

  private selection = 0;
  private disposed = false;
  private readonly api: () => DetailApi;
  private readonly cart: () => Cart | undefined;
  private readonly flags: () => Flags | undefined;

  constructor(
    readonly stok: Stok,
    private readonly view: StokDetailView,
    deps: StokDetailDeps = {},
  ) {
    super();
    this.selectedStok = stok;
    this.api = deps.api ?? sharedApi;
    this.cart = deps.cart ?? (() => Cart.current);
    this.flags = deps.flags ?? (() => FlagsHelper.current);
  }

  /** When the screen first appears. */
  start(): void {
    this.selectProduct(this.stok);
    void this.searchProductOptions();
  }

  /** Later completions are ignored from here on. */
  dispose(): void {
    this.disposed = true;
  }

  /** Grows with every selection; the carousel starts again at the first picture when it changes. */
  get selectionCount(): number {
    return this.selection;
  }

  /** The shown product's own units have arrived: adding may go on. */
  get unitsReady(): boolean {
    return this.unitsSelection === this.selection;
  }

  /** The add button is busy: its units are still loading, a tap on it is held until they come. */
  get addBusy(): boolean {
    return !this.unitsReady;
  }

  get isAddWaiting(): boolean {
    return this.addWaiting;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  selectProduct(stok: Stok): void {
    this.selectedStok = stok;
    this.selection++;
    this.notify();
    void this.fetchUnits();
    void this.fetchProductDetails();
  }

  /** Whether a completion started for `selection` still belongs to what is shown. */
  private isCurrent(selection: number): boolean {
    return !this.disposed && selection === this.selection;
  }

  async fetchProductDetails(): Promise<void> {
    const selection = this.selection;
    if (this.stokDetay !== undefined) {
      this.stokDetay = undefined;
      this.notify();
    }
    try {
      const detay = await this.api().getStockDetail(this.selectedStok.stokKartId);
      if (!this.isCurrent(selection)) return;
      this.stokDetay = detay;
      this.notify();
    } catch (e) {
      // The details keep their progress indicator; the rest of the screen works.
      log(`stok detayi alinamadi ${errorText(e)}`);
    }
  }

  async fetchUnits(): Promise<void> {
    const selection = this.selection;
    try {
      const units = await this.api().getBirimler(this.selectedStok.stokKartId);
      if (!this.isCurrent(selection)) return;
      this.units = units;
      this.unitsLoaded = true;
      this.unitsSelection = selection;
      this.notify();
      if (this.addWaiting) {
        this.addWaiting = false;
        await this.addProductButtonTapped();
      }
    } catch (e) {
      log(`birimler alinamadi ${errorText(e)}`);
      if (!this.isCurrent(selection)) return;
      this.addWaiting = false;
      await this.view.showClosableAlert(AppLocalizations.tr('genel-hata'), AppLocalizations.tr('urun-tanimlari-hata'));
      if (!this.disposed) this.view.close();
    }
  }

  async searchProductOptions(): Promise<void> {
    const prefix = optionPrefix(this.stok.stokKodu);
    if (prefix === undefined) return;
    try {
      const options = await this.api().getStocks(20, { stokKodu: prefix });
      if (this.disposed) return;
      this.productOptions = options;
      this.notify();
    } catch (e) {
      log(`secenekler alinamadi ${errorText(e)}`);
    }
  }

  get showsOptions(): boolean {
    return this.productOptions.length >= 2;
  }

  async addProductButtonTapped(): Promise<void> {
    if (!this.unitsReady) {
      // A tap with a slow server is not lost: it is held, and acted on when the units arrive.
      this.addWaiting = true;
      this.notify();
      return;
    }
    // The amount dialog needs a unit to choose; the server can answer none.
    if (this.units.length === 0) {
      void this.view.showClosableAlert(AppLocalizations.tr('genel-hata'), AppLocalizations.tr('urun-tanimlari-hata'));
      return;
    }
    const amount = await this.askAmount();
    if (amount === undefined || this.disposed) return;
    if (this.addProductToBasket(amount) && this.productOptions.length < 2) this.view.close();
  }

  askAmount(): Promise<OrderAmount | undefined> {
    return this.view.askAmount({
      title: AppLocalizations.tr('urunu-ekle'),
      message: AppLocalizations.tr('miktar-girin'),
      birimler: this.units,
      initialAmount: 1,
      defaultBirimName: this.selectedStok.varsayilanBirim,
    });
  }

  /** True when a line was added. The alerts are not awaited: they stay until dismissed, over the open screen. */
  addProductToBasket(amount: OrderAmount): boolean {
    const inCart = cartBaseQuantity(this.cart()?.items ?? [], this.selectedStok);
    const check = checkAddAmount(amount, this.selectedStok, this.units, this.flags(), inCart);
    if (check === 'zero') {
      void this.view.showClosableAlert(AppLocalizations.tr('genel-hata'), AppLocalizations.tr('0-urun-hata'));
      return false;
    }
    if (check === 'notEnoughStock') {
      void this.view.showClosableAlert(AppLocalizations.tr('genel-hata'), AppLocalizations.tr('stok-yeterli-degil'));
      return false;
    }
    const cart = this.cart();
    if (cart === undefined) {
      // The cart is still being read from the store; claiming the line was added would be wrong.
      log('sepet henuz yuklenmedi, urun eklenmedi');
      return false;
    }
    cart.addItem(this.selectedStok, amount);
    this.view.showBottomMessage(AppLocalizations.tr('urun-eklendi'));
    return true;
  }

  /** Replaces the shown product by a scanned one; the options strip stays as it is. */
  async scanNewProduct(): Promise<void> {
    const outcome = await this.view.scan();
    if (this.disposed) return;
    switch (outcome.kind) {
      case 'found':
        this.selectProduct(outcome.stok);
        return;
      case 'notFound':
        void this.view.showAlert(
          AppLocalizations.tr('stok-bulunamadi'),
          outcome.code + AppLocalizations.tr('stok-bulunamadi-aciklama'),
        );
        return;
      case 'permissionRefused':
        this.view.showBottomMessage(AppLocalizations.tr('kamera-erisim-izni'));
        return;
      case 'cameraUnavailable':
        this.view.showBottomMessage(AppLocalizations.tr('kamera-bulunamadi'));
        return;
      case 'failed':
        void this.view.showAlert(AppLocalizations.tr('genel-hata'), AppLocalizations.tr('genel-hata-mesaji'));
        return;
      case 'cancelled':
      case 'platformError':
        return;
    }
  }

  private notify(): void {
    if (!this.disposed) this.notifyListeners();
  }
}
