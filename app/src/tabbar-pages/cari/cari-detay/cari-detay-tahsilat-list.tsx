/*
 * Shows an account's collections and lets the user add one or delete one that may still be
 * removed. The model does the loading, posting and deleting, and reaches dialogs and clock through
 * a set of dependencies that callers can replace in part. Two effects run after mount: one loads
 * the list, the other watches the outbox until unmount. The model's status selects the body, while
 * the outbox section and the add button stay around it in every state.
 */
import React, { useEffect, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { Divider, FAB, IconButton, Text } from 'react-native-paper';

import { showAddCollectionDialog } from '../../../common-widgets/add-collection-dialog';
import { DeleteAlert } from '../../../common-widgets/delete-alert';
import { ErrorView } from '../../../ui/error-indicator';
import { AlertHelper, showOkDialog } from '../../../helper/alert-helper';
import { loadFailureText } from '../../../helper/refusal-words';
import { ListErrorTile } from '../../../common-widgets/list-error-tile';
import { LoadingIndicator } from '../../../ui/loading-indicator';
import { NoDataRefresh } from '../../../common-widgets/no-data-refresh';
import { NumberWriter } from '../../../helper/number-writer';
import { formatDdMMyyyy } from '../../../lib/dates';
import { AppLocalizations } from '../../../localizations';
import type { Tahsilat } from '../../../model/tahsilat';
import { iconButtonStyle, themedStyles, useAppColors } from '../../../mytheme';
import { useListenable } from '../../../ui/use-listenable';
import { CariTahsilatListModel, showsDeleteButton, type TahsilatListDeps } from './cari-tahsilat-model';
import { ListRefreshHeader } from '../../../ui/refresh-button';
import { usePullRefresh } from '../../../ui/use-pull-refresh';
import { OutboxSection } from '../../siparis/outbox-section';
import { WidgetStatus } from '../../../lib/widget-status';
import { DIVIDER_HEIGHT, scaledRowHeight, useFixedRows } from '../../../ui/fixed-rows';

// Every row as high as the tallest it can be (two lines of description), so where each row lies is known
// without drawing the ones before it.
const ROW_HEIGHT = 76;
/**
 * The space above the list content, also given to the layout calculation. The space below is
 * larger, to leave room for the add button.
 */
const LIST_PADDING = 8;

/** The real dialogs and clock of the collections tab. */
const defaultDeps: TahsilatListDeps = {
  // The model deletes after a true answer; a declined or dismissed dialog leaves the collection
  // alone.
  confirmDelete: () => DeleteAlert(AppLocalizations.tr('urunu-kaldir-uyarisi')),
  // The second argument is the entry kept from a failed post, or undefined when the dialog should
  // start empty.
  openAddCollection: (tarih, previous) => showAddCollectionDialog(tarih, previous),
  showError: (refusal, failure) => AlertHelper.showRefusal(undefined, refusal, failure),
  // Shown when a collection could not reach the server and waits in the outbox, in place of an
  // error.
  showQueued: () =>
    showOkDialog(AppLocalizations.tr('genel-tamamlandi'), AppLocalizations.tr('tahsilat-kuyruga-alindi')),
  // Replaceable because the opening moment becomes part of the posted entry, so tests need a fixed
  // value.
  now: () => new Date(),
};

export interface CariDetayTahsilatListProps {
  cariKartId: number;
  /** The account's name, shown with its collections waiting in the outbox. */
  hesapAdi?: string;
  /** Replaces the dialogs (tests). */
  deps?: Partial<TahsilatListDeps>;
}

/** An account's collections: listed, deleted while unbooked, and added through the collection dialog. */
export function CariDetayTahsilatList({ cariKartId, hesapAdi, deps }: CariDetayTahsilatListProps): React.ReactElement {
  const styles = useStyles();
  const colors = useAppColors();
  // Given dependencies override the defaults one by one. The props are read on the first render
  // alone, so a later change to them does not reach the model.
  const [model] = useState(
    () => new CariTahsilatListModel(cariKartId, { ...defaultDeps, ...deps }, undefined, hesapAdi),
  );
  useListenable(model);

  useEffect(() => {
    void model.refreshList();
  }, [model]);
  // The function returned by watchOutbox becomes the effect's cleanup, so the watch ends on
  // unmount.
  useEffect(() => model.watchOutbox(), [model]);

  const pull = usePullRefresh(() => model.refreshList());
  const rowHeight = scaledRowHeight(ROW_HEIGHT);
  // All rows share one height, so no separate first row is passed. With unscaled heights, the
  // third row starts at 8 plus the header's height plus twice 76 and a divider.
  const { getItemLayout, onHeaderLayout } = useFixedRows({
    rowHeight,
    separator: DIVIDER_HEIGHT,
    leading: LIST_PADDING,
  });

  // Left without a value on purpose of the type check: a status with no case below would make the
  // later use of body a compile error.
  let body: React.ReactElement;
  switch (model.status) {
    case WidgetStatus.loading:
      body = <LoadingIndicator />;
      break;
    case WidgetStatus.error:
      // The scroll view carries the pull gesture, so the error state can be refreshed by pulling
      // as well as by the retry.
      body = (
        <ScrollView contentContainerStyle={styles.grow} refreshControl={pull.control}>
          <ErrorView onRetry={() => void model.retry()} message={loadFailureText(model.failure)} />
        </ScrollView>
      );
      break;
    case WidgetStatus.noContent:
      // A plain view without a pull gesture; refreshing goes through the "no data" view's own
      // action.
      body = (
        <View style={styles.center}>
          <NoDataRefresh onRefresh={() => void model.refreshList()} testID="tahsilat-refresh" />
        </View>
      );
      break;
    case WidgetStatus.contentLoaded:
      // Rows are keyed by position because an unreadable collection is undefined and a readable
      // one may lack an id.
      body = (
        <FlatList
          style={styles.page}
          data={model.tahsilatlar}
          keyExtractor={(_item, index) => String(index)}
          ItemSeparatorComponent={Divider}
          getItemLayout={getItemLayout}
          contentContainerStyle={styles.list}
          alwaysBounceVertical
          refreshControl={pull.control}
          ListHeaderComponent={
            <View onLayout={onHeaderLayout}>
              <ListRefreshHeader onRefresh={pull.run} refreshing={pull.refreshing} testID="tahsilat-web-refresh" />
            </View>
          }
          testID="tahsilat-list"
          renderItem={({ item }) =>
            item === undefined ? (
              <ListErrorTile style={[styles.fixed, { height: rowHeight }]} />
            ) : (
              <TahsilatRow tahsilat={item} height={rowHeight} onDelete={() => void model.deleteTahsilat(item)} />
            )
          }
        />
      );
      break;
  }

  // The outbox section sits outside the body, so waiting collections can be seen even while the
  // list is loading or has failed.
  return (
    <View style={styles.page} testID="cari-tahsilat-list">
      <OutboxSection outbox={model.outbox} entries={() => model.waiting} />
      {body}
      <FAB
        icon="plus"
        label={AppLocalizations.tr('siparis-tahsilat-buton')}
        style={styles.fab}
        color={colors.onAccent}
        onPress={() => void model.goToAddCollection()}
        testID="tahsilat-add"
      />
    </View>
  );
}

/**
 * Laid out like a list item, but a plain view: a list item without a tap action is a disabled pressable, and
 * on the web that marks the delete button inside it as disabled too.
 */
function TahsilatRow({
  tahsilat,
  height,
  onDelete,
}: {
  tahsilat: Tahsilat;
  height: number;
  /**
   * Reached from the close button, which is drawn when the model's rule allows deletion. The
   * confirmation is asked inside the model, not here.
   */
  onDelete: () => void;
}): React.ReactElement {
  const styles = useStyles();
  // The height is imposed from outside and overflow is cut off, so the title is held to one line
  // and the description to two. An empty description is left out altogether.
  return (
    <View style={[styles.row, styles.fixed, { height }]} testID="tahsilat-row">
      <View style={styles.content}>
        <Text style={styles.title} numberOfLines={1}>
          {formatDdMMyyyy(tahsilat.tarih)}
        </Text>
        {tahsilat.aciklama ? (
          <Text style={styles.description} numberOfLines={2}>
            {tahsilat.aciklama}
          </Text>
        ) : null}
      </View>
      <View style={styles.trailing}>
        <Text>{NumberWriter.amount(tahsilat.tutar)}</Text>
        {showsDeleteButton(tahsilat) ? (
          <IconButton
            icon="close"
            size={16}
            style={[iconButtonStyle, styles.close]}
            onPress={onDelete}
            accessibilityLabel={AppLocalizations.tr('genel-sil')}
            testID="tahsilat-delete"
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * In the list style, paddingBottom wins over paddingVertical, so the top stays at 8 as the layout
 * calculation expects, while 88 below lets the last row scroll clear of the floating button. The
 * close button is 44 by 44 around a 16 point icon, which gives it a larger tap area.
 */
const useStyles = themedStyles((c) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.surface },
    center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    grow: { flexGrow: 1 },
    list: { paddingVertical: LIST_PADDING, paddingBottom: 88 },
    fixed: { justifyContent: 'center', overflow: 'hidden' },
    row: { flexDirection: 'row', padding: 8 },
    content: { flexGrow: 1, flexShrink: 1, justifyContent: 'center', marginVertical: 6, paddingLeft: 8 },
    title: { fontSize: 16 },
    // The list item's secondary text.
    description: { fontSize: 14, color: c.textSecondary },
    trailing: { alignItems: 'flex-end', justifyContent: 'center', marginRight: 8 },
    close: { width: 44, height: 44, margin: 0, padding: 0 },
    fab: { position: 'absolute', right: 16, bottom: 16 },
  }),
);
