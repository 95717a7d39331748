/*
 * Shows options fetched on opening, lets the user search and tick them, and reports the ticked
 * list on apply. One model object holds the state; its notifications redraw the component, which
 * reads the model's fields directly and picks the loading, error, empty or list view. The rows and
 * buttons only call model methods and keep no state here.
 */
import React, { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { LoadingIndicator } from '../ui/loading-indicator';
import { AppLocalizations } from '../localizations';
import { iconButtonStyle, themedStyles } from '../mytheme';
import type { DialogPageProps } from './dialog-page';
import type { MultiOptionDialogArgs } from './dialog-pages';
import { MultiOptionDialogModel } from './multi-option-dialog-model';
import { CheckIcon, ClearFilterIcon, SelectionAppBar, SelectionRow, SelectionSearchField } from './selection-row';
import { useListenable } from '../ui/use-listenable';

/** Fixed texts, the same in both languages. */
export const OPTION_DIALOG_TITLE = 'Select an Option';
export const NO_OPTION_TEXT = 'No option is available';

export interface MultiOptionDialogProps {
  fetcher: () => Promise<string[]>;
  /** The caller's own list; ticks edit it in place. */
  selectedOptions: string[];
  /**
   * Back calls it with no argument, apply with the ticked list. Applying with nothing ticked gives
   * an empty list, which is not the same as undefined.
   */
  onClose: (result?: string[]) => void;
}

export function MultiOptionDialog({ fetcher, selectedOptions, onClose }: MultiOptionDialogProps): React.ReactElement {
  const styles = useStyles();
  // Created once, on the first render. Later renders with another fetcher or list keep the first
  // model, so the ticks stay tied to the array passed at opening.
  const [model] = useState(() => new MultiOptionDialogModel(fetcher, selectedOptions));
  // Also handed to the list as extraData: a tap changes the ticks but not the filteredOptions
  // array, so without it the FlatList would see the same data and leave its rows undrawn.
  const version = useListenable(model);
  // The model never changes, so this loads once on mounting. fetch catches the fetcher's errors
  // itself, so its promise can be dropped.
  useEffect(() => {
    void model.fetch();
  }, [model]);

  let body: React.ReactElement;
  // The order matters: options is empty both before the first load and after it fails, so testing
  // for emptiness first would claim there are no options.
  if (model.isLoading) {
    body = <LoadingIndicator />;
  } else if (model.hasError) {
    body = (
      <View style={styles.center} testID="option-error">
        <Text>{AppLocalizations.tr('genel-hata-mesaji')}</Text>
        <IconButton
          icon="refresh"
          style={iconButtonStyle}
          onPress={() => void model.fetch()}
          accessibilityLabel={AppLocalizations.tr('tekrar-dene')}
          testID="option-retry"
        />
      </View>
    );
  } else if (model.options.length === 0) {
    body = (
      <View style={styles.center}>
        <Text>{NO_OPTION_TEXT}</Text>
      </View>
    );
  } else {
    // Chosen by the loaded options, not the filtered ones, so a search without hits keeps the
    // search field and the clearing row. The index in the key keeps two equal option texts apart.
    body = (
      <>
        <SelectionSearchField onChange={(text) => model.filterOptions(text)} testID="option-search" />
        <FlatList
          data={model.filteredOptions}
          extraData={version}
          keyExtractor={(option, index) => `${index}:${option}`}
          ListHeaderComponent={
            <SelectionRow
              leading={<ClearFilterIcon />}
              title={AppLocalizations.tr('secimleri-kaldir')}
              bold={false}
              onPress={() => model.removeSelections()}
              testID="option-clear"
            />
          }
          renderItem={({ item }) => {
            // Ticks go by the raw text and only the title is trimmed: ' M' is shown as 'M' but
            // ticked as ' M'.
            const selected = model.isSelected(item);
            return (
              <SelectionRow
                leading={<CheckIcon checked={selected} />}
                title={item.trim()}
                bold={selected}
                onPress={() => model.onOptionTap(item)}
                testID={`option-item-${item}`}
              />
            );
          }}
        />
      </>
    );
  }

  return (
    <View style={styles.page} testID="option-dialog">
      <SelectionAppBar
        title={OPTION_DIALOG_TITLE}
        onBack={() => onClose()}
        onApply={() => onClose(model.onDoneButtonPressed())}
        applyTestID="option-apply"
      />
      {body}
    </View>
  );
}

/**
 * Passes close straight through, so the list given on apply becomes the page's result.
 */
export function MultiOptionDialogPage({
  args,
  close,
}: DialogPageProps<MultiOptionDialogArgs, string[]>): React.ReactElement {
  return <MultiOptionDialog fetcher={args.fetcher} selectedOptions={args.selectedOptions} onClose={close} />;
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.surface },
    center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  }),
);
