import { User } from '../model/user';
import { addressOf, stateForAddress } from './linking';

const plasiyer = new User({ cariKartId: 1, hesapAdi: 'P', isGuest: false, scope: 'plasiyer' });
const customer = new User({ cariKartId: 2, hesapAdi: 'C', isGuest: false, scope: 'user' });
const guest = new User({ cariKartId: 3, hesapAdi: 'G', isGuest: true, scope: 'guest' });

/** Route names and params from the bottom up, the base screen's tab in brackets. */
function shape(path: string, user: User | undefined): string[] {
  const state = stateForAddress(path, user);
  return state.routes.map((r) => {
    const tab = r.state?.routes[r.state.index ?? 0]?.name;
    return r.name + (tab ? `[${tab}]` : '') + (r.params ? JSON.stringify(r.params) : '');
  });
}

describe('addresses', () => {
  it.each<[string, User | undefined, string[]]>([
    ['/', plasiyer, ['Base[homepage]']],
    ['/siparisler', plasiyer, ['Base[siparis]']],
    ['/cariler', plasiyer, ['Base[cari]']],
    ['/urun/K.1%202', customer, ['Base', 'StokDetail{"kod":"K.1 2"}']],
    ['/siparis/42', customer, ['Base', 'SiparisDetail{"id":42}']],
    ['/cari/7', plasiyer, ['Base', 'CariDetay{"id":7}']],
    ['/fatura/9', customer, ['Base', 'FaturaDetay{"belgeID":9}']],
    // Not for this role, or nobody signed in: only the base screen, which shows what the root chooses.
    ['/cari/7', customer, ['Base']],
    ['/siparis/42', guest, ['Base']],
    ['/urun/K1', guest, ['Base', 'StokDetail{"kod":"K1"}']],
    ['/urun/K1', undefined, ['Base']],
    ['/siparisler', undefined, ['Base']],
    // A malformed id or an unknown address opens the home page.
    ['/siparis/abc', customer, ['Base']],
    ['/no/such/place', customer, ['Base']],
  ])('%s for %s', (path, user, expected) => {
    expect(shape(path, user)).toEqual(expected);
  });

  it('leaves in-memory params and unaddressed screens out of the address', () => {
    const state = {
      index: 2,
      routes: [
        {
          key: 'b',
          name: 'Base',
          state: {
            index: 1,
            routes: [
              { key: 'h', name: 'homepage' },
              { key: 's', name: 'siparis' },
            ],
          },
        },
        { key: 'd', name: 'SiparisDetail', params: { orderKey: 3, resultToken: 8, id: 42 } },
        { key: 'x', name: 'Scan', params: { resultToken: 9 } },
      ],
    };
    expect(addressOf(state as never)).toBe('/siparis/42');
    expect(addressOf({ index: 0, routes: [state.routes[0]!] } as never)).toBe('/siparisler');
    // The navigator builds a back link for each screen alone, unaddressed ones included.
    expect(addressOf({ index: 0, routes: [state.routes[2]!] } as never)).toBe('/');
  });

  it('an address read back gives the same screens', () => {
    for (const path of ['/urun/A%2FB', '/cari/7', '/profil']) {
      expect(addressOf(stateForAddress(path, plasiyer) as never)).toBe(path);
    }
  });
});
