import { ChangeNotifier } from '../lib/change-notifier';
import { errorText, log } from '../lib/logger';
import { searchKey } from '../lib/text-fold';
import { StokCategory } from '../model/category';

/** The one category selection every level of the dialog reads and edits; the filter panel hands it its own map. */
export class CategoryDialogState {
  static categories: Map<number, StokCategory> = new Map();
}

/** The level the dialog opens with; its own id 0 is why the clearing row can use 0. */
export const ROOT_CATEGORY = new StokCategory({ stokKategoriId: 0, stokKategoriFid: 0, sira: 0, kategoriAdi: '' });

/** The root level's first row; its name is a phrase key, looked up when drawn. */
export const CLEARING_CATEGORY_NAME = 'secimleri-kaldir';

export type CategoryDone = (categories: Map<number, StokCategory>, text: string) => void;

export interface CategoryDialogDeps {
  getCategories: () => Promise<StokCategory[]>;
  /** Opens the level of `category`; resolves when that level's page is closed. */
  openSubLevel: (category: StokCategory, allCategories: StokCategory[]) => Promise<void>;
  onDone: CategoryDone;
}

/** One level of the category dialog. */
export class CategoryDialogModel extends ChangeNotifier {
  isLoaded = false;
  allCategories: StokCategory[] = [];
  levelCategories: StokCategory[] = [];
  filteredCategories: StokCategory[] = [];

  constructor(
    readonly category: StokCategory,
    private readonly givenCategories: StokCategory[] | undefined,
    private readonly deps: CategoryDialogDeps,
  ) {
    super();
  }

  private get selection(): Map<number, StokCategory> {
    return CategoryDialogState.categories;
  }

  /** Levels below the root get the list from their parent and show at once; the root loads it. */
  async load(): Promise<void> {
    if (this.givenCategories !== undefined) {
      this.allCategories = this.givenCategories;
      this.refreshCategoriesList();
      return;
    }
    try {
      this.allCategories = await this.deps.getCategories();
      this.refreshCategoriesList();
    } catch (e) {
      log(`kategoriler alinamadi ${errorText(e)}`);
      this.isLoaded = true;
      this.notifyListeners();
    }
  }

  refreshCategoriesList(): void {
    const first =
      this.category.stokKategoriId === 0
        ? new StokCategory({ stokKategoriId: 0, stokKategoriFid: 0, sira: 0, kategoriAdi: CLEARING_CATEGORY_NAME })
        : new StokCategory({ ...this.category });
    this.levelCategories = [first, ...this.getSubCategoryList(this.category)];
    this.isLoaded = true;
    this.filterCategories('');
  }

  getSubCategoryList(category: StokCategory): StokCategory[] {
    return this.allCategories.filter((c) => c.stokKategoriFid === category.stokKategoriId);
  }

  filterCategories(text: string): void {
    if (text === '') {
      this.filteredCategories = this.levelCategories;
    } else {
      const needle = searchKey(text);
      this.filteredCategories = this.levelCategories.filter(
        (c) => c.stokKategoriId === 0 || searchKey(c.kategoriAdi).includes(needle),
      );
    }
    this.notifyListeners();
  }

  isCategorySelected(category: StokCategory): boolean {
    return this.selection.has(category.stokKategoriId);
  }

  /** Some direct child is selected. Never for the clearing row, whose id 0 every top-level category points to. */
  isSubCategorySelected(category: StokCategory): boolean {
    if (category.stokKategoriId === 0) return false;
    for (const c of this.selection.values()) if (c.stokKategoriFid === category.stokKategoriId) return true;
    return false;
  }

  shouldOpenSubCategoryList(category: StokCategory): boolean {
    return this.getSubCategoryList(category).length > 0 && category.stokKategoriId !== this.category.stokKategoriId;
  }

  async openSubCategoryList(category: StokCategory): Promise<void> {
    await this.deps.openSubLevel(category, this.allCategories);
    // The deeper level may have changed the shared ticks.
    this.notifyListeners();
  }

  handleCategorySelection(category: StokCategory): void {
    if (this.shouldOpenSubCategoryList(category)) {
      void this.openSubCategoryList(category);
      return;
    }
    const map = this.selection;
    if (category.stokKategoriId === 0) {
      map.clear();
    } else if (category.stokKategoriId === this.category.stokKategoriId) {
      const subs = this.getSubCategoryList(this.category);
      if (subs.every((c) => map.has(c.stokKategoriId))) {
        for (const c of subs) map.delete(c.stokKategoriId);
      } else {
        for (const c of subs) if (!map.has(c.stokKategoriId)) map.set(c.stokKategoriId, c);
      }
    } else if (map.has(category.stokKategoriId)) {
      map.delete(category.stokKategoriId);
    } else {
      map.set(category.stokKategoriId, category);
    }
    this.notifyListeners();
  }

  /** Applies the whole shared selection; the caller's callback closes every level. */
  onDoneButtonPressed(): void {
    const map = this.selection;
    this.deps.onDone(map, [...map.values()].map((c) => c.kategoriAdi).join(','));
  }
}
