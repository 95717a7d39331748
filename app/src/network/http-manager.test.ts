/*
 * Drives HTTPManager through a scripted fake transport and checks headers, body decoding, the
 * reaction to a 401 and the time-outs. Most tests sign in with the pair A1/R1, send one or more
 * requests, and then read the recorded requests in order to see whether a refresh and a repeat
 * took place. User, tokens and secure storage are shared state, so the session is renewed before
 * each test. The log capture is undone after it. Tests of the forced sign-out also wait briefly,
 * because the manager does not await it.
 */
import { TokenHelper } from '../helper/token-helper';
import { UserManager } from '../manager/user-manager';
import { secureStorage } from '../platform/secure-storage';
import { Api } from './api';
import { ApiError } from './api-error';
import { HTTPManager, decodeBody, type HttpClient } from './http-manager';
import { FakeFetch, tokenBody, type FakeAnswer, type SeenRequest } from './test-support/fake-fetch';
import { captureLog, freshSession, signIn, tokens } from './test-support/session';

const BASE = 'https://api.test/siparis';
const DATA = `${BASE}/api/data`;

function bearer(request: SeenRequest): string | undefined {
  return request.headers.authorization;
}

/** Data answers 200 only to the token "A2"; refresh with "R1" hands out A2/R2. */
function refreshingServer(options: { refreshStatus?: number; refreshDelayMs?: number } = {}): FakeFetch {
  return new FakeFetch((request) => {
    if (request.path === '/siparis/refresh') {
      // Tested before the token is looked at, so a forced status refuses even the good R1.
      if (options.refreshStatus !== undefined)
        return { status: options.refreshStatus, body: '{"error":"invalid_grant"}' };
      // A 4xx here counts as a refusal and signs the user out, so a test that sends a used-up
      // token fails visibly.
      if (request.query.get('refresh_token') !== 'R1') return { status: 400, body: '{}' };
      return { body: tokenBody('A2', 'R2'), delayMs: options.refreshDelayMs };
    }
    // The body "first" marks this answer, which lets a test tell that the original 401 was handed
    // back.
    return bearer(request) === 'Bearer A2' ? { body: '"ok"' } : { status: 401, body: 'first' };
  });
}

function apiWith(fake: FakeFetch, timeoutMs?: number): Api {
  return Api.resetForTests({ host: 'api.test', client: fake.client, timeoutMs })!;
}

let log: ReturnType<typeof captureLog>;
beforeEach(async () => {
  // Users and tokens live in shared objects, so without this a pair left by one test would change
  // the next one's requests.
  await freshSession();
  log = captureLog();
});
afterEach(() => log.restore());

describe('common headers', () => {
  it('a GET with tokens carries Accept and the bearer token, no Content-Type', async () => {
    const fake = new FakeFetch(() => ({ body: '{}' }));
    await signIn(tokens('A1', 'R1'));
    await apiWith(fake).manager.sendAuthenticated('GET', DATA);
    expect(fake.requests).toHaveLength(1);
    // The whole map is compared, so a header added to every request breaks this test, a
    // Content-Type on GET among them.
    expect(fake.requests[0]!.headers).toEqual({ accept: 'application/json', authorization: 'Bearer A1' });
  });

  it('without tokens the request goes out without Authorization', async () => {
    const fake = new FakeFetch(() => ({ body: '{}' }));
    await apiWith(fake).manager.sendAuthenticated('GET', DATA);
    expect(fake.requests[0]!.headers).toEqual({ accept: 'application/json' });
  });

  it.each(['POST', 'PUT'])(
    'a %s body goes out as exactly "application/json", replacing an earlier content type',
    async (method) => {
      const fake = new FakeFetch(() => ({ body: '{}' }));
      await apiWith(fake).manager.send(
        method,
        DATA,
        { 'content-type': 'application/json; charset=utf-8' },
        '{"a":"ş"}',
      );
      const request = fake.requests[0]!;
      expect(request.headers['content-type']).toBe('application/json');
      // The caller's name is lower-case and the manager's is not. A plain record would hold both
      // spellings as two headers, so the count proves that they were merged.
      expect(request.headerNames.filter((n) => n.toLowerCase() === 'content-type')).toHaveLength(1);
      expect(request.body).toBe('{"a":"ş"}');
      expect(request.method).toBe(method);
    },
  );

  it('every request, plain or authenticated, the refresh included, asks fetch not to store the answer', async () => {
    const fake = refreshingServer();
    await signIn(tokens('A1', 'R1'));
    const api = apiWith(fake);
    await api.manager.sendAuthenticated('GET', DATA);
    // This goes through send, which does not refresh, so the 401 that the fake gives a request
    // without a token adds nothing to the list of paths below.
    await api.manager.post(`${BASE}/login`, '{}');
    await api.getMinAppVersion();
    expect(fake.paths()).toEqual([
      '/siparis/api/data',
      '/siparis/refresh',
      '/siparis/api/data',
      '/siparis/login',
      '/siparis/app-version',
    ]);
    // The repeat after the refresh is built as a new request, so it has to get the cache setting
    // again; five entries cover it.
    expect(fake.requests.map((r) => r.cache)).toEqual(Array(5).fill('no-store'));
  });

  it('DELETE gets no Content-Type; given headers are kept', async () => {
    const fake = new FakeFetch(() => ({ body: '{}' }));
    await apiWith(fake).manager.send('DELETE', DATA, { 'X-Trace': '1' });
    expect(fake.requests[0]!.headers).toEqual({ accept: 'application/json', 'x-trace': '1' });
  });
});

describe('body text', () => {
  const utf8 = new Uint8Array([0xc5, 0x9f, 0xe2, 0x82, 0xac]); // "ş€"
  // Latin-1 turns each byte into the character of the same number, so the five UTF-8 bytes become
  // five characters when no charset is given, while UTF-8 reads them as two.
  it.each<[string, string | undefined, Uint8Array, string]>([
    ['charset utf-8', 'application/json; charset=utf-8', utf8, 'ş€'],
    ['quoted upper-case charset', 'text/plain; Charset="UTF-8"', utf8, 'ş€'],
    ['no charset: Latin-1', 'application/json', new Uint8Array([0xe7, 0x80]), 'ç\u0080'],
    ['no Content-Type: Latin-1', undefined, utf8, 'Å\u009fâ\u0082¬'],
    [
      'explicit iso-8859-1 is true Latin-1, not windows-1252',
      'text/plain; charset=iso-8859-1',
      new Uint8Array([0x80]),
      '\u0080',
    ],
    ['malformed UTF-8 becomes U+FFFD', 'text/plain; charset=utf-8', new Uint8Array([0x61, 0xff, 0x62]), 'a\ufffdb'],
  ])('%s', async (_name, contentType, bytes, expected) => {
    // With no content type the header is left out altogether, so that row tests a missing header
    // and not an empty one.
    const fake = new FakeFetch(
      () => ({ body: bytes, headers: contentType === undefined ? {} : { 'content-type': contentType } }) as FakeAnswer,
    );
    const response = await apiWith(fake).manager.get(DATA);
    expect(response.text).toBe(expected);
  });

  it('an unknown charset fails instead of guessing', () => {
    // Calls decodeBody directly. TextDecoder rejects the label, that error is swallowed, and the
    // function's own message follows; an engine without TextDecoder ends at the same message.
    expect(() => decodeBody(new Uint8Array([0x41]), 'x-no-such-charset')).toThrow(/Unsupported response charset/);
  });
});

describe('sendAuthenticated on 401', () => {
  it('refreshes once, stores the new tokens and repeats with them', async () => {
    const fake = refreshingServer();
    await signIn(tokens('A1', 'R1'));
    const response = await apiWith(fake).manager.sendAuthenticated('GET', DATA);

    expect(response.status).toBe(200);
    expect(fake.paths()).toEqual(['/siparis/api/data', '/siparis/refresh', '/siparis/api/data']);
    // The refresh carries no bearer token; its R1 travels in the query. The repeat reads the
    // stored pair again, which is why it has A2.
    expect(fake.requests.map(bearer)).toEqual(['Bearer A1', undefined, 'Bearer A2']);
    expect(TokenHelper.current?.accessToken).toBe('A2');
    // Memory and storage are both checked, since a pair held only in memory would be gone after a
    // restart.
    expect(await secureStorage.get('accessToken')).toBe('A2');
    expect(await secureStorage.get('refreshToken')).toBe('R2');
    // The refresh token is part of an address, so a log line with the full address would show it.
    expect(log.lines.join('\n')).not.toMatch(/A2|R2|R1/);
  });

  it('returns a 401 on the repeat without a second refresh', async () => {
    const fake = new FakeFetch((request) =>
      request.path === '/siparis/refresh' ? { body: tokenBody('A2', 'R2') } : { status: 401, body: 'no' },
    );
    await signIn(tokens('A1', 'R1'));
    // The repeat is sent with retry off, so its own 401 is returned as it is. Without that, a
    // server that refuses every token would be asked to refresh without end.
    const response = await apiWith(fake).manager.sendAuthenticated('GET', DATA);
    expect(response.status).toBe(401);
    expect(fake.paths().filter((p) => p === '/siparis/refresh')).toHaveLength(1);
    expect(fake.requests).toHaveLength(3);
    expect(UserManager.shared.user).toBeDefined();
  });

  it('three requests answered 401 together share one refresh and all repeat with the new token', async () => {
    // The refresh takes longer than two polls of 50 ms, so the two waiting requests find the flag
    // still up at 50 and 100 ms.
    const fake = refreshingServer({ refreshDelayMs: 120 });
    await signIn(tokens('A1', 'R1'));
    const manager = apiWith(fake).manager;
    const started = Date.now();
    const answers = await Promise.all([1, 2, 3].map(() => manager.sendAuthenticated('GET', DATA)));

    expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
    expect(fake.paths().filter((p) => p === '/siparis/refresh')).toHaveLength(1);
    // Entries 0 to 2 are the first tries and entry 3 is the refresh, so the repeats start at 4.
    const repeats = fake.requests.slice(4);
    expect(repeats).toHaveLength(3);
    expect(repeats.map(bearer)).toEqual(['Bearer A2', 'Bearer A2', 'Bearer A2']);
    // The waiters poll in 50 ms steps, so none can have repeated before the refresh answered.
    expect(Date.now() - started).toBeGreaterThanOrEqual(120);
    // Each waiter raises the flag for itself before it repeats, so it must be down again after the
    // last of them too.
    expect(manager.isRefreshing).toBe(false);
  });

  it('a failed refresh signs out with the forced flag and hands back the first 401, with no repeat', async () => {
    const fake = refreshingServer({ refreshStatus: 400 });
    await signIn(tokens('A1', 'R1'));
    const notified = jest.fn();
    UserManager.shared.addListener(notified);
    const manager = apiWith(fake).manager;

    const response = await manager.sendAuthenticated('GET', DATA);

    expect(response.status).toBe(401);
    expect(response.text).toBe('first');
    expect(fake.paths()).toEqual(['/siparis/api/data', '/siparis/refresh']);
    expect(manager.isRefreshing).toBe(false);
    expect(UserManager.shared.user).toBeUndefined(); // cleared before the sign-out's first wait
    // The 401 comes back before the sign-out has finished, so the flag, the listener and the
    // storage are read only after a short wait.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(UserManager.shared.forceLogout).toBe(true);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(await secureStorage.get('accessToken')).toBeUndefined();
  });

  it('new tokens that cannot be stored sign out with the forced flag, as the old pair is already retired', async () => {
    const fake = refreshingServer();
    await signIn(tokens('A1', 'R1'));
    const notified = jest.fn();
    UserManager.shared.addListener(notified);
    const manager = apiWith(fake).manager;
    // Set after signIn, so the single rejection hits the first write made during the request,
    // which is the saving of A2/R2. Later writes work normally.
    const store = jest.spyOn(secureStorage, 'set').mockRejectedValueOnce(new Error('keychain locked'));
    try {
      const response = await manager.sendAuthenticated('GET', DATA);

      expect(response.status).toBe(401);
      expect(response.text).toBe('first');
      // The refresh was answered, but nothing is repeated with a pair the device does not hold.
      expect(fake.paths()).toEqual(['/siparis/api/data', '/siparis/refresh']);
      expect(manager.isRefreshing).toBe(false);
      expect(UserManager.shared.user).toBeUndefined();
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(UserManager.shared.forceLogout).toBe(true);
      expect(notified).toHaveBeenCalledTimes(1);
      expect(await secureStorage.get('accessToken')).toBeUndefined();
    } finally {
      // Without the restore the spy would stay on the shared storage for the tests that follow.
      store.mockRestore();
    }
  });

  // None of these is an ApiError with a 4xx status, so isRefusal is false and the error is thrown
  // on without a sign-out. R1 may still be valid in all three cases.
  it.each([
    ['cannot be reached', () => Promise.reject(new TypeError('Network request failed')), /Network request failed/],
    ['is answered 503', () => ({ status: 503, body: '{}' }), /Error bad http status code: 503/],
    ['is answered 200 with a page that is not a token pair', () => ({ body: '<html>wifi login</html>' }), /./],
  ])(
    'a refresh that %s keeps the session: the failure reaches the caller and a later refresh works',
    async (_name, refresh, failure) => {
      // The handler reads this variable at each refresh, so one fake can fail first and answer
      // properly later.
      let refreshAnswer: () => FakeAnswer | Promise<FakeAnswer> = refresh;
      const fake = new FakeFetch((request) => {
        if (request.path === '/siparis/refresh') return refreshAnswer();
        return bearer(request) === 'Bearer A2' ? { body: '"ok"' } : { status: 401, body: 'first' };
      });
      await signIn(tokens('A1', 'R1'));
      const manager = apiWith(fake).manager;
      await expect(manager.sendAuthenticated('GET', DATA)).rejects.toThrow(failure);
      expect(UserManager.shared.user).toBeDefined();
      // A flag left up would make the next request poll until its time-out instead of refreshing.
      expect(manager.isRefreshing).toBe(false);

      refreshAnswer = () => ({ body: tokenBody('A2', 'R2') });
      expect((await manager.sendAuthenticated('GET', DATA)).status).toBe(200);
      // R1 appears twice because the failed attempt stored nothing, so the second attempt reads
      // the same pair again.
      expect(
        fake.requests.filter((r) => r.path === '/siparis/refresh').map((r) => r.query.get('refresh_token')),
      ).toEqual(['R1', 'R1']);
    },
  );

  it('a 401 that arrives after another request refreshed repeats with the new token instead of refreshing again', async () => {
    // The server retires a refresh token when it is used, as the reference server does.
    let live = 'R1';
    // Here R1 works once. A second refresh with it gets a 401, which would sign out a session that
    // is perfectly valid.
    const fake = new FakeFetch((request) => {
      if (request.path === '/siparis/refresh') {
        if (request.query.get('refresh_token') !== live)
          return { status: 401, body: '{"error":"InvalidRefreshToken"}' };
        live = 'R2';
        return { body: tokenBody('A2', 'R2') };
      }
      if (bearer(request) === 'Bearer A2') return { body: '"ok"' };
      // The slow request's 401 comes back well after the quick one's refresh has finished.
      return { status: 401, body: 'expired', delayMs: request.body === 'slow' ? 150 : 0 };
    });
    await signIn(tokens('A1', 'R1'));
    const manager = apiWith(fake).manager;
    // Both leave with A1. The quick one refreshes and stores A2; the slow 401 arrives at about 150
    // ms, finds the flag down and sees that the stored A2 differs from its own A1, so it only
    // repeats.
    const answers = await Promise.all([
      manager.sendAuthenticated('POST', DATA, 'quick'),
      manager.sendAuthenticated('POST', DATA, 'slow'),
    ]);
    expect(answers.map((a) => a.status)).toEqual([200, 200]);
    expect(fake.paths().filter((p) => p === '/siparis/refresh')).toHaveLength(1);
    expect(UserManager.shared.user).toBeDefined();
    expect(UserManager.shared.forceLogout).toBe(false);
  });

  it('a refused refresh signs out once, however many requests were waiting for it', async () => {
    const fake = refreshingServer({ refreshStatus: 401 });
    await signIn(tokens('A1', 'R1'));
    const notified = jest.fn();
    UserManager.shared.addListener(notified);
    const manager = apiWith(fake).manager;
    // A request that has polled even once is no longer a refresher. Whether it returns its first
    // 401 or repeats and gets another, it cannot cause a second refresh or sign-out.
    const answers = await Promise.all([1, 2, 3, 4].map(() => manager.sendAuthenticated('GET', DATA)));
    expect(answers.map((a) => a.status)).toEqual([401, 401, 401, 401]);
    expect(fake.paths().filter((p) => p === '/siparis/refresh')).toHaveLength(1);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(notified).toHaveBeenCalledTimes(1);
    expect(UserManager.shared.forceLogout).toBe(true);
  });

  // Without a refresh token the refresh step is skipped, but the repeat still goes out with retry
  // off. That gives two data requests and leaves the user signed in.
  it.each([
    ['no stored tokens', undefined],
    ['an empty refresh token', tokens('A1', '')],
  ])('with %s: no refresh, one repeat', async (_name, pair) => {
    const fake = refreshingServer();
    await signIn(pair);
    const response = await apiWith(fake).manager.sendAuthenticated('GET', DATA);
    expect(response.status).toBe(401);
    expect(fake.paths()).toEqual(['/siparis/api/data', '/siparis/api/data']);
    expect(UserManager.shared.user).toBeDefined();
  });

  it('with nobody signed in the 401 is returned at once', async () => {
    const fake = refreshingServer();
    // Saves tokens without a user. The user is tested before the refresh, so a valid pair alone
    // does not start one.
    await TokenHelper.save(tokens('A1', 'R1'));
    const response = await apiWith(fake).manager.sendAuthenticated('GET', DATA);
    expect(response.status).toBe(401);
    expect(fake.requests).toHaveLength(1);
  });

  it('with retry off the 401 is returned at once', async () => {
    const fake = refreshingServer();
    await signIn(tokens('A1', 'R1'));
    // The fourth argument is the switch that the manager itself turns off for its repeat.
    const response = await apiWith(fake).manager.sendAuthenticated('GET', DATA, undefined, false);
    expect(response.status).toBe(401);
    expect(fake.requests).toHaveLength(1);
  });

  it('sends the body again on the repeat', async () => {
    const fake = refreshingServer();
    await signIn(tokens('A1', 'R1'));
    await apiWith(fake).manager.sendAuthenticated('POST', DATA, '{"n":1}');
    // The repeat is built anew from the same arguments, so a write that got a 401 is not resent
    // with an empty body.
    expect(fake.requests.filter((r) => r.path === '/siparis/api/data').map((r) => r.body)).toEqual([
      '{"n":1}',
      '{"n":1}',
    ]);
  });
});

describe('failures and time-outs', () => {
  it('client failures reach the caller unchanged', async () => {
    const failure = new TypeError('Network request failed');
    const manager = new HTTPManager({ client: () => Promise.reject(failure) });
    // Compared by identity: execute may mark the error but has to rethrow the same object, so
    // callers can still test for TypeError.
    await expect(manager.get(DATA)).rejects.toBe(failure);
  });

  it('a request that gets no answer fails with a time-out that names no token, and is aborted', async () => {
    let signal: AbortSignal | undefined;
    const silent: HttpClient = (_address, init) => {
      signal = init.signal;
      // This promise never settles and ignores the abort, so only the race against the timer can
      // end the request.
      return new Promise(() => undefined);
    };
    const manager = new HTTPManager({ client: silent, timeoutMs: 60 });
    const failure = await manager.get(`${BASE}/refresh?refresh_token=SECRET`).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).kind).toBe('timeout');
    // The address is cut at the question mark, which keeps the refresh_token value out of the
    // message.
    expect(String(failure)).toBe(`Exception: Request timed out after 60 ms: GET ${BASE}/refresh`);
    expect(signal?.aborted).toBe(true);
  });

  it('a body that never finishes is bounded by the same time-out', async () => {
    // Status and headers arrive at once and only the body hangs. The timer must therefore run
    // until the last byte and not stop when the client answers.
    const stalled: HttpClient = async () => ({
      status: 200,
      headers: { forEach: () => undefined },
      arrayBuffer: () => new Promise<ArrayBuffer>(() => undefined),
    });
    const manager = new HTTPManager({ client: stalled, timeoutMs: 60 });
    await expect(manager.get(DATA)).rejects.toMatchObject({ kind: 'timeout' });
  });

  it('a request waiting for a refresh that never ends gives up after the time-out', async () => {
    const fake = refreshingServer();
    await signIn(tokens('A1', 'R1'));
    // Waiting is counted in polls of 50 ms and tested before each one: 0, 50 and 100 are below
    // 120, so the request gives up at 150, and the message gives that figure.
    const manager = apiWith(fake, 120).manager;
    manager.isRefreshing = true; // a refresher that hangs
    const failure = await manager.sendAuthenticated('GET', DATA).catch((e: unknown) => e);
    expect(String(failure)).toMatch(/^Exception: Timed out after \d+ ms waiting for the token refresh/);
    // The waiter gives up without refreshing or repeating, so its first try is the only request
    // sent.
    expect(fake.paths()).toEqual(['/siparis/api/data']);
  });
});
