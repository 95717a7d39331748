/*
 * Shows a form for one collection and resolves a promise with the finished entry, or with
 * undefined when it is given up. The form's values live in one draft that starts from an earlier
 * entry if there is one, and every field writes its change back into it. The amount is kept both
 * as typed text and as a number; checks and the confirmation line work from the text, through the
 * functions of the model module. Pressing Ekle checks the text once more, and only a text without
 * a problem closes the dialog with a result.
 */
import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type ViewInstance } from 'react-native';
import { Button, Dialog, HelperText, Menu, Text, TextInput } from 'react-native-paper';

import { formatDdMMyyyy, formatHHmm } from '../lib/dates';
import { log } from '../lib/logger';
import { AppLocalizations, localize, type PhraseKey } from '../localizations';
import { focusElement } from '../platform/focus';
import { showDialog } from '../ui/dialog-host';
import {
  buildCollectionResult,
  collectionAmountError,
  collectionConfirmText,
  initialCollectionDraft,
  ODEME_TIPLERI,
  PARA_BIRIMLERI,
  parseCollectionAmount,
  type CollectionDraft,
} from './add-collection-model';
import { numberProblemText } from './order-amount';
import { currencyLabel, type AddCollectionResult } from '../model/tahsilat';

export type { AddCollectionResult } from '../model/tahsilat';

export interface AddCollectionDialogProps {
  tarih: Date;
  /**
   * Read once, when the dialog is first drawn; passing another entry to an open dialog does not
   * change its fields.
   */
  previousResult?: AddCollectionResult;
  /** With the entry for "genel-ekle", without for "genel-vazgec". */
  onClose: (result?: AddCollectionResult) => void;
}

/**
 * The value is what the draft keeps and the log shows; the label is what the user reads.
 */
interface Choice {
  value: string;
  label: string;
}

/**
 * A button that opens a list of choices. The chosen value belongs to the parent and comes back
 * through selected; only the open state and the menu's position are held here.
 */
function Dropdown({
  testID,
  choices,
  selected,
  onSelect,
}: {
  testID: string;
  choices: readonly Choice[];
  selected: string;
  onSelect: (value: string) => void;
}): React.ReactElement {
  const [open, setOpen] = useState(false);
  // The Menu is anchored at a point rather than at the button: on the web a Menu with an element
  // anchor focuses that element when it first mounts closed, which took the focus (and the first
  // keystrokes) from the amount field the dialog opens on.
  const [at, setAt] = useState({ x: 0, y: 0 });
  const button = useRef<ViewInstance>(null);
  // A code that is not among the choices, for instance from an earlier entry, is shown as it is,
  // so the button is not left blank.
  const label = choices.find((c) => c.value === selected)?.label ?? selected;
  const openList = () => {
    // Measured at each opening, because scrolling the form moves the button in the window.
    button.current?.measureInWindow((x, y) => setAt({ x, y }));
    setOpen(true);
  };
  const closeList = () => {
    setOpen(false);
    // Runs after a choice as well as a dismissal, so keyboard users continue from the button and
    // not from a list that has gone.
    focusElement(button.current);
  };
  return (
    <>
      <Button
        // Paper types the ref as the View component, where React Native 0.88 hands the host instance.
        ref={button as unknown as React.Ref<View>}
        mode="outlined"
        icon="menu-down"
        contentStyle={styles.dropdownContent}
        onPress={openList}
        testID={testID}
      >
        {label}
      </Button>
      <Menu visible={open} onDismiss={closeList} anchor={at}>
        {choices.map((c) => (
          <Menu.Item
            key={c.value}
            title={c.label}
            testID={`${testID}-${c.value}`}
            onPress={() => {
              closeList();
              onSelect(c.value);
            }}
          />
        ))}
      </Menu>
    </>
  );
}

/**
 * Labels are worked out once, when the module loads. The code TLR is labelled "TL" here, while its
 * value stays TLR for the result.
 */
const CURRENCY_CHOICES: readonly Choice[] = PARA_BIRIMLERI.map((code) => ({ value: code, label: currencyLabel(code) }));
const PAYMENT_CHOICES: readonly Choice[] = ODEME_TIPLERI.map((pair) => ({ value: pair.value, label: pair.label }));

/** Amount, currency, payment type and description of a collection, stamped with the opener's moment. */
export function AddCollectionDialog({ tarih, previousResult, onClose }: AddCollectionDialogProps): React.ReactElement {
  const [draft, setDraft] = useState<CollectionDraft>(() => initialCollectionDraft(previousResult));
  // Merges into the latest draft and not the one of this draw, so two changes made before a redraw
  // do not undo each other.
  const update = (change: Partial<CollectionDraft>) => setDraft((d) => ({ ...d, ...change }));
  // Used by the two dropdowns; choosing EUR, for example, logs "EUR selected".
  const choose = (change: Partial<CollectionDraft>, code: string) => {
    update(change);
    log(`${code} selected`);
  };
  // A text that is not a number is pointed out while typing; an empty field or one not above 0 when Ekle is pressed.
  const [amountError, setAmountError] = useState<PhraseKey | undefined>(undefined);
  // Checks the text afresh and does not rely on amountError, which stays undefined while "0" or an
  // empty field is being typed. With "0" the message appears and the dialog stays open; with "250"
  // the message is cleared and the entry is returned.
  const add = () => {
    const problem = collectionAmountError(draft.amountText);
    setAmountError(problem);
    if (problem === undefined) onClose(buildCollectionResult(draft, tarih));
  };

  // The amount as it will be kept, so a misread separator is seen before Ekle.
  const confirmText = collectionConfirmText(draft.amountText, draft.paraBirimi);

  // Under the amount, an error takes the place of the confirmation: "1.250" in Turkish shows the
  // confirmation and "12,345" the error. While "0" is being typed neither shows, as its problem is
  // held back and it has no confirmation text.
  return (
    <>
      <Dialog.Title>Tahsilat Ekle</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text testID="collection-date">{localize('siparis-tarih', [formatDdMMyyyy(tarih)])}</Text>
          <Text testID="collection-time">{localize('siparis-saat', [formatHHmm(tarih)])}</Text>
          <View style={styles.row}>
            <Text>{`${AppLocalizations.tr('genel-tutar')}:`}</Text>
            <TextInput
              testID="collection-amount"
              mode="flat"
              dense
              style={styles.amount}
              value={draft.amountText}
              placeholder={AppLocalizations.tr('genel-tutar-girin')}
              keyboardType="numeric"
              autoCorrect={false}
              autoFocus
              onChangeText={(text) => {
                // Text and number change together so they cannot drift apart. The field shows the
                // text, so a half-typed "12," is not rewritten under the user's fingers.
                update({ amountText: text, amount: parseCollectionAmount(text) });
                // A problem outside these three clears the message, so deleting "12,," down to
                // nothing removes the error and does not swap it for the empty-field one.
                const problem = collectionAmountError(text);
                setAmountError(
                  problem === 'gecersiz-sayi' || problem === 'sayi-belirsiz' || problem === 'tutar-iki-ondalik'
                    ? problem
                    : undefined,
                );
              }}
            />
          </View>
          {amountError !== undefined ? (
            <HelperText type="error" visible style={styles.error} testID="collection-amount-error">
              {numberProblemText(amountError, draft.amountText)}
            </HelperText>
          ) : confirmText !== undefined ? (
            <Text style={styles.confirm} accessibilityLiveRegion="polite" testID="collection-confirm">
              {confirmText}
            </Text>
          ) : null}
          <View style={styles.row}>
            <Text>Para Birimi:</Text>
            <Dropdown
              testID="collection-currency"
              choices={CURRENCY_CHOICES}
              selected={draft.paraBirimi}
              onSelect={(code) => choose({ paraBirimi: code }, code)}
            />
          </View>
          <View style={styles.row}>
            <Text>Ödeme Şekli:</Text>
            <Dropdown
              testID="collection-payment"
              choices={PAYMENT_CHOICES}
              selected={draft.odemeTipi}
              onSelect={(code) => choose({ odemeTipi: code }, code)}
            />
          </View>
          <Text style={styles.bold}>{`${AppLocalizations.tr('genel-aciklama')}:`}</Text>
          <TextInput
            testID="collection-description"
            mode="outlined"
            multiline
            numberOfLines={1}
            style={styles.description}
            value={draft.aciklama}
            placeholder={AppLocalizations.tr('siparis-aciklama-girin')}
            autoCorrect={false}
            onChangeText={(text) => update({ aciklama: text })}
          />
          <Button mode="contained" style={styles.add} onPress={add} testID="collection-add">
            {AppLocalizations.tr('genel-ekle')}
          </Button>
          <Button mode="text" onPress={() => onClose()} testID="collection-cancel">
            {AppLocalizations.tr('genel-vazgec')}
          </Button>
        </ScrollView>
      </Dialog.ScrollArea>
    </>
  );
}

/** Opens the dialog; resolves the entry, or undefined when cancelled or dismissed. */
export function showAddCollectionDialog(
  tarih: Date,
  previousResult?: AddCollectionResult,
): Promise<AddCollectionResult | undefined> {
  // The host's close function serves as onClose: called with an entry it settles the promise with
  // it, called without one it gives undefined.
  return showDialog<AddCollectionResult>((close) => (
    <AddCollectionDialog tarih={tarih} previousResult={previousResult} onClose={close} />
  ));
}

/**
 * The error's margin of -8 takes back the content's gap of 8, so the message sits right under the
 * amount. The reversed row puts the menu arrow after the label. The description stops growing at 6
 * * 24 + 16 = 160.
 */
const styles = StyleSheet.create({
  scrollArea: { paddingHorizontal: 0 },
  content: { paddingHorizontal: 24, paddingVertical: 8, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  amount: { width: 180, backgroundColor: 'transparent' },
  error: { paddingHorizontal: 0, marginTop: -8 },
  confirm: { fontWeight: 'bold' },
  dropdownContent: { flexDirection: 'row-reverse' },
  bold: { fontWeight: 'bold' },
  // One line at first, growing to six as the text wraps.
  description: { minHeight: 40, maxHeight: 6 * 24 + 16 },
  add: { marginTop: 8 },
});
