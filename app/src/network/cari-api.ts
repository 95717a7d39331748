/*
 * Reads two lists through getSyncedList and builds a model object per element, so one fromJson
 * that throws rejects the whole call.
 */
import { CariExtre } from '../model/cari-extre';
import { CariKart } from '../model/cari-kart';
import type { ApiFrame } from './api-frame';
import { idSegment } from './api-base';
import { getSyncedList } from './offline-answers';

export async function getCariList(frame: ApiFrame, text: string): Promise<CariKart[]> {
  const list = await getSyncedList(frame, 'cariler', '/api/cariler', [['s', text]], text);
  return list.map((element) => CariKart.fromJson(element));
}

export async function getCariExtreList(frame: ApiFrame, cariKartId: number) {
  // The id is part of the name, so 7 asks as "extre:7".
  const list = await getSyncedList(frame, `extre:${cariKartId}`, '/api/caridetay', [['cariid', idSegment(cariKartId)]]);
  return list.map((element) => CariExtre.fromJson(element));
}
