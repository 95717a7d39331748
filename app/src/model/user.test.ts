/*
 * Checks how a user is read from JSON, printed, and allowed or refused to send orders. The
 * permission tests set the shared `currentFlags.value` before calling `canSendOrder`, which reads
 * it at call time, so the holder has to be reset after each of them.
 */
import { asObject, parseJson } from '../lib/json';
import { currentFlags, Flags } from './flags';
import { User } from './user';

const fromText = (text: string) => User.fromJson(asObject(parseJson(text)));

describe('User.fromJson', () => {
  it('reads every field', () => {
    const user = fromText(
      '{"CariKart_ID":42,"HESAPADI":"ABC","MAIL":"a@b.c","CariDovizi":"TL","IsGuest":true,"Scope":"user","x":1}',
    );
    expect(user).toEqual(
      new User({ cariKartId: 42, hesapAdi: 'ABC', mail: 'a@b.c', cariDovizi: 'TL', isGuest: true, scope: 'user' }),
    );
  });

  it('defaults the optional fields, a null MAIL included', () => {
    // `Scope` is the one field without a default. An absent `CariKart_ID` becomes -1, while a null
    // `MAIL` becomes an empty string and a null `CariDovizi` becomes undefined.
    const user = fromText('{"Scope":"plasiyer","MAIL":null,"CariDovizi":null}');
    expect(user.cariKartId).toBe(-1);
    expect(user.hesapAdi).toBe('');
    expect(user.mail).toBe('');
    expect(user.cariDovizi).toBeUndefined();
    expect(user.isGuest).toBe(false);
  });

  it.each([
    '{}',
    '{"Scope":null}',
    '{"Scope":1}',
    '{"Scope":"user","CariKart_ID":42.0}',
    '{"Scope":"user","CariKart_ID":"42"}',
    '{"Scope":"user","HESAPADI":5}',
    '{"Scope":"user","IsGuest":"true"}',
  ])('%s fails with a TypeError', (text) => {
    expect(() => fromText(text)).toThrow(TypeError);
  });
});

describe('User.toString', () => {
  it('is id, name and mail separated by blanks, an absent mail leaving a trailing blank', () => {
    expect(new User({ cariKartId: 42, hesapAdi: 'ABC', isGuest: false, scope: 'user' }).toString()).toBe('42 ABC ');
    expect(new User({ cariKartId: 7, hesapAdi: 'X', mail: 'm@n', isGuest: false, scope: 'user' }).toString()).toBe(
      '7 X m@n',
    );
  });
});

describe('User.canSendOrder', () => {
  afterEach(() => {
    // The holder is module state, so flags left here would leak into the next test.
    currentFlags.value = undefined;
  });
  const user = (scope: string, isGuest = false) => new User({ cariKartId: 1, hesapAdi: '', isGuest, scope });
  const denyAll = new Flags({ siparisYetkiPlasiyer: false, siparisYetkiKullanici: false, siparisYetkiMisafir: false });

  it('allows every role while there are no current flags or no permissions in them', () => {
    for (const scope of ['plasiyer', 'user', 'guest', 'admin']) {
      currentFlags.value = undefined;
      expect(user(scope).canSendOrder()).toBe(true);
      // These flags exist but carry no order permission, so each lookup yields undefined and falls
      // back to true.
      currentFlags.value = new Flags({ fiyatYazabilsin: true });
      expect(user(scope).canSendOrder()).toBe(true);
    }
  });

  // Each role looks only at its own permission: the second "user" row is allowed although the
  // other two roles are denied.
  it.each([
    ['plasiyer', { siparisYetkiPlasiyer: false }, false],
    ['plasiyer', { siparisYetkiPlasiyer: true, siparisYetkiKullanici: false }, true],
    ['user', { siparisYetkiKullanici: false }, false],
    ['user', { siparisYetkiPlasiyer: false, siparisYetkiMisafir: false }, true],
    ['guest', { siparisYetkiMisafir: false }, false],
    ['guest', { siparisYetkiMisafir: true }, true],
  ])('scope %s with %p gives %p', (scope, flags, allowed) => {
    currentFlags.value = new Flags(flags);
    expect(user(scope).canSendOrder()).toBe(allowed);
  });

  it('decides by scope alone and allows a scope outside the three roles', () => {
    currentFlags.value = denyAll;
    // The guest mark is set but plays no part; the refusal comes from `siparisYetkiKullanici`,
    // chosen by the scope "user".
    expect(user('user', true).canSendOrder()).toBe(false);
    // Scopes are matched with case, so "Plasiyer" is none of the three roles and is allowed even
    // with every permission denied.
    expect(user('Plasiyer').canSendOrder()).toBe(true);
  });

  it('answers false when the flags cannot be read', () => {
    Object.defineProperty(currentFlags, 'value', {
      configurable: true,
      // Throws as soon as `canSendOrder` reads the flags, which leads into its catch branch and
      // the answer false.
      get() {
        throw new Error('unreadable');
      },
    });
    try {
      expect(user('user').canSendOrder()).toBe(false);
    } finally {
      // Turns the accessor back into a plain writable property, which works because it was defined
      // as configurable. Without this, the assignment in `afterEach` would meet a getter with no
      // setter and throw.
      Object.defineProperty(currentFlags, 'value', { configurable: true, writable: true, value: undefined });
    }
  });
});
