/*
 * Pins how a request address is put together, from the configured host to the escaped path and
 * query. `resolveApiBase` turns the setting, or the page origin when the setting is empty, into
 * scheme, host and port; `buildAddress` then appends the fixed prefix, the path and the query.
 * Both escapers work on UTF-8 bytes, which is why the encoder is tested here as well. In the
 * tables the first column is only the test's name.
 */
import { encodeUtf8 } from '../lib/utf8';
import { buildAddress, buildQuery, escapePath, resolveApiBase, type QueryParams } from './api-base';
import { ApiError } from './api-error';

describe('resolveApiBase', () => {
  // A non-empty setting is used even when an origin is given. Text is trimmed and lower-cased, and
  // a lone trailing slash is dropped, because paths are appended directly. The IPv6 host keeps its
  // brackets, which is also the form the loopback list holds.
  it.each([
    ['bare host gets https', 'api.example.com', undefined, 'https://api.example.com'],
    ['bare host with port', 'api.example.com:8443', undefined, 'https://api.example.com:8443'],
    ['explicit https', 'https://api.example.com', undefined, 'https://api.example.com'],
    ['loopback http with port', 'http://localhost:8787', undefined, 'http://localhost:8787'],
    [
      'scheme and host are lower-cased, trailing slash dropped',
      ' HTTP://LocalHost:8787/ ',
      undefined,
      'http://localhost:8787',
    ],
    ['IPv4 loopback', 'http://127.0.0.1:3000', undefined, 'http://127.0.0.1:3000'],
    ['IPv6 loopback', 'http://[::1]:3000', undefined, 'http://[::1]:3000'],
    ['setting wins over the page origin', 'api.example.com', 'https://shop.example.com', 'https://api.example.com'],
    ['empty setting on web uses the page origin', '', 'https://shop.example.com', 'https://shop.example.com'],
    ['page origin on loopback may be http', '', 'http://localhost:8787', 'http://localhost:8787'],
  ])('%s', (_name, host, origin, expected) => {
    expect(resolveApiBase(host, origin)).toBe(expected);
  });

  it.each([
    ['http to a public host', 'http://api.example.com', undefined, /must use https unless it is a loopback host/],
    ['http page origin on a public host', '', 'http://shop.example.com', /must use https unless/],
    ['loopback look-alike', 'http://localhost.example.com', undefined, /must use https unless/],
    ['other loopback addresses are not on the list', 'http://127.0.0.2', undefined, /must use https unless/],
    ['another scheme', 'ftp://api.example.com', undefined, /must use https/],
    ['nothing configured off the web', '', undefined, /not configured/],
    ['a path after the host', 'api.example.com/siparis', undefined, /not a host name/],
    ['credentials in the authority', 'https://user:pw@api.example.com', undefined, /not a host name/],
    ['port out of range', 'https://api.example.com:70000', undefined, /invalid port/],
  ])('refuses %s', (_name, host, origin, message) => {
    // Caught by hand so that class, kind and text can be checked on one error; if nothing is
    // thrown it stays undefined and the first expectation fails.
    let failure: unknown;
    try {
      resolveApiBase(host, origin);
    } catch (e) {
      failure = e;
    }
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).kind).toBe('config');
    // String() goes through the class's own toString, whose "Exception: " prefix is part of the
    // contract with the screens.
    expect(String(failure)).toMatch(/^Exception: /);
    expect(String(failure)).toMatch(message);
  });
});

describe('buildAddress', () => {
  const base = 'https://api.example.com';

  // Path and query escape differently: a blank becomes "%20" in a path but "+" in a query, and "*"
  // stays in a path but becomes "%2A" in a query. Non-ASCII text is escaped byte by byte, so "ş"
  // (C5 9F) gives "%C5%9F".
  it.each<[string, string, QueryParams | undefined, string]>([
    ['no query', '/app-version', undefined, 'https://api.example.com/siparis/app-version'],
    ['empty query map adds no "?"', '/app-version', {}, 'https://api.example.com/siparis/app-version'],
    [
      'blank as "+"',
      '/company',
      { company_code: 'ACME 01' },
      'https://api.example.com/siparis/company?company_code=ACME+01',
    ],
    [
      'empty value as bare name',
      '/api/stok',
      [
        ['q', ''],
        ['page', '2'],
      ],
      'https://api.example.com/siparis/api/stok?q&page=2',
    ],
    [
      'UTF-8 percent-escapes in upper case',
      '/company',
      { company_code: 'şğ' },
      'https://api.example.com/siparis/company?company_code=%C5%9F%C4%9F',
    ],
    [
      'reserved characters escaped',
      '/x',
      { 'a&b': '1=2+3/4?*' },
      'https://api.example.com/siparis/x?a%26b=1%3D2%2B3%2F4%3F%2A',
    ],
    ['unreserved characters kept', '/x', { k: 'A-z_0.9~' }, 'https://api.example.com/siparis/x?k=A-z_0.9~'],
    [
      'path escaping',
      '/api/stok/a b/ç%?#',
      undefined,
      'https://api.example.com/siparis/api/stok/a%20b/%C3%A7%25%3F%23',
    ],
    [
      'path keeps sub-delimiters, ":" and "@"',
      "/api/x:y@z!$&'()*+,;=",
      undefined,
      "https://api.example.com/siparis/api/x:y@z!$&'()*+,;=",
    ],
  ])('%s', (_name, path, query, expected) => {
    expect(buildAddress(base, path, query)).toBe(expected);
  });

  it('keeps insertion order, integer-like names included, when given as pairs or a Map', () => {
    // The name "2" is the point: a plain object lists integer-like keys first and would give
    // "2=x&b=1&a".
    const pairs: [string, string][] = [
      ['b', '1'],
      ['2', 'x'],
      ['a', ''],
    ];
    expect(buildQuery(pairs)).toBe('b=1&2=x&a');
    expect(buildQuery(new Map(pairs))).toBe('b=1&2=x&a');
  });

  it('escapes a path as plain text, so a "%" never passes as an escape', () => {
    // The "%" itself becomes "%25" and "41" follows unchanged; taken as an escape, "%41" would
    // have meant "A".
    expect(escapePath('/50%41')).toBe('/50%2541');
  });
});

describe('request bodies and addresses in UTF-8, a lone surrogate replaced', () => {
  it.each([
    ['ascii', 'abc', [0x61, 0x62, 0x63]],
    ['two-byte', 'ş', [0xc5, 0x9f]],
    ['three-byte', '€', [0xe2, 0x82, 0xac]],
    ['surrogate pair', '😀', [0xf0, 0x9f, 0x98, 0x80]],
    ['lone surrogate', '\ud800x', [0xef, 0xbf, 0xbd, 0x78]],
  ])('%s', (_name, text, bytes) => {
    // `replace: true` is the option the path and query escapers pass, so this covers the mode they
    // rely on.
    expect([...encodeUtf8(text, { replace: true })]).toEqual(bytes);
  });
});
