/*
 * Checks that missing and null keys give the same defaults, while a value of the wrong type
 * throws.
 */
import { asObject, parseJson } from '../lib/json';
import { Company } from './company';

const fromText = (text: string) => Company.fromJson(asObject(parseJson(text)));

describe('Company.fromJson', () => {
  it.each([
    ['{}', new Company({ code: '', iconUrl: '', allowsGuest: false })],
    [
      '{"company_code":null,"icon_url":null,"allows_guest":null}',
      new Company({ code: '', iconUrl: '', allowsGuest: false }),
    ],
    [
      '{"company_code":"VLM","icon_url":"https://x/y.png","allows_guest":true}',
      new Company({ code: 'VLM', iconUrl: 'https://x/y.png', allowsGuest: true }),
    ],
  ])('%s', (text, company) => {
    // An empty answer is valid and gives an empty code, so the caller has to look at the code to
    // notice an unknown company.
    expect(fromText(text)).toEqual(company);
  });

  it.each(['{"company_code":5}', '{"icon_url":false}', '{"allows_guest":"true"}'])('%s fails', (text) => {
    // The text "true" is not converted to a boolean.
    expect(() => fromText(text)).toThrow(TypeError);
  });
});
