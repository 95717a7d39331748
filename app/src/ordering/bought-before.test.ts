/*
 * Checks how an account's past orders become a ranked list of items. The first group hands
 * hand-built orders straight to rankBought. The second goes through loadBought with fake sources
 * and records which order ids were asked for, so it can tell which orders were read as well as
 * what came out.
 */
import { Siparis, SiparisDt } from '../model/siparis';
import { loadBought, ORDERS_READ, rankBought } from './bought-before';

/**
 * Shared by the whole file, so ids depend on which tests ran before. Tests take the id from the
 * order object and do not write a number down.
 */
let nextId = 1;
/**
 * A date text with a time but no zone is read as local time, and the ranking groups by local day,
 * so the expected order holds in any time zone.
 */
const order = (date: string, cariKartFID = 7) =>
  new Siparis({
    gelenSiparisID: nextId++,
    cariKartFID,
    tarih: new Date(date),
    tarihMicros: 0,
    aciklama: '',
    tutar: 0,
    paraBirimi: 'TL',
    details: [],
  });
const line = (stokKodu: string, miktari: number, birimi = 'ADET') =>
  new SiparisDt({
    stokKartFID: stokKodu.charCodeAt(0),
    miktari,
    birimi,
    birimFiyat: 1,
    toplamFiyat: miktari,
    stokKodu,
    stokAdi: `Item ${stokKodu}`,
  });

describe('rankBought', () => {
  it('puts the most recent first, the most frequent first within a day, with the newest quantity and unit', () => {
    const ranked = rankBought([
      { order: order('2026-12-01T10:00:00'), lines: [line('A', 5), line('B', 1), line('C', 2)] },
      { order: order('2026-12-10T09:00:00'), lines: [line('B', 2, 'KOLI'), line('D', 1)] },
      { order: order('2026-12-10T15:00:00'), lines: [line('D', 4), line('E', 1)] },
      { order: order('2026-11-20T10:00:00'), lines: [line('A', 3), line('C', 1), undefined] },
    ]);
    expect(ranked.map((i) => [i.stokKodu, i.orders, i.lastQuantity, i.lastUnit])).toEqual([
      // 10 December: D and B twice (D's order later that day), then E once.
      ['D', 2, 4, 'ADET'],
      ['B', 2, 2, 'KOLI'],
      ['E', 1, 1, 'ADET'],
      // 1 December: A and C both twice, by name.
      ['A', 2, 5, 'ADET'],
      ['C', 2, 2, 'ADET'],
    ]);
    expect(ranked[0]!.lastDate).toEqual(new Date('2026-12-10T15:00:00'));
  });

  it('adds up two lines of one item in the newest order when they share the unit, and counts that order once', () => {
    // The newest order gives 2 + 3 = 5 ADET, and its KOLI line is passed over. The older order's
    // two lines of 9 only raise the count of orders to 2.
    const ranked = rankBought([
      { order: order('2026-12-05T10:00:00'), lines: [line('A', 2), line('A', 3), line('A', 1, 'KOLI')] },
      { order: order('2026-12-01T10:00:00'), lines: [line('A', 9), line('A', 9)] },
    ]);
    expect(ranked).toHaveLength(1);
    expect(ranked[0]).toMatchObject({ lastQuantity: 5, lastUnit: 'ADET', orders: 2 });
  });

  it('gives nothing for no orders', () => {
    expect(rankBought([])).toEqual([]);
  });
});

describe('loadBought', () => {
  it("reads only the account's newest orders and leaves out one whose lines fail", async () => {
    // With ORDERS_READ at 12 this makes 15 orders, 1 to 15 October, of which the 12 from 4 October
    // on are read.
    const mine = Array.from({ length: ORDERS_READ + 3 }, (_, i) =>
      order(`2026-10-${String(i + 1).padStart(2, '0')}T10:00:00`),
    );
    const other = order('2026-12-20T10:00:00', 99);
    const asked: number[] = [];
    const newest = mine[mine.length - 1]!;
    const items = await loadBought(7, {
      orders: async () => [other, undefined, ...mine],
      lines: async (id) => {
        asked.push(id);
        // The newest order fails, so 11 of the 12 remain: one with N and ten with O.
        if (id === newest.gelenSiparisID) throw new Error('offline');
        return [line(id === mine[mine.length - 2]!.gelenSiparisID ? 'N' : 'O', 1)];
      },
    });
    expect(asked).toHaveLength(ORDERS_READ);
    expect(asked).not.toContain(other.gelenSiparisID);
    expect(asked).not.toContain(mine[0]!.gelenSiparisID);
    expect(items.map((i) => [i.stokKodu, i.orders])).toEqual([
      ['N', 1],
      ['O', ORDERS_READ - 2],
    ]);
  });
});
