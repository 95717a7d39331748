import { Siparis, SiparisDt } from '../model/siparis';
import { randomUuid } from '../platform/random-id';
import type { ApiFrame } from './api-frame';
import { idempotencyHeader } from './api-body';
import { verdictOf, type Verdict } from './refusal';

export async function getSiparis(frame: ApiFrame): Promise<(Siparis | undefined)[]> {
  return (await frame.getList('/api/gelensiparis')).map((element) => Siparis.fromJson(element));
}

export async function deleteSiparis(frame: ApiFrame, order: Siparis): Promise<Verdict> {
  const id = order.gelenSiparisID === undefined ? 'null' : String(order.gelenSiparisID);
  const response = await frame.sendAuthed('DELETE', '/api/gelensiparis', { query: [['siparisid', id]] });
  return verdictOf(response, response.status === 200);
}

export async function getSiparisDt(frame: ApiFrame, siparisId: number): Promise<(SiparisDt | undefined)[]> {
  const list = await frame.getList('/api/gelensiparisdt', [
    ['siparisid', String(siparisId)],
    ['imageProxy', 'true'],
  ]);
  return list.map((element) => SiparisDt.fromJson(element));
}

export function saveSiparis(frame: ApiFrame, siparis: Siparis, idempotencyKey = randomUuid()): Promise<Verdict> {
  return saveSiparisDocument(frame, siparis.toJsonString(), idempotencyKey);
}

export async function saveSiparisDocument(frame: ApiFrame, document: string, idempotencyKey: string): Promise<Verdict> {
  const response = await frame.sendAuthed('POST', '/api/gelensiparis', {
    body: document,
    headers: idempotencyHeader(idempotencyKey),
  });
  return verdictOf(response, response.status === 201);
}
