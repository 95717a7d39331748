import type { JsonObject } from '../lib/json';
import type { ApiFrame } from './api-frame';
import type { QueryParams } from './api-base';
import { bodyAsList } from './api-body';
import type { HttpResponse } from './http-manager';

/**
 * Answers the account and order lists from data synced onto the device when the request finds no network; set
 * by the offline module at start, so this module does not depend on it. `key` names the synced answer, `search`
 * is the account search's text.
 */
export interface OfflineAnswerSource {
  answer(request: () => Promise<HttpResponse>, key: string, search?: string): Promise<HttpResponse>;
}

const online: OfflineAnswerSource = { answer: (request) => request() };
let source: OfflineAnswerSource = online;

export function setOfflineAnswerSource(next: OfflineAnswerSource | undefined): void {
  source = next ?? online;
}

/** `frame.getList`, answered offline from the synced data when there is some. */
export async function getSyncedList(
  frame: ApiFrame,
  key: string,
  path: string,
  query?: QueryParams,
  search?: string,
): Promise<JsonObject[]> {
  return bodyAsList(await source.answer(() => frame.sendAuthed('GET', path, { query }), key, search));
}
