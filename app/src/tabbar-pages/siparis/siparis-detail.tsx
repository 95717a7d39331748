import '../../network/api-siparis';

import React, { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Card, List } from 'react-native-paper';

import { ErrorIndicator } from '../../common-widgets/error-indicator';
import { ListErrorTile } from '../../common-widgets/list-error-tile';
import { LoadingIndicator } from '../../common-widgets/loading-indicator';
import { AppLocalizations } from '../../localizations';
import type { Siparis, SiparisDt } from '../../model/siparis';
import { Api } from '../../network/api';
import { useListenable } from '../../ui/use-listenable';
import { NetworkPicture } from '../stok/stok-detail/network-picture';
import { lineSubtitle, lineTitle, SiparisDetailModel, type FetchLines, type LineEntry } from './siparis-detail-model';

export interface SiparisDetailProps {
  siparis: Siparis;
  /** Replaces the server call (tests). */
  fetchLines?: FetchLines;
}

const fetchFromServer: FetchLines = (id) => Api.shared.getSiparisDt(id);

function LineRow({ line, paraBirimi }: { line: SiparisDt; paraBirimi: string }): React.ReactElement {
  return (
    <List.Item
      title={lineTitle(line)}
      description={lineSubtitle(line, paraBirimi, AppLocalizations.tr('genel-toplam'))}
      descriptionNumberOfLines={2}
      // No replacement picture is defined; a grey photo icon keeps the row's shape when the picture fails.
      left={() => <NetworkPicture uri={line.resim ?? ''} style={styles.picture} iconSize={40} testID="line-picture" />}
      testID="siparis-line"
    />
  );
}

/** The lines of one sent order; the title bar is the pushed page's header. */
export function SiparisDetail({ siparis, fetchLines = fetchFromServer }: SiparisDetailProps): React.ReactElement {
  const [model] = useState(() => new SiparisDetailModel(siparis, fetchLines));
  useListenable(model);
  useEffect(() => {
    void model.load();
    return () => model.dispose();
  }, [model]);

  const renderItem: ListRenderItem<LineEntry> = ({ item }) => (
    <Card style={styles.card}>
      {item === undefined ? <ListErrorTile /> : <LineRow line={item} paraBirimi={siparis.paraBirimi} />}
    </Card>
  );

  let body: React.ReactElement;
  if (model.isLoading) body = <LoadingIndicator />;
  else if (model.showsError) body = <ErrorIndicator />;
  else {
    body = (
      <FlatList
        data={model.lines}
        renderItem={renderItem}
        keyExtractor={(_item, index) => String(index)}
        contentContainerStyle={styles.list}
        testID="siparis-detail-list"
      />
    );
  }
  return (
    <View style={styles.page} testID="siparis-detail">
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fafafa' },
  list: { paddingVertical: 4 },
  card: { marginHorizontal: 8, marginVertical: 4 },
  picture: { width: 64, height: 64, marginLeft: 8 },
});
