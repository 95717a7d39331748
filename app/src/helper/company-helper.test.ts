/*
 * Checks how the chosen company moves between the "company" box and the static cache
 * CompanyHelper.current, and how the page origin is matched against the configured hosts. fetch
 * answers from the cache first, so a test that means to exercise the store needs that cache empty
 * beforehand. The origin tests replace a list on the shared settings object and put it back
 * afterwards.
 */
import { Company } from '../model/company';
import * as pageOrigin from '../platform/page-origin';
import { settings } from '../settings';
import { BoxStore } from '../store/box-store';
import { freshSession } from '../network/test-support/session';
import { CompanyHelper } from './company-helper';

beforeEach(async () => {
  await freshSession();
});
afterEach(() => jest.restoreAllMocks());

describe('CompanyHelper', () => {
  it('an empty store gives no company', async () => {
    expect(await CompanyHelper.fetch()).toBeUndefined();
  });

  it('saves under the documented keys, an absent icon as the empty text', async () => {
    await CompanyHelper.save(new Company({ code: 'ACME', allowsGuest: true }));
    const box = await BoxStore.openBox('company');
    // The box is read directly because fetch would return the cached company and show nothing
    // about the keys.
    expect([await box.get('company_code'), await box.get('icon_url'), await box.get('allows_guest')]).toEqual([
      'ACME',
      '',
      true,
    ]);
  });

  it('reads back a stored company after a restart and caches it', async () => {
    await CompanyHelper.save(new Company({ code: 'ACME', iconUrl: 'https://x/i.png', allowsGuest: true }));
    // save leaves the company cached; without this reset fetch would hand back that same object
    // and never reach the box.
    CompanyHelper.resetForTests();
    const back = await CompanyHelper.fetch();
    expect(back).toMatchObject({ code: 'ACME', iconUrl: 'https://x/i.png', allowsGuest: true });
    expect(CompanyHelper.current).toBe(back);
  });

  it('a missing "allows_guest" reads as false', async () => {
    const box = await BoxStore.openBox('company');
    await box.put('company_code', 'ACME');
    expect(await CompanyHelper.fetch()).toMatchObject({ code: 'ACME', allowsGuest: false });
  });

  it('a stored empty code counts as no company and is not cached', async () => {
    const box = await BoxStore.openBox('company');
    await box.put('company_code', '');
    // Stored as true so that the empty code alone decides the result.
    await box.put('allows_guest', true);
    expect(await CompanyHelper.fetch()).toBeUndefined();
    expect(CompanyHelper.current).toBeUndefined();
  });

  it('after remove, fetch reads the store again and finds nothing', async () => {
    await CompanyHelper.save(new Company({ code: 'ACME', allowsGuest: false }));
    await CompanyHelper.remove();
    expect(CompanyHelper.current).toBeUndefined();
    // Needs both halves of remove: a company left in the cache would be returned at once, and keys
    // left in the box would be read back.
    expect(await CompanyHelper.fetch()).toBeUndefined();
  });

  it('a stored value of the wrong type goes to the caller', async () => {
    const box = await BoxStore.openBox('company');
    // The box takes the number; the type is checked on reading, and the error leaves fetch before
    // the cache is assigned.
    await box.put('company_code', 17);
    await expect(CompanyHelper.fetch()).rejects.toThrow(TypeError);
    expect(CompanyHelper.current).toBeUndefined();
  });

  describe('isRedirectedWebsite', () => {
    // Taken while the block is being set up, before a beforeEach has replaced the list.
    const hosts = settings.redirectedHosts;
    beforeEach(() => {
      settings.redirectedHosts = ['siparis.tenant-a.com', 'b2b.tenant-b.com', 'shop.tenant-c.com'];
    });
    afterEach(() => {
      settings.redirectedHosts = hosts;
    });

    // An undefined or empty origin ends the check before hosts are compared. The port row matches
    // because the origin still contains "shop.tenant-c.com" ahead of ":8443".
    it.each([
      ['an installed app', undefined, false],
      ['an unknown origin', '', false],
      ['the first tenant host', 'https://siparis.tenant-a.com', true],
      ['the third tenant host with a port', 'https://shop.tenant-c.com:8443', true],
      ['a host that merely contains one (substring rule)', 'https://www.b2b.tenant-b.com.example.org', true],
      ['another site', 'https://siparis.example.com', false],
    ])('%s', (_name, origin, expected) => {
      jest.spyOn(pageOrigin, 'getPageOrigin').mockReturnValue(origin);
      expect(CompanyHelper.isRedirectedWebsite()).toBe(expected);
    });

    it('an empty configured host never matches everything', () => {
      // Every string includes the empty string, so without the guard on empty hosts this origin
      // would match.
      settings.redirectedHosts = [''];
      jest.spyOn(pageOrigin, 'getPageOrigin').mockReturnValue('https://anything.example.com');
      expect(CompanyHelper.isRedirectedWebsite()).toBe(false);
    });
  });
});
