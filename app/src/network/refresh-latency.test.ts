/*
 * Drives the real client against a reference server, slowed and with its tokens expired on demand,
 * to see that overlapping requests share one token refresh and that a refused refresh signs out
 * once. Both tests sign in through signedInApi, whose client notes the path of each request, and
 * then count entries in that array. One server serves all tests and is told to reset before each.
 */
import { TokenHelper } from '../helper/token-helper';
import { UserHelper } from '../helper/user-helper';
import { UserManager } from '../manager/user-manager';
import { Api } from './api';
import type { HttpClient } from './http-manager';
import { nodeClient, startReferenceServer, type ReferenceServer } from './test-support/reference-server';
import { freshSession } from './test-support/session';

// The transport against the reference server over real sockets, with the server's own latency and expiry.

let server: ReferenceServer;
beforeAll(async () => {
  server = await startReferenceServer();
}, 60_000);
// The optional call covers a server that failed to start, which leaves the variable unset.
afterAll(() => server?.stop());

beforeEach(async () => {
  await freshSession();
  await server.control('reset');
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Signs in as the login screen does, through an Api whose client counts the paths it sends. */
async function signedInApi(): Promise<{ api: Api; paths: string[] }> {
  const paths: string[] = [];
  const client: HttpClient = (address, init) => {
    paths.push(new URL(address).pathname);
    return nodeClient(address, init);
  };
  const api = Api.resetForTests({ host: server.url, client })!;
  await TokenHelper.save(
    await api.login({ user: 'plasiyer@demo.com', pass: 'demo123', company_code: 'DEMO', auth_type: 'token' }),
  );
  await UserHelper.saveUser(await api.getUser());
  await UserManager.shared.loadUser();
  // Forgets the sign-in requests by emptying the same array the client pushes to. Assigning a new
  // array would leave the client filling the old one.
  paths.length = 0;
  return { api, paths };
}

it('50 requests over 600 ms with 150 ms per exchange across an expiry make one refresh and keep the session', async () => {
  const { api, paths } = await signedInApi();
  const signedOut = jest.fn();
  UserManager.shared.addListener(signedOut);
  await server.control('latency', { ms: 150 });

  const answers: Promise<number>[] = [];
  const started = Date.now();
  for (let i = 0; i < 50; i++) {
    // Only the access tokens expire, after 20 requests have gone out, so the refresh itself can
    // still succeed.
    if (i === 20) await server.control('expire-tokens', { which: 'access' });
    answers.push(api.manager.sendAuthenticated('GET', api.frame.address('/api/flags')).then((r) => r.status));
    // Request i + 1 is due (i + 1) * 12 ms after the start, which puts 50 requests at 600 ms.
    // Measuring from the start keeps timer drift and the time of the expiry call from adding up.
    await sleep(Math.max(0, started + (i + 1) * 12 - Date.now()));
  }
  const statuses = await Promise.all(answers);

  expect(statuses).toEqual(Array(50).fill(200));
  expect(paths.filter((p) => p === '/siparis/refresh')).toHaveLength(1);
  expect(signedOut).not.toHaveBeenCalled();
  expect(UserManager.shared.user).toBeDefined();
  expect(UserManager.shared.forceLogout).toBe(false);
  // Some requests were sent with the expired token and repeated: the expiry really fell among them.
  expect(paths.filter((p) => p === '/siparis/api/flags').length).toBeGreaterThan(50);
}, 30_000);

it('a refresh that the server refuses signs out exactly once', async () => {
  const { api, paths } = await signedInApi();
  const notified = jest.fn();
  UserManager.shared.addListener(notified);
  await server.control('latency', { ms: 150 });
  await server.control('expire-tokens', { which: 'all' });

  const answers = [];
  // Ten requests 30 ms apart spread over about 300 ms, so with 150 ms per exchange later ones
  // start while earlier ones still wait.
  for (let i = 0; i < 10; i++) {
    answers.push(api.manager.sendAuthenticated('GET', api.frame.address('/api/flags')).then((r) => r.status));
    await sleep(30);
  }
  expect(await Promise.all(answers)).toEqual(Array(10).fill(401));
  // Leaves time for a late second notification, which the count below would then catch.
  await sleep(50);
  expect(paths.filter((p) => p === '/siparis/refresh')).toHaveLength(1);
  expect(notified).toHaveBeenCalledTimes(1);
  expect(UserManager.shared.forceLogout).toBe(true);
  expect(UserManager.shared.user).toBeUndefined();
}, 30_000);
