import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { create as openFont, type Font } from '@cantoo/fontkit';

import { MATERIAL_COMMUNITY_GLYPHS, MATERIAL_GLYPHS } from './icon-glyphs';

const app = join(__dirname, '..', '..');
const icons = join(app, 'src', 'ui', 'icons');

describe('the icon fonts', () => {
  it.each([
    ['material-community-subset.ttf', MATERIAL_COMMUNITY_GLYPHS],
    ['material-subset.ttf', MATERIAL_GLYPHS],
  ])('%s draws every name of its map and holds nothing else', (file, map) => {
    const font = openFont(readFileSync(join(app, 'assets', 'fonts', file))) as Font;
    const missing = Object.entries(map).filter(([, cp]) => (font.glyphForCodePoint(cp)?.id ?? 0) === 0);
    expect(missing).toEqual([]);
    const drawn = font.characterSet.filter((cp: number) => (font.glyphForCodePoint(cp)?.id ?? 0) !== 0);
    expect(drawn.sort()).toEqual(Object.values(map).sort());
  });
});

/** Runs the icon-set script's reading of the sources in a folder of its own. */
function namesIn(files: Record<string, string>): { status: number | null; out: string; err: string } {
  // Inside the app, so that its packages resolve from the sample files.
  mkdirSync(join(app, 'node_modules', '.cache'), { recursive: true });
  const dir = mkdtempSync(join(app, 'node_modules', '.cache', 'icon-set-'));
  try {
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
    const r = spawnSync(process.execPath, [require.resolve('tsx/cli'), 'scripts/icon-set.ts', '--print', dir], {
      cwd: app,
      encoding: 'utf8',
    });
    return { status: r.status, out: r.stdout, err: r.stderr };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('the names the icon set is cut to', () => {
  it('are found wherever the code gives them, names not yet in the set included', () => {
    const { status, out, err } = namesIn({
      'screen.tsx': `
        import React from 'react';
        import { Checkbox, IconButton } from 'react-native-paper';
        import { MaterialCommunityIcons, MaterialIcons, type MaterialCommunityIconName } from '${icons}';

        const ROCKET = 'rocket';
        function pick(on: boolean): { name: string } {
          return on ? { name: ROCKET } : { name: 'rowing' };
        }
        class Tab {
          constructor(readonly icon: MaterialCommunityIconName) {}
        }
        export const TABS = [new Tab('anchor' as MaterialCommunityIconName), new Tab('cog')];
        export function Screen({ on }: { on: boolean }) {
          const chosen = pick(on);
          return (
            <>
              <MaterialCommunityIcons name="wallet" />
              <MaterialIcons name={on ? 'alarm' : 'alarm-off'} />
              <MaterialCommunityIcons name={chosen.name as 'wallet'} />
              <IconButton icon={on ? 'bike' : 'bus'} />
              <Checkbox status="checked" />
              {TABS.map((t) => <MaterialCommunityIcons key={t.icon} name={t.icon} />)}
            </>
          );
        }
      `,
    });
    expect(err).toBe('');
    expect(status).toBe(0);
    const names = JSON.parse(out);
    expect(names.MaterialIcons).toEqual(['alarm', 'alarm-off']);
    for (const name of [
      'wallet', // on the family's element
      'cog', // an argument typed as the family's name, drawn elsewhere
      'anchor', // a literal cast to the name
      'rocket', // a constant, through a function's returns
      'rowing',
      'bike', // Paper's icon prop
      'bus',
      'checkbox-marked', // drawn by Paper's check box itself
      'checkbox-blank-outline',
    ])
      expect(names.MaterialCommunityIcons).toContain(name);
    expect(names.MaterialCommunityIcons).not.toContain('alarm');
  });

  it.each([
    ['a plain string', `export const X = ({ n }: { n: string }) => <MaterialCommunityIcons name={n as 'wallet'} />;`],
    ['a field of type string', `export const X = (o: { icon: string }) => <IconButton icon={o.icon} />;`],
  ])('stop the script with the place when a name is %s', (_, line) => {
    const { status, err } = namesIn({
      'screen.tsx': `
        import React from 'react';
        import { IconButton } from 'react-native-paper';
        import { MaterialCommunityIcons } from '${icons}';
        ${line}
      `,
    });
    expect(status).toBe(1);
    expect(err).toMatch(/screen\.tsx:5: icon name of type string/);
  });
});
