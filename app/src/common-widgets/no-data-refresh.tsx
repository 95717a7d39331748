import React from 'react';
import { IconButton, Text } from 'react-native-paper';

import { AppLocalizations } from '../localizations';
import { iconButtonStyle } from '../mytheme';

/** An empty list's content: "Veri yok" with a refresh button under it. */
export function NoDataRefresh({ onRefresh, testID }: { onRefresh: () => void; testID: string }): React.ReactElement {
  return (
    <>
      <Text>{AppLocalizations.tr('genel-veri-yok')}</Text>
      <IconButton
        icon="refresh"
        style={iconButtonStyle}
        onPress={onRefresh}
        accessibilityLabel={AppLocalizations.tr('genel-yenile')}
        testID={testID}
      />
    </>
  );
}
