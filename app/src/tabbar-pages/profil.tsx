/*
 * Shows who is signed in, signs the user out after a question, and says once when the browser may
 * delete the store. The decisions are made in profil-model; this page hands it the real steps as
 * functions and turns the results into state. A press on the button goes through the dialog to the
 * sign-out sequence, which ends with the caller's reload. The notice takes its own path: a change
 * in the storage keeper renders the page again and runs the check anew.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Card, Dialog, Text } from 'react-native-paper';

import { LoadingIndicator } from '../common-widgets/loading-indicator';
import { MaterialCommunityIcons } from '../ui/icons';
import { currentOutbox } from '../helper/outbox-helper';
import { StorageKeeper } from '../helper/storage-keeper';
import { AppLocalizations } from '../localizations';
import { UserManager } from '../manager/user-manager';
import { Cart } from '../ordering/cart';
import { Api } from '../network/api';
import { SavedAnswers } from '../network/saved-answers';
import { OfflineData } from '../offline/offline-data';
import { PrepareOfflineCard } from '../offline/prepare-offline-card';
import { showDialog } from '../ui/dialog-host';
import { useListenable } from '../ui/use-listenable';
import { profileSubtitle, profileTitle, runLogout, takeStorageNotice } from './profil-model';
import { themedStyles, useAppColors } from '../mytheme';

/** Yes closes with true, No with false; a tap outside gives no result. */
/** The sign-out question; with orders waiting for the network it says they stay for this user. */
export function askToLogout(waitingOrders = 0): Promise<boolean | undefined> {
  // The result has three values, so a caller must compare it with true: a tap outside gives
  // undefined, which is no consent.
  return showDialog<boolean>((close) => (
    <>
      <Dialog.Title>{AppLocalizations.tr('genel-cikis')}</Dialog.Title>
      <Dialog.ScrollArea>
        <ScrollView contentContainerStyle={dialogStyles.message}>
          <Text>{AppLocalizations.tr(waitingOrders > 0 ? 'cikis-bekleyen-siparis-uyarisi' : 'cikis-uyarisi')}</Text>
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button mode="text" onPress={() => close(true)} testID="logout-yes">
          {AppLocalizations.tr('genel-evet')}
        </Button>
        <Button mode="outlined" onPress={() => close(false)} testID="logout-no">
          {AppLocalizations.tr('genel-hayir')}
        </Button>
      </Dialog.Actions>
    </>
  ));
}

/**
 * onReload is called when the local sign-out and the deletions have been started, not when they
 * are finished, so the caller must not count on an empty store at that moment.
 */
export function Profil({ onReload }: { onReload: () => void }): React.ReactElement {
  const styles = useStyles();
  const colors = useAppColors();
  const userManager = UserManager.shared;
  // While true, a loading indicator takes the place of the whole body, the button included, so
  // sign-out cannot be pressed a second time during the request.
  const [isLoggingOut, setIsLoggingOut] = useState(false);
  // The sign-out waits for the server, and the page can be gone by then. A ref is used because the
  // running sequence must see the present value, not the one from the render it began in.
  const mounted = useRef(true);
  React.useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const keeper = StorageKeeper.shared;
  // Needed for the effect below: kept is a plain property of the keeper, and without the
  // subscription a changed answer would cause no render and the dependency list would not be
  // compared.
  useListenable(keeper);
  const [storageNotice, setStorageNotice] = useState(false);
  // Runs on mounting and again when kept changes, for example from undefined to false once the
  // browser has answered. The steps are passed as functions so that the model reads each one only
  // when it needs it; for a store that is kept, or not asked about yet, neither the outbox nor the
  // saved data is touched.
  useEffect(() => {
    let live = true;
    void takeStorageNotice({
      kept: () => keeper.kept,
      wasShown: () => StorageKeeper.wasNoticeShown(),
      markShown: () => StorageKeeper.markNoticeShown(),
      outboxOrders: () => currentOutbox().visible.length,
      // The saved answers are asked only when there was no offline sync; either of the two is
      // enough to count as offline data.
      hasOfflineData: async () => (await OfflineData.shared.hasSync()) || (await SavedAnswers.shared.hasSaved()),
    }).then((due) => {
      if (due && live) setStorageNotice(true);
    });
    // After unmounting, or when kept has changed, the result of the earlier run no longer sets the
    // state.
    return () => {
      live = false;
    };
  }, [keeper, keeper.kept]);

  // Read from the shared manager at each render. After the sign-out it is undefined, and title and
  // subtitle both become "-".
  const user = userManager.user;
  const getTitle = () => profileTitle(user, AppLocalizations.tr('misafir'));

  // The indicator goes up before the first await. A server that cannot be reached does not stop
  // the sequence, since runLogout catches that error and goes on, so the indicator comes down in
  // that case too.
  const logout = async () => {
    setIsLoggingOut(true);
    await runLogout({
      serverLogout: () => Api.shared.logout(),
      localLogout: () => userManager.logout({ forceLogout: false }),
      // Always, not only when a cart was loaded: a cart still being read would otherwise reach the next user.
      // The offline data goes with it: a shared phone must not keep this user's accounts and prices.
      deleteCart: () =>
        Promise.all([Cart.deleteCartPermanently(), OfflineData.shared.deleteAll()]).then(() => undefined),
      // The last step of the sequence. The state is reset only if the page is still mounted, while
      // the root is told in either case, as the user is signed out whether or not this page is on
      // the screen.
      onReload: () => {
        if (mounted.current) setIsLoggingOut(false);
        onReload();
      },
    });
  };

  const onLogoutPress = async () => {
    // The waiting orders are counted at the press, not at render, so the question fits the outbox
    // as it is now. Anything but true, a tap outside included, leaves the session alone.
    if ((await askToLogout(currentOutbox().waitingCount)) === true) await logout();
  };

  return (
    <View style={styles.page} testID="profile-page">
      <Appbar.Header style={{ backgroundColor: colors.bar }}>
        <Appbar.Content title={AppLocalizations.tr('profil-sayfasi')} color={colors.onBar} />
      </Appbar.Header>
      {isLoggingOut ? (
        <LoadingIndicator />
      ) : (
        <View style={styles.body}>
          <Card style={styles.card}>
            <Card.Title
              title={getTitle()}
              subtitle={profileSubtitle(user)}
              titleNumberOfLines={2}
              right={() => (
                <Button
                  mode="contained"
                  style={styles.button}
                  onPress={() => void onLogoutPress()}
                  testID="profile-logout"
                >
                  {AppLocalizations.tr('genel-cikis')}
                </Button>
              )}
              testID="profile-card"
            />
          </Card>
          {storageNotice ? (
            <Card style={styles.card} testID="storage-notice">
              <Card.Content style={styles.notice}>
                <MaterialCommunityIcons name="information" size={24} color={colors.accent} />
                <Text style={styles.noticeText}>{AppLocalizations.tr('depolama-kalici-degil')}</Text>
              </Card.Content>
              <Card.Actions>
                <Button onPress={() => setStorageNotice(false)} testID="storage-notice-ok">
                  {AppLocalizations.tr('genel-tamam')}
                </Button>
              </Card.Actions>
            </Card>
          ) : null}
          <PrepareOfflineCard />
        </View>
      )}
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.background },
    body: { flex: 1, justifyContent: 'center' },
    card: { margin: 24 },
    button: { marginRight: 12 },
    notice: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
    noticeText: { flex: 1, color: c.text },
  }),
);

// Given to the dialog host outside any component, so without colours.
const dialogStyles = StyleSheet.create({
  message: { paddingVertical: 8 },
});
