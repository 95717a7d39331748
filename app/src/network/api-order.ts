import type { Siparis } from '../model/siparis';
import { randomUuid } from '../platform/random-id';
import { Api, idempotencyHeader } from './api';

declare module './api' {
  interface Api {
    /**
     * POST "/api/gelensiparis" with the order document; true only for 201 (a 200 is not an acceptance).
     * `idempotencyKey` lets the server answer a resend of an order it already took without storing it again.
     */
    saveSiparis(siparis: Siparis, idempotencyKey?: string): Promise<boolean>;
  }
}

Api.prototype.saveSiparis = async function (this: Api, siparis: Siparis, idempotencyKey = randomUuid()): Promise<boolean> {
  const response = await this.sendAuthed('POST', '/api/gelensiparis', {
    body: siparis.toJsonString(),
    headers: idempotencyHeader(idempotencyKey),
  });
  return response.status === 201;
};
