import { FaturaResponse } from '../model/fatura-detay';
import type { ApiFrame } from './api-frame';
import { idSegment } from './api-base';
import { bodyAsObject } from './api-body';
import { ApiError } from './api-error';
import { refusalMessage } from './refusal';

export async function getFaturaDetay(frame: ApiFrame, belgeID: number) {
  const response = await frame.sendAuthed('GET', '/api/faturadetay', { query: [['faturaid', idSegment(belgeID)]] });
  const fail = (what: string) =>
    new ApiError(`getFaturaDetay ${what}`, {
      kind: 'status',
      status: response.status,
      serverMessage: refusalMessage(response),
    });
  if (response.status !== 200) throw fail(`http status ${response.status}`);
  const object = bodyAsObject(response);
  const error = object.get('error');
  if (typeof error === 'string') throw fail(`error document ${error}`);
  return FaturaResponse.fromJson(object);
}
