// Builds the app's icon set: the glyphs of Material Community Icons and Material Icons that the code names, cut
// out of the full fonts. Writes src/ui/icon-glyphs.ts (the name → code point maps) and assets/fonts/*.ttf.
//
//   npm run icon-set            write the files (only those that changed)
//   npm run icon-set -- --check fail when the files are not what the code asks for
//
// A name is found where it is given:
// - a string literal typed as an icon name of a family (e.g. `name="wallet"` on MaterialCommunityIcons, or an
//   argument or field declared as `MaterialCommunityIconName`);
// - the `name` of a MaterialCommunityIcons / MaterialIcons element and the `icon` / `source` of any other element
//   (Paper's icon props); an expression there must have a literal type ('a' | 'b'), not `string`;
// - the Paper components the app imports, read from Paper's own sources.
import { readFileSync, writeFileSync, existsSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';

import { create as openFont, type Font } from '@cantoo/fontkit';
import subsetFont from 'subset-font';
import ts from 'typescript';

const appDir = resolve(import.meta.dirname, '..');
const require = createRequire(join(appDir, 'package.json'));
const vectorIcons = dirname(require.resolve('@expo/vector-icons/package.json'));
const vendor = join(vectorIcons, 'build', 'vendor', 'react-native-vector-icons');
const paperSrc = join(dirname(require.resolve('react-native-paper/package.json')), 'src');

export const GLYPHS_FILE = join(appDir, 'src', 'ui', 'icon-glyphs.ts');

interface Family {
  /** The component's name in src/ui/icons.tsx. */
  component: string;
  /** The export in the generated glyph file. */
  constant: string;
  source: string;
  font: string;
}

export const FAMILIES: Family[] = [
  {
    component: 'MaterialCommunityIcons',
    constant: 'MATERIAL_COMMUNITY_GLYPHS',
    source: 'MaterialCommunityIcons',
    font: join(appDir, 'assets', 'fonts', 'material-community-subset.ttf'),
  },
  {
    component: 'MaterialIcons',
    constant: 'MATERIAL_GLYPHS',
    source: 'MaterialIcons',
    font: join(appDir, 'assets', 'fonts', 'material-subset.ttf'),
  },
];
// Paper's icon props (`icon`, `source`) draw through the provider, which is Material Community Icons.
const PAPER_FAMILY = FAMILIES[0]!;

type Names = Map<Family, Set<string>>;

function fullGlyphMap(family: Family): Record<string, number> {
  return JSON.parse(readFileSync(join(vendor, 'glyphmaps', `${family.source}.json`), 'utf8'));
}

/** The names of the current generated maps: the types the code is checked against now. */
function currentNames(): Map<Family, Set<string>> {
  const sets = new Map<Family, Set<string>>();
  const sf = ts.createSourceFile(GLYPHS_FILE, readFileSync(GLYPHS_FILE, 'utf8'), ts.ScriptTarget.Latest);
  for (const family of FAMILIES) {
    let names: string[] | undefined;
    for (const st of sf.statements) {
      if (!ts.isVariableStatement(st)) continue;
      for (const d of st.declarationList.declarations) {
        let init = d.initializer;
        while (init && ts.isAsExpression(init)) init = init.expression;
        if (ts.isIdentifier(d.name) && d.name.text === family.constant && init && ts.isObjectLiteralExpression(init))
          names = init.properties.map((p) =>
            p.name && (ts.isIdentifier(p.name) || ts.isStringLiteral(p.name)) ? p.name.text : '',
          );
      }
    }
    if (!names) throw new Error(`${relative(appDir, GLYPHS_FILE)} has no ${family.constant}: delete it to start again`);
    sets.set(family, new Set(names));
  }
  return sets;
}

function literalNames(type: ts.Type): string[] | undefined {
  const parts = type.isUnion() ? type.types : [type];
  if (!parts.every((t) => t.isStringLiteral())) return undefined;
  return parts.map((t) => (t as ts.StringLiteralType).value);
}

function sameSet(names: string[], set: Set<string>): boolean {
  return names.length === set.size && names.every((n) => set.has(n));
}

function strip(e: ts.Expression): ts.Expression {
  while (
    ts.isParenthesizedExpression(e) ||
    ts.isAsExpression(e) ||
    ts.isSatisfiesExpression(e) ||
    ts.isNonNullExpression(e)
  )
    e = e.expression;
  return e;
}

/** Names used in the app's own sources; throws with every place whose name cannot be known. */
function appNames(names: Names, current: Map<Family, Set<string>>, sources: string): string[] {
  const config = ts.getParsedCommandLineOfConfigFile(
    join(appDir, 'tsconfig.web.json'),
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (d) => {
        throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
      },
    },
  )!;
  // Every source file, the platform-specific ones too: an icon only the phone draws still needs its glyph.
  const files = ts.sys
    .readDirectory(sources, ['.ts', '.tsx'])
    .filter((f) => !/\.(test|e2e)\.tsx?$/.test(f) && resolve(f) !== GLYPHS_FILE && !f.includes('/test-support/'));
  const program = ts.createProgram(files, config.options);
  const checker = program.getTypeChecker();
  const problems: string[] = [];
  const paperImports = new Set<string>();

  const familyOfType = (type: ts.Type | undefined): Family | undefined => {
    if (!type) return undefined;
    // The contextual type of an optional prop includes undefined.
    const parts = (type.isUnion() ? type.types : [type]).filter((t) => t.isStringLiteral());
    if (parts.length === 0) return undefined;
    const values = parts.map((t) => (t as ts.StringLiteralType).value);
    return FAMILIES.find((f) => sameSet(values, current.get(f)!));
  };
  const add = (family: Family, name: string) => names.get(family)!.add(name);

  for (const file of files) {
    const sf = program.getSourceFile(file)!;
    const where = (n: ts.Node) => {
      const { line } = sf.getLineAndCharacterOfPosition(n.getStart(sf));
      return `${relative(appDir, file)}:${line + 1}`;
    };
    /** An expression in an icon position: a literal, a choice of literals, or something of a literal type. */
    const position = (family: Family, expr: ts.Expression): void => {
      const e = strip(expr);
      if (ts.isStringLiteralLike(e)) {
        add(family, e.text);
        return;
      }
      if (ts.isConditionalExpression(e)) {
        position(family, e.whenTrue);
        position(family, e.whenFalse);
        return;
      }
      const type = checker.getTypeAtLocation(e);
      const parts = type.isUnion() ? type.types : [type];
      const literals = literalNames(checker.getNonNullableType(type));
      if (literals && sameSet(literals, current.get(family)!)) return; // the family's own name type: see below
      const wide = parts.some(
        (p) => p.flags & (ts.TypeFlags.String | ts.TypeFlags.TemplateLiteral | ts.TypeFlags.StringMapping),
      );
      const traced = wide ? trace(e, 0) : undefined;
      if (wide && !traced)
        problems.push(`${where(e)}: icon name of type ${checker.typeToString(type)}; give it a literal type`);
      for (const name of traced ?? []) add(family, name);
      for (const part of parts) if (part.isStringLiteral()) add(family, part.value);
    };
    /**
     * The literals a `string`-typed expression can hold, followed through constants, object literals and the
     * returns of the functions it calls; undefined where a value comes from anywhere else (a parameter, a field).
     */
    const trace = (expr: ts.Expression, depth: number): string[] | undefined => {
      const e = strip(expr);
      if (depth > 6) return undefined;
      if (ts.isStringLiteralLike(e)) return [e.text];
      if (ts.isConditionalExpression(e)) return both(trace(e.whenTrue, depth + 1), trace(e.whenFalse, depth + 1));
      if (ts.isIdentifier(e)) {
        const decl = declarationOf(e);
        return decl && ts.isVariableDeclaration(decl) && decl.initializer && isConst(decl)
          ? trace(decl.initializer, depth + 1)
          : undefined;
      }
      if (ts.isPropertyAccessExpression(e)) {
        const objects = objectsOf(e.expression, depth + 1);
        if (!objects) return undefined;
        let out: string[] | undefined = [];
        for (const o of objects) {
          const prop = o.properties.find((p) => p.name && ts.isIdentifier(p.name) && p.name.text === e.name.text);
          if (!prop) continue; // that branch has no such field: undefined there
          out = both(
            out,
            ts.isPropertyAssignment(prop)
              ? trace(prop.initializer, depth + 1)
              : ts.isShorthandPropertyAssignment(prop)
                ? trace(prop.name, depth + 1)
                : undefined,
          );
        }
        return out;
      }
      if (ts.isCallExpression(e)) {
        let out: string[] | undefined = [];
        for (const r of returnsOf(e)) out = both(out, trace(r, depth + 1));
        return returnsOf(e).length > 0 ? out : undefined;
      }
      return undefined;
    };
    const both = (a: string[] | undefined, b: string[] | undefined) => (a && b ? [...a, ...b] : undefined);
    const isConst = (d: ts.VariableDeclaration) => (ts.getCombinedNodeFlags(d) & ts.NodeFlags.Const) !== 0;
    const declarationOf = (id: ts.Identifier): ts.Declaration | undefined => {
      let symbol = checker.getSymbolAtLocation(id);
      if (symbol && symbol.flags & ts.SymbolFlags.Alias) symbol = checker.getAliasedSymbol(symbol);
      return symbol?.valueDeclaration;
    };
    const objectsOf = (expr: ts.Expression, depth: number): ts.ObjectLiteralExpression[] | undefined => {
      const e = strip(expr);
      if (depth > 6) return undefined;
      if (ts.isObjectLiteralExpression(e)) return [e];
      if (ts.isConditionalExpression(e)) {
        const a = objectsOf(e.whenTrue, depth + 1);
        const b = objectsOf(e.whenFalse, depth + 1);
        return a && b ? [...a, ...b] : undefined;
      }
      if (ts.isIdentifier(e)) {
        const decl = declarationOf(e);
        return decl && ts.isVariableDeclaration(decl) && decl.initializer && isConst(decl)
          ? objectsOf(decl.initializer, depth + 1)
          : undefined;
      }
      if (ts.isCallExpression(e)) {
        const returns = returnsOf(e);
        const found: ts.ObjectLiteralExpression[] = [];
        for (const r of returns) {
          const o = objectsOf(r, depth + 1);
          if (!o) return undefined;
          found.push(...o);
        }
        return returns.length > 0 ? found : undefined;
      }
      return undefined;
    };
    const returnsOf = (call: ts.CallExpression): ts.Expression[] => {
      const decl = checker.getResolvedSignature(call)?.getDeclaration();
      if (
        !decl ||
        !(ts.isFunctionDeclaration(decl) || ts.isArrowFunction(decl) || ts.isFunctionExpression(decl)) ||
        !decl.body
      )
        return [];
      if (!ts.isBlock(decl.body)) return [decl.body];
      const out: ts.Expression[] = [];
      const visit = (n: ts.Node) => {
        if (ts.isReturnStatement(n) && n.expression) out.push(n.expression);
        else if (!ts.isFunctionLike(n)) ts.forEachChild(n, visit);
      };
      ts.forEachChild(decl.body, visit);
      return out;
    };
    const visit = (node: ts.Node) => {
      if (ts.isStringLiteralLike(node)) {
        const family = familyOfType(checker.getContextualType(node));
        if (family) add(family, node.text);
      }
      if (ts.isJsxAttribute(node) && node.initializer && ts.isIdentifier(node.name)) {
        const element = node.parent.parent;
        const tag = element.tagName.getText(sf);
        const attr = node.name.text;
        const iconFamily = FAMILIES.find((f) => f.component === tag);
        const family = iconFamily
          ? attr === 'name'
            ? iconFamily
            : undefined
          : /^(icon|source)$/.test(attr)
            ? PAPER_FAMILY
            : undefined;
        const init = node.initializer;
        const expr = ts.isJsxExpression(init) ? init.expression : ts.isStringLiteral(init) ? init : undefined;
        if (family && expr) position(family, expr);
      }
      if (
        ts.isImportDeclaration(node) &&
        ts.isStringLiteral(node.moduleSpecifier) &&
        node.moduleSpecifier.text === 'react-native-paper'
      ) {
        const bindings = node.importClause?.namedBindings;
        if (bindings && ts.isNamedImports(bindings))
          for (const el of bindings.elements) paperImports.add((el.propertyName ?? el.name).text);
      }
      ts.forEachChild(node, visit);
    };
    visit(sf);
  }
  if (problems.length > 0)
    throw new Error(`icon names that cannot be known from the code:\n  ${problems.join('\n  ')}`);
  return [...paperImports];
}

/** The files a Paper export is made of, following its relative imports inside Paper's sources. */
function paperFiles(exports: string[]): string[] {
  const index = ts.createSourceFile(
    'index.tsx',
    readFileSync(join(paperSrc, 'index.tsx'), 'utf8'),
    ts.ScriptTarget.Latest,
  );
  const entries: string[] = [];
  for (const st of index.statements) {
    if (!ts.isExportDeclaration(st) || !st.moduleSpecifier || !st.exportClause || !ts.isNamedExports(st.exportClause))
      continue;
    if (st.isTypeOnly) continue;
    if (st.exportClause.elements.some((el) => exports.includes(el.name.text)))
      entries.push(join(paperSrc, (st.moduleSpecifier as ts.StringLiteral).text));
  }
  const seen = new Set<string>();
  const queue = entries.map(resolveModule).filter((f): f is string => f !== undefined);
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const sf = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
    for (const st of sf.statements) {
      const specifier =
        (ts.isImportDeclaration(st) || ts.isExportDeclaration(st)) &&
        st.moduleSpecifier &&
        ts.isStringLiteral(st.moduleSpecifier)
          ? st.moduleSpecifier.text
          : undefined;
      if (specifier?.startsWith('.')) {
        const next = resolveModule(join(dirname(file), specifier));
        if (next) queue.push(next);
      }
    }
  }
  return [...seen];
}

function resolveModule(base: string): string | undefined {
  for (const suffix of ['.tsx', '.ts', '/index.tsx', '/index.ts']) if (existsSync(base + suffix)) return base + suffix;
  return undefined;
}

/**
 * Names Paper's components draw on their own (a check box's ticks, a chip's close): literals in the `name`, `icon`
 * and `source` of their elements, or in the initial value of a constant used there.
 */
function paperNames(files: string[]): Set<string> {
  const found = new Set<string>();
  for (const file of files) {
    const sf = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
    const constants = new Map<string, ts.Expression>();
    const literals = (n: ts.Node, depth = 0): void => {
      if (ts.isStringLiteralLike(n)) found.add(n.text);
      else if (ts.isIdentifier(n) && depth < 3 && constants.has(n.text)) literals(constants.get(n.text)!, depth + 1);
      else if (ts.isConditionalExpression(n)) {
        literals(n.whenTrue, depth);
        literals(n.whenFalse, depth);
      } else if (ts.isParenthesizedExpression(n) || ts.isAsExpression(n)) literals(n.expression, depth);
    };
    const collectConstants = (n: ts.Node) => {
      if (ts.isVariableDeclaration(n) && ts.isIdentifier(n.name) && n.initializer)
        constants.set(n.name.text, n.initializer);
      ts.forEachChild(n, collectConstants);
    };
    collectConstants(sf);
    const visit = (n: ts.Node) => {
      if (
        ts.isJsxAttribute(n) &&
        ts.isIdentifier(n.name) &&
        /^(name|icon|source)$/.test(n.name.text) &&
        n.initializer
      ) {
        const init = n.initializer;
        if (ts.isStringLiteral(init)) found.add(init.text);
        else if (ts.isJsxExpression(init) && init.expression) literals(init.expression);
      }
      ts.forEachChild(n, visit);
    };
    visit(sf);
  }
  return found;
}

function glyphFile(maps: Map<Family, Record<string, number>>): string {
  let text =
    '// Generated by `npm run icon-set` (scripts/icon-set.ts) from the icon names in the code: do not edit.\n' +
    '// A new name is picked up where it is typed as an icon name or given to an icon prop; see the script.\n';
  for (const [family, map] of maps) {
    const entries = Object.keys(map)
      .sort()
      .map((n) => `  '${n}': ${map[n]},\n`);
    text += `\nexport const ${family.constant} = {\n${entries.join('')}} as const;\n`;
  }
  return text;
}

export async function build(
  sources = join(appDir, 'src'),
): Promise<{ glyphs: string; fonts: Map<Family, Buffer>; names: Names }> {
  // Without a map the code's icon names have no type to be read from; start from the whole families.
  if (!existsSync(GLYPHS_FILE))
    writeFileSync(GLYPHS_FILE, glyphFile(new Map(FAMILIES.map((f) => [f, fullGlyphMap(f)]))));
  const current = currentNames();
  const names: Names = new Map(FAMILIES.map((f) => [f, new Set<string>()]));
  const paperImports = appNames(names, current, resolve(sources));
  const full = fullGlyphMap(PAPER_FAMILY);
  for (const name of paperNames(paperFiles(paperImports))) if (name in full) names.get(PAPER_FAMILY)!.add(name);

  const fonts = new Map<Family, Buffer>();
  const maps = new Map<Family, Record<string, number>>();
  for (const family of FAMILIES) {
    const map = fullGlyphMap(family);
    const sorted = [...names.get(family)!].sort();
    const unknown = sorted.filter((n) => !(n in map));
    if (unknown.length > 0) throw new Error(`${family.component} has no icon named ${unknown.join(', ')}`);
    maps.set(family, Object.fromEntries(sorted.map((n) => [n, map[n]!])));
    const text = sorted.map((n) => String.fromCodePoint(map[n]!)).join('');
    const source = readFileSync(join(vendor, 'Fonts', `${family.source}.ttf`));
    fonts.set(family, await subsetFont(source, text, { targetFormat: 'truetype' }));
  }
  const glyphs = glyphFile(maps);
  return { glyphs, fonts, names };
}

/** The code points the font file maps to a glyph. */
export function fontCodePoints(file: string): Set<number> {
  const font = openFont(readFileSync(file)) as Font;
  return new Set(font.characterSet.filter((cp: number) => (font.glyphForCodePoint(cp)?.id ?? 0) !== 0));
}

async function main(): Promise<void> {
  const check = process.argv.includes('--check');
  // --print DIR: the names the sources in DIR ask for, as JSON; nothing written (for the script's own tests).
  const printAt = process.argv.indexOf('--print');
  if (printAt > 0) {
    const { names } = await build(process.argv[printAt + 1]);
    console.log(JSON.stringify(Object.fromEntries(FAMILIES.map((f) => [f.component, [...names.get(f)!].sort()]))));
    return;
  }
  const { glyphs, fonts, names } = await build();
  const stale: string[] = [];
  const prettier = await import('prettier');
  const formatted = await prettier.format(glyphs, {
    ...(await prettier.resolveConfig(GLYPHS_FILE)),
    filepath: GLYPHS_FILE,
  });
  if (!existsSync(GLYPHS_FILE) || readFileSync(GLYPHS_FILE, 'utf8') !== formatted) stale.push(GLYPHS_FILE);
  for (const [family, font] of fonts) {
    // The subsetter's bytes may differ between its versions; what must hold is the set of glyphs.
    const want = [...names.get(family)!].map((n) => fullGlyphMap(family)[n]!);
    const fresh = existsSync(family.font) && sameCodePoints(fontCodePoints(family.font), want);
    if (!fresh) stale.push(family.font);
    if (!check && !fresh) {
      mkdirSync(dirname(family.font), { recursive: true });
      writeFileSync(family.font, font);
    }
  }
  if (!check && stale.includes(GLYPHS_FILE)) writeFileSync(GLYPHS_FILE, formatted);
  const counts = FAMILIES.map((f) => `${f.component} ${names.get(f)!.size}`).join(', ');
  if (check && stale.length > 0) {
    console.error(
      `icon set out of date (run npm run icon-set -w app): ${stale.map((f) => relative(appDir, f)).join(', ')}`,
    );
    process.exit(1);
  }
  console.log(
    `icons: ${counts}${check ? ' (up to date)' : stale.length ? ` (wrote ${stale.map((f) => relative(appDir, f)).join(', ')})` : ' (unchanged)'}`,
  );
}

function sameCodePoints(have: Set<number>, want: number[]): boolean {
  return have.size === want.length && want.every((cp) => have.has(cp));
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  });
}
