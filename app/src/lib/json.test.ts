/*
 * Exercises the JSON module through its exported functions: text is parsed, then either the
 * resulting values are inspected or the text is written back and compared character by character.
 * The comparison by text matters because 17 and 17.0 have equal numeric values and differ only in
 * what was written. Refusals are checked by error class: SyntaxError for malformed text, TypeError
 * for a wrong shape or unwritable value, RangeError for a number that has no form.
 */
import {
  JsonNumber,
  JsonObject,
  asObject,
  asObjectList,
  isJsonObject,
  jsonInt,
  jsonReal,
  parseJson,
  stringifyJson,
  toJsonValue,
  type JsonValue,
} from './json';

/**
 * Narrows a value to JsonNumber so the tests can read its text and isInteger. It throws for
 * anything else, a missing key included, so a wrong type fails here with the value in the message.
 */
function num(v: JsonValue | undefined): JsonNumber {
  if (!(v instanceof JsonNumber)) throw new Error(`not a number: ${String(v)}`);
  return v;
}

describe('parseJson numbers', () => {
  it.each([
    ['17', 17, true],
    ['-17', -17, true],
    ['0', 0, true],
    ['17.0', 17, false],
    ['1e2', 100, false],
    ['1E+2', 100, false],
    ['12.5', 12.5, false],
    ['-0.25e-1', -0.025, false],
  ])('%s reads as %p, integer %p, keeping its text', (text, value, isInteger) => {
    const n = num(parseJson(text));
    expect(n.value).toBe(value);
    expect(n.isInteger).toBe(isInteger);
    expect(n.text).toBe(text);
  });

  it('keeps the written digits of integers beyond double precision', () => {
    // As a double this number loses its last digits, so only the text can show that they survive
    // parsing; comparing value would pass even if they were lost.
    expect(num(parseJson('12345678901234567890')).text).toBe('12345678901234567890');
  });
});

describe('parseJson strictness', () => {
  it.each([
    '',
    '[',
    '{',
    '[1,]',
    '{"a":1,}',
    '{a:1}',
    "{'a':1}",
    '[1] x',
    '{} {}',
    '01',
    '1.',
    '.5',
    '+1',
    '-',
    '1e',
    'NaN',
    'Infinity',
    'tru',
    'nul',
    'True',
    '"abc',
    '"a\\x"',
    '"\\u12"',
    '"tab\there"',
    '[1 2]',
    '{"a" 1}',
    '// c\n1',
    '\u00a01',
  ])('%j is refused with a SyntaxError', (text) => {
    // Several of these start with a valid token and fail only on what follows it: "01" reads as 0
    // and leaves "1", "1." reads as 1 and leaves ".". The no-break space fails because only space,
    // tab, line feed and carriage return count as white space.
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  it('accepts JSON white space around and between tokens', () => {
    expect(stringifyJson(parseJson(' \t\r\n{ "a" : [ 1 , true , null ] }\n'))).toBe('{"a":[1,true,null]}');
  });

  it('decodes string escapes, surrogate pairs and raw non-ASCII', () => {
    expect(parseJson('"\\"\\\\\\/\\b\\f\\n\\r\\t\\u0041\\ud83d\\ude00 Işık"')).toBe('"\\/\b\f\n\r\tA😀 Işık');
  });

  it('refuses absurd nesting with a SyntaxError rather than overflowing the stack', () => {
    // The parser recurses once per level, so the depth limit has to stop it long before 100000
    // levels. The second check, at 100 levels, shows that ordinary nesting stays well inside the
    // limit.
    expect(() => parseJson('['.repeat(100000) + ']'.repeat(100000))).toThrow(SyntaxError);
    expect(parseJson('['.repeat(100) + ']'.repeat(100))).toEqual(expect.any(Array));
  });
});

describe('JsonObject', () => {
  it('keeps the written key order, integer-like keys included', () => {
    // A plain JavaScript object would list "2" and "10" first, in ascending order, so these keys
    // would expose any step that passes through one.
    const obj = asObject(parseJson('{"b":1,"10":2,"a":3,"2":4}'));
    expect(obj.keys()).toEqual(['b', '10', 'a', '2']);
    expect(stringifyJson(obj)).toBe('{"b":1,"10":2,"a":3,"2":4}');
    expect(obj.size).toBe(4);
  });

  it('keeps a repeated key at its first place with its last value', () => {
    const obj = asObject(parseJson('{"a":1,"b":2,"a":3}'));
    expect(obj.keys()).toEqual(['a', 'b']);
    expect(num(obj.get('a')).value).toBe(3);
  });

  it('treats "__proto__" as an ordinary key', () => {
    // Assigning this key on a plain object would set its prototype instead of storing an entry.
    const obj = asObject(parseJson('{"__proto__":{"x":1}}'));
    expect(obj.has('__proto__')).toBe(true);
    expect(isJsonObject(obj.get('__proto__'))).toBe(true);
    expect(stringifyJson(obj)).toBe('{"__proto__":{"x":1}}');
  });

  it('tells a missing key from a JSON null', () => {
    const obj = asObject(parseJson('{"a":null}'));
    expect(obj.get('a')).toBeNull();
    expect(obj.get('b')).toBeUndefined();
    expect([obj.has('a'), obj.has('b')]).toEqual([true, false]);
  });
});

describe('asObject and asObjectList', () => {
  it('accept only the expected shape', () => {
    // An empty object and an empty list are valid shapes; only the type of the value and of its
    // elements is checked.
    expect(asObject(parseJson('{}')).size).toBe(0);
    expect(asObjectList(parseJson('[{"a":1},{}]'))).toHaveLength(2);
    expect(asObjectList(parseJson('[]'))).toEqual([]);
  });

  it.each([
    ['[]', 'object'],
    ['"x"', 'object'],
    ['null', 'object'],
    ['{"error":"x"}', 'list'],
    ['[{},1]', 'list'],
    ['[{},null]', 'list'],
  ])('%s as %s is a TypeError', (text, shape) => {
    const v = parseJson(text);
    // An error object sent where a list was expected must fail loudly instead of reading as an
    // empty list. One wrong element, null included, is enough to refuse the whole list.
    expect(() => (shape === 'object' ? asObject(v) : asObjectList(v))).toThrow(TypeError);
  });
});

describe('number writers', () => {
  it.each([
    [90, '90.0'],
    [5, '5.0'],
    [0, '0.0'],
    [12.5, '12.5'],
    [0.1, '0.1'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [0.000001, '0.000001'],
    [-2, '-2.0'],
  ])('jsonReal(%p) is written %s', (n, text) => {
    expect(stringifyJson(jsonReal(n))).toBe(text);
    // Reading the text back must still give a real. 1e+21 has no point, so there it is the
    // exponent that marks it as one.
    expect(num(parseJson(text)).isInteger).toBe(false);
  });

  it.each([
    [17, '17'],
    [-0, '0'],
    [1e21, '1000000000000000000000'],
  ])('jsonInt(%p) is written %s', (n, text) => {
    // Checks the text because both special cases show only there: negative zero must lose its
    // sign, and 1e21 must be spelled out although String would give it an exponent.
    expect(jsonInt(n).text).toBe(text);
    expect(jsonInt(n).isInteger).toBe(true);
  });

  it('refuses what JSON cannot hold', () => {
    expect(() => jsonInt(1.5)).toThrow(RangeError);
    for (const bad of [NaN, Infinity, -Infinity]) {
      expect(() => jsonReal(bad)).toThrow(RangeError);
      // The plain number goes in directly here, without jsonReal or jsonInt, so this covers the
      // writer's own check. JSON.stringify would write null in its place.
      expect(() => stringifyJson([bad])).toThrow(RangeError);
    }
  });

  it('writes a plain number as an integer when integral, otherwise as a real', () => {
    // A plain 3 comes out as an integer; a caller who needs 3.0 has to wrap the number in
    // jsonReal.
    expect(stringifyJson([3, 3.5, -1, 0.1, 1e-7])).toBe('[3,3.5,-1,0.1,1e-7]');
  });
});

describe('stringifyJson', () => {
  it('writes compact JSON with keys in insertion order', () => {
    const value = { z: 1, a: [true, null, 'x'], m: { n: jsonReal(2) } };
    expect(stringifyJson(value)).toBe('{"z":1,"a":[true,null,"x"],"m":{"n":2.0}}');
  });

  it('escapes strings per JSON and leaves non-ASCII as is', () => {
    const text = stringifyJson({ 'k"ey': 'a"b\\c\n\u0001 Işık 😀' });
    expect(text).toBe('{"k\\"ey":"a\\"b\\\\c\\n\\u0001 Işık 😀"}');
    expect(asObject(parseJson(text)).get('k"ey')).toBe('a"b\\c\n\u0001 Işık 😀');
  });

  it('refuses undefined members and non-plain objects instead of dropping them', () => {
    // The cast gets the undefined member past the type checker, as data from untyped code could.
    // JSON.stringify would leave the key out silently.
    const withUndefined = { a: undefined } as unknown as { a: null };
    expect(() => stringifyJson(withUndefined)).toThrow(TypeError);
    expect(() => stringifyJson([new Date(0)] as unknown as null[])).toThrow(TypeError);
  });

  it('round-trips parsed documents byte for byte', () => {
    // Each member covers something a JSON.parse round trip would change or could hide: 17.0 would
    // become 17, 1e2 would become 100, and the keys "2" and "1" would swap places.
    const text = '{"i":17,"r":17.0,"e":1e2,"s":"ş","n":null,"l":[{"2":1,"1":2}],"b":false}';
    expect(stringifyJson(parseJson(text))).toBe(text);
  });
});

describe('toJsonValue', () => {
  it('builds JSON values from plain data, integers and reals told apart', () => {
    // Mixes plain data with a ready JsonObject to show that one can be nested inside the other and
    // is written the same way.
    const obj = asObject(toJsonValue({ a: 7, b: 7.5, c: [null, 'x'], d: new JsonObject([['q', true]]) }));
    expect(num(obj.get('a')).isInteger).toBe(true);
    expect(num(obj.get('b')).isInteger).toBe(false);
    expect(stringifyJson(obj)).toBe('{"a":7,"b":7.5,"c":[null,"x"],"d":{"q":true}}');
  });
});
