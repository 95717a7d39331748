import type { Siparis, SiparisDt } from '../model/siparis';

/** An item an account ordered before, with what it took the last time. */
export interface BoughtItem {
  readonly stokKodu: string;
  readonly stokKartFID: number;
  readonly name: string;
  readonly picture: string | undefined;
  /** The date of the newest order that held the item. */
  readonly lastDate: Date;
  readonly lastQuantity: number;
  readonly lastUnit: string;
  /** In how many of the orders it was. */
  readonly orders: number;
}

export interface OrderWithLines {
  readonly order: Siparis;
  readonly lines: readonly (SiparisDt | undefined)[];
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The items of an account's orders, most recent first and, among those last ordered on the same day, the most
 * often ordered first (then by name, so the order is stable). The last quantity and unit are those of the newest
 * order; two lines of one item in that order add up when they share the unit.
 */
export function rankBought(orders: readonly OrderWithLines[]): BoughtItem[] {
  const newestFirst = [...orders].sort((a, b) => b.order.tarih.getTime() - a.order.tarih.getTime());
  const byCode = new Map<string, { item: BoughtItem; lastOrder: Siparis }>();
  for (const { order, lines } of newestFirst) {
    const seenHere = new Set<string>();
    for (const line of lines) {
      if (line === undefined) continue;
      const known = byCode.get(line.stokKodu);
      if (known === undefined) {
        byCode.set(line.stokKodu, {
          lastOrder: order,
          item: {
            stokKodu: line.stokKodu,
            stokKartFID: line.stokKartFID,
            name: line.stokAdi ?? line.stokKodu,
            picture: line.resim,
            lastDate: order.tarih,
            lastQuantity: line.miktari,
            lastUnit: line.birimi,
            orders: 1,
          },
        });
      } else if (known.lastOrder === order) {
        if (line.birimi === known.item.lastUnit) {
          known.item = { ...known.item, lastQuantity: known.item.lastQuantity + line.miktari };
        }
      } else if (!seenHere.has(line.stokKodu)) {
        known.item = { ...known.item, orders: known.item.orders + 1 };
      }
      seenHere.add(line.stokKodu);
    }
  }
  const day = (d: Date) => Math.floor((d.getTime() - d.getTimezoneOffset() * 60000) / DAY_MS);
  return [...byCode.values()]
    .map((entry) => entry.item)
    .sort(
      (a, b) =>
        day(b.lastDate) - day(a.lastDate) ||
        b.orders - a.orders ||
        b.lastDate.getTime() - a.lastDate.getTime() ||
        a.name.localeCompare(b.name, 'tr'),
    );
}

export interface BoughtSource {
  orders: () => Promise<readonly (Siparis | undefined)[]>;
  lines: (siparisId: number) => Promise<readonly (SiparisDt | undefined)[]>;
}

/** How many of the account's newest orders are read for their lines: enough for a habit, few requests. */
export const ORDERS_READ = 12;

/** The account's past orders with their lines, newest first; an order whose lines fail to load is left out. */
export async function loadBought(cariKartId: number, source: BoughtSource): Promise<BoughtItem[]> {
  const mine = (await source.orders())
    .filter((o): o is Siparis => o !== undefined && o.cariKartFID === cariKartId && o.gelenSiparisID !== undefined)
    .sort((a, b) => b.tarih.getTime() - a.tarih.getTime())
    .slice(0, ORDERS_READ);
  const withLines = await Promise.all(
    mine.map(async (order) => {
      try {
        return { order, lines: await source.lines(order.gelenSiparisID!) };
      } catch {
        return undefined;
      }
    }),
  );
  return rankBought(withLines.filter((o): o is OrderWithLines => o !== undefined));
}
