import { ChangeNotifier } from '../lib/change-notifier';
import { errorText, log } from '../lib/logger';
import { compareNames, searchKey } from '../lib/text-fold';
import { Brand } from '../model/brand';

/** Turkish alphabetical order of the trimmed names, case aside: "ekoline" before "Zirve", "Çelik" after "Cam". */
export function compareBrandNames(a: Brand, b: Brand): number {
  return compareNames(a.ozelkod, b.ozelkod);
}

/** The brand dialog's rules. `selectedBrands` is the filter panel's own list and is edited in place. */
export class BrandDialogModel extends ChangeNotifier {
  allBrands: Brand[] = [];
  filteredBrands: Brand[] = [];
  isLoaded = false;
  /** The row that empties the selection. */
  readonly clearingRow: Brand;

  constructor(
    readonly categoryIds: readonly number[],
    readonly selectedBrands: Brand[],
    private readonly fetchBrands: (categoryIds: readonly number[]) => Promise<Brand[]>,
    clearingName: string,
  ) {
    super();
    this.clearingRow = new Brand({ ozelListId: -1, ozelkod: clearingName });
  }

  /** A failed load leaves an empty list; the selection can still be applied unchanged. */
  async load(): Promise<void> {
    try {
      const brands = await this.fetchBrands(this.categoryIds);
      this.allBrands = [this.clearingRow, ...[...brands].sort(compareBrandNames)];
    } catch (e) {
      log(`markalar alinamadi ${errorText(e)}`);
      this.allBrands = [];
    }
    this.isLoaded = true;
    this.filterBrands('');
  }

  filterBrands(text: string): void {
    if (text === '') {
      this.filteredBrands = this.allBrands;
    } else {
      const needle = searchKey(text);
      this.filteredBrands = this.allBrands.filter(
        (brand) => brand === this.clearingRow || searchKey(brand.ozelkod).includes(needle),
      );
    }
    this.notifyListeners();
  }

  isClearingRow(brand: Brand): boolean {
    return brand === this.clearingRow;
  }

  isBrandSelected(brand: Brand): boolean {
    return this.selectedBrands.some((b) => b.ozelListId === brand.ozelListId);
  }

  onBrandTap(brand: Brand): void {
    if (brand === this.clearingRow) {
      this.selectedBrands.length = 0;
    } else if (this.isBrandSelected(brand)) {
      for (let i = this.selectedBrands.length - 1; i >= 0; i--) {
        if (this.selectedBrands[i]!.ozelListId === brand.ozelListId) this.selectedBrands.splice(i, 1);
      }
    } else {
      this.selectedBrands.push(brand);
    }
    this.notifyListeners();
  }

  /** The dialog's result: the list it was given. */
  onDoneButtonPressed(): Brand[] {
    return this.selectedBrands;
  }
}
