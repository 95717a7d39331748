import { asObject, asObjectList, parseJson, stringifyJson, type JsonObject, type JsonValue } from '../lib/json';
import { log } from '../lib/logger';
import { Company } from '../model/company';
import { Flags } from '../model/flags';
import { TokenResponse } from '../model/token-response';
import { User } from '../model/user';
import { UserManager } from '../manager/user-manager';
import { getPageOrigin } from '../platform/page-origin';
import { settings } from '../settings';
import { buildAddress, buildQuery, encodeUtf8, resolveApiBase, type QueryParams } from './api-base';
import { ApiError } from './api-error';
import { HTTPManager, type HttpClient, type HttpResponse } from './http-manager';
import { SavedAnswers, type SavedKind } from './saved-answers';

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

/** The sign-in object built by the login screen; "company_code" is null when no company is stored. */
export type LoginCredentials = Readonly<Record<string, string | null>>;

export interface ApiOptions {
  /** The API host setting; `settings.apiHost` when not given. */
  host?: string;
  client?: HttpClient;
  timeoutMs?: number;
  /** Where the web build was loaded from; used when `host` is empty. */
  pageOrigin?: () => string | undefined;
}

/**
 * The order server: one operation per endpoint. Failures reach the caller unchanged; nothing is caught here.
 * A new operation is usually one line over `getObject` / `getList` / `sendAuthed` plus the record's `fromJson`.
 */
export class Api {
  private static instance: Api | undefined;

  static get shared(): Api {
    Api.instance ??= new Api();
    return Api.instance;
  }

  /** The next `shared` is built anew (from the given options, e.g. a fake client). */
  static resetForTests(options?: ApiOptions): Api | undefined {
    Api.instance = options === undefined ? undefined : new Api(options);
    return Api.instance;
  }

  readonly host: string;
  readonly manager: HTTPManager;
  private readonly pageOrigin: () => string | undefined;

  constructor(options: ApiOptions = {}) {
    void UserManager.shared; // the transport's refresh rule reads it; it exists from here on
    this.host = options.host ?? settings.apiHost;
    this.pageOrigin = options.pageOrigin ?? getPageOrigin;
    this.manager = new HTTPManager({
      client: options.client,
      timeoutMs: options.timeoutMs,
      refreshTokens: (refreshToken) => this.refreshTokens(refreshToken),
    });
  }

  async login(credentials: LoginCredentials): Promise<TokenResponse> {
    const body = stringifyJson(credentials);
    const response = await this.manager.post(this.address('/login'), body, {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'Content-Length': String(encodeUtf8(body).length),
    });
    const object = bodyAsObject(response);
    // A refused sign-in comes back as {"error": "..."}; its text ends the failure so the screen can tell it apart.
    const error = object.get('error');
    if (typeof error === 'string' && !object.has('access_token') && !object.has('refresh_token')) {
      throw new ApiError(`login refused: ${error}`, { kind: 'refused', status: response.status });
    }
    return TokenResponse.fromJson(object);
  }

  async refreshTokens(refreshToken: string): Promise<TokenResponse> {
    const response = await this.manager.get(this.address('/refresh', { refresh_token: refreshToken }));
    Api.requireStatus(response, 'Error bad http status code: ');
    const tokens = TokenResponse.fromJson(bodyAsObject(response));
    log('token yenilendi');
    return tokens;
  }

  async companyCheck(companyCode: string): Promise<Company> {
    const response = await this.manager.get(this.address('/company', { company_code: companyCode }));
    return Company.fromJson(bodyAsObject(response));
  }

  /** The body text when the answer is 200, else the empty text; fails only when the request does. */
  async getMinAppVersion(): Promise<string> {
    const response = await this.manager.get(this.address('/app-version'));
    return response.status === 200 ? response.text : '';
  }

  async getUser(): Promise<User> {
    const response = await this.sendAuthed('GET', '/api/user');
    Api.requireStatus(response, 'getUser return http status code ');
    return User.fromJson(bodyAsObject(response));
  }

  async logout(): Promise<void> {
    await this.sendAuthed('GET', '/api/logout');
  }

  async getFlags(): Promise<Flags> {
    return Flags.fromJson(await this.getObject('/api/flags'));
  }

  // The frame shared by every operation; public so that operations declared in other modules
  // (module augmentation of `Api`) follow the same address and transport rules.

  /** Full address of `path` under "/siparis" on the resolved base. */
  address(path: string, query?: QueryParams): string {
    return buildAddress(resolveApiBase(this.host, this.pageOrigin()), path, query);
  }

  /** Authenticated request with retry on. */
  sendAuthed(
    method: string,
    path: string,
    options: { query?: QueryParams; body?: string; headers?: Readonly<Record<string, string>> } = {},
  ): Promise<HttpResponse> {
    return this.manager.sendAuthenticated(method, this.address(path, options.query), options.body, true, options.headers);
  }

  /**
   * Authenticated GET of a catalogue answer whose text is kept on the device, and served from there when the
   * network is away; parsed as JSON.
   */
  async getSaved(kind: SavedKind, path: string, query: QueryParams): Promise<JsonValue> {
    const text = await SavedAnswers.shared.text(kind, `${path}?${buildQuery(query)}`, () =>
      this.sendAuthed('GET', path, { query }),
    );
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

  /** Status above 299 fails with `prefix` followed by the status. */
  private static requireStatus(response: HttpResponse, prefix: string): void {
    if (response.status > 299)
      throw new ApiError(`${prefix}${response.status}`, { kind: 'status', status: response.status });
  }
}
