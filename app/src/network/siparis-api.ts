import { Siparis, SiparisDt } from '../model/siparis';
import { randomUuid } from '../platform/random-id';
import type { Api } from './api';
import { idempotencyHeader } from './api-body';
import { getSyncedList } from './offline-answers';
import { verdictOf, type Verdict } from './refusal';

export async function getSiparis(api: Api): Promise<(Siparis | undefined)[]> {
  return (await getSyncedList(api, 'siparis', '/api/gelensiparis')).map((element) => Siparis.fromJson(element));
}

export async function deleteSiparis(api: Api, order: Siparis): Promise<Verdict> {
  const id = order.gelenSiparisID === undefined ? 'null' : String(order.gelenSiparisID);
  const response = await api.sendAuthed('DELETE', '/api/gelensiparis', { query: [['siparisid', id]] });
  return verdictOf(response, response.status === 200);
}

export async function getSiparisDt(api: Api, siparisId: number): Promise<(SiparisDt | undefined)[]> {
  const list = await getSyncedList(api, `dt:${siparisId}`, '/api/gelensiparisdt', [
    ['siparisid', String(siparisId)],
    ['imageProxy', 'true'],
  ]);
  return list.map((element) => SiparisDt.fromJson(element));
}

export function saveSiparis(api: Api, siparis: Siparis, idempotencyKey = randomUuid()): Promise<Verdict> {
  return api.saveSiparisDocument(siparis.toJsonString(), idempotencyKey);
}

export async function saveSiparisDocument(api: Api, document: string, idempotencyKey: string) {
  const response = await api.sendAuthed('POST', '/api/gelensiparis', {
    body: document,
    headers: idempotencyHeader(idempotencyKey),
  });
  return verdictOf(response, response.status === 201);
}
