import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, TextInput, type TextInputInstance } from 'react-native';

import { AppLocalizations } from '../localizations';
import { themedStyles, useAppColors } from '../mytheme';
import { SearchDebounce } from './search-debounce';

interface Props {
  onSearch: (text: string) => void;
  /** Seconds after the last change. */
  searchDelay: number;
  minimumLength: number;
}

export function SearchField({ onSearch, searchDelay, minimumLength }: Props): React.ReactElement {
  const input = useRef<TextInputInstance>(null);
  const colors = useAppColors();
  const styles = useStyles();
  // The pending report outlives the field on purpose: it is not cancelled on unmount.
  const [debounce] = useState(() => new SearchDebounce(searchDelay * 1000, minimumLength, onSearch));
  useEffect(() => debounce.setCallback(onSearch), [debounce, onSearch]);

  useEffect(() => {
    const t = setTimeout(() => input.current?.focus(), 300);
    return () => clearTimeout(t);
  }, []);

  return (
    <TextInput
      ref={input}
      testID="search-field"
      style={styles.field}
      placeholder={AppLocalizations.tr('stokta-arama-hint')}
      placeholderTextColor={colors.onBarMuted}
      selectionColor={colors.onBar}
      cursorColor={colors.onBar}
      keyboardType="default"
      autoCorrect={false}
      autoCapitalize="none"
      onChangeText={(text) => debounce.changed(text)}
    />
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    field: {
      flex: 1,
      color: c.onBar,
      backgroundColor: c.onBarField,
      borderRadius: 4,
      paddingHorizontal: 12,
      paddingVertical: 8,
      fontSize: 16,
    },
  }),
);
