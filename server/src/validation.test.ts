import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Type, type TSchema } from 'typebox';
import { validatorCompiler } from './schemas.ts';

type Part = 'querystring' | 'params' | 'body';
const check = (schema: TSchema, httpPart: Part) =>
  validatorCompiler({ schema, httpPart, method: 'GET', url: '/x' }) as (value: unknown) => {
    value?: unknown;
    error?: unknown[];
  };

describe('request checks', () => {
  const texts = Type.Object({ s: Type.Optional(Type.String()), e: Type.Optional(Type.Enum(['a', 'b'])) });
  const numbers = Type.Object({ n: Type.Number() });

  test('a query or path that is valid as given is passed on as it came', () => {
    for (const part of ['querystring', 'params'] as const) {
      const value = { s: 'mavi', e: 'a' };
      assert.equal(check(texts, part)(value).value, value);
    }
  });

  test('a query or path value is converted to the schema type only when needed, a body never', () => {
    const cases: { part: Part; value: unknown; converted?: unknown; refused?: boolean }[] = [
      { part: 'querystring', value: { n: '5' }, converted: { n: 5 } },
      { part: 'params', value: { n: '-2.5' }, converted: { n: -2.5 } },
      { part: 'querystring', value: { n: 'five' }, refused: true },
      { part: 'body', value: { n: '5' }, refused: true },
      { part: 'body', value: { n: 5 }, converted: { n: 5 } },
    ];
    for (const c of cases) {
      const result = check(numbers, c.part)(structuredClone(c.value));
      if (c.refused) assert.ok(result.error && result.error.length > 0, JSON.stringify(c));
      else assert.deepEqual(result, { value: c.converted }, JSON.stringify(c));
    }
  });

  test('repeated query keys (an array where a text is expected) are refused, not joined', () => {
    const result = check(texts, 'querystring')({ s: ['a', 'b'] });
    assert.ok(result.error && result.error.length > 0);
  });
});
