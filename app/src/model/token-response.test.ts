/*
 * Checks that a token answer is read strictly, written back in a fixed key order and kept out of
 * its own text form.
 */
import { asObject, parseJson, stringifyJson } from '../lib/json';
import { TokenResponse } from './token-response';

const fromText = (text: string) => TokenResponse.fromJson(asObject(parseJson(text)));
const good = { access_token: 'a', expires_in: 3600, refresh_token: 'r', token_type: 'Bearer' };

describe('TokenResponse', () => {
  it('reads the four fields and writes them back in order', () => {
    // The keys come in reverse order with an extra `x`, so the output below shows that order is
    // set by `toJson` and unknown keys are dropped.
    const tokens = fromText('{"token_type":"Bearer","refresh_token":"r","expires_in":3600,"access_token":"a","x":1}');
    expect(tokens).toEqual(
      new TokenResponse({ accessToken: 'a', expiresIn: 3600, refreshToken: 'r', tokenType: 'Bearer' }),
    );
    expect(stringifyJson(tokens.toJson())).toBe(
      '{"access_token":"a","expires_in":3600,"refresh_token":"r","token_type":"Bearer"}',
    );
  });

  it.each([
    ['access_token', undefined],
    ['access_token', null],
    ['refresh_token', 5],
    ['token_type', undefined],
    ['expires_in', '3600'],
    ['expires_in', undefined],
  ])('fails when %s is %p', (key, value) => {
    const body: Record<string, unknown> = { ...good, [key]: value };
    if (value === undefined) delete body[key];
    expect(() => fromText(JSON.stringify(body))).toThrow(TypeError);
  });

  it('fails on an expires_in written with a fraction', () => {
    // Written by hand because `JSON.stringify` would turn 3600.0 into 3600 and lose the fraction
    // under test.
    expect(() => fromText('{"access_token":"a","expires_in":3600.0,"refresh_token":"r","token_type":"b"}')).toThrow(
      /expires_in/,
    );
  });

  it('keeps the tokens out of its text form', () => {
    // The sample tokens are the single letters a and r, so word boundaries are needed:
    // "TokenResponse" contains an r, but not as a separate word.
    expect(String(fromText(JSON.stringify(good)))).not.toMatch(/\ba\b|\br\b/);
  });
});
