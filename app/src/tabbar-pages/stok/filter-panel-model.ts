import { ChangeNotifier } from '../../lib/change-notifier';
import type { Brand } from '../../model/brand';
import type { StokCategory } from '../../model/category';
import { CategoryDialogState, type CategoryDone } from '../../pages/category-dialog-model';

export type FiltersChanged = (
  categoryIds: number[],
  brands: number[],
  colors: string[],
  sizes: string[],
  filterYeniUrun: boolean,
) => void;

/** How the panel opens its dialogs; the screen gives pushed pages, tests give fakes. */
export interface FilterDialogs {
  /** Not awaited: the dialog reports through `onDone`, at any of its levels. */
  openCategories: (onDone: CategoryDone) => void;
  /** Closes every category level at once. */
  closeCategories: () => void;
  openBrands: (categoryIds: number[], selectedBrands: Brand[]) => Promise<Brand[] | undefined>;
  openColors: (selectedColors: string[]) => Promise<string[] | undefined>;
  openSizes: (selectedSizes: string[]) => Promise<string[] | undefined>;
}

/** The kinds of filter, named by their phrase keys, in the panel's order. */
export type FilterKind = 'kategori' | 'marka' | 'renk' | 'olcu' | 'yeni-urun';

/** One filter in force: its kind and the panel's summary of it (empty for the new-products tick). */
export interface ActiveFilter {
  kind: FilterKind;
  text: string;
}

/** The filter panel's selection with its summaries. The dialogs edit the panel's own lists in place. */
export class FilterPanelModel extends ChangeNotifier {
  selectedCategories: Map<number, StokCategory> = new Map();
  categoryText = '';
  selectedBrands: Brand[] = [];
  brandText = '';
  selectedColors: string[] = [];
  colorText = '';
  selectedSizes: string[] = [];
  sizeText = '';
  yeniUrun = false;

  constructor(
    private readonly onFiltersChanged: FiltersChanged,
    private readonly dialogs: FilterDialogs,
  ) {
    super();
  }

  triggerChange(): void {
    this.onFiltersChanged(
      [...this.selectedCategories.keys()],
      this.selectedBrands.map((b) => b.ozelListId),
      this.selectedColors,
      this.selectedSizes,
      this.yeniUrun,
    );
  }

  openCategories(): void {
    CategoryDialogState.categories = this.selectedCategories;
    this.dialogs.openCategories((categories, text) => {
      this.dialogs.closeCategories();
      this.selectedCategories = categories;
      if (text === '') {
        this.categoryText = '';
      } else {
        this.categoryText = text;
        // The brands offered depend on the categories, so a category choice drops the brand choice.
        this.selectedBrands = [];
        this.brandText = '';
      }
      this.notifyListeners();
      this.triggerChange();
    });
  }

  async openBrands(): Promise<void> {
    const result = await this.dialogs.openBrands([...this.selectedCategories.keys()], this.selectedBrands);
    if (result === undefined) return;
    this.selectedBrands = result;
    this.brandText = result.length === 0 ? '' : result.map((b) => b.ozelkod).join(',');
    this.notifyListeners();
    this.triggerChange();
  }

  async openColorOptions(): Promise<void> {
    const result = await this.dialogs.openColors(this.selectedColors);
    if (result === undefined) return;
    this.selectedColors = result;
    this.colorText = result.join(',');
    this.notifyListeners();
    this.triggerChange();
  }

  async openSizeOptions(): Promise<void> {
    const result = await this.dialogs.openSizes(this.selectedSizes);
    if (result === undefined) return;
    this.selectedSizes = result;
    // The summary uses commas although the query joins sizes with "<>".
    this.sizeText = result.join(',');
    this.notifyListeners();
    this.triggerChange();
  }

  setYeniUrunFilter(value?: boolean): void {
    if (value !== undefined) this.yeniUrun = value;
    this.notifyListeners();
    this.triggerChange();
  }

  /** The filters in force, for the chips above the grid. */
  get activeFilters(): ActiveFilter[] {
    const all: ActiveFilter[] = [
      { kind: 'kategori', text: this.selectedCategories.size > 0 ? this.categoryText : '' },
      { kind: 'marka', text: this.selectedBrands.length > 0 ? this.brandText : '' },
      { kind: 'renk', text: this.selectedColors.length > 0 ? this.colorText : '' },
      { kind: 'olcu', text: this.selectedSizes.length > 0 ? this.sizeText : '' },
    ];
    const chosen = all.filter((f) => f.text !== '');
    return this.yeniUrun ? [...chosen, { kind: 'yeni-urun', text: '' }] : chosen;
  }

  /** Drops one kind of filter and reloads. */
  clearFilter(kind: FilterKind): void {
    this.drop(kind);
    this.notifyListeners();
    this.triggerChange();
  }

  /** The one-tap clear: every kind, the new-products tick too, in one reload. */
  clearAll(): void {
    for (const kind of ['kategori', 'marka', 'renk', 'olcu', 'yeni-urun'] as const) this.drop(kind);
    this.notifyListeners();
    this.triggerChange();
  }

  private drop(kind: FilterKind): void {
    switch (kind) {
      case 'kategori':
        this.selectedCategories = new Map();
        CategoryDialogState.categories = this.selectedCategories;
        this.categoryText = '';
        break;
      case 'marka':
        this.selectedBrands = [];
        this.brandText = '';
        break;
      case 'renk':
        this.selectedColors = [];
        this.colorText = '';
        break;
      case 'olcu':
        this.selectedSizes = [];
        this.sizeText = '';
        break;
      case 'yeni-urun':
        this.yeniUrun = false;
        break;
    }
  }

  /** Clears every kind but the new-products tick. */
  removeSelections(): void {
    this.selectedCategories = new Map();
    CategoryDialogState.categories = this.selectedCategories;
    this.selectedBrands = [];
    this.selectedColors = [];
    this.selectedSizes = [];
    this.categoryText = '';
    this.brandText = '';
    this.colorText = '';
    this.sizeText = '';
    this.notifyListeners();
    this.triggerChange();
  }
}
