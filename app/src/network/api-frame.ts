import { parseJson, type JsonObject, type JsonValue } from '../lib/json';
import { buildAddress, buildQuery, resolveApiBase, type QueryParams } from './api-base';
import { bodyAsList, bodyAsObject } from './api-body';
import { UserManager } from '../manager/user-manager';
import type { User } from '../model/user';
import type { HTTPManager, HttpResponse } from './http-manager';
import type { SavedAnswers, SavedKind } from './saved-answers';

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
/** The kept answer is found by the query parameters that change it. */
function savedKey(
  path: string,
  query: readonly (readonly [string, string])[],
  sameAnswer: (name: string) => boolean,
): string {
  return `${path}?${buildQuery(query.filter(([name]) => sameAnswer(name)))}`;
}

/** An answer sent for ahead of its asker is kept no longer than this. */
const AHEAD_MS = 15_000;

export class ApiFrame {
  /** GETs sent ahead, by address, each for the user signed in when it left. */
  private readonly ahead = new Map<string, { answer: Promise<HttpResponse>; user: User | undefined }>();

  constructor(
    /** The API host setting; empty means the page's own origin. */
    readonly host: string,
    private readonly pageOrigin: () => string | undefined,
    readonly manager: HTTPManager,
    /** The kept answers; loaded when first asked, so the first screen does without their code. */
    private readonly savedAnswers: () => Promise<SavedAnswers>,
  ) {}

  /** Full address of `path` (then `segment`, as given) under "/siparis" on the resolved base. */
  address(path: string, query?: QueryParams, segment = ''): string {
    const address = buildAddress(resolveApiBase(this.host, this.pageOrigin()), path);
    const q = query === undefined ? '' : buildQuery(query);
    return `${address}${segment}${q === '' ? '' : `?${q}`}`;
  }

  /** Authenticated request with retry on; a plain GET sent ahead for this address takes its answer. */
  sendAuthed(method: string, path: string, options: SendOptions = {}): Promise<HttpResponse> {
    const address = this.address(path, options.query, options.segment);
    if (method === 'GET' && options.body === undefined && options.headers === undefined) {
      const early = this.ahead.get(address);
      this.ahead.delete(address);
      // Asked for under another session (a sign-out, another user): never handed to this one.
      if (early !== undefined && early.user === UserManager.shared.user) return early.answer;
    }
    return this.manager.sendAuthenticated(method, address, options.body, true, options.headers);
  }

  /**
   * Sends an authenticated GET now, before its asker is ready (the start's first stock page): the next
   * `sendAuthed` GET of the same address within a few seconds, under the same user, takes the answer, or the
   * failure, instead of asking again. Once only: later requests ask the server.
   */
  sendAhead(path: string, query?: QueryParams): void {
    const address = this.address(path, query);
    if (this.ahead.has(address)) return;
    const answer = this.manager.sendAuthenticated('GET', address, undefined, true);
    // Its asker meets a failure; one that is never taken is nobody's.
    answer.catch(() => undefined);
    const entry = { answer, user: UserManager.shared.user };
    this.ahead.set(address, entry);
    setTimeout(() => {
      if (this.ahead.get(address) === entry) this.ahead.delete(address);
    }, AHEAD_MS);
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
    const key = savedKey(path, query, sameAnswer);
    const text = await (await this.savedAnswers()).text(kind, key, () => this.sendAuthed('GET', path, { query }));
    return parseJson(text);
  }

  /** The answer kept on the device for the `getSaved` of the same path and query, parsed; undefined when none. */
  async getKept(
    path: string,
    query: readonly (readonly [string, string])[],
    sameAnswer: (name: string) => boolean,
    owner: string,
  ): Promise<JsonValue | undefined> {
    const text = await (await this.savedAnswers()).kept(savedKey(path, query, sameAnswer), owner);
    return text === undefined ? undefined : parseJson(text);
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
