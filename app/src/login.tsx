import React, { useEffect, useRef, useState } from 'react';
import { Image, Keyboard, ScrollView, View } from 'react-native';
import type { TextInputInstance } from 'react-native';
import { ActivityIndicator, Button, Dialog, Text, TextInput } from 'react-native-paper';

import { PasswordField } from './common-widgets/password-field';
import { AlertHelper } from './helper/alert-helper';
import { AppVersionChecker } from './helper/app-version-checker';
import { CompanyHelper } from './helper/company-helper';
import { TokenHelper } from './helper/token-helper';
import { UserHelper } from './helper/user-helper';
import { errorText, log } from './lib/logger';
import { AppLocalizations } from './localizations';
import { UserManager } from './manager/user-manager';
import type { Company } from './model/company';
import { Api } from './network/api';
import { SignInFrame } from './pages/sign-in-frame';
import { settings } from './settings';
import { showDialog } from './ui/dialog-host';
import type { BaseScreenProps } from './ui/root-context';
import { StatusBar } from './ui/status-bar';
import { fieldIcon } from './common-widgets/field-icon';

const logo = require('../assets/login-icon.png');

export const UNAUTHORISED_TEXT = 'Yetkisiz Kullanıcı';

/** The sign-in itself; resolves with the message to show, or undefined when signed in. */
export async function doLogin(email: string, password: string): Promise<string | undefined> {
  try {
    const company = await CompanyHelper.fetch();
    const credentials = {
      user: email,
      pass: password,
      company_code: company ? company.code : null,
      auth_type: 'token',
    };
    const tokens = await Api.shared.login(credentials);
    await TokenHelper.save(tokens);
    const user = await Api.shared.getUser();
    if (!user) {
      await TokenHelper.remove();
      return AppLocalizations.tr('kullanici-bilgileri_yanlis');
    }
    await UserHelper.saveUser(user);
    await UserManager.shared.loadUser();
    return undefined;
  } catch (e) {
    const text = errorText(e);
    log(text);
    return text.endsWith('NotAuthorised') ? UNAUTHORISED_TEXT : AppLocalizations.tr('genel-hata-mesaji');
  }
}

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
  const userManager = UserManager.shared;
  const email = useRef('');
  const password = useRef('');
  const [isLoading, setIsLoading] = useState(false);
  const [company, setCompany] = useState<Company | undefined>(undefined);
  const emailField = useRef<TextInputInstance>(null);
  const passwordField = useRef<TextInputInstance>(null);
  const mounted = useRef(true);

  const updateCompany = async () => {
    // Yield first: this runs from effects and must not set state synchronously.
    await Promise.resolve();
    const stored = await CompanyHelper.fetch().catch(() => undefined);
    if (!mounted.current) return;
    setCompany(stored);
    try {
      if (!stored) throw new Error('no stored company');
      const fresh = await Api.shared.companyCheck(stored.code);
      if (!mounted.current) return;
      setCompany(fresh);
      await CompanyHelper.save(fresh);
    } catch {
      // the stored company stays in place
    }
  };

  useEffect(() => {
    mounted.current = true;
    emailField.current?.focus();
    AppVersionChecker.checkAppMinVersion(undefined);
    // eslint-disable-next-line react-hooks/set-state-in-effect -- updateCompany awaits before it sets state
    void updateCompany();
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (userManager.forceLogout) {
      timer = setTimeout(() => {
        userManager.forceLogout = false;
        AlertHelper.showMessage(AppLocalizations.tr('sifre-suresi-bitti'));
      }, 500);
    }
    return () => {
      mounted.current = false;
      if (timer) clearTimeout(timer);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const firstGeneration = useRef(generation);
  useEffect(() => {
    if (generation !== firstGeneration.current) void updateCompany();
  }, [generation]);

  const loginButtonTapped = async () => {
    const e = email.current.trim();
    const p = password.current.trim();
    if (e === '' || p === '') return;
    emailField.current?.blur();
    passwordField.current?.blur();
    Keyboard.dismiss();
    setIsLoading(true);
    const message = await doLogin(e, p);
    if (message === undefined) onReload();
    else AlertHelper.showMessage(message);
    if (mounted.current) setIsLoading(false);
  };

  const guestLoginTapped = () => {
    email.current = 'guest';
    password.current = settings.guestPassword;
    void loginButtonTapped();
  };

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
    if (answer === true) {
      await CompanyHelper.remove();
      onReload();
    }
  };

  return (
    <SignInFrame
      footer={
        CompanyHelper.isRedirectedWebsite() ? null : (
          <Button
            mode="text"
            testID="company-logout"
            textColor="white"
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
        onChangeText={(text) => {
          email.current = text;
        }}
      />
      <PasswordField
        testID="login-password"
        hint={AppLocalizations.tr('sifre-hint')}
        label={AppLocalizations.tr('genel-sifre')}
        focusRef={passwordField}
        autoComplete="current-password"
        enabled={!isLoading}
        onChanged={(text) => {
          password.current = text;
        }}
        onSubmit={() => void loginButtonTapped()}
      />
      <View style={{ flexDirection: 'row', justifyContent: 'flex-end' }}>
        {company?.allowsGuest ? (
          <Button mode="contained" testID="login-guest" disabled={isLoading} onPress={guestLoginTapped}>
            {AppLocalizations.tr('misafir-giris')}
          </Button>
        ) : null}
        <View style={{ width: 12 }} />
        <Button mode="contained" testID="login-submit" disabled={isLoading} onPress={() => void loginButtonTapped()}>
          {AppLocalizations.tr('giris-yap')}
        </Button>
      </View>
      {isLoading ? <ActivityIndicator animating testID="login-loading" /> : null}
    </SignInFrame>
  );
}
