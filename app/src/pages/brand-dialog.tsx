/*
 * Shows the brand picker: a spinner until the model has loaded, then a search field above a list
 * of tickable rows. Taps and search text go to `BrandDialogModel`, whose notifications redraw the
 * screen, and no selection state is held here. Applying closes with the model's list, while going
 * back closes without a result.
 */
import React, { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AppLocalizations } from '../localizations';
import type { Brand } from '../model/brand';
import { useApi } from '../ui/use-api';
import { BrandDialogModel } from './brand-dialog-model';
import type { DialogPageProps } from './dialog-page';
import type { BrandDialogArgs } from './dialog-pages';
import { CheckIcon, ClearFilterIcon, SelectionAppBar, SelectionRow, SelectionSearchField } from './selection-row';
import { useListenable } from '../ui/use-listenable';
import { themedStyles } from '../mytheme';

export interface BrandDialogProps {
  categoryIds: readonly number[];
  /** The filter panel's own list; ticks edit it in place. */
  selectedBrands: Brand[];
  /** With the selection on "uygula", without a result on back. */
  onClose: (result?: Brand[]) => void;
}

export function BrandDialog({ categoryIds, selectedBrands, onClose }: BrandDialogProps): React.ReactElement {
  const styles = useStyles();
  const api = useApi();
  // The initializer runs on the first render only, so one model lives as long as the dialog. Props
  // that change later do not reach it.
  const [model] = useState(
    () =>
      new BrandDialogModel(
        categoryIds,
        selectedBrands,
        (ids) => api.getBrands(ids),
        AppLocalizations.tr('secimleri-kaldir'),
      ),
  );
  // A tap edits the selection but leaves `data` the same array, so `data` alone cannot tell the
  // list that ticks changed. This value is handed to `extraData` for that.
  const version = useListenable(model);
  // `load` catches a failed fetch and still sets `isLoaded`, so the spinner ends either way and
  // the promise needs no handler here.
  useEffect(() => {
    void model.load();
  }, [model]);

  return (
    <View style={styles.page} testID="brand-dialog">
      <SelectionAppBar
        title={AppLocalizations.tr('marka-sec')}
        onBack={() => onClose()}
        onApply={() => onClose(model.onDoneButtonPressed())}
        applyTestID="brand-apply"
      />
      {!model.isLoaded ? (
        <View style={styles.center}>
          <ActivityIndicator animating testID="brand-loading" />
        </View>
      ) : (
        <>
          <SelectionSearchField onChange={(text) => model.filterBrands(text)} testID="brand-search" />
          <FlatList
            data={model.filteredBrands}
            keyExtractor={(brand) => String(brand.ozelListId)}
            extraData={version}
            renderItem={({ item }) => {
              const clearing = model.isClearingRow(item);
              // The clearing row is ruled out first, so it is never drawn bold or ticked.
              const selected = !clearing && model.isBrandSelected(item);
              return (
                <SelectionRow
                  leading={clearing ? <ClearFilterIcon /> : <CheckIcon checked={selected} />}
                  title={item.ozelkod.trim()}
                  bold={selected}
                  onPress={() => model.onBrandTap(item)}
                  testID={clearing ? 'brand-clear' : `brand-item-${item.ozelListId}`}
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
 * Adapts the dialog page's `args` and `close` to the plain props, so `BrandDialog` itself does not
 * depend on how pages are opened.
 */
export function BrandDialogPage({ args, close }: DialogPageProps<BrandDialogArgs, Brand[]>): React.ReactElement {
  return <BrandDialog categoryIds={args.categoryIds} selectedBrands={args.selectedBrands} onClose={close} />;
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.surface },
    center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  }),
);
