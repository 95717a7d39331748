import { stringifyJson } from '../lib/json';
import { CariExtre } from '../model/cari-extre';
import { FaturaResponse } from '../model/fatura-detay';
import { Tahsilat } from '../model/tahsilat';
import { randomUuid } from '../platform/random-id';
import { Api, idempotencyHeader } from './api';

declare module './api' {
  interface Api {
    /** GET "/api/caridetay": the account's statement in the server's order; unreadable rows kept as undefined. */
    getCariExtreList(cariKartId: number): Promise<(CariExtre | undefined)[]>;
    /** GET "/api/tahsilat/{id}": the account's collections; unreadable rows kept as undefined. */
    getTahsilatList(cariKartId: number): Promise<(Tahsilat | undefined)[]>;
    /** POST "/api/tahsilat": true when the server accepts the collection (status below 300). */
    postTahsilat(tahsilat: Tahsilat, idempotencyKey?: string): Promise<boolean>;
    /** DELETE "/api/tahsilat/{id}": true when the server accepts (status below 300). */
    deleteTahsilat(gelenTahsilId: number): Promise<boolean>;
    /** GET "/api/faturadetay": the invoice, or undefined when its totals or lines are missing. */
    getFaturaDetay(belgeID: number): Promise<FaturaResponse | undefined>;
  }
}

// Ids go into paths; only a safe integer may, so no crafted value can reach another endpoint.
function idSegment(id: number): string {
  if (!Number.isSafeInteger(id)) throw new RangeError(`Not an id: ${id}`);
  return String(id);
}

Api.prototype.getCariExtreList = async function (this: Api, cariKartId: number) {
  const list = await this.getList('/api/caridetay', [['cariid', idSegment(cariKartId)]]);
  return list.map((element) => CariExtre.fromJson(element));
};

Api.prototype.getTahsilatList = async function (this: Api, cariKartId: number) {
  const list = await this.getList(`/api/tahsilat/${idSegment(cariKartId)}`);
  return list.map((element) => Tahsilat.fromJson(element));
};

Api.prototype.postTahsilat = async function (this: Api, tahsilat: Tahsilat, idempotencyKey = randomUuid()) {
  const response = await this.sendAuthed('POST', '/api/tahsilat', {
    body: stringifyJson(tahsilat.toJson()),
    headers: idempotencyHeader(idempotencyKey),
  });
  return response.status < 300;
};

Api.prototype.deleteTahsilat = async function (this: Api, gelenTahsilId: number) {
  const response = await this.sendAuthed('DELETE', `/api/tahsilat/${idSegment(gelenTahsilId)}`);
  return response.status < 300;
};

Api.prototype.getFaturaDetay = async function (this: Api, belgeID: number) {
  return FaturaResponse.fromJson(await this.getObject('/api/faturadetay', [['faturaid', idSegment(belgeID)]]));
};
