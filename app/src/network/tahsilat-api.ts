import { stringifyJson } from '../lib/json';
import { Tahsilat } from '../model/tahsilat';
import type { Api } from './api';
import { idSegment } from './api-base';
import { idempotencyHeader } from './api-body';
import { verdictOf } from './refusal';

export async function getTahsilatList(api: Api, cariKartId: number) {
  const list = await api.getList(`/api/tahsilat/${idSegment(cariKartId)}`);
  return list.map((element) => Tahsilat.fromJson(element));
}

export async function postTahsilat(api: Api, tahsilat: Tahsilat, idempotencyKey: string) {
  const response = await api.sendAuthed('POST', '/api/tahsilat', {
    body: stringifyJson(tahsilat.toJson()),
    headers: idempotencyHeader(idempotencyKey),
  });
  return verdictOf(response, response.status < 300);
}

export async function deleteTahsilat(api: Api, gelenTahsilId: number) {
  const response = await api.sendAuthed('DELETE', `/api/tahsilat/${idSegment(gelenTahsilId)}`);
  return verdictOf(response, response.status < 300);
}
