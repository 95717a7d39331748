import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Platform } from 'react-native';

// Every device port as this run's platform resolves it (Jest runs this file under iOS, Android and web
// resolution): it loads there and gives what the default file gives, so a variant that throws on import or lacks
// a name breaks here rather than on a device. The real files, past jest.setup's mapping of each port to its
// default file.

const ports = readdirSync(__dirname)
  .filter((f) => /^[a-z-]+\.tsx?$/.test(f) && !f.endsWith('.types.ts') && !f.includes('.test.'))
  .map((f) => f.replace(/\.tsx?$/, ''))
  .sort();

/** The value names the app's own (non-test) files import from each port. */
function importedNames(): Map<string, Set<string>> {
  const names = new Map<string, Set<string>>();
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory()
        ? walk(join(dir, e.name))
        : /\.tsx?$/.test(e.name) && !e.name.includes('.test.')
          ? [join(dir, e.name)]
          : [],
    );
  for (const file of walk(join(__dirname, '..'))) {
    const source = readFileSync(file, 'utf8');
    for (const m of source.matchAll(
      /import\s+(?!type\b)\{([^}]*)\}\s+from\s+'(?:\.\.?\/)+(?:platform\/)?([a-z-]+)'/g,
    )) {
      if (!ports.includes(m[2]!) || !(file.includes('/platform/') || m[0].includes('platform/'))) continue;
      for (const part of m[1]!.split(',')) {
        const name = part
          .trim()
          .replace(/^type\s+.*/, '')
          .split(/\s+as\s+/)[0]!;
        if (name !== '') names.set(m[2]!, (names.get(m[2]!) ?? new Set()).add(name));
      }
    }
  }
  return names;
}
const imported = importedNames();

const variant = Platform.OS === 'web' ? 'web' : 'native';

describe(`device ports under ${variant} resolution`, () => {
  it('finds the ports and what the app takes from them', () => {
    expect(ports).toEqual(expect.arrayContaining(['files', 'orientation', 'secure-storage', 'share-pdf']));
    expect(imported.get('orientation')).toEqual(new Set(['lockPortrait']));
  });

  it.each(ports)('%s loads and exports all the app imports from it', (port) => {
    const resolved = require.resolve(`./${port}`);
    const hasVariant = readdirSync(__dirname).some((f) => f.startsWith(`${port}.${variant}.`));
    if (hasVariant) expect(resolved).toMatch(new RegExp(`${port}\\.${variant}\\.tsx?$`));
    let loaded: Record<string, unknown> = {};
    jest.isolateModules(() => {
      loaded = jest.requireActual(resolved) as Record<string, unknown>;
    });
    const missing = [...(imported.get(port) ?? [])].filter((name) => !(name in loaded));
    expect(missing).toEqual([]);
  });
});
