import { asObject, isJsonObject } from '../lib/json';
import { Birim } from '../model/birim';
import { StokDetay } from '../model/stok-detay';
import { Api } from './api';

declare module './api' {
  interface Api {
    /** GET "/api/stokdetay": the extra details of one stock item. */
    getStockDetail(stokKartId: number): Promise<StokDetay>;
    /** GET "/api/birim": the units an item can be ordered in; unreadable elements are dropped. */
    getBirimler(stokKartId: number): Promise<Birim[]>;
  }
}

Api.prototype.getStockDetail = async function (this: Api, stokKartId: number): Promise<StokDetay> {
  const body = asObject(await this.getSaved('stokdetay', '/api/stokdetay', [['StokKart_ID', String(stokKartId)]]));
  return StokDetay.fromJson(body);
};

Api.prototype.getBirimler = async function (this: Api, stokKartId: number): Promise<Birim[]> {
  const body = asObject(await this.getSaved('birim', '/api/birim', [['sid', String(stokKartId)]]));
  const data = body.get('data');
  if (!Array.isArray(data)) throw new TypeError('Expected a JSON array under "data"');
  // Unreadable units are absent elements and dropped quietly: the callers, not Api, write console lines.
  const units: Birim[] = [];
  for (const element of data) {
    if (!isJsonObject(element)) continue;
    try {
      units.push(Birim.fromJson(element));
    } catch {
      continue;
    }
  }
  return units;
};
