import { CariExtre } from '../model/cari-extre';
import { CariKart } from '../model/cari-kart';
import type { Api } from './api';
import { idSegment } from './api-base';
import { getSyncedList } from './offline-answers';

export async function getCariList(api: Api, text: string): Promise<CariKart[]> {
  const list = await getSyncedList(api, 'cariler', '/api/cariler', [['s', text]], text);
  return list.map((element) => CariKart.fromJson(element));
}

export async function getCariExtreList(api: Api, cariKartId: number) {
  const list = await getSyncedList(api, `extre:${cariKartId}`, '/api/caridetay', [['cariid', idSegment(cariKartId)]]);
  return list.map((element) => CariExtre.fromJson(element));
}
