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
