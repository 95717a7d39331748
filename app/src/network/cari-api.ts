import { CariExtre } from '../model/cari-extre';
import { CariKart } from '../model/cari-kart';
import type { ApiFrame } from './api-frame';
import { idSegment } from './api-base';

export async function getCariList(frame: ApiFrame, text: string): Promise<CariKart[]> {
  const list = await frame.getList('/api/cariler', [['s', text]]);
  return list.map((element) => CariKart.fromJson(element));
}

export async function getCariExtreList(frame: ApiFrame, cariKartId: number) {
  const list = await frame.getList('/api/caridetay', [['cariid', idSegment(cariKartId)]]);
  return list.map((element) => CariExtre.fromJson(element));
}
