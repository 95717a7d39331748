/*
 * Draws the offline section of the profile page and starts or cancels a sync from it. The stored
 * choices and the link kind are read per owner, combined into one picture decision, and that
 * decision is both shown on the switch and passed to the sync. The card redraws when the owner,
 * the last complete sync or the running flag changes, while a child component follows the
 * progress. Errors of a run are kept in the card's own state, not in the offline data.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, ProgressBar, Switch, Text } from 'react-native-paper';

import { NumberWriter } from '../helper/number-writer';
import { AppLocalizations } from '../localizations';
import { UserManager } from '../manager/user-manager';
import { themedStyles } from '../mytheme';
import { useApi } from '../ui/use-api';
import { connectionKind, type ConnectionKind } from '../platform/connection-kind';
import { useListenable, useListenableSelect } from '../ui/use-listenable';
import { OfflineData } from './offline-data';
import { OfflineSettings, picturesWanted, type OfflineChoices } from './offline-settings';
import { megabytes, progressTexts, syncNotes, syncTime } from './offline-texts';
import { CatalogueTooLarge, MAX_OFFLINE_ITEMS, PICTURE_CAP_BYTES } from './sync';

/** The user's two switches and the link they are judged on, read when the card appears. */
function useChoices(owner: string | undefined) {
  // The owner is kept beside the values read, so that a result can be matched against the current
  // owner at render time.
  const [read, setRead] = useState<{ owner: string; choices: OfflineChoices; kind: ConnectionKind } | undefined>();
  useEffect(() => {
    // The cleanup turns this off when the owner changes or the card goes away, so a slow read for
    // the earlier owner cannot overwrite the newer one.
    let live = true;
    if (owner === undefined) return;
    // Both reads must succeed before anything is set. If either fails, the choices stay undefined
    // and both switches stay disabled.
    void Promise.all([OfflineSettings.of(owner), connectionKind()])
      .then(([choices, kind]) => {
        if (live) setRead({ owner, choices, kind });
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [owner]);
  // Another user's switches never show, not even for the moment before this user's are read.
  const mine = read !== undefined && read.owner === owner ? read : undefined;
  const change = (patch: Partial<OfflineChoices>) => {
    // Until this owner's choices are read there is nothing to merge the patch into, and writing
    // could go to the wrong owner.
    if (mine === undefined) return;
    // State changes first, so the switch moves at once. Storage gets the patch alone, under the
    // owner the choices were read for.
    setRead({ ...mine, choices: { ...mine.choices, ...patch } });
    void OfflineSettings.set(mine.owner, patch).catch(() => undefined);
  };
  // While nothing is read the link counts as offline and the choices are undefined.
  return { choices: mine?.choices, kind: mine?.kind ?? 'offline', change };
}

/** "Prepare for offline" on the profile page: the button, the progress while it runs, the last complete sync. */
export function PrepareOfflineCard({ data = OfflineData.shared }: { data?: OfflineData }): React.ReactElement | null {
  // Progress comes with every stored page: it redraws only the progress lines, not the switches and buttons,
  // so that a sync's main-thread tasks stay short.
  useListenableSelect(data, () => [data.owner, data.complete, data.running] as const);
  const styles = useStyles();
  const api = useApi();
  const [failed, setFailed] = useState<string | undefined>();
  const user = UserManager.shared.user;
  const owner = data.owner;
  const { choices, kind, change } = useChoices(owner);
  // The decision depends on the link as well as the choice, so the picture switch shows what a run
  // started now would do, which may differ from the stored choice.
  const pictures = choices !== undefined && picturesWanted(choices, kind);
  // A guest shares one account with every other guest: nothing of it is kept.
  if (user === undefined || user.isGuest || owner === undefined) return null;

  // The old message is cleared first, so a new attempt does not end under a stale error. The
  // outcome is returned, not thrown: a cancelled run leaves no message, and a failed one is
  // explained from the data's last error, with both counts when the catalogue is too large.
  const start = async () => {
    setFailed(undefined);
    const outcome = await data.sync(
      api,
      { owner, isRepresentative: user.scope === 'plasiyer', cariKartId: user.cariKartId },
      { pictures },
    );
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

  // The picture switch is locked during a run because its value was handed over at the start.
  // Notes use their own text as key, so the notes of one sync must differ from each other.
  return (
    <Card style={styles.card} testID="offline-card">
      <Card.Content>
        <Text variant="bodyLarge" testID="offline-last-sync">
          {data.complete
            ? AppLocalizations.localize('cevrimdisi-son-hazirlik', [syncTime(data.complete.at)])
            : AppLocalizations.tr('cevrimdisi-hazir-degil')}
        </Text>
        {data.complete && !data.running
          ? syncNotes(data.complete, PICTURE_CAP_BYTES).map((note) => (
              <Text key={note} style={styles.small} testID="offline-note">
                {note}
              </Text>
            ))
          : null}
        <ChoiceRow
          label={AppLocalizations.localize('cevrimdisi-resimler', [megabytes(PICTURE_CAP_BYTES)])}
          value={pictures}
          disabled={choices === undefined || data.running}
          onChange={(on) => change({ pictures: on })}
          testID="offline-pictures"
        />
        <ChoiceRow
          label={AppLocalizations.tr('cevrimdisi-mobil-veri')}
          value={choices?.mobileData ?? false}
          disabled={choices === undefined}
          onChange={(on) => change({ mobileData: on })}
          testID="offline-mobile-data"
        />
        {data.running ? <SyncProgressLines data={data} /> : null}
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

/** The running sync's counts, bar and time still to go. */
function SyncProgressLines({ data }: { data: OfflineData }): React.ReactElement {
  // The card does not select progress, so this subscription is what brings each step to the
  // screen.
  useListenable(data);
  const styles = useStyles();
  const progress = data.progress;
  // Before the first step there is no progress: the bar runs indeterminate and blanks hold the
  // text lines open, so the layout does not jump. A total of 0 gives an empty bar instead of a
  // division by zero.
  const texts = progress && progressTexts(progress);
  return (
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
  );
}

/**
 * The switch is controlled: it moves when the parent passes a new value, not by itself. The label
 * is given to the switch as well, since the visible text is a separate element that a screen
 * reader would not tie to it.
 */
function ChoiceRow(props: {
  label: string;
  value: boolean;
  disabled: boolean;
  onChange: (on: boolean) => void;
  testID: string;
}): React.ReactElement {
  const styles = useStyles();
  return (
    <View style={styles.choice}>
      <Text style={styles.choiceLabel}>{props.label}</Text>
      <Switch
        value={props.value}
        disabled={props.disabled}
        onValueChange={props.onChange}
        accessibilityLabel={props.label}
        testID={props.testID}
      />
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    choice: { flexDirection: 'row', alignItems: 'center', marginTop: 8, gap: 12 },
    choiceLabel: { flex: 1 },
    card: { marginHorizontal: 24, marginBottom: 24 },
    progress: { marginTop: 12 },
    barTrack: { height: 4, marginVertical: 8, overflow: 'hidden' },
    small: { fontSize: 12, opacity: 0.8 },
    error: { marginTop: 8, color: c.error },
  }),
);
