import { stringifyJson } from '../lib/json';
import { log } from '../lib/logger';
import { Company } from '../model/company';
import { Flags } from '../model/flags';
import type { Birim } from '../model/birim';
import type { Brand } from '../model/brand';
import type { CariExtre } from '../model/cari-extre';
import type { CariKart } from '../model/cari-kart';
import type { StokCategory } from '../model/category';
import type { FaturaResponse } from '../model/fatura-detay';
import type { Siparis, SiparisDt } from '../model/siparis';
import type { Stok } from '../model/stok';
import type { StokDetay } from '../model/stok-detay';
import type { Tahsilat } from '../model/tahsilat';
import { TokenResponse } from '../model/token-response';
import { User } from '../model/user';
import { UserManager } from '../manager/user-manager';
import { getPageOrigin } from '../platform/page-origin';
import { settings } from '../settings';
import { encodeUtf8 } from '../lib/utf8';
import { ApiError, CodeLoadError } from './api-error';
import { ApiFrame } from './api-frame';
import { bodyAsObject } from './api-body';
import type { OrderVerdict } from './siparis-api';
import type { StockQuery } from './stok-api';
import { refusalOfResponse, type Verdict } from './refusal';
import { HTTPManager, type HttpClient, type HttpResponse } from './http-manager';

export { bodyAsList, bodyAsObject, idempotencyHeader } from './api-body';

/**
 * A record module loaded on its first use, once (a failed load is asked again next time). The web export makes
 * each a file of its own, so the first screen, which signs in only, does without the records' code.
 * A failed load is a `CodeLoadError`: the request never left, so an order or a collection may wait in the outbox.
 */
function onFirstUse<M>(load: () => Promise<M>): () => Promise<M> {
  let loading: Promise<M> | undefined;
  return () =>
    (loading ??= load().catch((e: unknown) => {
      loading = undefined;
      throw new CodeLoadError(e);
    }));
}

const stokApi = onFirstUse(() => import('./stok-api'));
const siparisApi = onFirstUse(() => import('./siparis-api'));
const cariApi = onFirstUse(() => import('./cari-api'));
const tahsilatApi = onFirstUse(() => import('./tahsilat-api'));
const faturaApi = onFirstUse(() => import('./fatura-api'));
// The kept answers, for the frame: the signed-in part imports them anyway, so they are there when first asked.
const savedAnswers = onFirstUse(() => import('./saved-answers'));

/**
 * Fetches the code of every record module not yet loaded, ignoring failures (an operation asks again). Run once
 * the signed-in page is idle, so that the order road, the outbox and the collections need no download when the
 * network goes away later.
 */
export async function preloadRecordModules(): Promise<void> {
  await Promise.all(
    [stokApi, siparisApi, cariApi, tahsilatApi, faturaApi, savedAnswers].map((m) => m().catch(() => undefined)),
  );
}

/** The sign-in object built by the login screen; "company_code" is null when no company is stored. */
export type LoginCredentials = Readonly<Record<string, string | null>>;

export interface ApiOptions {
  /** The API host setting; `settings.apiHost` when not given. */
  host?: string;
  client?: HttpClient;
  timeoutMs?: number;
  /** Where the web build was loaded from; used when `host` is empty. */
  pageOrigin?: () => string | undefined;
}

/**
 * The order server: one operation per endpoint. Failures reach the caller unchanged; nothing is caught here.
 * Each operation is a method here that hands the frame (`api-frame.ts`) to a function in the module of its record
 * (`stok-api.ts`, `siparis-api.ts`, …), usually one line over `getObject` / `getList` / `sendAuthed` plus the
 * record's `fromJson`; so a call of an operation that does not exist fails to compile.
 */
export class Api {
  private static instance: Api | undefined;

  static get shared(): Api {
    Api.instance ??= new Api();
    return Api.instance;
  }

  /** The next `shared` is built anew (from the given options, e.g. a fake client). */
  static resetForTests(options?: ApiOptions): Api | undefined {
    Api.instance = options === undefined ? undefined : new Api(options);
    return Api.instance;
  }

  /** The address rule and the transport the record modules share. */
  readonly frame: ApiFrame;

  constructor(options: ApiOptions = {}) {
    void UserManager.shared; // the transport's refresh rule reads it; it exists from here on
    const manager = new HTTPManager({
      client: options.client,
      timeoutMs: options.timeoutMs,
      refreshTokens: (refreshToken) => this.refreshTokens(refreshToken),
    });
    this.frame = new ApiFrame(options.host ?? settings.apiHost, options.pageOrigin ?? getPageOrigin, manager, () =>
      savedAnswers().then((m) => m.SavedAnswers.shared),
    );
  }

  get host(): string {
    return this.frame.host;
  }

  get manager(): HTTPManager {
    return this.frame.manager;
  }

  async login(credentials: LoginCredentials): Promise<TokenResponse> {
    const body = stringifyJson(credentials);
    const response = await this.manager.post(this.frame.address('/login'), body, {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'Content-Length': String(encodeUtf8(body, { replace: true }).length),
    });
    const object = bodyAsObject(response);
    // A refused sign-in comes back as {"error": "..."}; its text ends the failure so the screen can tell it apart.
    const error = object.get('error');
    if (typeof error === 'string' && !object.has('access_token') && !object.has('refresh_token')) {
      const refusal = refusalOfResponse(response);
      throw new ApiError(`login refused: ${error}`, {
        kind: 'refused',
        status: response.status,
        code: error,
        serverMessage: refusal.message,
        retryAfterSeconds: refusal.retryAfterSeconds,
      });
    }
    return TokenResponse.fromJson(object);
  }

  async refreshTokens(refreshToken: string): Promise<TokenResponse> {
    const response = await this.manager.get(this.frame.address('/refresh', { refresh_token: refreshToken }));
    Api.requireStatus(response, 'Error bad http status code: ');
    const tokens = TokenResponse.fromJson(bodyAsObject(response));
    log('token yenilendi');
    return tokens;
  }

  async companyCheck(companyCode: string): Promise<Company> {
    const response = await this.manager.get(this.frame.address('/company', { company_code: companyCode }));
    return Company.fromJson(bodyAsObject(response));
  }

  /** The body text when the answer is 200, else the empty text; fails only when the request does. */
  async getMinAppVersion(): Promise<string> {
    const response = await this.manager.get(this.frame.address('/app-version'));
    return response.status === 200 ? response.text : '';
  }

  async getUser(): Promise<User> {
    const response = await this.frame.sendAuthed('GET', '/api/user');
    Api.requireStatus(response, 'getUser return http status code ');
    return User.fromJson(bodyAsObject(response));
  }

  async logout(): Promise<void> {
    await this.frame.sendAuthed('GET', '/api/logout');
  }

  async getFlags(): Promise<Flags> {
    return Flags.fromJson(await this.frame.getObject('/api/flags'));
  }

  // Stock items, their details and units (stok-api.ts)

  /** GET "/api/stoklar": one page of stock items, in the server's order. */
  getStocks(limit: number, query?: StockQuery): Promise<Stok[]> {
    return stokApi().then((m) => m.getStocks(this.frame, limit, query));
  }

  /** The stock page kept on the device for this query and owner at its last answer (no network asked). */
  keptStocks(limit: number, query: StockQuery | undefined, owner: string): Promise<Stok[] | undefined> {
    return stokApi().then((m) => m.keptStocks(this.frame, limit, query, owner));
  }

  /**
   * The stock query sent now (once the stock module's code is there), for a `getStocks` of the same limit and query
   * soon after (the start's first page).
   */
  sendStocksAhead(limit: number, query?: StockQuery): void {
    // A load failure is met again, and reported, by the `getStocks` that would have taken the answer.
    stokApi().then(
      (m) => m.sendStocksAhead(this.frame, limit, query),
      () => undefined,
    );
  }

  /** GET "/api/stok/{code}": the item, or undefined when the server answers 204. */
  getStockWithBarcode(code: string): Promise<Stok | undefined> {
    return stokApi().then((m) => m.getStockWithBarcode(this.frame, code));
  }

  /** GET "/api/stok-olcu": the size texts. */
  fetchSizes(): Promise<string[]> {
    return stokApi().then((m) => m.fetchSizes(this.frame));
  }

  /** GET "/api/stok-renk": the colour texts. */
  fetchColors(): Promise<string[]> {
    return stokApi().then((m) => m.fetchColors(this.frame));
  }

  /** GET "/api/categories": the whole category list. */
  getCategories(): Promise<StokCategory[]> {
    return stokApi().then((m) => m.getCategories(this.frame));
  }

  /** GET "/api/brands": the brands of the given categories, all brands for an empty list. */
  getBrands(categoryIds: readonly number[]): Promise<Brand[]> {
    return stokApi().then((m) => m.getBrands(this.frame, categoryIds));
  }

  /** GET "/api/stokdetay": the extra details of one stock item. */
  getStockDetail(stokKartId: number): Promise<StokDetay> {
    return stokApi().then((m) => m.getStockDetail(this.frame, stokKartId));
  }

  /** GET "/api/birim": the units an item can be ordered in; unreadable elements are dropped. */
  getBirimler(stokKartId: number): Promise<Birim[]> {
    return stokApi().then((m) => m.getBirimler(this.frame, stokKartId));
  }

  // Orders (siparis-api.ts)

  /**
   * POST "/api/gelensiparis" with the order document; accepted only for 201 (a 200 is not an acceptance), a
   * refusal carries the server's reason.
   * `idempotencyKey` lets the server answer a resend of an order it already took without storing it again.
   */
  saveSiparis(siparis: Siparis, idempotencyKey: string): Promise<OrderVerdict> {
    return siparisApi().then((m) => m.saveSiparis(this.frame, siparis, idempotencyKey));
  }

  /** The same request for a document made earlier (an order kept while the network was away). */
  saveSiparisDocument(document: string, idempotencyKey: string): Promise<OrderVerdict> {
    return siparisApi().then((m) => m.saveSiparisDocument(this.frame, document, idempotencyKey));
  }

  /** GET "/api/gelensiparis": the signed-in user's orders; unreadable entries stay as undefined. */
  getSiparis(): Promise<(Siparis | undefined)[]> {
    return siparisApi().then((m) => m.getSiparis(this.frame));
  }

  /** DELETE "/api/gelensiparis": accepted only when the server answers 200; a refusal carries its reason. */
  deleteSiparis(order: Siparis): Promise<Verdict> {
    return siparisApi().then((m) => m.deleteSiparis(this.frame, order));
  }

  /** GET "/api/gelensiparisdt": the lines of one order; unreadable lines stay as undefined. */
  getSiparisDt(siparisId: number): Promise<(SiparisDt | undefined)[]> {
    return siparisApi().then((m) => m.getSiparisDt(this.frame, siparisId));
  }

  // Accounts and their statements (cari-api.ts)

  /** GET "/api/caridetay": the account's statement in the server's order; unreadable rows kept as undefined. */
  getCariExtreList(cariKartId: number): Promise<(CariExtre | undefined)[]> {
    return cariApi().then((m) => m.getCariExtreList(this.frame, cariKartId));
  }

  /** GET "/api/cariler": the accounts matching the text; one undecodable element fails the whole list. */
  getCariList(text: string): Promise<CariKart[]> {
    return cariApi().then((m) => m.getCariList(this.frame, text));
  }

  // Collections (tahsilat-api.ts)

  /** GET "/api/tahsilat/{id}": the account's collections; unreadable rows kept as undefined. */
  getTahsilatList(cariKartId: number): Promise<(Tahsilat | undefined)[]> {
    return tahsilatApi().then((m) => m.getTahsilatList(this.frame, cariKartId));
  }

  /** POST "/api/tahsilat": accepted when the status is below 300; a refusal carries the server's reason. */
  postTahsilat(tahsilat: Tahsilat, idempotencyKey: string): Promise<Verdict> {
    return tahsilatApi().then((m) => m.postTahsilat(this.frame, tahsilat, idempotencyKey));
  }

  /** The same request for a body made earlier (a collection kept while the network was away). */
  postTahsilatDocument(document: string, idempotencyKey: string): Promise<Verdict> {
    return tahsilatApi().then((m) => m.postTahsilatDocument(this.frame, document, idempotencyKey));
  }

  /** DELETE "/api/tahsilat/{id}": accepted when the status is below 300; a refusal carries the server's reason. */
  deleteTahsilat(gelenTahsilId: number): Promise<Verdict> {
    return tahsilatApi().then((m) => m.deleteTahsilat(this.frame, gelenTahsilId));
  }

  // Invoices (fatura-api.ts)

  /**
   * GET "/api/faturadetay": the invoice, or undefined when its totals or lines are missing. A status other than
   * 200, or an error document ({"error": …}), fails: an unknown invoice is not an empty one.
   */
  getFaturaDetay(belgeID: number): Promise<FaturaResponse | undefined> {
    return faturaApi().then((m) => m.getFaturaDetay(this.frame, belgeID));
  }

  /** Status above 299 fails with `prefix` followed by the status. */
  private static requireStatus(response: HttpResponse, prefix: string): void {
    if (response.status > 299) {
      const refusal = refusalOfResponse(response);
      throw new ApiError(`${prefix}${response.status}`, {
        kind: 'status',
        status: response.status,
        code: refusal.code,
        serverMessage: refusal.message,
        retryAfterSeconds: refusal.retryAfterSeconds,
      });
    }
  }
}
