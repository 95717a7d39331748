import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Chip } from 'react-native-paper';

import { AppLocalizations } from '../localizations';
import { themedStyles } from '../mytheme';

/** The stock list's own views over the catalogue: the user's favourites, or what the chosen account bought. */
export type OrderingView = 'favourites' | 'bought';

export interface OrderingChipsProps {
  active: OrderingView | undefined;
  onChange: (view: OrderingView | undefined) => void;
  /** The "bought by this customer" chip is offered only when an account is known. */
  offersBought: boolean;
}

/** A row of chips above the grid; a tap on the active one goes back to the whole list. */
export function OrderingChips({ active, onChange, offersBought }: OrderingChipsProps): React.ReactElement {
  const styles = useStyles();
  const chip = (view: OrderingView, label: string, icon: 'star' | 'history') => (
    <Chip
      key={view}
      icon={icon}
      selected={active === view}
      showSelectedOverlay
      compact
      style={styles.chip}
      onPress={() => onChange(active === view ? undefined : view)}
      accessibilityState={{ selected: active === view }}
      testID={`ordering-chip-${view}`}
    >
      {label}
    </Chip>
  );
  return (
    <ScrollView
      horizontal
      style={styles.row}
      contentContainerStyle={styles.content}
      showsHorizontalScrollIndicator={false}
    >
      {chip('favourites', AppLocalizations.tr('favoriler'), 'star')}
      {offersBought ? chip('bought', AppLocalizations.tr('musteri-aldiklari'), 'history') : null}
    </ScrollView>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    row: { flexGrow: 0, backgroundColor: c.background },
    content: { paddingHorizontal: 8, paddingVertical: 6, columnGap: 8 },
    chip: { backgroundColor: c.surface },
  }),
);
