// The web loads each record module's code on its first use. When that code cannot be fetched (the network went
// before it was), the operation's request never left the device: the order road must treat it as no connection,
// so the order or collection can wait in the outbox, and send once the code comes.
import { failureWords } from '../helper/refusal-words';
import { setLogSink } from '../lib/logger';
import { AppLocalizations } from '../localizations';
import { Birim } from '../model/birim';
import { Fiyat, Stok } from '../model/stok';
import { Tahsilat } from '../model/tahsilat';
import { Api } from '../network/api';
import { isNetworkFailure } from '../network/api-error';
import { FakeFetch } from '../network/test-support/fake-fetch';
import { freshSession, signIn, tokens } from '../network/test-support/session';
import { Cart, CartItem } from './cart';
import { OrderSender } from './order-sender';
import { isDeliveryFailure } from './outbox';

// The modules whose code "cannot be fetched" while named here: requiring one then fails as the web's loader does.
const mockAway = new Set<string>();
/**
 * The set is read when the returned function runs, so a test can name a module after the mocks are
 * registered. Jest lets a hoisted factory refer to this helper because its name starts with mock.
 */
const mockFailingLoad = (name: string) => () => {
  if (mockAway.has(name)) throw new Error(`Loading module /_expo/static/js/web/${name}.js failed.`);
  return jest.requireActual(`../network/${name}`) as unknown;
};
// Jest hoists this call above the const declarations, so the helper is reached through an arrow
// that runs on the first require; passing its result directly would touch the const before it is
// initialised. A factory that throws leaves nothing cached, so a later require tries the load
// again.
jest.mock('../network/siparis-api', () => mockFailingLoad('siparis-api')());
jest.mock('../network/tahsilat-api', () => mockFailingLoad('tahsilat-api')());

const product = new Stok({
  stokKartId: 1,
  stokKodu: 'K1',
  stokAdi: 'Kalem',
  mevcut: 10,
  kdvOrani: 0,
  fiyat: new Fiyat({ fiyatId: 1, birimi: 'ADET', paraBirimi: 'TRY', birimFiyati: 2 }),
});
const adet = new Birim({ birim: 'ADET', carpan: 1, bolen: 1 });

let fake: FakeFetch;

beforeAll(() => setLogSink(() => undefined));

beforeEach(async () => {
  await freshSession();
  // The order path answers with an id, and the 9 expected as orderId in the last test comes from
  // here.
  fake = new FakeFetch((r) =>
    r.path === '/siparis/api/gelensiparis'
      ? { status: 201, body: JSON.stringify({ GelenSiparisID: 9 }) }
      : { status: 201, body: '{}' },
  );
  Api.resetForTests({ host: 'api.test', client: fake.client });
  await signIn(tokens('A1', 'R1'));
  Cart.resetForTests();
  Cart.current = new Cart([new CartItem({ product, quantity: 3, birim: adet })]);
  mockAway.clear();
});

describe('an operation whose code cannot be fetched', () => {
  const collection = () =>
    new Tahsilat({
      islemKodu: 'NAKIT',
      tutar: 5,
      paraBirimi: 'TL',
      odemeTipi: 'Nakit',
      tarih: new Date(0),
      aciklama: 'nakit',
      carikartFid: 7,
    });
  // The rows take the api as a parameter because Jest builds this table before beforeEach has set
  // up Api for the test.
  it.each<[string, string, (api: Api) => Promise<unknown>]>([
    ['an order', 'siparis-api', (api) => api.saveSiparisDocument('{}', 'k1')],
    ['a collection', 'tahsilat-api', (api) => api.postTahsilat(collection(), 'k2')],
    ['a kept collection', 'tahsilat-api', (api) => api.postTahsilatDocument('{}', 'k3')],
  ])('%s fails undelivered, as without a connection, and nothing is sent', async (_what, module, operation) => {
    mockAway.add(module);
    // Both handlers turn the outcome into a value: a rejection gives its error, while a success
    // gives undefined and fails the next check.
    const error = await operation(Api.shared).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeDefined();
    expect(isNetworkFailure(error)).toBe(true);
    // OrderSender uses this same test to set undelivered, so a load error that failed it could not
    // go to the outbox.
    expect(isDeliveryFailure({ error })).toBe(true);
    AppLocalizations.languageCode = 'en';
    expect(failureWords(undefined, error).phrase).toBe(AppLocalizations.tr('baglanti-yok'));
    expect(fake.requests).toHaveLength(0);
  });
});

describe('an order sent before its code could be fetched', () => {
  it('is undelivered with its key, keeps its lines, and goes with the same key once the code comes', async () => {
    const sender = new OrderSender();
    const api = Api.shared;
    // A function, so that each send takes its own snapshot; the cart is unchanged between the two
    // sends, which gives them the same fingerprint.
    const outgoing = () => ({ lines: Cart.current!.snapshot(), cariKartFID: 42, description: '' });
    mockAway.add('siparis-api');
    const failed = await sender.send(outgoing(), (s, k) => api.saveSiparis(s, k));
    expect(failed).toMatchObject({ kind: 'failed', undelivered: true });
    // An expect does not narrow the union for TypeScript; the throw does, and failed.key needs it.
    if (failed.kind !== 'failed') throw new Error('expected a failure');
    // The key is stored before save is called, so it exists even though the load failed.
    expect(failed.key).toBeDefined();
    expect(Cart.current!.items).toHaveLength(1);
    expect(fake.requests).toHaveLength(0);

    mockAway.clear();
    const accepted = await sender.send(outgoing(), (s, k) => api.saveSiparis(s, k));
    expect(accepted).toMatchObject({ kind: 'accepted', orderId: 9 });
    // One request in all, carrying the first attempt's key: the failed load sent nothing.
    expect(fake.requests.map((r) => [r.path, r.headers['idempotency-key']])).toEqual([
      ['/siparis/api/gelensiparis', failed.key],
    ]);
  });
});
