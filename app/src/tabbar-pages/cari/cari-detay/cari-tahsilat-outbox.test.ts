import type { AddCollectionResult } from '../../../model/tahsilat';
import { CompanyHelper } from '../../../helper/company-helper';
import { TokenHelper } from '../../../helper/token-helper';
import { UserHelper } from '../../../helper/user-helper';
import { UserManager } from '../../../manager/user-manager';
import { cartOwner } from '../../../ordering/cart';
import { Outbox } from '../../../ordering/outbox';
import { Api } from '../../../network/api';
import type { HttpClient } from '../../../network/http-manager';
import { nodeClient, startReferenceServer, type ReferenceServer } from '../../../network/test-support/reference-server';
import { freshSession } from '../../../network/test-support/session';
import { CariTahsilatListModel } from './cari-tahsilat-model';

// A collection whose answer was lost, against the reference server: it waits in the outbox, and the resend
// with its key leaves one collection on the account.

let server: ReferenceServer;
let api: Api;
let offline = false;

beforeAll(async () => {
  server = await startReferenceServer();
  await freshSession();
  // The platform fetch rejects a cut-off answer with a TypeError; node:http with its own error.
  const client: HttpClient = (address, init) =>
    offline
      ? Promise.reject(new TypeError('Network request failed'))
      : nodeClient(address, init).catch((e: unknown) => Promise.reject(new TypeError(String(e))));
  api = Api.resetForTests({ host: server.url, client })!;
  await TokenHelper.save(
    await api.login({ user: 'plasiyer@demo.com', pass: 'demo123', company_code: 'DEMO', auth_type: 'token' }),
  );
  await UserHelper.saveUser(await api.getUser());
  await UserManager.shared.loadUser();
}, 60_000);
afterAll(() => server?.stop());

describe('a collection kept by the outbox, against the reference server', () => {
  const entry = (aciklama: string): AddCollectionResult => ({
    amount: 123.45,
    paraBirimi: 'TLR',
    odemeTipi: 'nakit',
    tarih: new Date(2026, 11, 21, 9, 30, 0),
    aciklama,
  });

  async function setUp(aciklama: string) {
    const accounts = await api.getCariList('');
    const cariKartId = accounts[0]!.cariKartID;
    const outbox = new Outbox({
      send: () => Promise.reject(new Error('no orders here')),
      sendCollection: (document, key) => api.postTahsilatDocument(document, key),
    });
    await outbox.load(cartOwner(CompanyHelper.current?.code, UserManager.shared.user));
    const queued = jest.fn();
    const model = new CariTahsilatListModel(
      cariKartId,
      {
        confirmDelete: () => Promise.resolve(true),
        openAddCollection: () => Promise.resolve(entry(aciklama)),
        showError: jest.fn(),
        showQueued: queued,
        now: () => new Date(),
        outbox: () => outbox,
      },
      () => api,
    );
    const stored = async () => (await api.getTahsilatList(cariKartId)).filter((t) => t?.aciklama === aciklama);
    return { model, outbox, queued, stored };
  }

  it('a lost answer, then the resend once online: one collection is stored', async () => {
    const { model, outbox, queued, stored } = await setUp('Kayıp cevap');
    await server.control('drop-answer', { path: '/siparis/api/tahsilat', method: 'POST', times: 1 });
    await model.goToAddCollection();
    expect(queued).toHaveBeenCalledTimes(1);
    expect(model.waiting).toHaveLength(1);
    // The server took the first post; only its answer was lost.
    expect(await stored()).toHaveLength(1);
    await outbox.flush(true);
    await outbox.flush(true);
    expect(model.waiting).toEqual([]);
    expect((await stored()).map((t) => t?.tutar)).toEqual([123.45]);
  });

  it('entered with no network at all, it is stored once when the network is back', async () => {
    const { model, outbox, stored } = await setUp('Ağ yokken');
    offline = true;
    await model.goToAddCollection();
    await outbox.flush(true);
    expect(model.waiting.map((e) => e.attempts)).toEqual([1]);
    offline = false;
    expect(await stored()).toEqual([]);
    await outbox.flush(true);
    await outbox.flush(true);
    expect(model.waiting).toEqual([]);
    expect((await stored()).map((t) => t?.tutar)).toEqual([123.45]);
  });
});
