import { AppLocalizations, type PhraseKey } from '../../localizations';
import { Address, GuestFormData } from '../../model/address';

// The usual rules for an address: the local part is dot-separated runs of letters, digits and the signs
// ! # $ % & ' * + / = ? ^ _ ` { | } ~ - (so "ali+siparis@…" passes); the domain is at least two dot-separated
// labels of letters, digits and inner hyphens, the last without hyphens. Letters beyond ASCII still fail.
const ATOM = "[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+";
const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?';
const EMAIL_PATTERN = new RegExp(`^${ATOM}(?:\\.${ATOM})*@(?:${LABEL}\\.)+[A-Za-z0-9]+$`);

export function validateEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/** The message for an empty field; a field holding only blanks is not empty. */
export function emptyFieldValidator(text: string): string | undefined {
  return text.length > 0 ? undefined : AppLocalizations.tr('bos-birakilamaz-uyari');
}

export interface GuestFormState {
  email: string;
  password: string;
  passwordAgain: string;
  companyName: string;
  phone: string;
  billingAddress: Address;
  deliveryAddress: Address | undefined;
  useSameAddress: boolean;
  vergiDairesi: string;
  vergiNo: string;
  description: string;
}

export function initialGuestFormState(): GuestFormState {
  return {
    email: '',
    password: '',
    passwordAgain: '',
    companyName: '',
    phone: '',
    billingAddress: Address.empty(),
    deliveryAddress: undefined,
    useSameAddress: true,
    vergiDairesi: '',
    vergiNo: '',
    description: '',
  };
}

export interface AddressErrors {
  province?: string | undefined;
  district?: string | undefined;
  addressText?: string | undefined;
}

export interface GuestFormErrors {
  email?: string | undefined;
  password?: string | undefined;
  passwordAgain?: string | undefined;
  companyName?: string | undefined;
  phone?: string | undefined;
  billingAddress: AddressErrors;
  /** Only while the delivery section is on screen. */
  deliveryAddress: AddressErrors;
  description?: string | undefined;
}

function addressErrors(address: Address): AddressErrors {
  return {
    province: emptyFieldValidator(address.province),
    district: emptyFieldValidator(address.district),
    addressText: address.addressText.length > 0 ? undefined : AppLocalizations.tr('misafir-form-adres-uyari'),
  };
}

function hasAddressError(e: AddressErrors): boolean {
  return e.province !== undefined || e.district !== undefined || e.addressText !== undefined;
}

/** The messages of the fields on screen; tax office and tax number are never checked. */
export function validateGuestForm(state: GuestFormState): GuestFormErrors {
  const when = (failed: boolean, key: PhraseKey) => (failed ? AppLocalizations.tr(key) : undefined);
  return {
    email: when(state.email.length === 0 || !validateEmail(state.email), 'misafir-form-email-uyari'),
    password: when(state.password.length < 5, 'misafir-form-sifre-uyari'),
    passwordAgain: when(
      state.passwordAgain.length === 0 || state.passwordAgain !== state.password,
      'misafir-form-sifre-tekrar-uyari',
    ),
    companyName: emptyFieldValidator(state.companyName),
    // The message asks for at least 5 characters; blanks around the number do not count.
    phone: when(state.phone.trim().length < 5, 'misafir-form-telefon-uyari'),
    billingAddress: addressErrors(state.billingAddress),
    // The section starts with empty fields and reports nothing until typed into.
    deliveryAddress: state.useSameAddress ? {} : addressErrors(state.deliveryAddress ?? Address.empty()),
    description: when(state.description.length === 0, 'misafir-form-aciklama-uyari'),
  };
}

export function hasErrors(e: GuestFormErrors): boolean {
  return (
    e.email !== undefined ||
    e.password !== undefined ||
    e.passwordAgain !== undefined ||
    e.companyName !== undefined ||
    e.phone !== undefined ||
    e.description !== undefined ||
    hasAddressError(e.billingAddress) ||
    hasAddressError(e.deliveryAddress)
  );
}

/** Clearing the check box starts a new, empty delivery address; setting it drops the typed one. */
export function setUseSameAddress(state: GuestFormState, value: boolean): GuestFormState {
  return { ...state, useSameAddress: value, deliveryAddress: undefined };
}

/** The form's result; undefined (stay on the form) with the messages when a check fails. */
export function submitGuestForm(state: GuestFormState): { data?: GuestFormData; errors: GuestFormErrors } {
  const errors = validateGuestForm(state);
  if (hasErrors(errors)) return { errors };
  const data = new GuestFormData({
    email: state.email,
    password: state.password,
    companyName: state.companyName,
    phone: state.phone,
    billingAddress: state.billingAddress,
    deliveryAddress: state.useSameAddress ? undefined : state.deliveryAddress,
    vergiDairesi: state.vergiDairesi,
    vergiNo: state.vergiNo,
    description: state.description,
  });
  return { data, errors };
}
