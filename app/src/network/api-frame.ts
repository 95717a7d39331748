import { parseJson, type JsonObject, type JsonValue } from '../lib/json';
import { buildAddress, buildQuery, resolveApiBase, type QueryParams } from './api-base';
import { bodyAsList, bodyAsObject } from './api-body';
import type { HTTPManager, HttpResponse } from './http-manager';
import { SavedAnswers, type SavedKind } from './saved-answers';

/** What an authenticated request may carry besides its method and path. */
export interface SendOptions {
  query?: QueryParams;
  /** A last path segment already escaped by its caller, whose rule is stricter than a path's; added as given. */
  segment?: string;
  body?: string;
  headers?: Readonly<Record<string, string>>;
}

/**
 * The frame every operation shares: one address rule and one transport. The record modules (`stok-api.ts`,
 * `siparis-api.ts`, …) take it rather than the `Api` facade, so the facade imports them and nothing imports the
 * facade back.
 */
export class ApiFrame {
  constructor(
    /** The API host setting; empty means the page's own origin. */
    readonly host: string,
    private readonly pageOrigin: () => string | undefined,
    readonly manager: HTTPManager,
  ) {}

  /** Full address of `path` (then `segment`, as given) under "/siparis" on the resolved base. */
  address(path: string, query?: QueryParams, segment = ''): string {
    const address = buildAddress(resolveApiBase(this.host, this.pageOrigin()), path);
    const q = query === undefined ? '' : buildQuery(query);
    return `${address}${segment}${q === '' ? '' : `?${q}`}`;
  }

  /** Authenticated request with retry on. */
  sendAuthed(method: string, path: string, options: SendOptions = {}): Promise<HttpResponse> {
    return this.manager.sendAuthenticated(
      method,
      this.address(path, options.query, options.segment),
      options.body,
      true,
      options.headers,
    );
  }

  /**
   * Authenticated GET of a catalogue answer whose text is kept on the device, and served from there when the
   * network is away; parsed as JSON.
   */
  async getSaved(
    kind: SavedKind,
    path: string,
    query: readonly (readonly [string, string])[],
    sameAnswer: (name: string) => boolean = () => true,
  ): Promise<JsonValue> {
    // The kept answer is found by the query parameters that change it.
    const key = `${path}?${buildQuery(query.filter(([name]) => sameAnswer(name)))}`;
    const text = await SavedAnswers.shared.text(kind, key, () => this.sendAuthed('GET', path, { query }));
    return parseJson(text);
  }

  /** Authenticated GET whose body must be a JSON object; the status is not looked at. */
  async getObject(path: string, query?: QueryParams): Promise<JsonObject> {
    return bodyAsObject(await this.sendAuthed('GET', path, { query }));
  }

  /** Authenticated GET whose body must be a JSON array of objects; the status is not looked at. */
  async getList(path: string, query?: QueryParams): Promise<JsonObject[]> {
    return bodyAsList(await this.sendAuthed('GET', path, { query }));
  }
}
