import type { JsonObject } from '../lib/json';
import { jsonTextForm } from '../lib/json-readers';
import { Brand } from '../model/brand';
import { StokCategory } from '../model/category';
import { Stok, type Siralama } from '../model/stok';
import { getPageOrigin } from '../platform/page-origin';
import { Api, bodyAsList, bodyAsObject } from './api';
import { buildAddress, escapePath, resolveApiBase, type QueryParams } from './api-base';
import { ApiError } from './api-error';
import type { HttpResponse } from './http-manager';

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

declare module './api' {
  interface Api {
    /** GET "/api/stoklar": one page of stock items, in the server's order. */
    getStocks(limit: number, query?: StockQuery): Promise<Stok[]>;
    /** GET "/api/stok/{code}": the item, or undefined when the server answers 204. */
    getStockWithBarcode(code: string): Promise<Stok | undefined>;
    /** GET "/api/stok-olcu": the size texts. */
    fetchSizes(): Promise<string[]>;
    /** GET "/api/stok-renk": the colour texts. */
    fetchColors(): Promise<string[]>;
    /** GET "/api/categories": the whole category list. */
    getCategories(): Promise<StokCategory[]>;
    /** GET "/api/brands": the brands of the given categories, all brands for an empty list. */
    getBrands(categoryIds: readonly number[]): Promise<Brand[]>;
  }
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

// Api keeps its address and request helpers private; these rebuild them on its public host and transport.
function catalogueAddress(api: Api, path: string, query?: QueryParams): string {
  return buildAddress(resolveApiBase(api.host, getPageOrigin()), path, query);
}

function getAuthed(api: Api, address: string): Promise<HttpResponse> {
  return api.manager.sendAuthenticated('GET', address);
}

Api.prototype.getStocks = async function (this: Api, limit: number, query?: StockQuery): Promise<Stok[]> {
  const response = await getAuthed(this, catalogueAddress(this, '/api/stoklar', stockQueryParams(limit, query)));
  return bodyAsList(response).map((element) => Stok.fromJson(element));
};

Api.prototype.getStockWithBarcode = async function (this: Api, code: string): Promise<Stok | undefined> {
  const address = catalogueAddress(this, '/api/stok/') + barcodePathSegment(code);
  const response = await getAuthed(this, address);
  if (response.status >= 400) throw new ApiError(undefined, { kind: 'status', status: response.status });
  if (response.status === 204) return undefined;
  return Stok.fromJson(bodyAsObject(response));
};

Api.prototype.fetchSizes = async function (this: Api): Promise<string[]> {
  const response = await getAuthed(this, catalogueAddress(this, '/api/stok-olcu'));
  return optionTexts(bodyAsObject(response));
};

Api.prototype.fetchColors = async function (this: Api): Promise<string[]> {
  const response = await getAuthed(this, catalogueAddress(this, '/api/stok-renk'));
  return optionTexts(bodyAsObject(response));
};

Api.prototype.getCategories = async function (this: Api): Promise<StokCategory[]> {
  const response = await getAuthed(this, catalogueAddress(this, '/api/categories'));
  return bodyAsList(response).map((element) => StokCategory.fromJson(element));
};

Api.prototype.getBrands = async function (this: Api, categoryIds: readonly number[]): Promise<Brand[]> {
  const query: [string, string][] = categoryIds.length > 0 ? [['kategori', categoryIds.join(',')]] : [];
  const response = await getAuthed(this, catalogueAddress(this, '/api/brands', query));
  return bodyAsList(response).map((element) => Brand.fromJson(element));
};
