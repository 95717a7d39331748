/*
 * Lists the orders that have not reached the server, one card each, with the actions that fit
 * their condition. Each entry is sorted into waiting, held or refused at render, and that kind
 * picks the words, icon, colour and buttons. The actions go to the outbox, and the subscription to
 * it redraws the list when it changes, so no copy of the entries is kept here.
 */
import { MaterialCommunityIcons } from '../../ui/icons';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, List, Text } from 'react-native-paper';

import { currentOutbox } from '../../helper/outbox-helper';
import { MoneyFormatter } from '../../helper/money-formatter';
import { formatDdMMyyyy, formatHHmm } from '../../lib/dates';
import { errorText, log } from '../../lib/logger';
import { refusalWords, type RefusalWords } from '../../helper/refusal-words';
import { AppLocalizations, localize } from '../../localizations';
import { Cart } from '../../ordering/cart';
import { AUTO_SEND_WINDOW_MS, type Outbox, type OutboxEntry } from '../../ordering/outbox';
import { themedStyles, useAppColors } from '../../mytheme';
import { useListenable } from '../../ui/use-listenable';

/**
 * 'held' is worked out for display: the entry is still unsent, but the outbox wants the user's
 * word before it goes.
 */
type RowKind = 'waiting' | 'held' | 'refused';

const STATE_PHRASE = {
  waiting: 'siparis-bekliyor',
  held: 'siparis-kontrol-gerekli',
  refused: 'siparis-reddedildi',
} as const;

/**
 * The refusal is looked at first, so a refused order stays refused however old it is, and
 * needsCheck is asked about the remaining ones only.
 */
function rowKind(outbox: Outbox, entry: OutboxEntry): RowKind {
  if (entry.state === 'refused') return 'refused';
  return outbox.needsCheck(entry) ? 'held' : 'waiting';
}

/** "05.03.2024 14:07 - ACME Ltd. · Gönderilmeyi bekliyor"; the account is left out when it is not known. */
export function outboxSubtitle(entry: OutboxEntry, kind: RowKind = entry.state): string {
  // The time is that of queueing, in local time. When no kind is passed, the entry's own state
  // picks the phrase and the age is not considered, so a caller that wants to show a held order
  // must pass the kind.
  const at = new Date(entry.queuedAt);
  const account = entry.hesapAdi === '' ? '' : ` - ${entry.hesapAdi}`;
  return `${formatDdMMyyyy(at)} ${formatHHmm(at)}${account} · ${AppLocalizations.tr(STATE_PHRASE[kind])}`;
}

/** The app's words for a refused entry, the server's text under them. */
export function outboxRefusalWords(entry: OutboxEntry): RefusalWords {
  // A field the entry does not have is left out altogether instead of being passed as undefined.
  return refusalWords({
    ...(entry.refusalStatus === undefined ? {} : { status: entry.refusalStatus }),
    ...(entry.refusalCode === undefined ? {} : { code: entry.refusalCode }),
    ...(entry.message === undefined ? {} : { message: entry.message }),
  });
}

/**
 * The window in whole days for the explanation text: 2,419,200,000 ms divided by 86,400,000 ms a
 * day gives "28". Taken from the constant, so the text follows when the window changes.
 */
const WINDOW_DAYS = String(Math.round(AUTO_SEND_WINDOW_MS / (24 * 60 * 60_000)));

export interface OutboxSectionProps {
  outbox?: Outbox;
  /** The cart count of the tab bar changed. */
  onCartChanged?: () => void;
}

/** The orders waiting for the network, and those the server refused, above the sent ones. */
export function OutboxSection({
  outbox = currentOutbox(),
  onCartChanged,
}: OutboxSectionProps): React.ReactElement | null {
  const styles = useStyles();
  const colors = useAppColors();
  // Must stay above the early return: React needs the same hooks in each render, and an empty
  // outbox has to be listened to as well, or its first order would not make the section appear.
  useListenable(outbox);
  const entries = outbox.visible;
  if (entries.length === 0) return null;

  // Without a loaded cart nothing happens and the order stays in the outbox. The tab bar is told
  // after the outbox has finished, so the count it reads includes the returned lines; on a failure
  // it is not told, and the error goes to the log.
  const putBack = async (entry: OutboxEntry) => {
    const cart = Cart.current;
    if (cart === undefined) return;
    try {
      await outbox.putBackIntoCart(entry, cart);
      onCartChanged?.();
    } catch (e) {
      log(`siparis sepete geri konulamadi ${errorText(e)}`);
    }
  };
  // The catch turns a failure into a log line, so the button can start this without waiting and no
  // rejection is left unhandled. The same holds for sendAnyway.
  const discard = (entry: OutboxEntry) =>
    outbox.discard(entry).catch((e: unknown) => log(`bekleyen siparis silinemedi ${errorText(e)}`));
  const sendAnyway = (entry: OutboxEntry) =>
    outbox.sendAnyway(entry).catch((e: unknown) => log(`bekleyen siparis gonderilemedi ${errorText(e)}`));

  return (
    <View style={styles.section} testID="outbox-section">
      {entries.map((entry) => {
        // Worked out anew at each render, because a waiting order becomes a held one through the
        // passing of time, without a change to the entry.
        const kind = rowKind(outbox, entry);
        // Shared by the held and the refused card. A card has one kind, so at most one of the two
        // places shows it; a waiting order does not offer it.
        const putBackButton = (
          <Button onPress={() => void putBack(entry)} testID="outbox-put-back">
            {AppLocalizations.tr('siparis-sepete-geri-koy')}
          </Button>
        );
        // The colour of the left edge comes from the style array: the card's own accent stands for
        // waiting, and the style for held or refused comes after it and overrides it.
        return (
          <Card
            key={entry.key}
            style={[styles.card, kind === 'held' ? styles.held : kind === 'refused' ? styles.refused : null]}
            testID="outbox-row"
          >
            <List.Item
              title={entry.aciklama}
              description={outboxSubtitle(entry, kind)}
              descriptionNumberOfLines={2}
              left={(props) => (
                <View style={[props.style, styles.leading]}>
                  <MaterialCommunityIcons
                    name={ICONS[kind]}
                    size={24}
                    color={kind === 'waiting' ? colors.accent : kind === 'held' ? colors.warning : colors.danger}
                    accessibilityLabel={AppLocalizations.tr(STATE_PHRASE[kind])}
                  />
                </View>
              )}
              right={() => (
                <Text style={styles.amount} testID="outbox-amount">
                  {`${MoneyFormatter.format(entry.tutar)}${entry.paraBirimi}`}
                </Text>
              )}
            />
            {kind === 'held' ? (
              <>
                <Text style={styles.note} testID="outbox-check-note">
                  {localize('siparis-kontrol-aciklamasi', [WINDOW_DAYS])}
                </Text>
                <Card.Actions>
                  {putBackButton}
                  <Button onPress={() => void sendAnyway(entry)} testID="outbox-send-anyway">
                    {AppLocalizations.tr('siparis-yine-de-gonder')}
                  </Button>
                </Card.Actions>
              </>
            ) : null}
            {kind === 'refused' ? (
              <>
                <RefusalLines words={outboxRefusalWords(entry)} />
                <Card.Actions>
                  <Button onPress={() => void discard(entry)} testID="outbox-discard">
                    {AppLocalizations.tr('genel-sil')}
                  </Button>
                  {putBackButton}
                </Card.Actions>
              </>
            ) : null}
          </Card>
        );
      })}
    </View>
  );
}

/**
 * Declared below the component that uses it, which works because it is read at render, after the
 * module has been loaded. Its keys must cover every RowKind.
 */
const ICONS = {
  waiting: 'cloud-upload-outline',
  held: 'information',
  refused: 'alert-circle-outline',
} as const;

/**
 * Phrase and detail are independent: either can be missing, and then its line takes no space. The
 * detail is small and faded so that the app's own words stand out.
 */
function RefusalLines({ words }: { words: RefusalWords }): React.ReactElement {
  const styles = useStyles();
  return (
    <>
      {words.phrase !== undefined ? (
        <Text style={styles.message} testID="outbox-refusal">
          {words.phrase}
        </Text>
      ) : null}
      {words.detail !== undefined ? (
        <Text style={styles.detail} testID="outbox-message">
          {words.detail}
        </Text>
      ) : null}
    </>
  );
}

/**
 * The order of the entries has no effect; held and refused change only the edge colour and rely on
 * card for its width.
 */
const useStyles = themedStyles((c) =>
  StyleSheet.create({
    section: { paddingTop: 4 },
    card: { marginHorizontal: 8, marginVertical: 4, borderLeftWidth: 4, borderLeftColor: c.accent },
    refused: { borderLeftColor: c.danger },
    held: { borderLeftColor: c.warning },
    leading: { justifyContent: 'center' },
    amount: { fontSize: 16, alignSelf: 'center' },
    message: { marginHorizontal: 16, marginBottom: 4, color: c.danger },
    note: { marginHorizontal: 16, marginBottom: 4, color: c.text },
    detail: { marginHorizontal: 16, marginBottom: 4, opacity: 0.7, fontSize: 12, lineHeight: 16 },
  }),
);
