import type { Siparis } from '../model/siparis';
import { randomUuid } from '../platform/random-id';
import { Api, idempotencyHeader } from './api';
import { verdictOf, type Verdict } from './refusal';

declare module './api' {
  interface Api {
    /**
     * POST "/api/gelensiparis" with the order document; accepted only for 201 (a 200 is not an acceptance), a
     * refusal carries the server's reason.
     * `idempotencyKey` lets the server answer a resend of an order it already took without storing it again.
     */
    saveSiparis(siparis: Siparis, idempotencyKey?: string): Promise<Verdict>;
    /** The same request for a document made earlier (an order kept while the network was away). */
    saveSiparisDocument(document: string, idempotencyKey: string): Promise<Verdict>;
  }
}

Api.prototype.saveSiparis = function (this: Api, siparis: Siparis, idempotencyKey = randomUuid()): Promise<Verdict> {
  return this.saveSiparisDocument(siparis.toJsonString(), idempotencyKey);
};

Api.prototype.saveSiparisDocument = async function (this: Api, document: string, idempotencyKey: string) {
  const response = await this.sendAuthed('POST', '/api/gelensiparis', {
    body: document,
    headers: idempotencyHeader(idempotencyKey),
  });
  return verdictOf(response, response.status === 201);
};
