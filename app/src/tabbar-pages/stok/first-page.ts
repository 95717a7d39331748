// The stock list's queries, apart from its model: the start sends the first page ahead without loading the list.
import { Siralama } from '../../model/stok';
import type { StockQuery } from '../../network/stok-api';

export const PAGE_SIZE = 40;

/** What of the stock list decides its next query. */
export interface ListState {
  page: number;
  pageSize: number;
  searchQuery: string;
  categoryIds: readonly number[];
  brands: readonly number[];
  colors: readonly string[];
  sizes: readonly string[];
  filterYeniUrun: boolean;
  siralama: Siralama;
}

/** The query of the list's next page, for its search, sort and filters. */
export function pageQuery(list: ListState): StockQuery {
  return {
    offset: list.page * list.pageSize,
    searchText: list.searchQuery,
    categoryIds: list.categoryIds,
    brands: list.brands,
    colors: list.colors,
    sizes: list.sizes,
    filterYeniUrun: list.filterYeniUrun,
    order: list.siralama,
  };
}

/** The query of a new list's first page (no search, filters or sort chosen), which the start sends ahead. */
export function firstPageQuery(): StockQuery {
  return pageQuery({
    page: 0,
    pageSize: PAGE_SIZE,
    searchQuery: '',
    categoryIds: [],
    brands: [],
    colors: [],
    sizes: [],
    filterYeniUrun: false,
    siralama: Siralama.yeni,
  });
}
