import { asObject, asObjectList, parseJson, type JsonObject } from '../lib/json';
import type { HttpResponse } from './http-manager';

/** The answer's body as a JSON object; a format or type failure otherwise. */
export function bodyAsObject(response: HttpResponse): JsonObject {
  return asObject(parseJson(response.text));
}

/** The answer's body as a JSON array of objects; a format or type failure otherwise. */
export function bodyAsList(response: HttpResponse): JsonObject[] {
  return asObjectList(parseJson(response.text));
}

/** The "Idempotency-Key" header of a create request; servers that do not know it ignore it. */
export function idempotencyHeader(key: string | undefined): Readonly<Record<string, string>> | undefined {
  return key === undefined ? undefined : { 'Idempotency-Key': key };
}
