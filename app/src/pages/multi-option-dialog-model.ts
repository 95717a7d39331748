/*
 * Holds the loading state, the visible options and the ticks of the option dialog, and notifies
 * its listeners after each change so that a view can redraw. Searching narrows what the last
 * successful fetch stored; the ticks are a separate list that neither loading nor searching
 * touches.
 */
import { ChangeNotifier } from '../lib/change-notifier';
import { errorText, log } from '../lib/logger';
import { filterBySearch } from '../lib/text-fold';

/** The option dialog's rules. `selected` is the caller's own list, edited in place; ticks compare whole texts. */
export class MultiOptionDialogModel extends ChangeNotifier {
  options: string[] = [];
  filteredOptions: string[] = [];
  isLoading = true;
  hasError = false;
  readonly selected: string[];

  constructor(
    private readonly fetcher: () => Promise<string[]>,
    selectedOptions: string[],
  ) {
    super();
    this.selected = selectedOptions;
  }

  /** Also the retry; ticks survive a failed load. */
  async fetch(): Promise<void> {
    this.hasError = false;
    this.isLoading = true;
    this.notifyListeners();
    try {
      this.options = await this.fetcher();
      // An empty search shows the whole new list, so a search text from before a retry is not
      // carried over.
      this.filterOptions('');
    } catch (e) {
      log(errorText(e));
      this.hasError = true;
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  filterOptions(text: string): void {
    this.filteredOptions = filterBySearch(this.options, text, (o) => o);
    this.notifyListeners();
  }

  isSelected(option: string): boolean {
    return this.selected.includes(option);
  }

  onOptionTap(option: string): void {
    const i = this.selected.indexOf(option);
    if (i >= 0) this.selected.splice(i, 1);
    else this.selected.push(option);
    this.notifyListeners();
  }

  removeSelections(): void {
    // Empties the caller's array itself; a fresh array here would leave the caller holding the old
    // ticks.
    this.selected.length = 0;
    this.notifyListeners();
  }

  onDoneButtonPressed(): string[] {
    return this.selected;
  }
}
