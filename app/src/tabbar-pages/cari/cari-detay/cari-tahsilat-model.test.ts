import type { AddCollectionResult } from '../../../common-widgets/add-collection-dialog';
import { Api } from '../../../network/api';
import { FakeFetch, type Handler } from '../../../network/test-support/fake-fetch';
import { captureLog, freshSession, signIn, tokens, user } from '../../../network/test-support/session';
import { CariTahsilatListModel, type TahsilatListDeps } from './cari-tahsilat-model';

const OPENED = new Date(2024, 2, 5, 14, 7, 9);
const ENTRY: AddCollectionResult = {
  amount: 150,
  paraBirimi: 'TLR',
  odemeTipi: 'nakit',
  tarih: OPENED,
  aciklama: 'Pesinat',
};
const ROW = (extra: string) => `{"tarih":"2024-03-05","saat":"2024-03-05","carikart_fid":42,"tutar":150${extra}}`;

describe('CariTahsilatListModel', () => {
  let fake: FakeFetch;
  let log: ReturnType<typeof captureLog>;
  let deps: TahsilatListDeps & { [K in keyof TahsilatListDeps]: jest.Mock };

  async function setUp(handler: Handler, scope = 'plasiyer'): Promise<CariTahsilatListModel> {
    fake = new FakeFetch(handler);
    Api.resetForTests({ host: 'api.test', client: fake.client });
    await signIn(tokens('A1', 'R1'), user({ cariKartId: 7, scope }));
    return new CariTahsilatListModel(42, deps);
  }
  const calls = () => fake.requests.map((r) => `${r.method} ${r.path}`);

  beforeEach(async () => {
    await freshSession();
    log = captureLog();
    deps = {
      confirmDelete: jest.fn().mockResolvedValue(true),
      openAddCollection: jest.fn().mockResolvedValue(ENTRY),
      showError: jest.fn(),
      now: jest.fn(() => OPENED),
    };
  });
  afterEach(() => log.restore());

  it('keeps the previous rows when a load fails and says so on the console', async () => {
    let body = `[${ROW('')},${ROW(',"tutar":"x"')}]`;
    const model = await setUp(() => ({ body }));
    expect(await model.refreshList()).toBe(true);
    expect(model.tahsilatlar.map((t) => t?.tutar)).toEqual([150, undefined]);
    body = '[{"tarih":"2024-03-05","carikart_fid":42,"tutar":1}]'; // no "saat": the whole load fails
    expect(await model.refreshList()).toBe(false);
    expect(model.tahsilatlar).toHaveLength(2);
    expect(log.lines[0]).toMatch(/^Refresh tahsilat list error: .*saat/);
  });

  describe('adding', () => {
    it('posts the entry for a sales representative signed with its own account, then reloads', async () => {
      const model = await setUp(() => ({ body: '[]' }));
      await model.goToAddCollection();
      expect(deps.openAddCollection).toHaveBeenCalledWith(OPENED, undefined);
      expect(calls()).toEqual(['POST /siparis/api/tahsilat', 'GET /siparis/api/tahsilat/42']);
      expect(JSON.parse(fake.requests[0]!.body!)).toEqual({
        gelen_tahsil_id: null,
        islem_kodu: '',
        tutar: 150,
        para_birimi: 'TLR',
        odeme_tipi: 'nakit',
        tarih: '2024-03-05T14:07:09.000Z',
        saat: '2024-03-05T14:07:09.000Z',
        aciklama: 'Pesinat',
        plasiyer_fid: 7,
        carikart_fid: 42,
        islem_fid: null,
      });
      expect(model.lastResult).toBeUndefined();
    });

    it('sends a customer entry without plasiyer_fid', async () => {
      const model = await setUp(() => ({ body: '[]' }), 'user');
      await model.goToAddCollection();
      expect(JSON.parse(fake.requests[0]!.body!).plasiyer_fid).toBeNull();
    });

    it('sends nothing when the dialog is cancelled', async () => {
      deps.openAddCollection.mockResolvedValue(undefined);
      const model = await setUp(() => ({ body: '[]' }));
      await model.goToAddCollection();
      expect(fake.requests).toHaveLength(0);
    });

    it('clears the entry and reloads after a refused post, without a message', async () => {
      const model = await setUp((r) => (r.method === 'POST' ? { status: 500, body: '' } : { body: '[]' }));
      await model.goToAddCollection();
      expect(calls()).toHaveLength(2);
      expect(model.lastResult).toBeUndefined();
      expect(deps.showError).not.toHaveBeenCalled();
    });

    it('keeps the entry for the next dialog when the post fails with an error', async () => {
      const model = await setUp(() => {
        throw new Error('offline');
      });
      await model.goToAddCollection();
      expect(deps.showError).toHaveBeenCalledTimes(1);
      expect(log.lines.at(-1)).toMatch(/^tahsilat gonderiminde hata olustu: .*offline/);
      expect(model.lastResult).toBe(ENTRY);
      await model.goToAddCollection();
      expect(deps.openAddCollection).toHaveBeenLastCalledWith(OPENED, ENTRY);
    });
  });

  describe('deleting', () => {
    async function loaded(rowExtra: string, handler?: Handler) {
      const model = await setUp(handler ?? (() => ({ body: `[${ROW(rowExtra)}]` })));
      await model.refreshList();
      fake.requests.length = 0;
      return model;
    }

    it.each([
      ['an accepted delete (204)', 204],
      ['a refused delete (500)', 500],
    ])('reloads after %s without a message', async (_name, status) => {
      const model = await loaded(',"gelen_tahsil_id":9');
      fake.setHandler((r) => (r.method === 'DELETE' ? { status, body: '' } : { body: '[]' }));
      await model.deleteTahsilat(model.tahsilatlar[0]!);
      expect(calls()).toEqual(['DELETE /siparis/api/tahsilat/9', 'GET /siparis/api/tahsilat/42']);
      expect(deps.showError).not.toHaveBeenCalled();
    });

    it.each([
      ['a booked collection', ',"gelen_tahsil_id":9,"islem_fid":3', undefined],
      ['one without an id', '', undefined],
      ['a declined confirmation', ',"gelen_tahsil_id":9', false],
      ['a dismissed confirmation', ',"gelen_tahsil_id":9', 'dismissed'],
    ])('does nothing for %s', async (_name, extra, answer) => {
      if (answer !== undefined) deps.confirmDelete.mockResolvedValue(answer === 'dismissed' ? undefined : answer);
      const model = await loaded(extra);
      await model.deleteTahsilat(model.tahsilatlar[0]!);
      expect(fake.requests).toHaveLength(0);
      if (answer === undefined) expect(deps.confirmDelete).not.toHaveBeenCalled();
    });

    it('shows the error dialog when the delete fails with an error', async () => {
      const model = await loaded(',"gelen_tahsil_id":9');
      fake.setHandler(() => {
        throw new Error('offline');
      });
      await model.deleteTahsilat(model.tahsilatlar[0]!);
      expect(deps.showError).toHaveBeenCalledTimes(1);
      expect(log.lines.at(-1)).toMatch(/offline/);
    });
  });
});
