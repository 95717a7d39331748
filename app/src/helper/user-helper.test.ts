import { Box, BoxStore, type BoxValue } from '../store/box-store';
import { captureLog, freshSession, user } from '../network/test-support/session';
import { UserHelper } from './user-helper';

let log: ReturnType<typeof captureLog>;
beforeEach(async () => {
  await freshSession();
  log = captureLog();
});
afterEach(() => {
  log.restore();
  jest.restoreAllMocks();
});

async function putAll(values: Record<string, BoxValue>): Promise<void> {
  const box = await BoxStore.openBox('user');
  for (const [key, value] of Object.entries(values)) await box.put(key, value);
}

describe('UserHelper', () => {
  it('an empty store gives no user', async () => {
    expect(await UserHelper.getSavedUser()).toBeUndefined();
    expect(log.lines).toEqual([]);
  });

  it('reads back what it saved, under the documented keys and types', async () => {
    await UserHelper.saveUser(
      user({ cariKartId: 42, hesapAdi: 'ABC', mail: 'm@x', cariDovizi: 'TL', isGuest: true, scope: 'guest' }),
    );
    const box = await BoxStore.openBox('user');
    const stored = await Promise.all(
      ['cariKartId', 'hesapAdi', 'mail', 'cariDovizi', 'IsGuest', 'scope'].map((k) => box.get(k)),
    );
    expect(stored).toEqual([42, 'ABC', 'm@x', 'TL', true, 'guest']);

    const back = await UserHelper.getSavedUser();
    expect(back).toMatchObject({
      cariKartId: 42,
      hesapAdi: 'ABC',
      mail: 'm@x',
      cariDovizi: 'TL',
      isGuest: true,
      scope: 'guest',
    });
  });

  it.each([
    ['without "scope"', { cariKartId: 1, hesapAdi: 'A' }],
    ['without "cariKartId"', { hesapAdi: 'A', scope: 'user' }],
  ])('a stored user %s counts as no user', async (_name, values) => {
    await putAll(values);
    expect(await UserHelper.getSavedUser()).toBeUndefined();
  });

  it('missing optional keys read as their defaults', async () => {
    await putAll({ cariKartId: 5, scope: 'user' });
    const back = await UserHelper.getSavedUser();
    expect(back).toMatchObject({ cariKartId: 5, hesapAdi: '', isGuest: false, scope: 'user' });
    expect(back?.mail).toBeUndefined();
    expect(back?.cariDovizi).toBeUndefined();
  });

  it('an absent mail or currency is skipped and keeps what the key held before', async () => {
    await putAll({ mail: 'old@x', cariDovizi: 'USD' });
    await UserHelper.saveUser(user({ mail: undefined, cariDovizi: undefined }));
    const back = await UserHelper.getSavedUser();
    expect([back?.mail, back?.cariDovizi]).toEqual(['old@x', 'USD']);
  });

  it('removeUser deletes all six keys', async () => {
    await UserHelper.saveUser(user({ cariDovizi: 'TL' }));
    await UserHelper.removeUser();
    const box = await BoxStore.openBox('user');
    for (const key of ['cariKartId', 'hesapAdi', 'mail', 'cariDovizi', 'IsGuest', 'scope'])
      expect(await box.get(key)).toBeUndefined();
  });

  describe('failures are written to the console and swallowed', () => {
    it('a stored value of the wrong type gives no user and one line', async () => {
      await putAll({ cariKartId: 'seven', scope: 'user' });
      expect(await UserHelper.getSavedUser()).toBeUndefined();
      expect(log.lines).toHaveLength(1);
      expect(log.lines[0]).toMatch(/^kayitli kullanici prefs'ten alinamadi TypeError: .*cariKartId/);
    });

    it.each([
      ['getSavedUser', () => UserHelper.getSavedUser(), "kayitli kullanici prefs'ten alinamadi Error: disk gone"],
      ['saveUser', () => UserHelper.saveUser(user()), 'kullanici kaydedilemedi Error: disk gone'],
      ['removeUser', () => UserHelper.removeUser(), 'kullanici silenemedi Error: disk gone'],
    ])('%s', async (_name, run, line) => {
      jest.spyOn(BoxStore, 'openBox').mockRejectedValue(new Error('disk gone'));
      await expect(run()).resolves.toBeUndefined();
      expect(log.lines).toEqual([line]);
    });

    it('keys written before a failing one stay written', async () => {
      const put = Box.prototype.put;
      jest.spyOn(Box.prototype, 'put').mockImplementation(function (this: Box, key: string, value: BoxValue) {
        return key === 'mail' ? Promise.reject(new Error('full')) : put.call(this, key, value);
      });
      await UserHelper.saveUser(user({ cariKartId: 9, hesapAdi: 'X' }));
      expect(log.lines).toEqual(['kullanici kaydedilemedi Error: full']);
      const box = await BoxStore.openBox('user');
      expect([await box.get('cariKartId'), await box.get('hesapAdi'), await box.get('scope')]).toEqual([
        9,
        'X',
        undefined,
      ]);
    });
  });
});
