/*
 * Covers the two places flags live: the "flags" box and the current value in the model's
 * currentFlags holder. The store tests save a record and fetch it back, which works without a
 * reset because fetch does not consult the current value. The refresh tests serve a scripted
 * answer through the shared Api and check the current value, then the save that runs on in the
 * background. The log is captured for each test because a failed background save is reported only
 * there.
 */
import { currentFlags, Flags } from '../model/flags';
import { Api } from '../network/api';
import { BoxStore } from '../store/box-store';
import { FakeFetch } from '../network/test-support/fake-fetch';
import { captureLog, freshSession, signIn, tokens } from '../network/test-support/session';
import { FlagsHelper } from './flags-helper';

let log: ReturnType<typeof captureLog>;
beforeEach(async () => {
  await freshSession();
  log = captureLog();
});
afterEach(() => {
  log.restore();
  jest.restoreAllMocks();
});

/**
 * Every field is given a value, including the three order permissions, so a field that gets lost
 * on the way through the store shows up as a difference.
 */
const full = new Flags({
  firmaAdi: 'Velmora',
  firmaUnvani: 'Velmora Ltd.',
  mevcutYeterliDegilseSiparisVerme: true,
  mevcutBilgisiniGosterme: false,
  fiyatGrubuFID: 3,
  fiyatYazabilsin: true,
  siparisYetkiPlasiyer: false,
  siparisYetkiKullanici: true,
  siparisYetkiMisafir: false,
});

/**
 * Stored data depends on these exact spellings: the casing is mixed, and the last key carries a
 * suffix its field lacks. The order matches the expected values in the save test.
 */
const STORED_KEYS = [
  'FirmaAdi',
  'FirmaUnvani',
  'MevcutYeterliDegilseSiparisVerme',
  'mevcutBilgisiniGosterme',
  'fiyatGrubuFID',
  'fiyatYazabilsinKey',
];

describe('FlagsHelper store', () => {
  it('an empty store gives a record with every field absent and fiyatYazabilsin false', async () => {
    const flags = await FlagsHelper.fetch();
    expect(flags.toJson()).toEqual(new Flags({}).toJson());
    expect(flags.fiyatYazabilsin).toBe(false);
    expect(flags.firmaAdi).toBeUndefined();
    expect(flags.fiyatGrubuFID).toBeUndefined();
  });

  it('saves the six stored fields under their keys and never the order permissions', async () => {
    await FlagsHelper.save(full);
    const box = await BoxStore.openBox('flags');
    expect(await Promise.all(STORED_KEYS.map((k) => box.get(k)))).toEqual([
      'Velmora',
      'Velmora Ltd.',
      true,
      false,
      3,
      true,
    ]);

    const back = await FlagsHelper.fetch();
    expect(back).toMatchObject({
      firmaAdi: 'Velmora',
      firmaUnvani: 'Velmora Ltd.',
      mevcutYeterliDegilseSiparisVerme: true,
      mevcutBilgisiniGosterme: false,
      fiyatGrubuFID: 3,
      fiyatYazabilsin: true,
    });
    // The saved record had false, true and false here, so undefined shows that the store dropped
    // them.
    expect([back.siparisYetkiPlasiyer, back.siparisYetkiKullanici, back.siparisYetkiMisafir]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('an absent field keeps its previously stored value; fiyatYazabilsin is always written', async () => {
    await FlagsHelper.save(full);
    // The record leaves fiyatYazabilsin out, which reads as false, and save writes that field
    // without an undefined check. The stored true therefore turns false, while the omitted name
    // and price group survive.
    await FlagsHelper.save(new Flags({ firmaUnvani: 'New Title' }));
    const back = await FlagsHelper.fetch();
    expect(back).toMatchObject({
      firmaAdi: 'Velmora',
      firmaUnvani: 'New Title',
      fiyatGrubuFID: 3,
      fiyatYazabilsin: false,
    });
  });

  it('always reads the store: a second fetch sees a later write', async () => {
    // Gives a cache the chance to fill, so the 8 written below would be missed if fetch kept its
    // first result.
    await FlagsHelper.fetch();
    const box = await BoxStore.openBox('flags');
    await box.put('fiyatGrubuFID', 8);
    expect((await FlagsHelper.fetch()).fiyatGrubuFID).toBe(8);
  });

  it('a stored value of the wrong type goes to the caller', async () => {
    const box = await BoxStore.openBox('flags');
    // Text is refused, not converted to a boolean, and one failed read rejects the whole
    // Promise.all inside fetch.
    await box.put('fiyatYazabilsinKey', 'yes');
    await expect(FlagsHelper.fetch()).rejects.toThrow(TypeError);
  });

  it('loadFlags makes the stored flags current, through the holder that records read', async () => {
    await FlagsHelper.save(full);
    await FlagsHelper.loadFlags();
    expect(FlagsHelper.current?.firmaAdi).toBe('Velmora');
    // Compared by identity: FlagsHelper.current is an accessor over the holder and keeps no copy
    // of its own.
    expect(currentFlags.value).toBe(FlagsHelper.current);
  });
});

describe('FlagsHelper.refreshFlags', () => {
  function serve(handler: ConstructorParameters<typeof FakeFetch>[0]): FakeFetch {
    const fake = new FakeFetch(handler);
    // The tests call refreshFlags without an api, so the shared one has to be pointed at the fake.
    Api.resetForTests({ host: 'api.test', client: fake.client });
    return fake;
  }

  it('makes the server flags current at once, with their permissions, and stores them', async () => {
    // The price group arrives as the text "12" and is expected as the number 12.
    serve(() => ({ body: '{"firma_adi":"Fresh","fiyat_grubu_fid":"12","siparis_yetki_misafir":false}' }));
    await signIn(tokens('A1', 'R1'));
    await FlagsHelper.refreshFlags();
    expect(FlagsHelper.current).toMatchObject({ firmaAdi: 'Fresh', fiyatGrubuFID: 12, siparisYetkiMisafir: false });

    await new Promise((resolve) => setTimeout(resolve, 10)); // the save is not awaited by refreshFlags
    // fetch goes to the box, so this shows the save finished; the permission is left out because
    // it exists only in the current value.
    expect(await FlagsHelper.fetch()).toMatchObject({ firmaAdi: 'Fresh', fiyatGrubuFID: 12 });
  });

  // One row fails in the request and the other on the answer's shape; both reject before
  // refreshFlags assigns the current value.
  it.each([
    ['no connection', () => Promise.reject(new TypeError('Network request failed'))],
    ['an answer that is not a flags object', () => ({ body: '[]' })],
  ])('a failure (%s) goes to the caller and keeps the current flags', async (_name, handler) => {
    serve(handler as ConstructorParameters<typeof FakeFetch>[0]);
    FlagsHelper.current = full;
    await expect(FlagsHelper.refreshFlags()).rejects.toThrow();
    expect(FlagsHelper.current).toBe(full);
  });

  it('a failed save is written to the console instead of escaping unhandled', async () => {
    serve(() => ({ body: '{}' }));
    jest.spyOn(FlagsHelper, 'save').mockRejectedValue(new Error('disk gone'));
    await FlagsHelper.refreshFlags();
    // refreshFlags resolves without waiting for the save, so a timer turn lets the rejection reach
    // its catch handler before the log is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log.lines).toEqual(['flags kaydedilemedi Error: disk gone']);
  });
});
