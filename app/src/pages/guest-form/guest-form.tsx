/*
 * Draws the guest's order form and keeps its content in one state object, leaving the rules to the
 * model's functions. Typing replaces parts of that state; pressing submit checks it, shows the
 * returned messages and, when there are none, hands the data to the caller. Messages change only
 * on a submit, so a corrected field keeps its old one until the next press. A thin page component
 * at the end ties the form to a dialog's close function.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Checkbox, Divider, HelperText, Icon, Text, TextInput } from 'react-native-paper';

import { FormSectionTitle } from '../../common-widgets/form-section-title';
import { AppLocalizations } from '../../localizations';
import type { GuestFormData } from '../../model/address';
import type { DialogPageProps } from '../dialog-page';
import { AddressFormSection } from './address-form-section';
import {
  initialGuestFormState,
  setUseSameAddress,
  submitGuestForm,
  type GuestFormErrors,
  type GuestFormState,
} from './guest-form-model';
import { BackAction } from '../../ui/back-action';
import { useAppColors } from '../../mytheme';

/**
 * The state keys that `field` may edit. It both reads state[key] as the input's value and writes
 * the typed text back under the same key, so a key added here must hold a string in
 * GuestFormState.
 */
type TextKey =
  'email' | 'password' | 'passwordAgain' | 'companyName' | 'phone' | 'vergiDairesi' | 'vergiNo' | 'description';

/** The guest's order form; closes with the data after a passing submit, and sends nothing itself. */
export function GuestForm({
  onClose,
  onBack,
}: {
  /**
   * Called only with data that passed the checks. Leaving without a result goes through onBack,
   * and without onBack the bar shows no back button.
   */
  onClose: (data: GuestFormData) => void;
  onBack?: () => void;
}): React.ReactElement {
  const colors = useAppColors();
  // The function is passed uncalled, so React runs it for the first render only.
  const [state, setState] = useState<GuestFormState>(initialGuestFormState);
  // Starts without messages although the empty state would fail, so nothing is marked before the
  // first submit. Both address parts must exist, because the sections below read them directly.
  const [errors, setErrors] = useState<GuestFormErrors>({ billingAddress: {}, deliveryAddress: {} });

  // Called as a plain function, not used as a component: a component type created on each render
  // would remount its input and lose the focus while typing. The updater form of setState builds
  // on the latest state, so edits queued together don't overwrite one another. Setting `lines`
  // makes the input multiline and applies the description's height limits.
  const field = (key: TextKey, label: string, options: { secure?: boolean; lines?: number; error?: string } = {}) => (
    <View>
      <TextInput
        label={label}
        value={state[key]}
        onChangeText={(t) => setState((s) => ({ ...s, [key]: t }))}
        secureTextEntry={options.secure}
        autoComplete={options.secure ? 'new-password' : key === 'email' ? 'email' : undefined}
        multiline={options.lines !== undefined}
        numberOfLines={options.lines}
        error={options.error !== undefined}
        style={[styles.field, options.lines !== undefined ? styles.description : undefined]}
        testID={`guest-${key}`}
      />
      <HelperText type="error" visible={options.error !== undefined}>
        {options.error}
      </HelperText>
    </View>
  );

  const submitButton = () => {
    // Checks the state of the current render. The errors are stored on success too, which clears
    // messages left by an earlier attempt.
    const result = submitGuestForm(state);
    setErrors(result.errors);
    // A failed check returns no data: with the password '1234' only the messages change and the
    // form stays open.
    if (result.data !== undefined) onClose(result.data);
  };

  // With 'handled', a tap on the submit button or the check box works while the keyboard is open
  // instead of just closing it. The delivery section is handed no value, so unmounting it discards
  // the text it shows, in step with setUseSameAddress dropping the address from the state.
  return (
    <View style={styles.page}>
      <Appbar.Header style={{ backgroundColor: colors.bar }}>
        {onBack !== undefined ? (
          <BackAction color={colors.onBar} containerColor="transparent" onPress={onBack} />
        ) : null}
        <Appbar.Content title={AppLocalizations.tr('misafir-form-baslik')} color={colors.onBar} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.info}>
          <Icon source="information" size={42} />
          <Text style={styles.infoText}>{AppLocalizations.tr('misafir-form-aciklama')}</Text>
        </View>
        <Divider />
        <FormSectionTitle title="Kullanici Bilgileri" />
        {field('email', AppLocalizations.tr('genel-eposta'), { error: errors.email })}
        {field('password', AppLocalizations.tr('genel-sifre'), { secure: true, error: errors.password })}
        {field('passwordAgain', AppLocalizations.tr('misafir-form-sifre-tekrar'), {
          secure: true,
          error: errors.passwordAgain,
        })}
        {field('companyName', AppLocalizations.tr('misafir-form-unvan'), { error: errors.companyName })}
        {field('phone', AppLocalizations.tr('misafir-form-telefon'), { error: errors.phone })}
        <AddressFormSection
          title={AppLocalizations.tr('misafir-fatura-adresi')}
          onAddressChanged={(a) => setState((s) => ({ ...s, billingAddress: a }))}
          errors={errors.billingAddress}
          testIDPrefix="billing"
        />
        <View style={styles.checkRow}>
          <Text>Sevk icin ayni adresi kullan</Text>
          <Checkbox.Android
            status={state.useSameAddress ? 'checked' : 'unchecked'}
            onPress={() => setState((s) => setUseSameAddress(s, !s.useSameAddress))}
            testID="guest-same-address"
          />
        </View>
        {state.useSameAddress ? null : (
          <AddressFormSection
            title={AppLocalizations.tr('misafir-sevk-adresi')}
            onAddressChanged={(a) => setState((s) => ({ ...s, deliveryAddress: a }))}
            errors={errors.deliveryAddress}
            testIDPrefix="delivery"
          />
        )}
        <Divider />
        <FormSectionTitle title="Siparis Bilgileri" />
        {field('vergiDairesi', 'Vergi Dairesi')}
        {field('vergiNo', 'Vergi No')}
        {field('description', AppLocalizations.tr('genel-aciklama'), { lines: 2, error: errors.description })}
        <Button mode="contained" onPress={submitButton} style={styles.submit} testID="guest-submit">
          {AppLocalizations.tr('genel-gonder')}
        </Button>
      </ScrollView>
    </View>
  );
}

/**
 * Takes no arguments of its own. Going back calls close with no value, so the opener can tell it
 * from a submit, which passes the GuestFormData.
 */
export function GuestFormPage({ close }: DialogPageProps<Record<string, never>, GuestFormData>): React.ReactElement {
  return <GuestForm onClose={(data) => close(data)} onBack={() => close()} />;
}

/**
 * The description's height runs from 2 * 24 + 32 = 80 to 5 * 24 + 32 = 152; that style applies
 * only to a field given `lines`.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16 },
  info: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingBottom: 12 },
  infoText: { flex: 1 },
  field: { backgroundColor: 'transparent' },
  // Two lines at first, growing to five.
  description: { minHeight: 2 * 24 + 32, maxHeight: 5 * 24 + 32 },
  checkRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 8 },
  submit: { marginTop: 16 },
});
