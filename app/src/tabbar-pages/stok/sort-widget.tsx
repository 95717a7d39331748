import { MaterialCommunityIcons } from '../../ui/icons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { TitleText } from '../../common-widgets/form-section-title';
import { AppLocalizations, type PhraseKey } from '../../localizations';
import { Siralama } from '../../model/stok';
import { showDialog } from '../../ui/dialog-host';
import type { PressState } from '../../ui/text-button';
import { type AppColors, themedStyles, useAppColors } from '../../mytheme';

/** The sheet's rows, in the order shown (not the declaration order). */
export const SORT_ROWS: readonly Siralama[] = [
  Siralama.yeni,
  Siralama.fiyatAzalan,
  Siralama.fiyatArtan,
  Siralama.isimAzalan,
  Siralama.isimArtan,
];

export const RADIO_CHECKED = 'radiobox-marked';
export const RADIO_UNCHECKED = 'radiobox-blank';

export function getRadioIcon(
  member: Siralama,
  siralama: Siralama,
  colors: Pick<AppColors, 'sortSelected' | 'iconUnchecked'>,
): { name: string; color: string } {
  return member === siralama
    ? { name: RADIO_CHECKED, color: colors.sortSelected }
    : { name: RADIO_UNCHECKED, color: colors.iconUnchecked };
}

export interface SortWidgetProps {
  siralama: Siralama;
  onSelect: (member: Siralama) => void;
}

export function SortWidget({ siralama, onSelect }: SortWidgetProps): React.ReactElement {
  const styles = useStyles();
  const colors = useAppColors();
  return (
    <View testID="sort-sheet">
      <View style={[styles.header, { backgroundColor: colors.bar }]}>
        <TitleText style={styles.headerText}>{AppLocalizations.tr('siralama-secenekleri')}</TitleText>
      </View>
      {SORT_ROWS.map((member) => {
        const icon = getRadioIcon(member, siralama, colors);
        const checked = member === siralama;
        return (
          // A plain pressable drawn as Paper's ripple leaves a row (the hover fill under it, the press's veil over
          // it): the press that closes the sheet adds no ripple elements to measure, grow and fade while the new
          // order is drawn.
          <Pressable
            key={member.name}
            onPress={() => onSelect(member)}
            testID={`sort-option-${member.queryText}`}
            accessibilityRole="radio"
            accessibilityState={{ checked }}
            style={({ hovered }: PressState) => hovered === true && styles.hovered}
          >
            {({ pressed }) => (
              <>
                <View style={styles.row}>
                  <MaterialCommunityIcons
                    name={icon.name as 'radiobox-marked'}
                    size={24}
                    color={icon.color}
                    testID={checked ? 'sort-radio-checked' : undefined}
                  />
                  <Text style={styles.label}>{AppLocalizations.tr(member.phraseKey as PhraseKey)}</Text>
                </View>
                {pressed ? <View style={styles.pressed} pointerEvents="none" /> : null}
              </>
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

/** Opens the sort sheet at the bottom of the screen; resolves with the tapped order, or undefined when dismissed. */
export function openSortSheet(siralama: Siralama): Promise<Siralama | undefined> {
  return showDialog<Siralama>((close) => <SortWidget siralama={siralama} onSelect={close} />, {
    style: dialogStyles.sheet,
  });
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    header: { padding: 12, margin: 12, borderRadius: 4 },
    headerText: { color: c.onBar },
    hovered: { backgroundColor: c.rowHover },
    pressed: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: c.rowPressed },
    row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 20, paddingVertical: 14 },
    label: { fontSize: 16 },
  }),
);

// Given to the dialog host outside any component, so without colours.
const dialogStyles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    width: '100%',
    marginHorizontal: 0,
    marginVertical: 0,
    borderRadius: 0,
    borderTopLeftRadius: 8,
    borderTopRightRadius: 8,
    overflow: 'hidden',
    paddingBottom: 8,
  },
});
