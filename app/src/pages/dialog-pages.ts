import type { Brand } from '../model/brand';
import type { GuestFormData } from '../model/address';
import type { CategoryDialogArgs } from './category-dialog';
import { defineLazyDialogPage } from './dialog-page';

// The openers of the full-screen dialog pages. They are registered with the app's first file, so the navigator
// knows every page; each page's own code is loaded when it is first opened.

export interface BrandDialogArgs {
  categoryIds: readonly number[];
  selectedBrands: Brand[];
}

export interface MultiOptionDialogArgs {
  fetcher: () => Promise<string[]>;
  selectedOptions: string[];
}

export const GUEST_FORM_ROUTE = 'GuestForm';

/** Opens the brand dialog as a full-screen page; resolves with the applied selection. */
export const openBrandDialog = defineLazyDialogPage<BrandDialogArgs, Brand[]>('BrandDialog', () =>
  import('./brand-dialog').then((m) => m.BrandDialogPage),
);

/** Opens one level of the category dialog as a full-screen page; resolves when that page closes. */
export const openCategoryDialog: (args: CategoryDialogArgs) => Promise<undefined> = defineLazyDialogPage<
  CategoryDialogArgs,
  undefined
>('CategoryDialog', () => import('./category-dialog').then((m) => m.categoryDialogPage(openCategoryDialog)));

/** Opens the option dialog as a full-screen page; resolves with the applied selection. */
export const openMultiOptionDialog = defineLazyDialogPage<MultiOptionDialogArgs, string[]>('MultiOptionDialog', () =>
  import('./multi-option-dialog').then((m) => m.MultiOptionDialogPage),
);

/** Pushes the guest's order form; resolves its data, or undefined when the guest went back. */
export const openGuestForm = defineLazyDialogPage<Record<string, never>, GuestFormData>(GUEST_FORM_ROUTE, () =>
  import('./guest-form/guest-form').then((m) => m.GuestFormPage),
);
