import { asObject, asObjectList, isJsonObject, parseJson, type JsonObject, type JsonValue } from '../lib/json';
import { jsonTextForm } from '../lib/json-readers';
import { Birim } from '../model/birim';
import { Brand } from '../model/brand';
import { StokCategory } from '../model/category';
import { Stok, type Siralama } from '../model/stok';
import { StokDetay } from '../model/stok-detay';
import type { ApiFrame } from './api-frame';
import { escapePath } from './api-base';
import { bodyAsList, bodyAsObject } from './api-body';
import { ApiError } from './api-error';
import type { HttpResponse } from './http-manager';

/**
 * Answers the stock operations from data synced onto the device when `load` finds no network; set by the
 * offline module at start, so this module does not depend on it.
 */
export interface OfflineStockSource {
  /** `request(true)` asks the server alone, without the kept answers: the source has a whole catalogue instead. */
  stocks(
    request: (direct: boolean) => Promise<JsonValue>,
    read: (body: JsonValue) => Stok[],
    limit: number,
    query?: StockQuery,
  ): Promise<Stok[]>;
  units(
    request: (direct: boolean) => Promise<JsonValue>,
    read: (body: JsonValue) => Birim[],
    stokKartId: number,
  ): Promise<Birim[]>;
  byCode(
    request: () => Promise<HttpResponse>,
    read: (response: HttpResponse) => Stok | undefined,
    code: string,
  ): Promise<Stok | undefined>;
  /** An item's details: without network, the synced ones when there is a sync. */
  detail(
    request: (direct: boolean) => Promise<JsonValue>,
    read: (body: JsonValue) => StokDetay,
    stokKartId: number,
  ): Promise<StokDetay>;
  /** A filter dialog's list (categories, brands, colours, sizes). */
  list(request: () => Promise<HttpResponse>, path: string, categoryIds?: readonly number[]): Promise<HttpResponse>;
}

// Only the request is handed over, so that an answer that cannot be read never passes for a missing network.
const online: OfflineStockSource = {
  stocks: async (request, read) => read(await request(false)),
  units: async (request, read) => read(await request(false)),
  byCode: async (request, read) => read(await request()),
  detail: async (request, read) => read(await request(false)),
  list: (request) => request(),
};
let offlineSource: OfflineStockSource = online;

export function setOfflineStockSource(source: OfflineStockSource | undefined): void {
  offlineSource = source ?? online;
}

/** Named arguments of the stock query; each goes out only when given (and, for lists and texts, not empty). */
export interface StockQuery {
  offset?: number;
  searchText?: string;
  stokKodu?: string;
  brands?: readonly number[];
  categoryIds?: readonly number[];
  colors?: readonly string[];
  sizes?: readonly string[];
  fiyatGrubuFID?: number;
  filterYeniUrun?: boolean;
  order?: Siralama;
}

/** The query parameters of the stock query, in the order the server expects them. */
export function stockQueryParams(limit: number, query: StockQuery = {}): [string, string][] {
  const params: [string, string][] = [['_l', String(limit)]];
  if (query.offset !== undefined) params.push(['_o', String(query.offset)]);
  if (query.searchText !== undefined && query.searchText !== '') params.push(['s', query.searchText]);
  if (query.stokKodu !== undefined) params.push(['stokKodu', query.stokKodu]);
  if (query.brands !== undefined && query.brands.length > 0) params.push(['marka', query.brands.join(',')]);
  if (query.categoryIds !== undefined && query.categoryIds.length > 0) {
    params.push(['kategori', query.categoryIds.join(',')]);
  }
  if (query.colors !== undefined && query.colors.length > 0) params.push(['colors', query.colors.join(',')]);
  // Sizes may hold commas themselves, so the server splits them on "<>".
  if (query.sizes !== undefined && query.sizes.length > 0) params.push(['sizes', query.sizes.join('<>')]);
  if (query.fiyatGrubuFID !== undefined) params.push(['fiyat-grubu', String(query.fiyatGrubuFID)]);
  if (query.filterYeniUrun === true) params.push(['yeni-urun', 'true']);
  if (query.order !== undefined) params.push(['siralama', query.order.queryText]);
  return params;
}

/**
 * A barcode as one path segment. "/" and whole-segment dots are escaped too, so a crafted code can never
 * reach another endpoint (URL parsers resolve ".." and split on "/").
 */
export function barcodePathSegment(code: string): string {
  if (code === '.' || code === '..') return code.replace(/\./g, '%2E');
  return escapePath(code).replace(/\//g, '%2F');
}

/** The text form of every element of the array under "data". */
export function optionTexts(body: JsonObject): string[] {
  const data = body.get('data');
  if (!Array.isArray(data)) throw new TypeError('Expected a JSON array under "data"');
  return data.map((element) => jsonTextForm(element));
}

/** The same request as a kept answer's, parsed the same way, but nothing kept or served from the kept ones. */
async function getDirect(frame: ApiFrame, path: string, query: [string, string][]): Promise<JsonValue> {
  return parseJson((await frame.sendAuthed('GET', path, { query })).text);
}

export function getStocks(frame: ApiFrame, limit: number, query?: StockQuery): Promise<Stok[]> {
  // Without network, the synced catalogue when there is one (all pages from one source, with its age), else the
  // kept answer of this very query.
  // The price group is the signed-in user's own (the company's default for a representative) whether or not the
  // query names it, so the first page asked before the flags arrived serves the same query offline.
  return offlineSource.stocks(
    (direct) =>
      direct
        ? getDirect(frame, '/api/stoklar', stockQueryParams(limit, query))
        : frame.getSaved('stoklar', '/api/stoklar', stockQueryParams(limit, query), samePage),
    readStocks,
    limit,
    query,
  );
}

/** The price group is not part of a kept page's key: the page asked before the flags were read is the same. */
const samePage = (name: string) => name !== 'fiyat-grubu';

function readStocks(body: JsonValue): Stok[] {
  return asObjectList(body).map((element) => Stok.fromJson(element));
}

/**
 * The page `getStocks` kept on the device for this query and `owner` at its last answer, without asking the
 * network; undefined when none is kept or it cannot be read.
 */
export async function keptStocks(
  frame: ApiFrame,
  limit: number,
  query: StockQuery | undefined,
  owner: string,
): Promise<Stok[] | undefined> {
  try {
    const body = await frame.getKept('/api/stoklar', stockQueryParams(limit, query), samePage, owner);
    return body === undefined ? undefined : readStocks(body);
  } catch {
    return undefined;
  }
}

/** Sends the stock query now; the `getStocks` of the same limit and query that follows takes its answer. */
export function sendStocksAhead(frame: ApiFrame, limit: number, query?: StockQuery): void {
  frame.sendAhead('/api/stoklar', stockQueryParams(limit, query));
}

export function getStockWithBarcode(frame: ApiFrame, code: string): Promise<Stok | undefined> {
  return offlineSource.byCode(
    () => frame.sendAuthed('GET', '/api/stok/', { segment: barcodePathSegment(code) }),
    readBarcodeAnswer,
    code,
  );
}

function readBarcodeAnswer(response: HttpResponse): Stok | undefined {
  if (response.status >= 400) throw new ApiError(undefined, { kind: 'status', status: response.status });
  if (response.status === 204) return undefined;
  return Stok.fromJson(bodyAsObject(response));
}

function getListAnswer(frame: ApiFrame, path: string, query?: [string, string][], categoryIds?: readonly number[]) {
  return offlineSource.list(() => frame.sendAuthed('GET', path, { query }), path, categoryIds);
}

export async function fetchSizes(frame: ApiFrame): Promise<string[]> {
  return optionTexts(bodyAsObject(await getListAnswer(frame, '/api/stok-olcu')));
}

export async function fetchColors(frame: ApiFrame): Promise<string[]> {
  return optionTexts(bodyAsObject(await getListAnswer(frame, '/api/stok-renk')));
}

export async function getCategories(frame: ApiFrame): Promise<StokCategory[]> {
  return bodyAsList(await getListAnswer(frame, '/api/categories')).map((element) => StokCategory.fromJson(element));
}

export async function getBrands(frame: ApiFrame, categoryIds: readonly number[]): Promise<Brand[]> {
  const query: [string, string][] = categoryIds.length > 0 ? [['kategori', categoryIds.join(',')]] : [];
  return bodyAsList(await getListAnswer(frame, '/api/brands', query, categoryIds)).map((element) =>
    Brand.fromJson(element),
  );
}

export function getStockDetail(frame: ApiFrame, stokKartId: number): Promise<StokDetay> {
  const query: [string, string][] = [['StokKart_ID', String(stokKartId)]];
  return offlineSource.detail(
    (direct) =>
      direct ? getDirect(frame, '/api/stokdetay', query) : frame.getSaved('stokdetay', '/api/stokdetay', query),
    (body) => StokDetay.fromJson(asObject(body)),
    stokKartId,
  );
}

export function getBirimler(frame: ApiFrame, stokKartId: number): Promise<Birim[]> {
  return offlineSource.units(
    (direct) =>
      direct
        ? getDirect(frame, '/api/birim', [['sid', String(stokKartId)]])
        : frame.getSaved('birim', '/api/birim', [['sid', String(stokKartId)]]),
    readUnits,
    stokKartId,
  );
}

function readUnits(answer: JsonValue): Birim[] {
  const data = asObject(answer).get('data');
  if (!Array.isArray(data)) throw new TypeError('Expected a JSON array under "data"');
  // Unreadable units are absent elements and dropped quietly: the callers, not Api, write console lines.
  const units: Birim[] = [];
  for (const element of data) {
    if (!isJsonObject(element)) continue;
    try {
      units.push(Birim.fromJson(element));
    } catch {
      continue;
    }
  }
  return units;
}
