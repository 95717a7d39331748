/*
 * Lets a representative park the current cart and take a parked one back, from a bar with a list
 * dialog or from a question asked once an account is chosen. Both ways work on the one
 * `ParkedCarts.shared`, which the bar and the dialog listen to. The dialog only answers with an
 * id; the bar that opened it does the restore and hands the account that came with the cart to the
 * page through `onChanged`.
 */
import React, { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, Dialog, Divider, IconButton, List, Text } from 'react-native-paper';

import { askWithChoice } from '../helper/alert-helper';
import { NumberWriter } from '../helper/number-writer';
import { formatDdMMyyyy, formatHHmm } from '../lib/dates';
import { AppLocalizations, localize } from '../localizations';
import type { CariKart } from '../model/cari-kart';
import { Cart } from './cart';
import { iconButtonStyle, themedStyles } from '../mytheme';
import { showDialog } from '../ui/dialog-host';
import { useListenable } from '../ui/use-listenable';
import { ParkedCarts, parkedSummary, type ParkedCart } from './parked-carts';

/** "3 dk önce" style age of a parked cart; the date and time once it is older than a day. */
function ageText(parkedAt: Date, now: Date): string {
  // Whole minutes, rounded down: 59 min 59 s is 59. A `parkedAt` later than `now`, as after the
  // device clock was set back, counts as 0 instead of a negative age.
  const minutes = Math.max(0, Math.floor((now.getTime() - parkedAt.getTime()) / 60000));
  if (minutes < 60) return localize('acik-sepet-dakika', [String(minutes)]);
  // From 60 to 1439 minutes the age is in full hours, so 150 minutes give 2; at 1440 the date and
  // time take over.
  if (minutes < 24 * 60) return localize('acik-sepet-saat', [String(Math.floor(minutes / 60))]);
  return `${formatDdMMyyyy(parkedAt)} ${formatHHmm(parkedAt)}`;
}

/**
 * After a representative chose `cari` on the cart page: when a cart of that account is parked, asks whether to
 * continue it, and if so makes it the current cart (the current one, with `current` as its account, is parked).
 * True when the cart changed.
 */
export async function offerParkedCart(cari: CariKart, current: CariKart | undefined): Promise<boolean> {
  // Awaited before the lookup: a list that is not read yet would look like an account without a
  // parked cart, and nothing would be asked.
  await ParkedCarts.shared.load();
  const parked = ParkedCarts.shared.forAccount(cari.cariKartID);
  if (parked === undefined) return false;
  const { lines } = parkedSummary(parked);
  const yes = await askWithChoice(
    AppLocalizations.tr('acik-sepetler'),
    localize('acik-sepet-devam', [cari.hesapAdi, String(lines)]),
    { label: AppLocalizations.tr('acik-sepet-devam-et'), icon: 'cart-arrow-down', testID: 'parked-continue' },
  );
  // Anything but a plain true leaves both carts as they are.
  if (yes !== true) return false;
  // An account goes along only when there is a current cart with lines; a missing one gives
  // undefined here, not false, and counts as empty. An undefined result from `restore` means no
  // cart was swapped in, so the caller hears false.
  return (
    (await ParkedCarts.shared.restore(parked.id, Cart.current?.isEmpty() === false ? current : undefined)) !== undefined
  );
}

export interface ParkedCartsBarProps {
  /** The account the cart page shows for the current cart. */
  account: CariKart | undefined;
  /** After the current cart was parked or replaced: the page shows `account` for the new current cart. */
  onChanged: (account: CariKart | undefined) => void;
}

/** The cart page's "park this cart" and "open carts" buttons. */
export function ParkedCartsBar({ account, onChanged }: ParkedCartsBarProps): React.ReactElement {
  const styles = useStyles();
  const parked = ParkedCarts.shared;
  useListenable(parked);
  // `void` drops the promise, because React takes whatever an effect returns for its clean-up
  // function.
  useEffect(() => void parked.load(), [parked]);
  // No current cart counts as an empty one. This is read while rendering, and the bar listens to
  // the parked carts only, so a line added to the cart shows on the button once the page renders
  // the bar again.
  const empty = Cart.current?.isEmpty() ?? true;

  const park = async () => {
    // Nothing parked means the cart is still there, so the page keeps its account. After a real
    // park the new cart belongs to nobody yet, hence undefined.
    if ((await parked.park(account)) !== undefined) onChanged(undefined);
  };
  const open = async () => {
    const id = await showDialog<string>((close) => <OpenCartsDialog onChoose={close} />, {
      label: AppLocalizations.tr('acik-sepetler'),
    });
    // The close button answers without an id; cart and account stay.
    if (id === undefined) return;
    // `account` labels the current cart that is parked in exchange. The page is told even when the
    // restored cart has no account, so the one shown before does not stay on a cart it does not
    // belong to.
    const result = await parked.restore(id, account);
    if (result !== undefined) onChanged(result.account);
  };

  return (
    <View style={styles.bar}>
      <Button
        mode="text"
        icon="pause-circle-outline"
        compact
        disabled={empty}
        onPress={() => void park()}
        testID="cart-park"
      >
        {AppLocalizations.tr('sepeti-park-et')}
      </Button>
      <Button mode="text" icon="cart-variant" compact onPress={() => void open()} testID="cart-open-carts">
        {`${AppLocalizations.tr('acik-sepetler')} (${parked.items.length})`}
      </Button>
    </View>
  );
}

function OpenCartsDialog({ onChoose }: { onChoose: (id?: string) => void }): React.ReactElement {
  const styles = useStyles();
  const parked = ParkedCarts.shared;
  useListenable(parked);
  // Taken once when the dialog opens, so each row is measured from the same moment and a redraw
  // after a delete does not shift the ages.
  const [now] = useState(() => new Date());
  return (
    <>
      <Dialog.Title>{AppLocalizations.tr('acik-sepetler')}</Dialog.Title>
      <Dialog.Content style={styles.dialogContent}>
        {parked.items.length === 0 ? (
          <Text testID="open-carts-empty">{AppLocalizations.tr('acik-sepet-yok')}</Text>
        ) : (
          <FlatList
            style={styles.dialogList}
            data={parked.items}
            keyExtractor={(p) => p.id}
            ItemSeparatorComponent={Divider}
            renderItem={({ item }) => <OpenCartRow parked={item} now={now} onChoose={onChoose} />}
            testID="open-carts-list"
          />
        )}
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" onPress={() => onChoose()} testID="open-carts-close">
          {AppLocalizations.tr('genel-kapat')}
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * A tap on the row answers the dialog with its id, while the delete button works on the shared
 * list directly and leaves the dialog open; the list it listens to then redraws without the row.
 */
function OpenCartRow({
  parked,
  now,
  onChoose,
}: {
  parked: ParkedCart;
  now: Date;
  onChoose: (id: string) => void;
}): React.ReactElement {
  const { lines, total, currency } = parkedSummary(parked);
  // The account's name is left out when there is none, or when the cart is named after it, which
  // would show the same words in title and description.
  const details = [
    parked.account?.hesapAdi,
    localize('acik-sepet-kalem', [String(lines)]),
    `${NumberWriter.money(total)} ${currency}`,
    ageText(parked.parkedAt, now),
  ].filter((t) => t !== undefined && t !== parked.name);
  return (
    <List.Item
      title={parked.name}
      description={details.join(' · ')}
      descriptionNumberOfLines={2}
      onPress={() => onChoose(parked.id)}
      testID="open-cart-row"
      right={() => (
        <IconButton
          icon="delete-outline"
          style={iconButtonStyle}
          onPress={() => void ParkedCarts.shared.discard(parked.id)}
          accessibilityLabel={AppLocalizations.tr('genel-sil')}
          testID="open-cart-delete"
        />
      )}
    />
  );
}

/**
 * The capped list height makes a long list scroll inside the dialog, with the title and the close
 * button still in view.
 */
const useStyles = themedStyles((c) =>
  StyleSheet.create({
    bar: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      justifyContent: 'space-between',
      paddingHorizontal: 4,
      backgroundColor: c.surface,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.divider,
    },
    dialogContent: { paddingHorizontal: 0 },
    dialogList: { maxHeight: 420 },
  }),
);
