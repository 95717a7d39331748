import { stringifyJson } from '../lib/json';
import { CariExtre } from '../model/cari-extre';
import { FaturaResponse } from '../model/fatura-detay';
import { Tahsilat } from '../model/tahsilat';
import { randomUuid } from '../platform/random-id';
import { Api, bodyAsObject, idempotencyHeader } from './api';
import { ApiError } from './api-error';
import { refusalMessage, verdictOf, type Verdict } from './refusal';

declare module './api' {
  interface Api {
    /** GET "/api/caridetay": the account's statement in the server's order; unreadable rows kept as undefined. */
    getCariExtreList(cariKartId: number): Promise<(CariExtre | undefined)[]>;
    /** GET "/api/tahsilat/{id}": the account's collections; unreadable rows kept as undefined. */
    getTahsilatList(cariKartId: number): Promise<(Tahsilat | undefined)[]>;
    /** POST "/api/tahsilat": accepted when the status is below 300; a refusal carries the server's reason. */
    postTahsilat(tahsilat: Tahsilat, idempotencyKey?: string): Promise<Verdict>;
    /** DELETE "/api/tahsilat/{id}": accepted when the status is below 300; a refusal carries the server's reason. */
    deleteTahsilat(gelenTahsilId: number): Promise<Verdict>;
    /**
     * GET "/api/faturadetay": the invoice, or undefined when its totals or lines are missing. A status other than
     * 200, or an error document ({"error": …}), fails: an unknown invoice is not an empty one.
     */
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
  return verdictOf(response, response.status < 300);
};

Api.prototype.deleteTahsilat = async function (this: Api, gelenTahsilId: number) {
  const response = await this.sendAuthed('DELETE', `/api/tahsilat/${idSegment(gelenTahsilId)}`);
  return verdictOf(response, response.status < 300);
};

Api.prototype.getFaturaDetay = async function (this: Api, belgeID: number) {
  const response = await this.sendAuthed('GET', '/api/faturadetay', { query: [['faturaid', idSegment(belgeID)]] });
  const fail = (what: string) =>
    new ApiError(`getFaturaDetay ${what}`, {
      kind: 'status',
      status: response.status,
      serverMessage: refusalMessage(response),
    });
  if (response.status !== 200) throw fail(`http status ${response.status}`);
  const object = bodyAsObject(response);
  const error = object.get('error');
  if (typeof error === 'string') throw fail(`error document ${error}`);
  return FaturaResponse.fromJson(object);
};
