/*
 * Fetches one invoice detail and decodes it only after two checks, the HTTP status and then an
 * error text in the body.
 */
import { FaturaResponse } from '../model/fatura-detay';
import type { ApiFrame } from './api-frame';
import { idSegment } from './api-base';
import { bodyAsObject } from './api-body';
import { ApiError } from './api-error';
import { refusalOfResponse } from './refusal';

export async function getFaturaDetay(frame: ApiFrame, belgeID: number) {
  const response = await frame.sendAuthed('GET', '/api/faturadetay', { query: [['faturaid', idSegment(belgeID)]] });
  // Built only when a check fails; the second check gives an ApiError whose status is 200.
  const fail = (what: string) => {
    const refusal = refusalOfResponse(response);
    return new ApiError(`getFaturaDetay ${what}`, {
      kind: 'status',
      status: response.status,
      serverMessage: refusal.message,
      code: refusal.code,
    });
  };
  if (response.status !== 200) throw fail(`http status ${response.status}`);
  const object = bodyAsObject(response);
  const error = object.get('error');
  // An error member that is not a string goes on to fromJson.
  if (typeof error === 'string') throw fail(`error document ${error}`);
  return FaturaResponse.fromJson(object);
}
