/*
 * Checks what assistive technology and password managers are told by the app's controls:
 * accessible names, the dialog's role and the autocomplete hints. Components are rendered inside
 * the app's providers and found mostly by test ID, then their props are compared with expected
 * values. The naming tests run once in Turkish and once in English, driven by a table of words.
 * The language is shared static state, so it has to be set before rendering and put back after
 * each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ErrorView } from './ui/error-indicator';
import { NoDataRefresh } from './common-widgets/no-data-refresh';
import { PasswordField } from './common-widgets/password-field';
import { AppLocalizations, type LanguageCode } from './localizations';
import { appTheme } from './mytheme';
import { GuestForm } from './pages/guest-form/guest-form';
import { DialogHost, dismissAllDialogs, showDialog } from './ui/dialog-host';

/**
 * DialogHost is mounted beside the component under test, inside the theme provider, so that a
 * dialog opened through showDialog has somewhere to appear.
 */
function renderInApp(ui: React.ReactElement) {
  return render(
    <SafeAreaProvider>
      <PaperProvider theme={appTheme}>
        {ui}
        <DialogHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

// Open dialogs and the language are held outside the rendered tree, so both are reset here;
// otherwise the last Turkish case would carry over into later tests. Dismissing runs in act
// because it can update the mounted host.
afterEach(async () => {
  await act(() => dismissAllDialogs());
  AppLocalizations.languageCode = 'en';
});

type Names = Record<'refresh' | 'retry' | 'show' | 'hide' | 'close' | 'back', string>;

describe.each<[LanguageCode, Names]>([
  [
    'tr',
    {
      refresh: 'Yenile',
      retry: 'Tekrar Dene',
      show: 'Şifreyi Göster',
      hide: 'Şifreyi Gizle',
      close: 'Kapat',
      back: 'Geri',
    },
  ],
  [
    'en',
    {
      refresh: 'Refresh',
      retry: 'Try Again',
      show: 'Show Password',
      hide: 'Hide Password',
      close: 'Close',
      back: 'Back',
    },
  ],
])('names in the screen language (%s)', (language, names) => {
  beforeEach(() => {
    AppLocalizations.languageCode = language;
  });

  it('names the icon-only refresh and retry buttons', async () => {
    await renderInApp(
      <>
        <NoDataRefresh onRefresh={jest.fn()} testID="refresh" />
        <ErrorView onRetry={jest.fn()} />
      </>,
    );
    expect(screen.getByTestId('refresh')).toHaveProp('accessibilityLabel', names.refresh);
    expect(screen.getByTestId('error-view-retry')).toHaveProp('accessibilityLabel', names.retry);
  });

  it('names the password eye after what pressing it does', async () => {
    await renderInApp(
      <PasswordField hint="" label="" enabled onChanged={jest.fn()} autoComplete="current-password" testID="pw" />,
    );
    // The label names the action, not the state: in English it reads "Show Password" while the
    // text is hidden and "Hide Password" after one press. The eye is looked up again to read the
    // label after the update.
    const eye = screen.getByTestId('pw-eye');
    expect(eye).toHaveProp('accessibilityLabel', names.show);
    await fireEvent.press(eye);
    expect(screen.getByTestId('pw-eye')).toHaveProp('accessibilityLabel', names.hide);
  });

  it('shows a dialog as a modal dialog whose backdrop closes it under its own name', async () => {
    await renderInApp(<></>);
    // The callback's braces and void drop whatever showDialog returns, so act isn't left waiting
    // for the dialog to finish.
    await act(() => {
      void showDialog(() => <Text>inside</Text>, { label: 'Picture' });
    });
    const dialog = screen.getByTestId('dialog-frame');
    expect(dialog).toHaveProp('role', 'dialog');
    expect(dialog).toHaveProp('aria-modal', true);
    expect(dialog).toHaveProp('aria-label', 'Picture');
    // The backdrop carries the close word of the current language, "Kapat" or "Close", while the
    // frame keeps the caller's label, "Picture".
    expect(screen.getByTestId('modal-backdrop')).toHaveProp('accessibilityLabel', names.close);
  });

  it("names the guest form's back arrow", async () => {
    await renderInApp(<GuestForm onClose={jest.fn()} onBack={jest.fn()} />);
    expect(screen.getByLabelText(names.back)).toBeTruthy();
  });
});

describe('password managers', () => {
  it.each([
    ['current-password', 'current-password'],
    ['new-password', 'new-password'],
  ] as const)('a password field offered as %s says so', async (given, expected) => {
    // Hint and label are empty, so the field is found by its test ID.
    await renderInApp(
      <PasswordField hint="" label="" enabled onChanged={jest.fn()} autoComplete={given} testID="pw" />,
    );
    expect(screen.getByTestId('pw')).toHaveProp('autoComplete', expected);
  });

  it('the guest form asks for a new password in both password fields and the e-mail as one', async () => {
    await renderInApp(<GuestForm onClose={jest.fn()} />);
    expect(screen.getByTestId('guest-password')).toHaveProp('autoComplete', 'new-password');
    expect(screen.getByTestId('guest-passwordAgain')).toHaveProp('autoComplete', 'new-password');
    expect(screen.getByTestId('guest-email')).toHaveProp('autoComplete', 'email');
  });
});
