import React, { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet } from 'react-native';
import type { TextInputInstance } from 'react-native';
import { ActivityIndicator, Button, TextInput } from 'react-native-paper';

import { fieldIcon } from '../common-widgets/field-icon';
import { AlertHelper } from '../helper/alert-helper';
import { AppVersionChecker } from '../helper/app-version-checker';
import { CompanyHelper } from '../helper/company-helper';
import { AppLocalizations } from '../localizations';
import type { Api } from '../network/api';
import { useApi } from '../ui/use-api';
import type { BaseScreenProps } from '../ui/root-context';
import { SignInFrame } from './sign-in-frame';

const logo = require('../../assets/login-icon.png');

/** Checks the typed code with the server and stores the company; returns the dialog text on failure. */
export async function saveCompanyCode(enteredCode: string, api: Api): Promise<'saved' | string> {
  try {
    const company = await api.companyCheck(enteredCode);
    if (company.code === '') return AppLocalizations.tr('firma-yanlis');
    await CompanyHelper.save(company);
    return 'saved';
  } catch {
    return AppLocalizations.tr('genel-hata-mesaji');
  }
}

export interface CompanySelectionProps extends BaseScreenProps {
  /** Called once, at the first typed character: the next screen's code can be fetched while the code is typed. */
  onCodeTyped?: () => void;
}

export function CompanySelection({ onReload, onCodeTyped }: CompanySelectionProps): React.ReactElement {
  const api = useApi();
  const typed = useRef(false);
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
    const outcome = await saveCompanyCode(code, api);
    if (outcome === 'saved') {
      onReload();
      return;
    }
    AlertHelper.showErrorDialog(undefined, outcome);
    setIsLoading(false);
  };

  return (
    <SignInFrame>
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
          if (!typed.current) {
            typed.current = true;
            onCodeTyped?.();
          }
        }}
        onSubmitEditing={() => void onSave()}
      />
      <Button mode="contained" testID="company-save" disabled={isLoading} onPress={() => void onSave()}>
        {AppLocalizations.tr('genel-kaydet')}
      </Button>
      {isLoading ? <ActivityIndicator animating testID="company-loading" /> : null}
    </SignInFrame>
  );
}

const styles = StyleSheet.create({
  logo: { height: 100, width: '100%' },
});
