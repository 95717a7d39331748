import React, { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AppLocalizations, type PhraseKey } from '../localizations';
import type { StokCategory } from '../model/category';
import { useApi } from '../ui/use-api';
import { CategoryDialogModel, type CategoryDone } from './category-dialog-model';
import type { DialogPageProps } from './dialog-page';
import { CheckIcon, ClearFilterIcon, SelectionAppBar, SelectionRow, SelectionSearchField } from './selection-row';
import { useListenable } from '../ui/use-listenable';
import { themedStyles } from '../mytheme';

export { CategoryDialogState, ROOT_CATEGORY } from './category-dialog-model';

export interface CategoryDialogArgs {
  onDone: CategoryDone;
  category: StokCategory;
  /** Absent for the root level, which loads the list. */
  allCategories?: StokCategory[];
}

export type OpenCategoryLevel = (args: CategoryDialogArgs) => Promise<unknown>;

export interface CategoryDialogProps extends CategoryDialogArgs {
  /** The back action of this level. */
  onBack: () => void;
  /** Opens a deeper level; resolves when it is closed. The page passes its own opener (a pushed page). */
  openSubLevel?: OpenCategoryLevel;
}

export function CategoryDialog(props: CategoryDialogProps): React.ReactElement {
  const styles = useStyles();
  const { onDone, category, allCategories, onBack } = props;
  const { openSubLevel } = props;
  const api = useApi();
  const [model] = useState(
    () =>
      new CategoryDialogModel(category, allCategories, {
        getCategories: () => api.getCategories(),
        openSubLevel: async (sub, all) => {
          await openSubLevel?.({ onDone, category: sub, allCategories: all });
        },
        onDone,
      }),
  );
  const version = useListenable(model);
  useEffect(() => {
    void model.load();
  }, [model]);

  return (
    <View style={styles.page} testID={`category-dialog-${category.stokKategoriId}`}>
      <SelectionAppBar
        title={AppLocalizations.tr('kategori-sec')}
        onBack={onBack}
        onApply={() => model.onDoneButtonPressed()}
        applyTestID="category-apply"
      />
      {!model.isLoaded ? (
        <View style={styles.center}>
          <ActivityIndicator animating testID="category-loading" />
        </View>
      ) : (
        <>
          <SelectionSearchField onChange={(text) => model.filterCategories(text)} testID="category-search" />
          <FlatList
            data={model.filteredCategories}
            extraData={version}
            keyExtractor={(c, index) => `${index}:${c.stokKategoriId}`}
            renderItem={({ item }) => {
              const clearing = item.stokKategoriId === 0;
              const selected = !clearing && model.isCategorySelected(item);
              const partial = !clearing && !selected && model.isSubCategorySelected(item);
              return (
                <SelectionRow
                  leading={clearing ? <ClearFilterIcon /> : <CheckIcon checked={selected} partial={partial} />}
                  // Server names go through the phrase table too, which is how the clearing row gets its text.
                  title={AppLocalizations.tr(item.kategoriAdi as PhraseKey)}
                  bold={selected || partial}
                  onPress={() => model.handleCategorySelection(item)}
                  testID={clearing ? 'category-clear' : `category-item-${item.stokKategoriId}`}
                />
              );
            }}
          />
        </>
      )}
    </View>
  );
}

/**
 * The page of one level, opening deeper levels with `openLevel`; the openers' module passes its own, so this
 * module need not import it back.
 */
export function categoryDialogPage(
  openLevel: OpenCategoryLevel,
): React.ComponentType<DialogPageProps<CategoryDialogArgs, undefined>> {
  function CategoryDialogPage({ args, close }: DialogPageProps<CategoryDialogArgs, undefined>): React.ReactElement {
    return <CategoryDialog {...args} openSubLevel={openLevel} onBack={() => close()} />;
  }
  return CategoryDialogPage;
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.surface },
    center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  }),
);
