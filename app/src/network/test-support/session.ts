import { act } from '@testing-library/react-native';

import { CompanyHelper } from '../../helper/company-helper';
import { FlagsHelper } from '../../helper/flags-helper';
import { TokenHelper } from '../../helper/token-helper';
import { UserHelper } from '../../helper/user-helper';
import { setLogSink } from '../../lib/logger';
import { AppLocalizations } from '../../localizations';
import { UserManager } from '../../manager/user-manager';
import { TokenResponse } from '../../model/token-response';
import { User, type UserFields } from '../../model/user';
import { secureStorage } from '../../platform/secure-storage';
import { BoxStore } from '../../store/box-store';
import { dismissAllDialogs } from '../../ui/dialog-host';
import { MemoryFiles } from '../../store/test-support/memory-files';
import { Api } from '../api';
import { FakeFetch, type FakeAnswer } from './fake-fetch';

/** A fresh in-memory store, empty credential storage, every cache and singleton reset. Returns the store's files. */
export async function freshSession(): Promise<MemoryFiles> {
  await BoxStore.resetForTests();
  const files = new MemoryFiles();
  await BoxStore.init('/documents', files);
  await secureStorage.delete('accessToken');
  await secureStorage.delete('refreshToken');
  TokenHelper.resetForTests();
  CompanyHelper.resetForTests();
  FlagsHelper.resetForTests();
  UserManager.resetForTests();
  Api.resetForTests();
  return files;
}

/** Collects console lines until the returned function is called. */
export function captureLog(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const previous = setLogSink((line) => lines.push(line));
  return { lines, restore: () => void setLogSink(previous) };
}

export function tokens(access: string, refresh: string): TokenResponse {
  return new TokenResponse({ accessToken: access, expiresIn: 3600, refreshToken: refresh, tokenType: 'bearer' });
}

export function user(fields: Partial<UserFields> = {}): User {
  return new User({ cariKartId: 7, hesapAdi: 'ACME', mail: 'a@b.c', isGuest: false, scope: 'user', ...fields });
}

/** The sign-in order of the login screen: tokens, user, loadUser. */
export async function signIn(pair: TokenResponse | undefined, who: User = user()): Promise<void> {
  if (pair !== undefined) await TokenHelper.save(pair);
  await UserHelper.saveUser(who);
  await UserManager.shared.loadUser();
}

/** A signed-in session whose server answers every request with `answer`; returns the fake to read requests from. */
export async function serveSignedIn(answer: FakeAnswer): Promise<FakeFetch> {
  const fake = new FakeFetch(() => answer);
  Api.resetForTests({ host: 'api.test', client: fake.client });
  await signIn(tokens('A1', 'R1'));
  return fake;
}

/**
 * Hooks shared by screen tests: a fresh session in Turkish before each test, open dialogs closed and the
 * language reset after it. The returned object holds the console lines of the running test.
 */
export function screenTestSession(): { lines: string[] } {
  const current = { lines: [] as string[] };
  let capture: ReturnType<typeof captureLog> | undefined;
  beforeEach(async () => {
    await freshSession();
    capture = captureLog();
    current.lines = capture.lines;
    AppLocalizations.languageCode = 'tr';
  });
  afterEach(async () => {
    await act(() => dismissAllDialogs());
    capture?.restore();
    AppLocalizations.languageCode = 'en';
  });
  return current;
}

/**
 * Hooks shared by transport tests: a fresh session and captured console lines for each test. `serve` signs in
 * against a server that answers every request with the same answer; `fake` records what was sent.
 */
export function apiTestSession(): {
  readonly fake: FakeFetch;
  readonly lines: string[];
  serve: (answer: FakeAnswer) => Promise<void>;
} {
  let capture: ReturnType<typeof captureLog> | undefined;
  let fake: FakeFetch | undefined;
  beforeEach(async () => {
    fake = undefined;
    await freshSession();
    capture = captureLog();
  });
  afterEach(() => capture?.restore());
  return {
    get fake() {
      if (fake === undefined) throw new Error('no server yet: call serve first');
      return fake;
    },
    get lines() {
      return capture?.lines ?? [];
    },
    serve: async (answer) => {
      fake = await serveSignedIn(answer);
    },
  };
}
