/*
 * Lists, posts and deletes `Tahsilat` records through the `ApiFrame` it is handed. The list goes
 * through `getSyncedList` under a key of its own for each `cariKartId`; the two writes call
 * `sendAuthed` directly and leave the answer to `verdictOf`.
 */
import { stringifyJson } from '../lib/json';
import { Tahsilat } from '../model/tahsilat';
import type { ApiFrame } from './api-frame';
import { idSegment } from './api-base';
import { idempotencyHeader } from './api-body';
import { getSyncedList } from './offline-answers';
import { verdictOf } from './refusal';

export async function getTahsilatList(frame: ApiFrame, cariKartId: number) {
  const list = await getSyncedList(frame, `tahsilat:${cariKartId}`, `/api/tahsilat/${idSegment(cariKartId)}`);
  return list.map((element) => Tahsilat.fromJson(element));
}

export function postTahsilat(frame: ApiFrame, tahsilat: Tahsilat, idempotencyKey: string) {
  return postTahsilatDocument(frame, stringifyJson(tahsilat.toJson()), idempotencyKey);
}

/**
 * Takes the finished JSON text, so a caller holding it can send the same text again under the same
 * key.
 */
export async function postTahsilatDocument(frame: ApiFrame, document: string, idempotencyKey: string) {
  const response = await frame.sendAuthed('POST', '/api/tahsilat', {
    body: document,
    headers: idempotencyHeader(idempotencyKey),
  });
  // 204 counts as success, 304 does not.
  return verdictOf(response, response.status < 300);
}

export async function deleteTahsilat(frame: ApiFrame, gelenTahsilId: number) {
  const response = await frame.sendAuthed('DELETE', `/api/tahsilat/${idSegment(gelenTahsilId)}`);
  return verdictOf(response, response.status < 300);
}
