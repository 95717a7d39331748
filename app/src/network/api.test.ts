/*
 * Runs the `Api` operations against a scripted server instead of the network. Each test gives
 * `apiWith` a handler that answers requests, calls an operation, then checks the requests the fake
 * recorded and the record or failure that came back. Session and log are shared state: both are
 * set up before every test, and the log capture is undone afterwards. Tests of authenticated
 * operations call `signIn` before the operation, because the bearer header is taken from that
 * session.
 */
import { errorText } from '../lib/logger';
import { Api, bodyAsList, bodyAsObject } from './api';
import { ApiError } from './api-error';
import { HttpHeaders, HttpResponse } from './http-manager';
import { encodeUtf8 } from '../lib/utf8';
import { FakeFetch, tokenBody, type Handler } from './test-support/fake-fetch';
import { captureLog, freshSession, signIn, tokens } from './test-support/session';

let log: ReturnType<typeof captureLog>;
// The log capture starts after the session reset has finished, so lines written during the reset
// don't count in tests that check the number of lines.
beforeEach(async () => {
  await freshSession();
  log = captureLog();
});
afterEach(() => log.restore());

/**
 * `resetForTests` also installs the new instance as `Api.shared`, so code that reaches for the
 * shared one meets the same fake. Defaults are applied with `??`, so an empty `host` is passed on
 * as empty and only a missing one becomes 'api.test'.
 */
function apiWith(handler: Handler, options: { host?: string; pageOrigin?: () => string | undefined } = {}) {
  const fake = new FakeFetch(handler);
  const api = Api.resetForTests({
    host: options.host ?? 'api.test',
    pageOrigin: options.pageOrigin,
    client: fake.client,
  })!;
  return { api, fake };
}

/**
 * Turns a rejection into a value, so that one failure can be checked several ways. Both handlers
 * go to a single `then`: the error thrown on success is not caught by the handler beside it, and
 * so fails the test instead of being returned as the expected failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );
}

describe('ApiError text form', () => {
  it.each([
    ['with a message', new ApiError('boom'), 'Exception: boom'],
    ['without a message', new ApiError(), 'Exception'],
  ])('%s', (_name, error, text) => {
    expect(String(error)).toBe(text);
    expect(errorText(error)).toBe(text); // what the screens' console lines print
  });
});

describe('addresses', () => {
  it('sends the company code unchanged, form-encoded', async () => {
    const { api, fake } = apiWith(() => ({ body: '{"company_code":"ACME 01","allows_guest":true}' }));
    const company = await api.companyCheck('ACME 01');
    // The bare host gains the https scheme and the "/siparis" prefix, and the space in 'ACME 01'
    // becomes a plus sign.
    expect(fake.requests[0]!.address).toBe('https://api.test/siparis/company?company_code=ACME+01');
    expect(company.code).toBe('ACME 01');
    expect(company.allowsGuest).toBe(true);
  });

  it('an empty query value is written as the bare name', async () => {
    const { api, fake } = apiWith(() => ({ body: '{}' }));
    await api.companyCheck('');
    expect(fake.requests[0]!.address).toBe('https://api.test/siparis/company?company_code');
  });

  it('a host setting with scheme and port is used as given', async () => {
    // Plain http passes here because the host is loopback; the last test of this group has the
    // same scheme refused for another host.
    const { api, fake } = apiWith(() => ({ body: '1.0.0' }), { host: 'http://localhost:8787' });
    await api.getMinAppVersion();
    expect(fake.requests[0]!.address).toBe('http://localhost:8787/siparis/app-version');
  });

  it('with no host setting the web page origin is the base', async () => {
    const { api, fake } = apiWith(() => ({ body: '1.0.0' }), { host: '', pageOrigin: () => 'https://b2b.example.com' });
    await api.getMinAppVersion();
    expect(fake.requests[0]!.address).toBe('https://b2b.example.com/siparis/app-version');
  });

  it('refuses a plain-http base off loopback before sending anything', async () => {
    const { api, fake } = apiWith(() => ({ body: '{}' }), { host: 'http://api.example.com' });
    // `login` is async, so a failure met while the address is being worked out still arrives as a
    // rejection, which `failureOf` can take.
    const failure = await failureOf(api.login({ user: 'u', pass: 'p' }));
    expect(failure).toBeInstanceOf(ApiError);
    expect(String(failure)).toMatch(/^Exception: API host must use https/);
    expect(fake.requests).toHaveLength(0);
  });
});

describe('answers as object or list', () => {
  const response = (text: string) =>
    new HttpResponse(200, new HttpHeaders({ 'Content-Type': 'application/json; charset=utf-8' }), encodeUtf8(text));

  it('a list is required where a list is expected: an error object fails with a type failure', () => {
    expect(() => bodyAsList(response('{"error":"x"}'))).toThrow(TypeError);
    // One element that is not an object, here the 2, fails the whole list; the good element before
    // it is not returned.
    expect(() => bodyAsList(response('[{"a":1}, 2]'))).toThrow(TypeError);
    expect(bodyAsList(response('[{"a":1}]'))).toHaveLength(1);
  });

  it('an object is required where an object is expected', () => {
    expect(() => bodyAsObject(response('[]'))).toThrow(TypeError);
    // Text that is not JSON fails in the parser, before its shape can be checked, hence a
    // different error type from the line above.
    expect(() => bodyAsObject(response('<html>'))).toThrow(SyntaxError);
  });

  it('an error status with a JSON body is decoded like a good one (no status rule)', async () => {
    // `companyCheck` goes straight from the response to `bodyAsObject` without `requireStatus`, so
    // the 500 plays no part.
    const { api } = apiWith(() => ({ status: 500, body: '{"company_code":"X"}' }));
    expect((await api.companyCheck('X')).code).toBe('X');
  });

  it('an operation answered with the wrong shape fails with the type failure', async () => {
    const { api } = apiWith(() => ({ body: '[]' }));
    await expect(api.companyCheck('X')).rejects.toThrow(TypeError);
  });
});

describe('login', () => {
  it('posts the credentials as JSON with Content-Length the UTF-8 byte length', async () => {
    const { api, fake } = apiWith(() => ({ body: tokenBody('A', 'R') }));
    const pair = await api.login({ user: 'müşteri@örnek.com', pass: 'şifre€', company_code: null, auth_type: 'token' });

    const request = fake.requests[0]!;
    const body = '{"user":"müşteri@örnek.com","pass":"şifre€","company_code":null,"auth_type":"token"}';
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/siparis/login');
    expect(request.body).toBe(body);
    expect(request.headers['content-length']).toBe(String(encodeUtf8(body).length));
    // Guards against counting characters instead of bytes: ü, ş, ö and the second ş each take one
    // extra byte and € takes two, so the byte length is six more than `body.length`.
    expect(Number(request.headers['content-length'])).toBeGreaterThan(body.length);
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.accept).toBe('application/json');
    // Sign-in uses the manager's plain `post`, not `sendAuthed`, so no bearer token goes with it.
    expect(request.headers.authorization).toBeUndefined();
    expect([pair.accessToken, pair.refreshToken, pair.expiresIn, pair.tokenType]).toEqual(['A', 'R', 3600, 'bearer']);
  });

  it("a refused sign-in fails with a text ending in the server's error", async () => {
    const { api } = apiWith(() => ({ status: 401, body: '{"error":"NotAuthorised"}' }));
    const failure = await failureOf(api.login({ user: 'u', pass: 'wrong' }));
    expect(failure).toBeInstanceOf(ApiError);
    expect(String(failure)).toMatch(/^Exception: .*NotAuthorised$/);
    expect(errorText(failure)).toMatch(/NotAuthorised$/);
  });

  it('any other answer that is not a token pair fails in the record', async () => {
    // With no `error` text in the body, `login` does not treat this as a refusal; the missing
    // refresh token is left for `TokenResponse.fromJson` to reject.
    const { api } = apiWith(() => ({ body: '{"access_token":"A"}' }));
    const failure = await failureOf(api.login({ user: 'u', pass: 'p' }));
    expect(failure).toBeInstanceOf(TypeError);
    expect(errorText(failure)).not.toMatch(/NotAuthorised$/);
  });
});

describe('status rules', () => {
  // Only the status decides: the 404 carries a usable version and still gives the empty text,
  // while a 200 body is returned untrimmed, newline included. An empty result therefore does not
  // tell an empty 200 from an error status.
  it.each([
    [200, '1.2.0\n', '1.2.0\n'],
    [200, '', ''],
    [404, '1.2.0', ''],
    [500, 'oops', ''],
  ])('getMinAppVersion answered %i %j gives %j', async (status, body, expected) => {
    const { api } = apiWith(() => ({ status, body, headers: { 'Content-Type': 'text/plain; charset=utf-8' } }));
    expect(await api.getMinAppVersion()).toBe(expected);
  });

  it('getMinAppVersion fails only when the request does', async () => {
    const { api } = apiWith(() => {
      throw new TypeError('Network request failed');
    });
    await expect(api.getMinAppVersion()).rejects.toThrow('Network request failed');
  });

  // 300 is the lowest status `requireStatus` refuses. The body is a valid token pair, so nothing
  // but the status can cause the failure.
  it.each([400, 300])('refreshTokens answered %i fails with the status message', async (status) => {
    const { api } = apiWith(() => ({ status, body: tokenBody('A', 'R') }));
    const failure = await failureOf(api.refreshTokens('R0'));
    expect(String(failure)).toBe(`Exception: Error bad http status code: ${status}`);
    expect((failure as ApiError).status).toBe(status);
  });

  it('refreshTokens sends the refresh token as a query and logs one line without tokens', async () => {
    // 299 is the highest status still accepted, the other side of the limit tested above.
    const { api, fake } = apiWith(() => ({ status: 299, body: tokenBody('NEWACCESS', 'NEWREFRESH') }));
    const pair = await api.refreshTokens('OLD REFRESH');
    expect(fake.requests[0]!.address).toBe('https://api.test/siparis/refresh?refresh_token=OLD+REFRESH');
    expect(fake.requests[0]!.headers.authorization).toBeUndefined();
    expect(pair.accessToken).toBe('NEWACCESS');
    // Exactly one line means that the check of `log.lines[0]` below covers everything logged.
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).not.toMatch(/NEWACCESS|NEWREFRESH|OLD/);
  });

  it('getUser still answered 401 after refresh and repeat fails with the status message', async () => {
    // The refresh succeeds but every other request gets 401, so the new token does not help
    // either.
    const { api, fake } = apiWith((request) =>
      request.path === '/siparis/refresh' ? { body: tokenBody('A2', 'R2') } : { status: 401, body: '{}' },
    );
    await signIn(tokens('A1', 'R1'));
    const failure = await failureOf(api.getUser());
    expect(String(failure)).toBe('Exception: getUser return http status code 401');
    // The exact list shows that there is one refresh and one repeat; a second 401 does not start
    // another round.
    expect(fake.paths()).toEqual(['/siparis/api/user', '/siparis/refresh', '/siparis/api/user']);
  });

  it('getUser reads the user with the bearer token', async () => {
    const { api, fake } = apiWith(() => ({ body: '{"CariKart_ID":42,"HESAPADI":"ABC","Scope":"plasiyer"}' }));
    await signIn(tokens('A1', 'R1'));
    const user = await api.getUser();
    expect(fake.requests[0]!.headers.authorization).toBe('Bearer A1');
    expect([user.cariKartId, user.hesapAdi, user.scope]).toEqual([42, 'ABC', 'plasiyer']);
  });

  it('logout and getFlags go out authenticated to their paths', async () => {
    const { api, fake } = apiWith((request) => ({
      body: request.path === '/siparis/api/flags' ? '{"fiyat_yazabilsin":true}' : 'not json',
    }));
    await signIn(tokens('A1', 'R1'));
    await api.logout(); // the answer is not read, so a non-JSON body is fine
    const flags = await api.getFlags();
    expect(fake.requests.map((r) => [r.path, r.headers.authorization])).toEqual([
      ['/siparis/api/logout', 'Bearer A1'],
      ['/siparis/api/flags', 'Bearer A1'],
    ]);
    expect(flags.fiyatYazabilsin).toBe(true);
  });
});
