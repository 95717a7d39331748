/*
 * Sends the order calls over an ApiFrame and turns the answers into model objects or verdicts. The
 * reads go through getSyncedList, so synced data can answer them without a network. The writes go
 * straight to the frame, and each accepts exactly one status.
 */
import { JsonNumber, JsonObject, parseJson } from '../lib/json';
import { Siparis, SiparisDt } from '../model/siparis';
import type { ApiFrame } from './api-frame';
import { idempotencyHeader } from './api-body';
import { getSyncedList } from './offline-answers';
import { verdictOf, type Verdict } from './refusal';

export async function getSiparis(frame: ApiFrame): Promise<(Siparis | undefined)[]> {
  return (await getSyncedList(frame, 'siparis', '/api/gelensiparis')).map((element) => Siparis.fromJson(element));
}

export async function deleteSiparis(frame: ApiFrame, order: Siparis): Promise<Verdict> {
  // An order without an id is still sent, with the text "null" as its id.
  const id = order.gelenSiparisID === undefined ? 'null' : String(order.gelenSiparisID);
  const response = await frame.sendAuthed('DELETE', '/api/gelensiparis', { query: [['siparisid', id]] });
  return verdictOf(response, response.status === 200);
}

export async function getSiparisDt(frame: ApiFrame, siparisId: number): Promise<(SiparisDt | undefined)[]> {
  // The key holds the order's id, as in "dt:9", so the synced lines of one order are not taken for
  // another's.
  const list = await getSyncedList(frame, `dt:${siparisId}`, '/api/gelensiparisdt', [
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
    // A text "1234", a fraction such as 12.5, zero, negatives and numbers too large to be exact
    // all give undefined.
    return id instanceof JsonNumber && Number.isSafeInteger(id.value) && id.value > 0 ? id.value : undefined;
  } catch {
    // An empty or unreadable body ends here, and the order still counts as accepted.
    return undefined;
  }
}

export function saveSiparis(frame: ApiFrame, siparis: Siparis, idempotencyKey: string): Promise<OrderVerdict> {
  return saveSiparisDocument(frame, siparis.toJsonString(), idempotencyKey);
}

export async function saveSiparisDocument(
  frame: ApiFrame,
  document: string,
  idempotencyKey: string,
): Promise<OrderVerdict> {
  const response = await frame.sendAuthed('POST', '/api/gelensiparis', {
    body: document,
    headers: idempotencyHeader(idempotencyKey),
  });
  // Saving needs 201, where deleting needs 200.
  const verdict = verdictOf(response, response.status === 201);
  const orderId = verdict.accepted ? acceptedOrderId(response.text) : undefined;
  return orderId === undefined ? verdict : { ...verdict, orderId };
}
