import React, { useEffect } from 'react';
import { View } from 'react-native';
import { Button, Text, Title } from 'react-native-paper';

import { AppVersionChecker } from './helper/app-version-checker';
import { AppLocalizations } from './localizations';
import { UserManager } from './manager/user-manager';
import { Api } from './network/api';
import type { BaseScreenProps } from './ui/root-context';

export function HomePage(_props: BaseScreenProps): React.ReactElement {
  const user = UserManager.shared.user;
  useEffect(() => {
    AppVersionChecker.checkAppMinVersion(undefined);
  }, []);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 }} testID="home-page">
      <Title>{AppLocalizations.tr('ana-sayfa')}</Title>
      <Text testID="home-user">{user ? `${user.hesapAdi} (${user.scope})` : ''}</Text>
      <Button
        mode="outlined"
        testID="home-logout"
        onPress={async () => {
          await Api.shared.logout().catch(() => undefined);
          await UserManager.shared.logout();
        }}
      >
        {AppLocalizations.tr('genel-cikis')}
      </Button>
    </View>
  );
}
