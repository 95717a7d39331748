import React, { useEffect, useRef, useState } from 'react';
import { Image, Keyboard, ScrollView, View } from 'react-native';
import type { TextInputInstance } from 'react-native';
import { ActivityIndicator, Button, Dialog, Text, TextInput } from 'react-native-paper';

import { PasswordField } from './common-widgets/password-field';
import { AlertHelper } from './helper/alert-helper';
import { AppVersionChecker } from './helper/app-version-checker';
import { CompanyHelper } from './helper/company-helper';
import { AppLocalizations } from './localizations';
import { LoginModel } from './login-model';
import { useAppColors } from './mytheme';
import type { Company } from './model/company';
import { SignInFrame } from './pages/sign-in-frame';
import { settings } from './settings';
import { showDialog } from './ui/dialog-host';
import type { BaseScreenProps } from './ui/root-context';
import { StatusBar } from './ui/status-bar';
import { useListenable } from './ui/use-listenable';
import { fieldIcon } from './common-widgets/field-icon';

const logo = require('../assets/login-icon.png');

function CompanyImage({ company }: { company: Company | undefined }): React.ReactElement {
  const uri = company?.iconUrl ?? '';
  // Remembers which address failed, so a new address is tried afresh.
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  if (!company || failedUri === uri || uri === '') {
    return (
      <Image
        source={logo}
        style={{ height: 100, width: '100%' }}
        resizeMode="contain"
        accessibilityLabel={AppLocalizations.tr('app-title')}
        testID="app-logo"
      />
    );
  }
  return (
    <Image
      source={{ uri }}
      style={{ height: 100, width: '100%' }}
      resizeMode="contain"
      onError={() => setFailedUri(uri)}
      accessibilityLabel={AppLocalizations.tr('firma-logosu')}
      testID="company-logo"
    />
  );
}

export function Login({ onReload, generation }: BaseScreenProps): React.ReactElement {
  const colors = useAppColors();
  const emailField = useRef<TextInputInstance>(null);
  const passwordField = useRef<TextInputInstance>(null);
  const [model] = useState(
    () =>
      new LoginModel({
        showMessage: (message) => AlertHelper.showMessage(message),
        guestPassword: settings.guestPassword,
      }),
  );
  useEffect(
    () =>
      model.setScreenHooks({
        onReload,
        releaseFocus: () => {
          emailField.current?.blur();
          passwordField.current?.blur();
          Keyboard.dismiss();
        },
      }),
    [model, onReload],
  );
  useListenable(model);
  const { company, isLoading } = model;

  useEffect(() => {
    emailField.current?.focus();
    AppVersionChecker.checkAppMinVersion(undefined);
    model.start();
    return () => model.dispose();
  }, [model]);

  const firstGeneration = useRef(generation);
  useEffect(() => {
    if (generation !== firstGeneration.current) void model.updateCompany();
  }, [model, generation]);

  const askToLogoutCompany = async () => {
    const answer = await showDialog<boolean>((close) => (
      <>
        <Dialog.Title>{AppLocalizations.tr('genel-cikis')}</Dialog.Title>
        <Dialog.ScrollArea>
          <ScrollView>
            <Text style={{ paddingVertical: 8 }}>
              {AppLocalizations.localize('firma-cikis-uyarisi', [company?.code ?? ''])}
            </Text>
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button mode="text" testID="company-logout-yes" onPress={() => close(true)}>
            {AppLocalizations.tr('genel-evet')}
          </Button>
          <Button mode="outlined" testID="company-logout-no" onPress={() => close(false)}>
            {AppLocalizations.tr('genel-hayir')}
          </Button>
        </Dialog.Actions>
      </>
    ));
    if (answer === true) await model.forgetCompany();
  };

  return (
    <SignInFrame
      footer={
        CompanyHelper.isRedirectedWebsite() ? null : (
          <Button
            mode="text"
            testID="company-logout"
            textColor={colors.onBar}
            style={{ marginTop: 12 }}
            onPress={() => void askToLogoutCompany()}
          >
            {AppLocalizations.localize('firma-cikis', [company?.code ?? 'Velmora'])}
          </Button>
        )
      }
    >
      <StatusBar style="dark" />
      <CompanyImage company={company} />
      <TextInput
        ref={emailField}
        testID="login-email"
        mode="flat"
        label={AppLocalizations.tr('genel-eposta')}
        placeholder={AppLocalizations.tr('eposta-hint')}
        left={fieldIcon('account')}
        autoComplete="username"
        keyboardType="email-address"
        autoCorrect={false}
        autoCapitalize="none"
        disabled={isLoading}
        returnKeyType="next"
        onSubmitEditing={() => passwordField.current?.focus()}
        onChangeText={(text) => model.setEmail(text)}
      />
      <PasswordField
        testID="login-password"
        hint={AppLocalizations.tr('sifre-hint')}
        label={AppLocalizations.tr('genel-sifre')}
        focusRef={passwordField}
        autoComplete="current-password"
        enabled={!isLoading}
        onChanged={(text) => model.setPassword(text)}
        onSubmit={() => void model.loginButtonTapped()}
      />
      <View style={{ flexDirection: 'row', justifyContent: 'flex-end' }}>
        {model.showsGuestLogin ? (
          <Button
            mode="contained"
            testID="login-guest"
            disabled={isLoading}
            onPress={() => void model.guestLoginTapped()}
          >
            {AppLocalizations.tr('misafir-giris')}
          </Button>
        ) : null}
        <View style={{ width: 12 }} />
        <Button
          mode="contained"
          testID="login-submit"
          disabled={isLoading}
          onPress={() => void model.loginButtonTapped()}
        >
          {AppLocalizations.tr('giris-yap')}
        </Button>
      </View>
      {isLoading ? <ActivityIndicator animating testID="login-loading" /> : null}
    </SignInFrame>
  );
}
