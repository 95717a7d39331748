/*
 * Runs the list call through a fake transport and checks the query text sent, the order of the
 * decoded rows and the rejections. Each test starts from a new fake that answers two good rows,
 * and setHandler replaces that answer before the call.
 */
import { Api } from './api';
import { FakeFetch } from './test-support/fake-fetch';

const row = (id: number) => `{"CariKartID":${id},"HesapKodu":"K${id}","HesapAdi":"Cari ${id}"}`;

let fake: FakeFetch;
beforeEach(() => {
  fake = new FakeFetch(() => ({ body: `[${row(1)},${row(2)}]` }));
  Api.resetForTests({ host: 'api.test', client: fake.client });
});
afterAll(() => Api.resetForTests());

describe('Api.getCariList', () => {
  it.each([' ', 'ab c', 'Ş&=?'])('sends GET /siparis/api/cariler with "s" = %j unchanged', async (text) => {
    const list = await Api.shared.getCariList(text);
    expect(fake.requests).toHaveLength(1);
    expect(fake.requests[0]).toMatchObject({ method: 'GET', path: '/siparis/api/cariler' });
    expect(fake.requests[0]?.query.get('s')).toBe(text);
    expect(list.map((c) => c.cariKartID)).toEqual([1, 2]);
  });

  it('fails the whole list when one element does not decode', async () => {
    // The second row lacks its code and name, and that must reject the call, not shorten the list.
    fake.setHandler(() => ({ body: `[${row(1)},{"CariKartID":2}]` }));
    await expect(Api.shared.getCariList('a')).rejects.toThrow(TypeError);
  });

  it('fails when the body is not a list of objects', async () => {
    fake.setHandler(() => ({ status: 500, body: '{"error":"x"}' }));
    await expect(Api.shared.getCariList('a')).rejects.toThrow();
  });
});
