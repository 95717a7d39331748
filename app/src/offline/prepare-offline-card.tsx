import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, ProgressBar, Text } from 'react-native-paper';

import { NumberWriter } from '../helper/number-writer';
import { AppLocalizations } from '../localizations';
import { UserManager } from '../manager/user-manager';
import { themedStyles } from '../mytheme';
import { useApi } from '../ui/use-api';
import { useListenable } from '../ui/use-listenable';
import { OfflineData } from './offline-data';
import { progressTexts, syncTime } from './offline-texts';
import { CatalogueTooLarge, MAX_OFFLINE_ITEMS } from './sync';

/** "Prepare for offline" on the profile page: the button, the progress while it runs, the last complete sync. */
export function PrepareOfflineCard({ data = OfflineData.shared }: { data?: OfflineData }): React.ReactElement | null {
  useListenable(data);
  const styles = useStyles();
  const api = useApi();
  const [failed, setFailed] = useState<string | undefined>();
  const user = UserManager.shared.user;
  const owner = data.owner;
  // A guest shares one account with every other guest: nothing of it is kept.
  if (user === undefined || user.isGuest || owner === undefined) return null;

  const start = async () => {
    setFailed(undefined);
    const outcome = await data.sync(api, {
      owner,
      isRepresentative: user.scope === 'plasiyer',
      cariKartId: user.cariKartId,
    });
    if (outcome !== 'failed') return;
    const error = data.lastError;
    setFailed(
      error instanceof CatalogueTooLarge
        ? AppLocalizations.localize('cevrimdisi-cok-buyuk', [
            NumberWriter.unambiguous(error.items),
            NumberWriter.unambiguous(MAX_OFFLINE_ITEMS),
          ])
        : AppLocalizations.tr('cevrimdisi-hazirlik-hata'),
    );
  };

  const progress = data.progress;
  const texts = progress && progressTexts(progress);
  return (
    <Card style={styles.card} testID="offline-card">
      <Card.Content>
        <Text variant="bodyLarge" testID="offline-last-sync">
          {data.complete
            ? AppLocalizations.localize('cevrimdisi-son-hazirlik', [syncTime(data.complete.at)])
            : AppLocalizations.tr('cevrimdisi-hazir-degil')}
        </Text>
        {data.running ? (
          <View style={styles.progress} testID="offline-progress">
            <Text testID="offline-progress-counts">{texts?.counts ?? ' '}</Text>
            <View style={styles.barTrack}>
              <ProgressBar
                progress={progress && progress.total > 0 ? Math.min(1, progress.done / progress.total) : 0}
                indeterminate={progress === undefined}
              />
            </View>
            <Text style={styles.small}>{texts?.remaining ?? ' '}</Text>
          </View>
        ) : null}
        {failed !== undefined && !data.running ? (
          <Text style={styles.error} testID="offline-error">
            {failed}
          </Text>
        ) : null}
      </Card.Content>
      <Card.Actions>
        {data.running ? (
          <Button mode="outlined" uppercase={false} onPress={() => data.cancel()} testID="offline-cancel">
            {AppLocalizations.tr('genel-vazgec')}
          </Button>
        ) : (
          // Not upper-cased: the button would write "ÇEVRIMDIŞI" without the dotted İ.
          <Button mode="contained" uppercase={false} onPress={() => void start()} testID="offline-prepare">
            {AppLocalizations.tr('cevrimdisi-hazirla')}
          </Button>
        )}
      </Card.Actions>
    </Card>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    card: { marginHorizontal: 24, marginBottom: 24 },
    progress: { marginTop: 12 },
    barTrack: { height: 4, marginVertical: 8, overflow: 'hidden' },
    small: { fontSize: 12, opacity: 0.8 },
    error: { marginTop: 8, color: c.error },
  }),
);
