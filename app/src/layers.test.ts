import { readdirSync } from 'node:fs';
import { join, matchesGlob, relative } from 'node:path';

// The lint's layer zones see only the files their globs name: a file in no layer would go unchecked, and one in
// two would have the imports of one layer refused by the other's zone.
const { LAYERS } = require('../layers.cjs') as { LAYERS: { name: string; files: string[] }[] };

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    if (e.isDirectory()) return e.name === 'test-support' ? [] : sources(join(dir, e.name));
    return /\.tsx?$/.test(e.name) && !e.name.includes('.test.') ? [join(dir, e.name)] : [];
  });
}

describe('the layer table', () => {
  it('puts every source file of src/ in exactly one layer', () => {
    const files = sources(__dirname).map((f) => relative(__dirname, f));
    const layersOf = (file: string) =>
      LAYERS.filter((layer) => layer.files.some((glob) => matchesGlob(file, glob))).map((layer) => layer.name);
    expect(files.length).toBeGreaterThan(300);
    const misplaced = files.map((file) => ({ file, layers: layersOf(file) })).filter((f) => f.layers.length !== 1);
    expect(misplaced).toEqual([]);
  });
});
