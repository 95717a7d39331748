import React from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Card } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

// The background is a vertical gradient: one column of it, stretched to the window, draws the same picture
// (329 bytes instead of a 17 KB photograph of it, fetched before the first screen).
const background = require('../../assets/bg.png');

export interface SignInFrameProps {
  /** The card's content: fields and buttons, one under the other. */
  children: React.ReactNode;
  /** Under the card, on the background (the company screen has nothing there, the login its sign-out). */
  footer?: React.ReactNode;
}

/** The frame of the company and login screens: the full-window background with one centred card. */
export function SignInFrame({ children, footer }: SignInFrameProps): React.ReactElement {
  return (
    <View style={styles.fill}>
      <Image source={background} resizeMode="stretch" style={styles.backdrop} />
      <SafeAreaView style={styles.fill}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <Card style={styles.card} elevation={4}>
            <Card.Content style={styles.column}>{children}</Card.Content>
          </Card>
          {footer}
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The size too: on the web the picture otherwise keeps its own (1080 wide) and leaves a strip on wider windows.
  backdrop: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 16 },
  card: { width: '100%', maxWidth: 500 },
  column: { gap: 16, alignItems: 'stretch' },
});
