import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, HelperText, TextInput } from 'react-native-paper';

import { FormSectionTitle } from '../../common-widgets/form-section-title';
import { AppLocalizations } from '../../localizations';
import { Address } from '../../model/address';
import type { AddressErrors } from './guest-form-model';

export interface AddressFormSectionProps {
  title: string;
  onAddressChanged: (address: Address) => void;
  errors?: AddressErrors;
  testIDPrefix?: string;
}

/** Province, district and address; reports a new `Address` of the three texts after every edit. */
export function AddressFormSection({
  title,
  onAddressChanged,
  errors = {},
  testIDPrefix = 'address',
}: AddressFormSectionProps): React.ReactElement {
  const [texts, setTexts] = useState({ province: '', district: '', addressText: '' });
  const latest = useRef(texts);

  const addressChanged = (field: keyof typeof texts, value: string) => {
    latest.current = { ...latest.current, [field]: value };
    setTexts(latest.current);
    const { province, district, addressText } = latest.current;
    onAddressChanged(new Address(province, district, addressText));
  };

  return (
    <View>
      <Divider />
      <FormSectionTitle title={title} />
      <TextInput
        label={AppLocalizations.tr('genel-il')}
        value={texts.province}
        onChangeText={(t) => addressChanged('province', t)}
        error={errors.province !== undefined}
        style={styles.field}
        testID={`${testIDPrefix}-province`}
      />
      <HelperText type="error" visible={errors.province !== undefined}>
        {errors.province}
      </HelperText>
      <TextInput
        label={AppLocalizations.tr('genel-ilce')}
        value={texts.district}
        onChangeText={(t) => addressChanged('district', t)}
        error={errors.district !== undefined}
        style={styles.field}
        testID={`${testIDPrefix}-district`}
      />
      <HelperText type="error" visible={errors.district !== undefined}>
        {errors.district}
      </HelperText>
      <TextInput
        label={AppLocalizations.tr('misafir-form-adres')}
        value={texts.addressText}
        onChangeText={(t) => addressChanged('addressText', t)}
        error={errors.addressText !== undefined}
        multiline
        numberOfLines={1}
        style={[styles.field, styles.address]}
        testID={`${testIDPrefix}-text`}
      />
      <HelperText type="error" visible={errors.addressText !== undefined}>
        {errors.addressText}
      </HelperText>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { backgroundColor: 'transparent' },
  // One line at first, growing to five.
  address: { maxHeight: 5 * 24 + 32 },
});
