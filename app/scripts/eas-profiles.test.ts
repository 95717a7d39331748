/*
 * Tests the release checks on eas.json, first against the project's real file and then against
 * variations of a small complete one. Each failing case changes a single thing in that baseline
 * and expects exactly one problem, so a check that also fires where it shouldn't is caught. The
 * last test covers values inherited through extends.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { easProblems } from './eas-profiles';

/**
 * Passes every check. Its hosts cover the accepted forms: loopback over http for the development
 * client only, an https address, and a bare host name.
 */
const good = {
  cli: { appVersionSource: 'remote' },
  build: {
    development: { developmentClient: true, env: { EXPO_PUBLIC_API_HOST: 'http://localhost:8787' } },
    preview: { distribution: 'internal', env: { EXPO_PUBLIC_API_HOST: 'https://test-api.example.com' } },
    production: { autoIncrement: true, env: { EXPO_PUBLIC_API_HOST: 'api.example.com' } },
  },
};

/**
 * Replaces or, given undefined, removes one profile in a copy, leaving the shared baseline
 * untouched. The profile is replaced whole, not merged, so a production profile passed without
 * autoIncrement really lacks it.
 */
function withProfile(name: string, profile: object | undefined): object {
  const build: Record<string, object> = { ...good.build };
  if (profile === undefined) delete build[name];
  else build[name] = profile;
  return { ...good, build };
}

describe('eas.json release checks', () => {
  // Reads the real file, so a bad edit to eas.json fails the tests.
  it("the project's own eas.json passes", () => {
    expect(easProblems(JSON.parse(readFileSync(join(__dirname, '..', 'eas.json'), 'utf8')))).toEqual([]);
  });

  it('a complete file passes, a bare host included', () => {
    expect(easProblems(good)).toEqual([]);
  });

  it.each([
    ['a release profile without a host', withProfile('preview', { distribution: 'internal' }), /"preview" sets no/],
    ['an empty host', withProfile('preview', { env: { EXPO_PUBLIC_API_HOST: ' ' } }), /"preview" sets no/],
    [
      'a loopback host in a release',
      withProfile('production', { autoIncrement: true, env: { EXPO_PUBLIC_API_HOST: 'http://127.0.0.1:8787' } }),
      /"production" points at this machine/,
    ],
    [
      'plain http in a release',
      withProfile('preview', { env: { EXPO_PUBLIC_API_HOST: 'http://api.example.com' } }),
      /"preview" uses plain http/,
    ],
    [
      'production without autoIncrement',
      withProfile('production', { env: { EXPO_PUBLIC_API_HOST: 'api.example.com' } }),
      /autoIncrement/,
    ],
    ['local versioning', { ...good, cli: { appVersionSource: 'local' } }, /appVersionSource/],
    ['no development client', withProfile('development', undefined), /developmentClient/],
  ])('%s fails', (_what, eas, problem) => {
    const problems = easProblems(eas);
    // The exact count shows that the one change trips no second check.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });

  // An inherited host counts, but a profile's own env wins over the base: store's empty host
  // replaces the one from base and is reported. base is checked as a release profile too and
  // passes, so only store appears.
  it('a profile inherits the host of the one it extends, and may not clear it', () => {
    const base = { env: { EXPO_PUBLIC_API_HOST: 'https://api.example.com' } };
    expect(easProblems(withProfile('preview', { extends: 'production', distribution: 'internal' }))).toEqual([]);
    expect(easProblems({ ...good, build: { ...good.build, base, store: { extends: 'base' } } })).toEqual([]);
    expect(
      easProblems({
        ...good,
        build: { ...good.build, base, store: { extends: 'base', env: { EXPO_PUBLIC_API_HOST: '' } } },
      }),
    ).toEqual(['eas.json profile "store" sets no EXPO_PUBLIC_API_HOST']);
  });
});
