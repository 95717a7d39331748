/*
 * Checks the guest form's rules without drawing anything: e-mail syntax, the message a field
 * yields, and the data a submit hands out. The cases build on one complete state and override just
 * what they test, so a failure points at a single rule. Expected messages are Turkish literals,
 * which is why the language is switched before the first case runs. The e-mail table also runs
 * against the server's own check, so the two cannot drift apart unnoticed.
 */
import { stringifyJson } from '../../lib/json';
import { isEmailAddress } from '../../../../server/src/text';
import { AppLocalizations } from '../../localizations';
import { Address } from '../../model/address';
import {
  emptyFieldValidator,
  initialGuestFormState,
  setUseSameAddress,
  submitGuestForm,
  validateEmail,
  validateGuestForm,
  type GuestFormState,
} from './guest-form-model';

// The language is a static setting shared by the whole module; under 'en' the message literals
// below would not match.
beforeAll(() => {
  AppLocalizations.languageCode = 'tr';
});
afterAll(() => {
  AppLocalizations.languageCode = 'en';
});

/**
 * A state that passes every check; `over` is spread last, so it wins. The check box stays set from
 * the initial state, and vergiDairesi and vergiNo stay empty, which is still valid.
 */
function filled(over: Partial<GuestFormState> = {}): GuestFormState {
  return {
    ...initialGuestFormState(),
    email: 'ali.veli-1@firma-x.com.tr',
    password: '12345',
    passwordAgain: '12345',
    companyName: 'Firma',
    phone: '05551234567',
    billingAddress: new Address('İzmir', 'Bornova', 'Cad. 1'),
    description: 'siparis',
    ...over,
  };
}

describe('validateEmail', () => {
  it.each([
    ['a@b.co', true],
    ['a_b.c-d@x-y.z-w.com', true],
    ['A1@B2.C3', true],
    ['a@localhost', false],
    // The usual rules: "+" and the other atext signs are allowed in the local part, dots only between its atoms.
    ['a+b@x.com', true],
    ['ali+siparis@firma.com.tr', true],
    ["o'neil@x.com", true],
    ['a..b@x.com', false],
    ['.a@x.com', false],
    ['a.@x.com', false],
    ['a@-x.com', false],
    ['a@x-.com', false],
    ['a@x..com', false],
    ['a b@x.com', false],
    ['a@b@x.com', false],
    ['çiğdem@x.com', false],
    ['a@x.co-m', false],
    ['a@x.com\nb', false],
    ['@x.com', false],
    ['', false],
  ])('%j gives %s, in the form and on the reference server alike', (text, ok) => {
    expect(validateEmail(text)).toBe(ok);
    expect(isEmailAddress(text)).toBe(ok);
  });
});

describe('field checks', () => {
  it.each([
    ['', false],
    ['1', false],
    ['0555', false],
    ['  0555  ', false],
    ['05551', true],
    ['0 555 123 45 67', true],
  ])('the phone %j is accepted: %s', (phone, ok) => {
    // The length is taken after trimming: '  0555  ' has 8 characters but counts as 4 and fails.
    // Blanks inside the number do count, so '0 555 123 45 67' measures 15.
    expect(validateGuestForm(filled({ phone })).phone).toBe(ok ? undefined : 'Lütfen en az 5 karakter kullanın');
  });

  it('a blank counts as typed; only the empty text fails', () => {
    expect(emptyFieldValidator(' ')).toBeUndefined();
    expect(emptyFieldValidator('')).toBe('Bu alan boş bırakılamaz');
  });

  it('an empty form shows every message but none for tax office and number', () => {
    // passwordAgain gets a message although both passwords are equal here, because an empty repeat
    // is refused on its own. The delivery part is {} since the check box starts set.
    const e = validateGuestForm(initialGuestFormState());
    expect(e).toEqual({
      email: 'Lütfen geçerli bir e-mail adresi girin',
      password: 'Lütfen en az 5 karakter kullanın',
      passwordAgain: 'Şifreler uyuşmuyor',
      companyName: 'Bu alan boş bırakılamaz',
      phone: 'Lütfen en az 5 karakter kullanın',
      billingAddress: {
        province: 'Bu alan boş bırakılamaz',
        district: 'Bu alan boş bırakılamaz',
        addressText: 'Lütfen bir adres girin',
      },
      deliveryAddress: {},
      description: 'Lütfen bir açıklama girin',
    });
  });

  it.each([
    ['a 4-character password', { password: '1234', passwordAgain: '1234' }, 'password'],
    ['a repeat that differs', { passwordAgain: '12346' }, 'passwordAgain'],
    ['an invalid e-mail', { email: 'a@b' }, 'email'],
  ] as const)('refuses %s', (_name, over, key) => {
    // The overrides trip one rule at a time: '1234' is repeated so that the two still match and
    // only the length fails, while 'a@b' lacks a second domain label.
    const result = submitGuestForm(filled(over));
    expect(result.data).toBeUndefined();
    expect(result.errors[key]).toBeDefined();
  });

  it('checks the delivery section only while it is shown, starting empty', () => {
    // Clearing the box leaves deliveryAddress undefined; the check then reads an empty address in
    // its place, so an untouched section blocks the submit.
    const cleared = setUseSameAddress(filled(), false);
    expect(submitGuestForm(cleared).data).toBeUndefined();
    expect(validateGuestForm(cleared).deliveryAddress.province).toBe('Bu alan boş bırakılamaz');
  });
});

describe('submit', () => {
  it('with the check box set has no delivery address, whatever was typed before', () => {
    const typed = { ...setUseSameAddress(filled(), false), deliveryAddress: new Address('X', 'Y', 'Z') };
    const { data } = submitGuestForm(setUseSameAddress(typed, true));
    expect(data?.deliveryAddress).toBeUndefined();
    // Compares the exact text, which pins the key order, the explicit null for the delivery
    // address and the absence of passwordAgain.
    expect(stringifyJson(data?.toJson() ?? null)).toBe(
      '{"email":"ali.veli-1@firma-x.com.tr","password":"12345","companyName":"Firma","phone":"05551234567",' +
        '"billingAddress":{"province":"İzmir","district":"Bornova","addressText":"Cad. 1"},"deliveryAddress":null,' +
        '"vergiDairesi":"","vergiNo":"","description":"siparis"}',
    );
  });

  it('with the check box cleared sends the typed delivery address, texts untrimmed', () => {
    const state = {
      ...setUseSameAddress(filled({ vergiNo: ' 123 ' }), false),
      deliveryAddress: new Address('Ankara', 'Çankaya', ' Sok. 2 '),
    };
    // Trimming serves only to measure the phone, so blanks in other fields must reach the data as
    // typed.
    const { data } = submitGuestForm(state);
    expect(data?.deliveryAddress).toEqual(new Address('Ankara', 'Çankaya', ' Sok. 2 '));
    expect(data?.vergiNo).toBe(' 123 ');
  });
});
