/*
 * Runs the command-line box tool against a fresh temporary directory per test and checks its exit
 * code, its output lines and the bytes it leaves on disk. Most tests call main in this process
 * through run, which collects both output streams as arrays of lines; the last one starts the
 * script as a child process, so that the real exit status and stderr are covered too.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { main, USAGE } from '../../scripts/box';
import { concat, EXAMPLES } from './test-support/bytes';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'box-tool-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

async function run(...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await main(args, { out: (line) => out.push(line), err: (line) => err.push(line) });
  return { code, out, err };
}

const fileBytes = (name: string) => new Uint8Array(readFileSync(join(dir, name)));

describe('box tool', () => {
  it('reproduces the worked examples byte for byte and reads them back', async () => {
    expect((await run('put', dir, 'velmora', 'rightMenuOpen', 'bool', 'true')).code).toBe(0);
    expect(fileBytes('velmora.box')).toEqual(EXAMPLES.putRightMenuOpenTrue);
    expect(await run('get', dir, 'velmora', 'rightMenuOpen')).toEqual({ code: 0, out: ['true'], err: [] });

    expect((await run('delete', dir, 'velmora', 'rightMenuOpen')).code).toBe(0);
    // A delete appends its own frame and leaves the earlier put in place, so the file grows until
    // a compaction.
    expect(fileBytes('velmora.box')).toEqual(concat(EXAMPLES.putRightMenuOpenTrue, EXAMPLES.deleteRightMenuOpen));
    expect((await run('get', dir, 'velmora', 'rightMenuOpen')).out).toEqual(['absent']);

    expect((await run('put', dir, 'flags', 'fiyatGrubuFID', 'int', '3')).code).toBe(0);
    expect(fileBytes('flags.box')).toEqual(EXAMPLES.putFiyatGrubuFID3);
    expect((await run('get', dir, 'flags', 'fiyatGrubuFID')).out).toEqual(['3']);
  });

  it('stores text and null values', async () => {
    await run('put', dir, 'user', 'hesapAdi', 'text', 'Ayşe "A" Yılmaz');
    await run('put', dir, 'user', 'mail', 'null');
    // Text is printed in quotes with inner quotes escaped, so a stored text "null" can be told
    // from the bare null printed for the next key.
    expect((await run('get', dir, 'user', 'hesapAdi')).out).toEqual(['"Ayşe \\"A\\" Yılmaz"']);
    expect((await run('get', dir, 'user', 'mail')).out).toEqual(['null']);
  });

  it('dumps every frame with its checksum state, the stray tail and the replayed content', async () => {
    await run('put', dir, 'velmora', 'rightMenuOpen', 'bool', 'true');
    await run('put', dir, 'velmora', 'ShoppingCart', 'text', '[]');
    await run('delete', dir, 'velmora', 'rightMenuOpen');
    const good = fileBytes('velmora.box');
    const damaged = concat(good, EXAMPLES.putFiyatGrubuFID3, Uint8Array.of(1, 2, 3));
    // The three good frames take 25 + 29 + 23 = 77 bytes and the fourth takes 32, so 77 + 31 = 108
    // is its last byte. Its length stays intact.
    damaged[good.length + 31]! ^= 0xff; // the fourth frame's checksum
    writeFileSync(join(dir, 'velmora.box'), damaged);

    const { code, out } = await run('dump', dir, 'velmora');
    expect(code).toBe(0);
    expect(out[0]).toBe(join(dir, 'velmora.box'));
    // dump goes on past the bad checksum because it can still step by the frame's length, and
    // reaches 3 stray bytes at 77 + 32 = 109. An opening would stop at the first bad frame: of 112
    // bytes it keeps 77 and drops 35. The replayed content lacks rightMenuOpen, which the third
    // frame deleted.
    expect(out.slice(1)).toEqual([
      'offset=0 length=25 key="rightMenuOpen" kind=bool value=true checksum=ok',
      'offset=25 length=29 key="ShoppingCart" kind=text value="[]" checksum=ok',
      'offset=54 length=23 key="rightMenuOpen" kind=delete value=- checksum=ok',
      'offset=77 length=32 key="fiyatGrubuFID" kind=int value=3 checksum=bad',
      'offset=109 length=3 stray bytes (short)',
      'opening truncates to 77 (drops 35 bytes)',
      '{"ShoppingCart":"[]"}',
    ]);
    // dump only reads
    expect(fileBytes('velmora.box')).toEqual(damaged);
  });

  it('reports a missing data file', async () => {
    expect((await run('dump', dir, 'nothing')).out).toEqual([join(dir, 'nothing.box'), '(no data file)']);
  });

  // Each row is wrapped twice because it.each spreads the outer array into parameters; the inner
  // array arrives whole as args, so the first row stands for a call without arguments.
  it.each([
    [[]],
    [['frobnicate', 'd', 'b']],
    [['put', 'd', 'b', 'k', 'int', '1.5']],
    [['put', 'd', 'b', 'k', 'int']],
    [['put', 'd', 'b', 'k', 'bool', 'yes']],
    [['put', 'd', 'b', 'k', 'float', '1']],
    [['put', 'd', 'b', 'k', 'null', 'x']],
    [['get', 'd', 'b']],
    [['delete', 'd']],
    [['dump', 'd', 'b', 'extra']],
  ])('prints the usage line and exits 2 for %j', async (args) => {
    const { code, err } = await run(...args);
    expect(code).toBe(2);
    expect(err.join('\n')).toContain(USAGE);
  });

  it('exits 1 with the reason when the box is in use', async () => {
    // The lock names the parent process, which is alive and is not this one, so the box counts as
    // held by someone else.
    writeFileSync(join(dir, 'user.lock'), `${process.ppid}\n`);
    const { code, err } = await run('get', dir, 'user', 'scope');
    expect(code).toBe(1);
    expect(err[0]).toMatch(/open elsewhere/);
  });

  it('runs as a script with the exit code', () => {
    const app = resolve(__dirname, '../..');
    const tsx = require.resolve('tsx/cli');
    // The script path is relative and depends on cwd being the app directory, while dir is
    // absolute and is therefore the same for the child and for the checks here.
    const put = spawnSync(
      process.execPath,
      [tsx, 'scripts/box.ts', 'put', dir, 'velmora', 'rightMenuOpen', 'bool', 'true'],
      { cwd: app, encoding: 'utf8' },
    );
    expect(put.status).toBe(0);
    expect(fileBytes('velmora.box')).toEqual(EXAMPLES.putRightMenuOpenTrue);
    const bad = spawnSync(process.execPath, [tsx, 'scripts/box.ts', 'put', dir], { cwd: app, encoding: 'utf8' });
    expect(bad.status).toBe(2);
    expect(bad.stderr).toContain(USAGE);
  });
});
