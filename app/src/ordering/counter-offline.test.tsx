/*
 * Fills the offline data through a real sync against a fake server, then cuts the network and
 * checks that the counter still works. Before each test the network is on for the sign-in and the
 * sync, and goes off as the last step, so every request a test makes itself fails. The list of
 * goods bought before and the series scan must then answer from the synced orders, prices and
 * barcodes, and both add to the same current cart.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { Cart } from './cart';
import { Api } from '../network/api';
import { setOfflineAnswerSource } from '../network/offline-answers';
import { setOfflineStockSource } from '../network/stok-api';
import { FakeFetch, type FakeAnswer } from '../network/test-support/fake-fetch';
import { screenTestSession, signIn, tokens, user } from '../network/test-support/session';
import { OfflineData } from '../offline/offline-data';
import { startOfflineSession } from '../offline/offline-session';
import { renderScreen } from '../test-support/render';
import { boughtFromServer, BoughtList } from './bought-list';
import { loadBought } from './bought-before';
import { ContinuousScan } from './continuous-scan';
import { scanFromServer } from './continuous-scan-view';

// At the counter without network: "bought by this customer" and scanning in series answer from the synced data.

screenTestSession();
const OWNER = 'DEMO rep';
/**
 * Read by the fake fetch at each request, so switching it takes effect at once.
 */
let network = true;

function item(id: number, name: string, price: number) {
  return {
    StokKart_ID: id,
    STOKKODU: `KD.${id}`,
    STOKADI: name,
    BARKODU: `86900${id}`,
    MEVCUT: 40,
    ImageLinks: [],
    KdvOrani: 20,
    BirimA: 'ADET',
    VarsayilanBirim: 'ADET',
    BirimTanim_FID: 4,
    Fiyat: { Fiyat_ID: id, Birimi: 'ADET', ParaBirimi: 'TL', BirimFiyati: price },
  };
}
/**
 * Barcodes end in the id: item 2 is 869002, which the scanning test relies on.
 */
const CATALOGUE = [item(1, 'Çay Bardağı', 30), item(2, 'Işık Zinciri', 10), item(3, 'Kalem', 20)];
const order = (id: number, account: number, day: string) => ({
  GelenSiparisID: id,
  CariKartFID: account,
  Tarih: `${day}T10:00:00`,
  Saat: '10:00',
  Aciklama: '',
  Tutar: 1,
  ParaBirimi: 'TL',
});
/**
 * The total follows from price and quantity: 4 of item 1 at 30 make 120.
 */
const line = (stok: (typeof CATALOGUE)[number], miktar: number) => ({
  StokKartFID: stok.StokKart_ID,
  STOKKODU: stok.STOKKODU,
  STOKADI: stok.STOKADI,
  Miktari: miktar,
  Birimi: 'ADET',
  BirimFiyat: stok.Fiyat.BirimFiyati,
  ToplamFiyat: stok.Fiyat.BirimFiyati * miktar,
});
/**
 * Orders 11 and 12 belong to account 5, and 12 is the later one. Order 13 belongs to account 6, so
 * its item must not show up for account 5.
 */
const ORDERS = [order(11, 5, '2026-12-01'), order(12, 5, '2026-12-15'), order(13, 6, '2026-12-20')];
/**
 * Keyed by text because the order id arrives as a query parameter.
 */
const LINES: Record<string, unknown[]> = {
  '11': [line(CATALOGUE[0]!, 2), line(CATALOGUE[2]!, 1)],
  '12': [line(CATALOGUE[0]!, 4)],
  '13': [line(CATALOGUE[1]!, 9)],
};

function server(path: string, query: URLSearchParams): FakeAnswer {
  const json = (body: unknown): FakeAnswer => ({ body: JSON.stringify(body) });
  if (path === '/siparis/api/flags') return json({ fiyat_grubu_fid: 3 });
  if (path === '/siparis/api/stoklar') {
    const offset = Number(query.get('_o') ?? 0);
    // Requests narrowed by brand, category, colour or size get no items; only the plain listing
    // returns the catalogue.
    const filtered = query.has('marka') || query.has('kategori') || query.has('colors') || query.has('sizes');
    // Serves one page: offset 0 with a limit of 2 gives items 1 and 2, and offset 2 gives item 3.
    // An offset past the end gives an empty page.
    return json((filtered ? [] : CATALOGUE).slice(offset, offset + Number(query.get('_l'))));
  }
  if (path === '/siparis/api/birim') return json({ data: [{ Birim: 'ADET', Carpan: 1, Bolen: 1 }] });
  if (path === '/siparis/api/gelensiparis') return json(ORDERS);
  if (path === '/siparis/api/gelensiparisdt') return json(LINES[query.get('siparisid') ?? ''] ?? []);
  // The sync asks every item's details once the catalogue, accounts and orders are in.
  if (path === '/siparis/api/stokdetay') return json({});
  if (path === '/siparis/api/cariler') return json([{ CariKartID: 5, HesapKodu: 'C5', HesapAdi: 'Köşe Bakkal' }]);
  return json(path.endsWith('stok-renk') || path.endsWith('stok-olcu') ? { data: [] } : []);
}

let fake: FakeFetch;

beforeEach(async () => {
  // The test before left this false, and the sync below needs the server.
  network = true;
  OfflineData.shared.resetForTests();
  fake = new FakeFetch((r) => {
    // Throws as fetch does when there is no connection, which differs from an answer with an error
    // status.
    if (!network) throw new TypeError('Network request failed');
    return server(r.path, r.query);
  });
  Api.resetForTests({ host: 'api.test', client: fake.client });
  await signIn(tokens('A1', 'R1'), user({ scope: 'plasiyer', cariKartId: 0 }));
  await startOfflineSession(OWNER);
  // Checked here so that a sync that did not finish shows up as such and not as an empty list
  // later on.
  expect(await OfflineData.shared.sync(Api.shared, { owner: OWNER, isRepresentative: true, cariKartId: 0 })).toBe(
    'done',
  );
  Cart.resetForTests();
  await Cart.reloadCart();
  // Must come last: everything above talks to the fake server.
  network = false;
});
// Both sources are set for the whole module, so they are taken out again to keep later tests from
// being answered by synced data.
afterEach(() => {
  setOfflineStockSource(undefined);
  setOfflineAnswerSource(undefined);
});

describe('without network, from the synced data', () => {
  it("ranks the account's synced orders and adds one again at the synced price", async () => {
    // Item 1 is in both orders of account 5, and its last quantity is the 4 of order 12, not the 2
    // of order 11. Item 3 was bought once and ranks below it.
    const bought = await loadBought(5, boughtFromServer(Api.shared));
    expect(bought.map((b) => [b.name, b.lastQuantity, b.orders])).toEqual([
      ['Çay Bardağı', 4, 2],
      ['Kalem', 1, 1],
    ]);

    await renderScreen(<BoughtList account={{ cariKartId: 5, name: 'Köşe Bakkal' }} />);
    expect(await screen.findAllByTestId('bought-row')).toHaveLength(2);
    // The first row is item 1; adding it again takes the last quantity of 4.
    await fireEvent.press(screen.getAllByTestId('bought-add')[0]!);
    await waitFor(() =>
      expect(Cart.current!.items.map((i) => [i.product.stokAdi, i.quantity, i.birim.birim, i.price()])).toEqual([
        ['Çay Bardağı', 4, 'ADET', 30],
      ]),
    );
    expect(OfflineData.shared.showingSynced).toBe(true);
  });

  it('scans in series: a synced barcode adds a line, an unknown one says so and the camera stays open', async () => {
    // The feedback is replaced after the spread, so it wins over the one that vibrates.
    const scan = new ContinuousScan({ ...scanFromServer(Api.shared), feedback: () => undefined });
    await scan.onCode('869002');
    await scan.onCode('869003');
    // Refused without touching the two lines already added; the message names the code, as there
    // is no item to name.
    await scan.onCode('000');
    expect(Cart.current!.items.map((i) => [i.product.stokAdi, i.quantity])).toEqual([
      ['Işık Zinciri', 1],
      ['Kalem', 1],
    ]);
    expect(scan.message).toBe('000: Stok bulunamadı');
  });
});
