/*
 * Runs the stock operations of `Api` against a fake client and checks the address each one sends,
 * the model objects it reads back and the answers it refuses. A test sets `answer`, calls
 * `Api.shared` and then looks at `sent`; both are shared by the whole file and cleared before each
 * test, together with the `Api` singleton. The blocks on kept pages and on the page sent ahead
 * also need a session, because those results depend on who is asking.
 */
import { Siralama } from '../model/stok';
import { Api } from './api';
import { barcodePathSegment, stockQueryParams } from './stok-api';
import type { FetchInit, FetchResponseLike } from './http-manager';
import { SavedAnswers } from './saved-answers';
import { UserManager } from '../manager/user-manager';
import { freshSession, signIn, tokens, user } from './test-support/session';

interface Answer {
  status?: number;
  body?: string;
}

const sent: string[] = [];
/**
 * Read when a request reaches the client, not when the client is installed, so a test can change
 * it between two calls.
 */
let answer: Answer = {};

/**
 * Resolves for error statuses too, as fetch does, so turning a 404 into a failure is left to the
 * code under test.
 */
function fakeClient(address: string, _init: FetchInit): Promise<FetchResponseLike> {
  sent.push(address);
  const bytes = new TextEncoder().encode(answer.body ?? '');
  return Promise.resolve({
    status: answer.status ?? 200,
    headers: {
      forEach: (cb: (value: string, name: string) => void) => cb('application/json; charset=utf-8', 'content-type'),
    },
    arrayBuffer: () => Promise.resolve(bytes.buffer as ArrayBuffer),
  });
}

const BASE = 'https://api.test/siparis';
/**
 * MEVCUT goes out as the text "3" while the list test expects the number 3, so the conversion is
 * covered as well.
 */
const stokJson = (id: number) =>
  `{"StokKart_ID":${id},"STOKKODU":"K${id}","STOKADI":"Ürün ${id}","MEVCUT":"3","Fiyat":{"Fiyat_ID":1,"Birimi":"ADET","ParaBirimi":"TRY","BirimFiyati":5}}`;

beforeEach(() => {
  sent.length = 0;
  answer = {};
  Api.resetForTests({ host: 'api.test', client: fakeClient });
});

afterAll(() => {
  Api.resetForTests();
});

describe('stock query parameters', () => {
  // Offset 0 still goes out as "_o" because it is compared with undefined, not tested for truth.
  // The empty text and the empty lists are dropped.
  it('sends only "_l", "_o" and "siralama" on a first page with nothing chosen', () => {
    expect(
      stockQueryParams(40, {
        offset: 0,
        searchText: '',
        brands: [],
        categoryIds: [],
        colors: [],
        sizes: [],
        order: Siralama.yeni,
      }),
    ).toEqual([
      ['_l', '40'],
      ['_o', '0'],
      ['siralama', 'yeni'],
    ]);
  });

  // The query names its fields in exactly the reverse of the expected order, so the result cannot
  // come from the order of the object's properties.
  it('sends every parameter in the documented order', () => {
    expect(
      stockQueryParams(40, {
        order: Siralama.fiyatAzalan,
        filterYeniUrun: true,
        fiyatGrubuFID: 7,
        sizes: ['S', 'M'],
        colors: ['Kırmızı', 'Mavi'],
        categoryIds: [3, 4],
        brands: [10, 11],
        stokKodu: 'A.1',
        searchText: 'kalem',
        offset: 80,
      }).map(([key]) => key),
    ).toEqual([
      '_l',
      '_o',
      's',
      'stokKodu',
      'marka',
      'kategori',
      'colors',
      'sizes',
      'fiyat-grubu',
      'yeni-urun',
      'siralama',
    ]);
  });

  it('leaves out "yeni-urun" when false and the order when absent', () => {
    expect(stockQueryParams(20, { stokKodu: 'A', filterYeniUrun: false })).toEqual([
      ['_l', '20'],
      ['stokKodu', 'A'],
    ]);
  });
});

describe('Api.getStocks', () => {
  it('encodes the joins and reads the items in order', async () => {
    answer = { body: `[${stokJson(1)},${stokJson(2)}]` };
    const items = await Api.shared.getStocks(40, {
      offset: 40,
      searchText: 'mavi kalem',
      sizes: ['S', 'M'],
      colors: ['a', 'b'],
      brands: [5, 6],
      order: Siralama.isimArtan,
    });
    // Query values are form-encoded: the space becomes "+", the comma "%2C". Sizes are joined with
    // "<>", so S and M give "S%3C%3EM".
    expect(sent).toEqual([
      `${BASE}/api/stoklar?_l=40&_o=40&s=mavi+kalem&marka=5%2C6&colors=a%2Cb&sizes=S%3C%3EM&siralama=isim-artan`,
    ]);
    expect(items.map((s) => [s.stokKartId, s.stokAdi, s.mevcut])).toEqual([
      [1, 'Ürün 1', 3],
      [2, 'Ürün 2', 3],
    ]);
  });

  // A page is read whole or not at all: the good first item in the second and third rows does not
  // rescue the answer.
  it.each([
    ['an object instead of a list', '{"error":"x"}'],
    ['an element that is not an object', `[${stokJson(1)},3]`],
    ['an element that does not parse', `[${stokJson(1)},{"StokKart_ID":"2"}]`],
    ['a body that is not JSON', '<html>'],
  ])('fails on %s', async (_name, body) => {
    answer = { body };
    await expect(Api.shared.getStocks(40)).rejects.toThrow();
  });
});

describe('Api.getStockWithBarcode', () => {
  // A 204 means no such item and is answered before the body is read, so the empty text never
  // reaches the JSON parser.
  it.each([
    [200, 9, stokJson(9)],
    [204, undefined, ''],
  ])('answered %i gives the item %p', async (status, id, body) => {
    answer = { status, body };
    const stok = await Api.shared.getStockWithBarcode('8690 01');
    expect(stok?.stokKartId).toBe(id);
    // In a path the space is "%20", unlike the "+" of the query strings above.
    expect(sent).toEqual([`${BASE}/api/stok/8690%2001`]);
  });

  // The body is a readable item on purpose: it shows that the status decides before the body is
  // looked at.
  it.each([400, 404, 500])('answered %i fails with no message', async (status) => {
    answer = { status, body: stokJson(9) };
    // The catch turns the rejection into a value; if the call succeeded, `failure` would be the
    // item and the comparison below would not hold.
    const failure = await Api.shared.getStockWithBarcode('1').catch((e: unknown) => e);
    expect(String(failure)).toBe('Exception');
  });

  it.each([
    ['ab/../../flags', 'ab%2F..%2F..%2Fflags'],
    ['..', '%2E%2E'],
    ['a?b#c', 'a%3Fb%23c'],
    ['869-001', '869-001'],
  ])('keeps the code %p inside its own path segment', (code, segment) => {
    expect(barcodePathSegment(code)).toBe(segment);
  });
});

describe('option lists, categories and brands', () => {
  // `as const` keeps the operation names as literal types, which lets `Api.shared[operation]`
  // type-check. Numbers come back as text (12.5 as "12.5") and the blanks around " XL " stay.
  it.each([
    ['fetchSizes', '/api/stok-olcu'],
    ['fetchColors', '/api/stok-renk'],
  ] as const)('%s gives the text form of every element under "data"', async (operation, path) => {
    answer = { body: '{"data":["S", 12, 12.5, " XL "]}' };
    expect(await Api.shared[operation]()).toEqual(['S', '12', '12.5', ' XL ']);
    expect(sent).toEqual([`${BASE}${path}`]);
  });

  it('an option answer without a "data" list fails', async () => {
    answer = { body: '{"data":"S"}' };
    await expect(Api.shared.fetchSizes()).rejects.toThrow('"data"');
  });

  it('reads the categories in the server order', async () => {
    // Id 2 comes before id 1, and only the second element has "Sira", so sorting by id would
    // change the expected list.
    answer = {
      body: '[{"StokKategoriID":2,"StokKategoriFID":0,"KategoriAdi":"B"},{"StokKategoriID":1,"StokKategoriFID":2,"Sira":1,"KategoriAdi":"A"}]',
    };
    const list = await Api.shared.getCategories();
    expect(list.map((c) => [c.stokKategoriId, c.stokKategoriFid, c.kategoriAdi])).toEqual([
      [2, 0, 'B'],
      [1, 2, 'A'],
    ]);
    expect(sent).toEqual([`${BASE}/api/categories`]);
  });

  // An empty list leaves no query at all, not an empty "kategori"; the ids 3 and 14 travel as one
  // value, "3%2C14".
  it('getBrands sends "kategori" only for a non-empty id list', async () => {
    answer = { body: '[{"OzelListID":4,"Ozelkod":" Acme "}]' };
    expect((await Api.shared.getBrands([])).map((b) => b.ozelkod)).toEqual([' Acme ']);
    await Api.shared.getBrands([3, 14]);
    expect(sent).toEqual([`${BASE}/api/brands`, `${BASE}/api/brands?kategori=3%2C14`]);
  });

  // The second id is the text "5" instead of a number. The error names the field, and the readable
  // first brand is not returned alone.
  it('a brand that does not parse fails the whole list', async () => {
    answer = { body: '[{"OzelListID":4,"Ozelkod":"A"},{"OzelListID":"5","Ozelkod":"B"}]' };
    await expect(Api.shared.getBrands([])).rejects.toThrow('OzelListID');
  });
});

describe('stock pages kept for offline use', () => {
  it('the first page asked before the price group was known serves the same page asked with it, without network', async () => {
    await freshSession();
    // `freshSession` resets `Api` without a client, which undoes the setup before each test, so
    // the fake has to be installed again.
    Api.resetForTests({ host: 'api.test', client: fakeClient });
    SavedAnswers.shared.resetForTests();
    // `SavedAnswers` is a singleton that outlives the test, so the owner is taken back in the
    // finally block even when an expectation fails.
    SavedAnswers.shared.owner = 'DEMO customer';
    try {
      answer = { body: `[${stokJson(1)}]` };
      await Api.shared.getStocks(40, { offset: 0 });
      // The page has to be kept before the client is replaced by one that only fails.
      await SavedAnswers.shared.settled();
      Api.resetForTests({
        host: 'api.test',
        client: () => Promise.reject(new TypeError('Failed to fetch')),
      });
      // The key of a kept page leaves out "fiyat-grubu", so both queries come down to "_l" 40 and
      // "_o" 0. Offset 40 gives another key, and there the network's TypeError reaches the caller.
      const offline = await Api.shared.getStocks(40, { offset: 0, fiyatGrubuFID: 2 });
      expect(offline.map((s) => s.stokKartId)).toEqual([1]);
      expect(SavedAnswers.shared.showingSaved).toBe(true);
      // Another page is another answer.
      await expect(Api.shared.getStocks(40, { offset: 40, fiyatGrubuFID: 2 })).rejects.toBeInstanceOf(TypeError);
    } finally {
      SavedAnswers.shared.owner = undefined;
      SavedAnswers.shared.resetForTests();
    }
  });

  it("the kept page is read for the start's first drawing without the network, only for its own owner", async () => {
    await freshSession();
    Api.resetForTests({ host: 'api.test', client: fakeClient });
    SavedAnswers.shared.resetForTests();
    SavedAnswers.shared.owner = 'DEMO customer';
    try {
      answer = { body: `[${stokJson(1)},${stokJson(2)}]` };
      await Api.shared.getStocks(40, { offset: 0, fiyatGrubuFID: 2 });
      await SavedAnswers.shared.settled();
      // Forgets the request that filled the store, so the empty list expected below speaks for
      // `keptStocks` alone.
      sent.length = 0;
      const kept = await Api.shared.keptStocks(40, { offset: 0, fiyatGrubuFID: 2 }, 'DEMO customer');
      expect(kept?.map((s) => s.stokKartId)).toEqual([1, 2]);
      expect(await Api.shared.keptStocks(40, { offset: 0, fiyatGrubuFID: 2 }, 'DEMO other')).toBeUndefined();
      expect(await Api.shared.keptStocks(40, { offset: 40 }, 'DEMO customer')).toBeUndefined();
      expect(sent).toEqual([]);
      // Nothing said about showing kept data: the server is asked right after.
      expect(SavedAnswers.shared.showingSaved).toBe(false);
    } finally {
      SavedAnswers.shared.owner = undefined;
      SavedAnswers.shared.resetForTests();
    }
  });
});

describe('the first stock page sent ahead', () => {
  const first = { offset: 0, fiyatGrubuFID: 2 };

  // Runs after the file's own beforeEach. `sent` is emptied last, so the counts in this block
  // start at zero whatever the sign-in sent.
  beforeEach(async () => {
    await freshSession();
    Api.resetForTests({ host: 'api.test', client: fakeClient });
    await signIn(tokens('A1', 'R1'));
    sent.length = 0;
  });

  // The last column is the total number of requests: 1 when the early answer is taken, 2 when the
  // ask sends its own. Unlike for kept pages, the price group counts here.
  it.each([
    ['the same query', () => Api.shared.getStocks(40, first), 1],
    ['another page', () => Api.shared.getStocks(40, { ...first, offset: 40 }), 2],
    ['another price group', () => Api.shared.getStocks(40, { offset: 0, fiyatGrubuFID: 3 }), 2],
  ])('is taken by %s only when it asks for the same', async (_name, ask, requests) => {
    answer = { body: `[${stokJson(1)}]` };
    Api.shared.sendStocksAhead(40, first);
    // Lets the early request reach the client while `answer` still holds item 1. The id that comes
    // back then tells which of the two requests answered.
    await new Promise((resolve) => setTimeout(resolve, 0));
    answer = { body: `[${stokJson(2)}]` };
    const items = await ask();
    expect(sent).toHaveLength(requests);
    expect(items.map((s) => s.stokKartId)).toEqual([requests === 1 ? 1 : 2]);
  });

  it('is taken once: the next ask of the same query goes to the server', async () => {
    answer = { body: `[${stokJson(1)}]` };
    Api.shared.sendStocksAhead(40, first);
    // The second call adds no request while the first is still waiting to be taken. The total of 2
    // is one early request plus the one of the second `getStocks`.
    Api.shared.sendStocksAhead(40, first);
    await Api.shared.getStocks(40, first);
    await Api.shared.getStocks(40, first);
    expect(sent).toHaveLength(2);
  });

  it("is never handed to another session's ask", async () => {
    answer = { body: `[${stokJson(1)}]` };
    Api.shared.sendStocksAhead(40, first);
    await UserManager.shared.logout();
    await signIn(tokens('B1', 'B2'), user({ mail: 'other@b.c' }));
    answer = { body: `[${stokJson(2)}]` };
    const items = await Api.shared.getStocks(40, first);
    expect(items.map((s) => s.stokKartId)).toEqual([2]);
    // One request sent ahead by the first session and one by the second, which asks for the same
    // query but must not get item 1.
    expect(sent).toHaveLength(2);
  });

  it('hands its failure to the asker, which meets it as its own', async () => {
    Api.resetForTests({ host: 'api.test', client: () => Promise.reject(new TypeError('Failed to fetch')) });
    // Nothing is returned here to await, so the failure can only show in the `getStocks` that
    // follows.
    Api.shared.sendStocksAhead(40, first);
    await expect(Api.shared.getStocks(40, first)).rejects.toBeInstanceOf(TypeError);
  });
});
