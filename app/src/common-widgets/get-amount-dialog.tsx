import React, { useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { Dialog, HelperText, Icon, IconButton, Text, TouchableRipple } from 'react-native-paper';

import { FlagsHelper } from '../helper/flags-helper';
import { log } from '../lib/logger';
import { NumberWriter } from '../helper/number-writer';
import { AppLocalizations, type PhraseKey } from '../localizations';
import { UserManager } from '../manager/user-manager';
import type { Birim } from '../model/birim';
import { showsPriceRow } from '../ordering/cart-rules';
import { showDialog } from '../ui/dialog-host';
import { TextButton } from '../ui/text-button';
import {
  amountTextError,
  decrementAmount,
  incrementAmount,
  initialUnit,
  numberProblemText,
  OrderAmount,
  priceTextError,
  typedAmount,
  typedPrice,
  type AmountDialogRequest,
} from './order-amount';
import { iconButtonStyle, themedStyles } from '../mytheme';

export interface GetAmountDialogProps {
  request: AmountDialogRequest;
  /** With the amount for "genel-ekle", without for "genel-vazgec". */
  onClose: (result?: OrderAmount) => void;
}

/** Amount, unit and (for a sales representative allowed to) a typed unit price. */
export function GetAmountDialog({ request, onClose }: GetAmountDialogProps): React.ReactElement {
  const styles = useStyles();
  const { title, message, birimler } = request;
  const [birim, setBirim] = useState<Birim>(() => initialUnit(birimler, request.defaultBirimName) as Birim);
  const amount = useRef(request.initialAmount);
  const [amountText, setAmountText] = useState(NumberWriter.quantity(request.initialAmount));
  const price = useRef<number | undefined>(undefined);
  const [priceText, setPriceText] = useState('');
  const [unitsOpen, setUnitsOpen] = useState(false);
  // Shown under a field whose text is not a number; set as soon as it is typed, or by an add with an empty field.
  const [amountError, setAmountError] = useState<PhraseKey | undefined>(undefined);
  const [priceError, setPriceError] = useState<PhraseKey | undefined>(undefined);

  const setAmount = (value: number) => {
    amount.current = value;
    setAmountText(NumberWriter.quantity(value));
    setAmountError(undefined);
  };
  const withPrice = showsPriceRow(FlagsHelper.current, UserManager.shared.user?.scope);
  // The button and the keyboard's done key (Enter on the web) add alike. What is added is what the fields
  // show: a text that is not a number keeps the dialog open with its message instead of adding an older value.
  const add = () => {
    const amountProblem = amountTextError(amountText);
    const priceProblem = withPrice ? priceTextError(priceText) : undefined;
    setAmountError(amountProblem);
    setPriceError(priceProblem);
    if (amountProblem !== undefined || priceProblem !== undefined) return;
    onClose(new OrderAmount(amount.current, birim, withPrice ? price.current : undefined));
  };
  const numberField = {
    placeholder: message,
    keyboardType: 'decimal-pad',
    textAlign: 'center',
    numberOfLines: 1,
    returnKeyType: 'done',
    onSubmitEditing: add,
  } as const;

  return (
    <>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content testID="amount-dialog">
        <View style={styles.row}>
          <Text style={styles.label}>{`${AppLocalizations.tr('genel-adet')}: `}</Text>
          <IconButton
            icon="minus"
            size={20}
            style={[iconButtonStyle, styles.step]}
            onPress={() => setAmount(decrementAmount(amount.current))}
            accessibilityLabel={AppLocalizations.tr('adet-azalt')}
            testID="amount-minus"
          />
          <TextInput
            style={styles.amountField}
            value={amountText}
            {...numberField}
            onChangeText={(text) => {
              setAmountText(text);
              amount.current = typedAmount(text, amount.current);
              setAmountError(text.trim() === '' ? undefined : amountTextError(text));
            }}
            testID="amount-field"
          />
          <IconButton
            icon="plus"
            size={20}
            style={[iconButtonStyle, styles.step]}
            onPress={() => setAmount(incrementAmount(amount.current))}
            accessibilityLabel={AppLocalizations.tr('adet-artir')}
            testID="amount-plus"
          />
        </View>
        <FieldError phrase={amountError} text={amountText} testID="amount-error" />
        <View style={styles.row}>
          <Text style={styles.label}>{`${AppLocalizations.tr('genel-birim')}: `}</Text>
          <TouchableRipple
            onPress={() => setUnitsOpen((o) => !o)}
            style={styles.unitChoice}
            accessibilityRole="button"
            accessibilityState={{ expanded: unitsOpen }}
            testID="unit-choice"
          >
            <View style={styles.unitChoiceInner}>
              <Text testID="unit-choice-text">{birim.birim}</Text>
              <View style={styles.unitArrow}>
                <Icon source={unitsOpen ? 'menu-up' : 'menu-down'} size={20} />
              </View>
            </View>
          </TouchableRipple>
        </View>
        {unitsOpen ? (
          <View style={styles.unitList} testID="unit-list">
            {birimler.map((b, i) => (
              <TouchableRipple
                key={`${i}-${b.birim}`}
                onPress={() => {
                  setBirim(b);
                  setUnitsOpen(false);
                  // Choosing redraws: the amount field shows the last valid amount again.
                  setAmount(amount.current);
                }}
                style={styles.unitOption}
                testID={`unit-option-${b.birim}`}
              >
                <Text style={b === birim ? styles.chosen : undefined}>{b.birim}</Text>
              </TouchableRipple>
            ))}
          </View>
        ) : null}
        {withPrice ? (
          <View style={styles.row}>
            <Text style={styles.label}>Fiyat: </Text>
            <TextInput
              style={styles.priceField}
              value={priceText}
              {...numberField}
              onChangeText={(text) => {
                setPriceText(text);
                price.current = typedPrice(text);
                setPriceError(priceTextError(text));
                log(`text, ${text}`);
              }}
              testID="price-field"
            />
          </View>
        ) : null}
        {withPrice ? <FieldError phrase={priceError} text={priceText} testID="price-error" /> : null}
      </Dialog.Content>
      {/* Plain text buttons that leave the focus in the field: the confirming tap's own work stays small, so the
          new amount shows at once (and an amount refused keeps the field focused for its correction). */}
      <View style={styles.actions}>
        <TextButton
          label={AppLocalizations.tr('genel-vazgec')}
          onPress={() => onClose()}
          keepsFocus
          testID="amount-cancel"
        />
        <TextButton label={AppLocalizations.tr('genel-ekle')} onPress={add} keepsFocus testID="amount-add" />
      </View>
    </>
  );
}

function FieldError({ phrase, text, testID }: { phrase: PhraseKey | undefined; text: string; testID: string }) {
  if (phrase === undefined) return null;
  return (
    <HelperText type="error" visible testID={testID}>
      {numberProblemText(phrase, text)}
    </HelperText>
  );
}

/** Opens the amount dialog; resolves undefined when it is cancelled, dismissed or there is no unit to offer. */
export async function showAmountDialog(request: AmountDialogRequest): Promise<OrderAmount | undefined> {
  if (request.birimler.length === 0) {
    log('miktar penceresi birimsiz acilamaz');
    return undefined;
  }
  return showDialog<OrderAmount>((close) => <GetAmountDialog request={request} onClose={close} />);
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', marginVertical: 4 },
    label: { fontWeight: 'bold' },
    step: { width: 44, height: 44, margin: 0 },
    amountField: {
      width: 50,
      paddingVertical: 4,
      borderBottomWidth: 1,
      borderBottomColor: c.fieldLine,
      color: c.textStrong,
    },
    priceField: {
      flex: 1,
      paddingVertical: 4,
      borderBottomWidth: 1,
      borderBottomColor: c.fieldLine,
      color: c.textStrong,
    },
    unitChoice: { flex: 1, borderBottomWidth: 1, borderBottomColor: c.fieldLine },
    unitChoiceInner: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingLeft: 4 },
    noMargin: { margin: 0 },
    // Where the arrow's icon button stood: the whole row is the button.
    unitArrow: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
    unitList: { marginLeft: 48, borderWidth: StyleSheet.hairlineWidth, borderColor: c.outline, borderRadius: 4 },
    unitOption: { paddingVertical: 10, paddingHorizontal: 12 },
    chosen: { fontWeight: 'bold' },
    // Paper's dialog action row, its buttons spread evenly.
    actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly', padding: 8 },
  }),
);
