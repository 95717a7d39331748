import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, PaperProvider, Text } from 'react-native-paper';

import { errorText, log } from '../lib/logger';
import { AppLocalizations } from '../localizations';
import { useAppTheme } from '../mytheme';
import { setDocumentLanguage } from '../platform/document-language';
import { tabHolder as platformHolder } from '../platform/tab-holder';
import type { TabHolder } from '../platform/tab-holder.types';
import { BoxStore } from '../store/box-store';
import { dismissAllDialogs } from '../ui/dialog-host';
import { Spinner } from '../ui/spinner';
import { paperSettings } from './paper-settings';

type GateState = 'checking' | 'holding' | 'elsewhere' | 'taking';

export interface OneTabGateProps {
  children: React.ReactNode;
  holder?: TabHolder;
  /** Lets go of the store; the default closes every box after its queued writes. */
  release?: () => Promise<void>;
  /** Starts the page afresh; the default reloads it. */
  restart?: () => void;
  /**
   * Told once this tab holds the store, before the app is drawn: its start may begin at once. The app is drawn
   * once what it returns has settled (the start's first reads), so that its first drawing is not spent on a
   * page that only waits.
   */
  onHolding?: () => unknown;
}

const reloadPage = () => globalThis.location?.reload();

// The answer asked for before the gate was first drawn, for that holder; the gate's first check takes it.
let asked: { holder: TabHolder; answer: Promise<boolean> } | undefined;

/**
 * Asks for the tab now, while the first drawing is still to come, and begins `onHolding` the moment the tab holds
 * the store (as the gate would, a drawing and an effect later). The gate then takes this answer as its own.
 */
export function askForTab(onHolding: () => unknown, holder: TabHolder = platformHolder): void {
  const answer = holder.tryHold();
  asked = { holder, answer };
  // Without a way to tell, the tab behaves as the only one (the gate says so in the log).
  answer.then(
    (held) => held && onHolding(),
    () => onHolding(),
  );
}

/**
 * The app is drawn only in the tab that holds the store, like a messaging web app: another tab shows that the
 * app is open elsewhere, with a button that takes it over. The tab that loses it stops drawing the app (no new
 * writes start), finishes the queued ones and closes the store before the new tab opens it.
 */
export function OneTabGate({
  children,
  holder = platformHolder,
  release = BoxStore.closeAll,
  restart = reloadPage,
  onHolding,
}: OneTabGateProps) {
  const [state, setState] = useState<GateState>('checking');
  // Once the app ran here, its caches (tokens, company, cart) may be older than what the other tab stored.
  const ranHere = useRef(false);
  const stateRef = useRef<GateState>(state);
  const afterUnmount = useRef<(() => void) | undefined>(undefined);
  const onHoldingRef = useRef(onHolding);
  useEffect(() => {
    onHoldingRef.current = onHolding;
  }, [onHolding]);
  useEffect(() => {
    stateRef.current = state;
    if (state === 'holding') ranHere.current = true;
    else {
      afterUnmount.current?.();
      afterUnmount.current = undefined;
    }
  }, [state]);

  useEffect(() => {
    let live = true;
    holder.onTakenOver(async () => {
      dismissAllDialogs();
      // The app's screens are gone before the store closes, so none of them starts a write on a closed store.
      if (live && stateRef.current === 'holding') {
        await new Promise<void>((resolve) => {
          afterUnmount.current = resolve;
          setState('elsewhere');
        });
      } else if (live) setState('elsewhere');
      try {
        await release();
      } catch (e) {
        log(`depo birakilamadi ${errorText(e)}`);
      }
    });
    // The gate's own texts need the language before the start sequence chooses it; the lock is asked for
    // meanwhile, and the app's start begins the moment it is held.
    const language = AppLocalizations.loadLocale()
      .catch(() => undefined)
      .then(() => setDocumentLanguage(AppLocalizations.languageCode));
    const hold = (held: boolean) => {
      if (!live) return;
      const started = held ? onHoldingRef.current?.() : undefined;
      void Promise.allSettled([language, started]).then(() => live && setState(held ? 'holding' : 'elsewhere'));
    };
    const answer = asked?.holder === holder ? asked.answer : holder.tryHold();
    asked = undefined;
    answer.then(hold, (e: unknown) => {
      // Without a way to tell, the tab behaves as the only one.
      log(`sekme kilidi alinamadi ${errorText(e)}`);
      hold(true);
    });
    return () => {
      live = false;
    };
  }, [holder, release]);

  const useHere = useCallback(() => {
    setState('taking');
    holder.takeOver().then(
      () => {
        if (ranHere.current) return restart();
        onHoldingRef.current?.();
        setState('holding');
      },
      (e: unknown) => {
        log(`sekme devralinamadi ${errorText(e)}`);
        setState('elsewhere');
      },
    );
  }, [holder, restart]);

  const theme = useAppTheme();
  if (state === 'holding') return <>{children}</>;
  const surface = [styles.page, { backgroundColor: theme.app.surface }];
  // While the lock is asked for (most starts pass through at once) the page is a bare marker: Paper's provider
  // is mounted only for the other-tab notice, not once more for a moment at every start.
  if (state !== 'elsewhere')
    return (
      <View style={surface} testID="other-tab-page">
        <Spinner size="large" color={theme.colors.primary} />
      </View>
    );
  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      <View style={surface} testID="other-tab-page">
        <View style={styles.box} accessibilityRole="alert">
          <Text variant="titleLarge" style={styles.text} accessibilityRole="header">
            {AppLocalizations.tr('baska-sekmede-acik')}
          </Text>
          <Text style={styles.text}>{AppLocalizations.tr('baska-sekmede-acik-aciklama')}</Text>
          <Button mode="contained" onPress={useHere} testID="use-here" style={styles.button}>
            {AppLocalizations.tr('burada-kullan')}
          </Button>
        </View>
      </View>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  box: { maxWidth: 480, alignItems: 'center', gap: 16 },
  text: { textAlign: 'center' },
  button: { minHeight: 44, justifyContent: 'center' },
});
