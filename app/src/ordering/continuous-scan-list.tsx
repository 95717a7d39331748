/*
 * Draws the running list of a series scan as a panel: scrolling rows on top, a footer with the
 * message and the undo button below. The panel keeps no state of its own; rows, message and undo
 * state are read from the session, and each button press goes back to the session as a call. Rows
 * are keyed by the cart item's own key, so the same product on two lines gives two separate rows.
 * The footer is drawn even with no lines, so a message can show before the first row exists.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { NumberWriter } from '../helper/number-writer';
import { AppLocalizations } from '../localizations';
import { iconButtonStyle, themedStyles } from '../mytheme';
import { useListenable } from '../ui/use-listenable';
import type { ContinuousScan } from './continuous-scan';

/** The run's lines with − and +, undo, and the last refusal in one line under them. */
export function ContinuousScanList({ session }: { session: ContinuousScan }): React.ReactElement {
  const styles = useStyles();
  // The camera hook hands over one session object for its whole life, so a new line or message
  // gives React no changed prop; this subscription is what redraws the panel.
  useListenable(session);
  return (
    <View style={styles.panel} testID="continuous-scan-list">
      <ScrollView style={styles.lines}>
        {session.lines.length === 0 ? (
          <Text style={styles.hint}>{AppLocalizations.tr('seri-okuma-ipucu')}</Text>
        ) : (
          session.lines.map((line) => (
            <View key={line.item.key} style={styles.line} testID="continuous-scan-line">
              <Text style={styles.name} numberOfLines={1}>
                {line.item.product.stokAdi}
              </Text>
              <IconButton
                icon="minus"
                size={18}
                style={iconButtonStyle}
                onPress={() => session.minus(line)}
                accessibilityLabel={AppLocalizations.tr('seri-okuma-azalt')}
                testID="continuous-scan-minus"
              />
              <Text style={styles.quantity} testID="continuous-scan-quantity">
                {`${NumberWriter.quantity(line.item.quantity)} ${line.item.birim.birim}`}
              </Text>
              <IconButton
                icon="plus"
                size={18}
                style={iconButtonStyle}
                onPress={() => session.plus(line)}
                accessibilityLabel={AppLocalizations.tr('seri-okuma-artir')}
                testID="continuous-scan-plus"
              />
            </View>
          ))
        )}
      </ScrollView>
      <View style={styles.footer}>
        <Text
          style={styles.message}
          numberOfLines={2}
          accessibilityLiveRegion="polite"
          testID="continuous-scan-message"
        >
          {session.message ?? ''}
        </Text>
        <IconButton
          icon="undo"
          size={20}
          style={iconButtonStyle}
          disabled={!session.canUndo}
          onPress={() => session.undo()}
          accessibilityLabel={AppLocalizations.tr('seri-okuma-geri-al')}
          testID="continuous-scan-undo"
        />
      </View>
    </View>
  );
}

/**
 * Colours come from the theme, sizes are fixed. The panel fills a 400-wide parent but stops at 520
 * in an 800-wide one, centred. Rows scroll beyond a height of 200, which keeps the footer in view.
 * The minimum quantity width holds the buttons still when 9 becomes 10.
 */
const useStyles = themedStyles((c) =>
  StyleSheet.create({
    panel: {
      width: '100%',
      maxWidth: 520,
      alignSelf: 'center',
      backgroundColor: c.surface,
      borderRadius: 8,
      paddingVertical: 4,
      marginBottom: 12,
    },
    lines: { maxHeight: 200 },
    hint: { color: c.textSecondary, paddingHorizontal: 12, paddingVertical: 8 },
    line: { flexDirection: 'row', alignItems: 'center', paddingLeft: 12 },
    name: { flex: 1, color: c.text },
    quantity: { minWidth: 64, textAlign: 'center', color: c.textStrong },
    footer: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingLeft: 12,
      borderTopWidth: 1,
      borderTopColor: c.divider,
    },
    message: { flex: 1, color: c.error },
  }),
);
