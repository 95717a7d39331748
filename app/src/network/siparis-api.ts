import { JsonNumber, JsonObject, parseJson } from '../lib/json';
import { Siparis, SiparisDt } from '../model/siparis';
import type { Api } from './api';
import { idempotencyHeader } from './api-body';
import { verdictOf, type Verdict } from './refusal';

export async function getSiparis(api: Api): Promise<(Siparis | undefined)[]> {
  return (await api.getList('/api/gelensiparis')).map((element) => Siparis.fromJson(element));
}

export async function deleteSiparis(api: Api, order: Siparis): Promise<Verdict> {
  const id = order.gelenSiparisID === undefined ? 'null' : String(order.gelenSiparisID);
  const response = await api.sendAuthed('DELETE', '/api/gelensiparis', { query: [['siparisid', id]] });
  return verdictOf(response, response.status === 200);
}

export async function getSiparisDt(api: Api, siparisId: number): Promise<(SiparisDt | undefined)[]> {
  const list = await api.getList('/api/gelensiparisdt', [
    ['siparisid', String(siparisId)],
    ['imageProxy', 'true'],
  ]);
  return list.map((element) => SiparisDt.fromJson(element));
}

/** An order's verdict; an accepted one carries the number the server gave the order, when it names one. */
export interface OrderVerdict extends Verdict {
  readonly orderId?: number;
}

/** "GelenSiparisID" of an acceptance's body, a positive whole number; any other body names none. */
export function acceptedOrderId(text: string): number | undefined {
  try {
    const body = parseJson(text);
    const id = body instanceof JsonObject ? body.get('GelenSiparisID') : undefined;
    return id instanceof JsonNumber && Number.isSafeInteger(id.value) && id.value > 0 ? id.value : undefined;
  } catch {
    return undefined;
  }
}

export function saveSiparis(api: Api, siparis: Siparis, idempotencyKey: string): Promise<OrderVerdict> {
  return api.saveSiparisDocument(siparis.toJsonString(), idempotencyKey);
}

export async function saveSiparisDocument(api: Api, document: string, idempotencyKey: string): Promise<OrderVerdict> {
  const response = await api.sendAuthed('POST', '/api/gelensiparis', {
    body: document,
    headers: idempotencyHeader(idempotencyKey),
  });
  const verdict = verdictOf(response, response.status === 201);
  const orderId = verdict.accepted ? acceptedOrderId(response.text) : undefined;
  return orderId === undefined ? verdict : { ...verdict, orderId };
}
