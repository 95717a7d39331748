import React, { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import type { TextInputInstance } from 'react-native';
import { ActivityIndicator, Button, Card, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { fieldIcon } from '../common-widgets/field-icon';
import { AlertHelper } from '../helper/alert-helper';
import { AppVersionChecker } from '../helper/app-version-checker';
import { CompanyHelper } from '../helper/company-helper';
import { AppLocalizations } from '../localizations';
import { Api } from '../network/api';
import type { BaseScreenProps } from '../ui/root-context';

const background = require('../../assets/bg.jpg');
const logo = require('../../assets/login-icon.png');

/** Checks the typed code with the server and stores the company; returns the dialog text on failure. */
export async function saveCompanyCode(enteredCode: string): Promise<'saved' | string> {
  try {
    const company = await Api.shared.companyCheck(enteredCode);
    if (company.code === '') return AppLocalizations.tr('firma-yanlis');
    await CompanyHelper.save(company);
    return 'saved';
  } catch {
    return AppLocalizations.tr('genel-hata-mesaji');
  }
}

export function CompanySelection({ onReload }: BaseScreenProps): React.ReactElement {
  const [isLoading, setIsLoading] = useState(false);
  const enteredCode = useRef<string | undefined>(undefined);
  const field = useRef<TextInputInstance>(null);

  useEffect(() => {
    field.current?.focus();
    AppVersionChecker.checkAppMinVersion(undefined);
  }, []);

  const onSave = async () => {
    const code = enteredCode.current;
    if (code === undefined) return;
    setIsLoading(true);
    const outcome = await saveCompanyCode(code);
    if (outcome === 'saved') {
      onReload();
      return;
    }
    AlertHelper.showErrorDialog(undefined, outcome);
    setIsLoading(false);
  };

  return (
    <View style={styles.fill}>
      <Image source={background} resizeMode="cover" style={styles.backdrop} />
      <SafeAreaView style={styles.fill}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <Card style={styles.card} elevation={4}>
            <Card.Content style={styles.column}>
              <Image
                source={logo}
                style={styles.logo}
                resizeMode="contain"
                accessibilityLabel={AppLocalizations.tr('app-title')}
              />
              <TextInput
                ref={field}
                testID="company-code-field"
                mode="flat"
                label={AppLocalizations.tr('firma-kodu')}
                placeholder={AppLocalizations.tr('firma-hint')}
                left={fieldIcon('office-building')}
                keyboardType="email-address"
                autoCorrect={false}
                autoCapitalize="none"
                disabled={isLoading}
                onChangeText={(text) => {
                  enteredCode.current = text;
                }}
                onSubmitEditing={() => void onSave()}
              />
              <Button mode="contained" testID="company-save" disabled={isLoading} onPress={() => void onSave()}>
                {AppLocalizations.tr('genel-kaydet')}
              </Button>
              {isLoading ? <ActivityIndicator animating testID="company-loading" /> : null}
            </Card.Content>
          </Card>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

export const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The size too: on the web the picture otherwise keeps its own (1080 wide) and leaves a strip on wider windows.
  backdrop: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 16 },
  card: { width: '100%', maxWidth: 500 },
  column: { gap: 16, alignItems: 'stretch' },
  logo: { height: 100, width: '100%' },
});
