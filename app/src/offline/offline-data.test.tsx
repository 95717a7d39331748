/*
 * Runs the stock calls of `Api` against a fake server whose network can be switched off, to show
 * when the synced catalogue answers in its place. Each test starts signed in, with a sync of three
 * items completed through that same fake, so offline answers can be compared with known data. The
 * last groups drive the profile screen, where signing out deletes the synced data and the prepare
 * button makes it anew.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { Siralama, Stok } from '../model/stok';
import { Api } from '../network/api';
import { SavedAnswers } from '../network/saved-answers';
import { setOfflineStockSource } from '../network/stok-api';
import { FakeFetch, type FakeAnswer } from '../network/test-support/fake-fetch';
import { screenTestSession, signIn, tokens, user } from '../network/test-support/session';
import { renderScreen } from '../test-support/render';
import { Profil } from '../tabbar-pages/profil';
import { OfflineCatalogue } from './catalogue';
import { OfflineBar } from './offline-bar';
import { OfflineData } from './offline-data';
import { OfflineStore } from './offline-store';
import { startOfflineSession } from './offline-session';

// The stock operations through Api fall back to the synced catalogue, for its owner, only for lack of network.

screenTestSession();
const OWNER = 'ACME 7';
let network = true;
let fake: FakeFetch;

/**
 * The id shapes the code and barcode: item 2 is "KD.2" with barcode "869002". All items share unit
 * definition 4, the key by which their units are found offline.
 */
function item(id: number, name: string, price: number) {
  return {
    StokKart_ID: id,
    STOKKODU: `KD.${id}`,
    STOKADI: name,
    BARKODU: `86900${id}`,
    MEVCUT: 3,
    ImageLinks: [],
    KdvOrani: 20,
    BirimA: 'ADET',
    VarsayilanBirim: 'ADET',
    BirimTanim_FID: 4,
    Fiyat: { Fiyat_ID: id, Birimi: 'ADET', ParaBirimi: 'TL', BirimFiyati: price },
  };
}
/**
 * Prices run 30, 10, 20, so sorting by price gives items 2, 3, 1 and can't be mistaken for the
 * server's own order.
 */
const CATALOGUE = [item(1, 'Çay Bardağı', 30), item(2, 'Işık Zinciri', 10), item(3, 'Kalem', 20)];

function server(path: string, query: URLSearchParams): FakeAnswer {
  const json = (body: unknown): FakeAnswer => ({ body: JSON.stringify(body) });
  // The synced prices belong to group 3, so a query for group 4 is one the catalogue can't answer.
  if (path === '/siparis/api/flags') return json({ fiyat_grubu_fid: 3 });
  if (path === '/siparis/api/stoklar') {
    const offset = Number(query.get('_o') ?? 0);
    // Every filtered request finds nothing, so the items are synced without brand, category,
    // colour or size.
    const list =
      query.has('marka') || query.has('kategori') || query.has('colors') || query.has('sizes') ? [] : CATALOGUE;
    // Offset and limit are honoured, so reading page after page comes to an end: from offset 3 the
    // list is empty.
    return json(list.slice(offset, offset + Number(query.get('_l'))));
  }
  if (path === '/siparis/api/birim') return json({ data: [{ Birim: 'ADET', Carpan: 1, Bolen: 1 }] });
  // The closing slash matters: without it this would also catch "stokdetay" below.
  if (path.startsWith('/siparis/api/stok/')) return { status: 204 };
  if (path === '/siparis/api/stokdetay') {
    const id = Number(query.get('StokKart_ID'));
    // Only item 2 has details. The blanks and nulls of the others leave nothing to store, which
    // covers the case of an item without any.
    return json({ NOTLAR: id === 2 ? 'LED, 10 m' : '', ACIKLAMA: id === 2 ? 'Dış mekân' : '', EN: null });
  }
  return json(path.endsWith('stok-renk') || path.endsWith('stok-olcu') || path.endsWith('birim') ? { data: [] } : []);
}

beforeEach(async () => {
  network = true;
  OfflineData.shared.resetForTests();
  fake = new FakeFetch((r) => {
    // The flag is read at each request, so a test can cut the network midway. The error is the one
    // React Native's fetch throws without a connection.
    if (!network) throw new TypeError('Network request failed');
    return server(r.path, r.query);
  });
  Api.resetForTests({ host: 'api.test', client: fake.client });
  await signIn(tokens('A1', 'R1'), user({ scope: 'plasiyer' }));
  // The session must belong to the owner before the sync runs; waiting for 'done' means no test
  // starts with half a catalogue.
  await startOfflineSession(OWNER);
  expect(await OfflineData.shared.sync(Api.shared, { owner: OWNER, isRepresentative: false, cariKartId: 7 })).toBe(
    'done',
  );
});
// The stock source is set for the whole module, so it is cleared to keep one test's catalogue out
// of the next.
afterEach(() => setOfflineStockSource(undefined));

const names = (list: Stok[]) => list.map((s) => s.stokAdi);

describe('stock operations without network', () => {
  it('answer from the synced catalogue, folded and sorted as online, and say so', async () => {
    network = false;
    expect(names(await Api.shared.getStocks(40, { searchText: 'cay' }))).toEqual(['Çay Bardağı']);
    expect(names(await Api.shared.getStocks(40, { searchText: 'ISIK' }))).toEqual(['Işık Zinciri']);
    expect(OfflineData.shared.showingSynced).toBe(true);
    expect((await Api.shared.getStockWithBarcode('869002'))?.stokAdi).toBe('Işık Zinciri');
    expect(await Api.shared.getStockWithBarcode('123')).toBeUndefined();
    // Item 3 leads to its units through definition 4, not through its own id.
    expect((await Api.shared.getBirimler(3)).map((u) => u.birim)).toEqual(['ADET']);
    // Details of items never opened: the synced ones, and an item without any shows none.
    expect(await Api.shared.getStockDetail(2)).toMatchObject({ notlar: 'LED, 10 m', aciklama: 'Dış mekân' });
    expect(await Api.shared.getStockDetail(1)).toMatchObject({ notlar: '', aciklama: '' });
    // Item 99 was never synced, so the network failure itself comes through instead of empty
    // details.
    await expect(Api.shared.getStockDetail(99)).rejects.toThrow('Network request failed');
    network = true;
    // One answer from the server is enough to end the synced state.
    await Api.shared.getStocks(40);
    expect(OfflineData.shared.showingSynced).toBe(false);
  });

  it('come from the sync, not from answers kept one by one, so a list never mixes the two', async () => {
    // With an owner set, the online answer is kept too, so both sources could serve the next call.
    // `settled` lets that write finish before the network goes.
    SavedAnswers.shared.owner = OWNER;
    await Api.shared.getStocks(40);
    await SavedAnswers.shared.settled();
    network = false;
    expect(await Api.shared.getStocks(40)).toHaveLength(3);
    expect(SavedAnswers.shared.showingSaved).toBe(false);
    expect(OfflineData.shared.showingSynced).toBe(true);
    SavedAnswers.shared.owner = undefined;
  });

  it('fail as before for another price group, another owner, or a refusal', async () => {
    network = false;
    await expect(Api.shared.getStocks(40, { fiyatGrubuFID: 4 })).rejects.toThrow();
    // The stored sync is of another owner and must not serve this one; going back to the first
    // owner below shows it was kept, not deleted.
    await startOfflineSession('ACME 9');
    await expect(Api.shared.getStocks(40)).rejects.toThrow();
    await startOfflineSession(OWNER);
    expect(await Api.shared.getStocks(40)).toHaveLength(3);
    network = true;
    // A status 500 is an answer from a reachable server, so it must surface as an error and not be
    // covered by synced data.
    fake.setHandler(() => ({ status: 500, body: '{"error":"x"}' }));
    await expect(Api.shared.getBirimler(3)).rejects.toThrow();
  });

  it.each([
    ['the device knows it is offline: no request', true, 0],
    ['the device does not know: the request fails first', false, 1],
  ])('answer from the synced catalogue when %s', async (_case, known, requests) => {
    network = false;
    OfflineData.shared.knownOffline = () => known;
    // The catalogue opened by a first answer without network.
    await Api.shared.getStocks(40);
    // Counted only from here, since the call that opens the catalogue may send requests of its
    // own.
    const before = fake.requests.length;
    expect(names(await Api.shared.getStocks(40, { searchText: 'kalem' }))).toEqual(['Kalem']);
    expect((await Api.shared.getStockWithBarcode('869002'))?.stokAdi).toBe('Işık Zinciri');
    // Two calls were made, so 0 requests when the device knows it is offline, 2 when each has to
    // fail first.
    expect(fake.requests.length - before).toBe(2 * requests);
    expect(OfflineData.shared.showingSynced).toBe(true);
  });

  it('ask the server when the device says it is offline but there is no sync for the query', async () => {
    network = false;
    OfflineData.shared.knownOffline = () => true;
    const before = fake.requests.length;
    await expect(Api.shared.getStocks(40, { fiyatGrubuFID: 4 })).rejects.toThrow('Network request failed');
    // Knowing it is offline skips the request only if the sync can answer; here the one request is
    // sent and its failure reported.
    expect(fake.requests.length - before).toBe(1);
  });

  it("make the sorts' orders once the catalogue is read, and stop for a catalogue let go", async () => {
    // The spy still runs the real method; it is there to get hold of the `pause` function passed
    // in.
    const prepare = jest.spyOn(OfflineCatalogue.prototype, 'prepareOrders');
    try {
      network = false;
      expect(names(await Api.shared.getStocks(40))).toEqual(['Çay Bardağı', 'Işık Zinciri', 'Kalem']);
      // The list is answered without waiting for the orders, so their start has to be waited for.
      await waitFor(() => expect(prepare).toHaveBeenCalledTimes(1));
      const pause = prepare.mock.calls[0]![0];
      await expect(pause()).resolves.toBeUndefined();
      // Sorted as online whether or not the orders were made yet.
      expect(names(await Api.shared.getStocks(40, { order: Siralama.fiyatArtan }))).toEqual([
        'Işık Zinciri',
        'Kalem',
        'Çay Bardağı',
      ]);
      await OfflineData.shared.deleteAll();
      // Once the data is deleted the same `pause` rejects. `prepareOrders` doesn't catch that, so
      // the work on the dropped catalogue ends at its next pause.
      await expect(pause()).rejects.toThrow();
    } finally {
      // Restored even when an expectation fails, or the spy would stay on the prototype for later
      // tests.
      prepare.mockRestore();
    }
  });

  it('show the sync time on the bar', async () => {
    network = false;
    await Api.shared.getStocks(40);
    await renderScreen(<OfflineBar />);
    expect(screen.getByTestId('offline-bar')).toHaveTextContent(/^Çevrimdışı — \d\d\.\d\d\.\d{4} \d\d:\d\d verileri$/);
  });
});

describe('signing out', () => {
  it('from the profile deletes the offline data', async () => {
    // Makes sure there is something to delete, so the check after signing out proves a change.
    expect(await OfflineStore.complete()).toBeDefined();
    await renderScreen(<Profil onReload={jest.fn()} />);
    expect(screen.getByTestId('offline-last-sync')).toHaveTextContent(/^Son hazırlık: \d\d\.\d\d\.\d{4} \d\d:\d\d$/);
    await fireEvent.press(screen.getByTestId('profile-logout'));
    await fireEvent.press(await screen.findByTestId('logout-yes'));
    await waitFor(async () => expect(await OfflineStore.complete()).toBeUndefined());
    network = false;
    // The same owner signs in again, so the refusal below comes from the data being gone and not
    // from a change of owner.
    await act(() => startOfflineSession(OWNER));
    await expect(Api.shared.getStocks(40)).rejects.toThrow();
  });
});

describe('the profile card', () => {
  it('prepares with counts and shows the new time', async () => {
    // Undoes the sync made before each test, in the store and in memory, so the card starts as for
    // a user who never prepared.
    await OfflineStore.deleteAll();
    OfflineData.shared.resetForTests();
    await startOfflineSession(OWNER);
    await renderScreen(<Profil onReload={jest.fn()} />);
    expect(screen.getByTestId('offline-last-sync')).toHaveTextContent('Çevrimdışı veri henüz hazırlanmadı');
    await fireEvent.press(screen.getByTestId('offline-prepare'));
    await waitFor(() => expect(screen.getByTestId('offline-last-sync')).toHaveTextContent(/^Son hazırlık:/));
    expect(screen.getByTestId('offline-prepare')).toBeTruthy();
  });
});
