/*
 * Exercises the collections model through its public methods against a fake fetch, with mocks for
 * its dialogs and clock. Loading, adding and deleting are checked by the requests sent, the
 * dialogs shown and the state left behind. The adding tests follow one entry and its
 * Idempotency-Key through failed posts, restarts and changes of user. The offline tests attach an
 * outbox and follow the same key and body from the first attempt to the later send. Session,
 * stored files and mocks are renewed before each test.
 */
import type { AddCollectionResult } from '../../../common-widgets/add-collection-dialog';
import { Api } from '../../../network/api';
import { FakeFetch, type Handler } from '../../../network/test-support/fake-fetch';
import { captureLog, freshSession, signIn, tokens, user } from '../../../network/test-support/session';
import { BoxStore } from '../../../store/box-store';
import type { MemoryFiles } from '../../../store/test-support/memory-files';
import { WidgetStatus } from '../../../lib/widget-status';
import { Outbox } from '../../../ordering/outbox';
import { cartOwner } from '../../../ordering/cart';
import { CompanyHelper } from '../../../helper/company-helper';
import { UserManager } from '../../../manager/user-manager';
import { AppLocalizations } from '../../../localizations';
import { OrderKeys } from '../../../ordering/order-keys';
import { outboxRefusalWords } from '../../siparis/outbox-section';
import { CariTahsilatListModel, type TahsilatListDeps } from './cari-tahsilat-model';

/**
 * Months count from 0, so this is 5 March. It is the default reading of the mocked clock.
 */
const OPENED = new Date(2024, 2, 5, 14, 7, 9);
const OPENED_PLUS = (minutes: number) => new Date(OPENED.getTime() + minutes * 60_000);
/**
 * Some tests compare the kept entry with this very object by identity, so a copy made by the model
 * would fail them.
 */
const ENTRY: AddCollectionResult = {
  amount: 150,
  paraBirimi: 'TLR',
  odemeTipi: 'nakit',
  tarih: OPENED,
  aciklama: 'Pesinat',
};
/**
 * The extra text goes before the closing brace and must begin with a comma. JSON parsing lets the
 * last duplicate key win, so passing a second "tutar" replaces the 150.
 */
const ROW = (extra: string) => `{"tarih":"2024-03-05","saat":"2024-03-05","carikart_fid":42,"tutar":150${extra}}`;

describe('CariTahsilatListModel', () => {
  let fake: FakeFetch;
  let log: ReturnType<typeof captureLog>;
  // The intersection lets the same object serve as the model's dependencies and keep the mock
  // methods that the tests call on it.
  let deps: TahsilatListDeps & { [K in keyof TahsilatListDeps]: jest.Mock };
  // Kept so that a simulated restart can open the storage again on the same files.
  let files: MemoryFiles;

  // The API is replaced before signing in, and the model is built last. The user's own account is
  // 7 and the listed account 42, so the two ids cannot be mixed up unnoticed in a posted body.
  async function setUp(handler: Handler, scope = 'plasiyer'): Promise<CariTahsilatListModel> {
    fake = new FakeFetch(handler);
    Api.resetForTests({ host: 'api.test', client: fake.client });
    await signIn(tokens('A1', 'R1'), user({ cariKartId: 7, scope }));
    return new CariTahsilatListModel(42, deps);
  }
  const calls = () => fake.requests.map((r) => `${r.method} ${r.path}`);

  beforeEach(async () => {
    files = await freshSession();
    log = captureLog();
    // The defaults follow the successful path: deletion is confirmed and the dialog returns an
    // entry. Tests override single mocks, and the offline tests add an outbox.
    deps = {
      confirmDelete: jest.fn().mockResolvedValue(true),
      openAddCollection: jest.fn().mockResolvedValue(ENTRY),
      showError: jest.fn(),
      showQueued: jest.fn(),
      now: jest.fn(() => OPENED),
    };
  });
  afterEach(() => log.restore());

  it.each([
    [
      'a failed first load shows the error view',
      () => ({ status: 500, body: '{"error":"Forced"}' }),
      WidgetStatus.error,
    ],
    ['an empty list is "no data"', () => ({ body: '[]' }), WidgetStatus.noContent],
    ['rows are content', () => ({ body: `[${ROW('')}]` }), WidgetStatus.contentLoaded],
  ] as const)('%s', async (_name, handler, status) => {
    const model = await setUp(handler);
    expect(model.status).toBe(WidgetStatus.loading);
    await model.refreshList();
    expect(model.status).toBe(status);
  });

  it('the retry after a failed first load goes through loading to the rows', async () => {
    let fail = true;
    const model = await setUp(() => (fail ? { status: 500, body: '' } : { body: `[${ROW('')}]` }));
    await model.refreshList();
    fail = false;
    // The listener is added after the failed load, so just the two states of the retry are
    // recorded.
    const seen: WidgetStatus[] = [];
    model.addListener(() => seen.push(model.status));
    await model.retry();
    expect(seen).toEqual([WidgetStatus.loading, WidgetStatus.contentLoaded]);
  });

  // The first answer already settled the status as "no data", so a later failure must not turn it
  // into an error.
  it('a failed refresh after an empty answer still shows "no data", not the error view', async () => {
    let fail = false;
    const model = await setUp(() => (fail ? { status: 500, body: '' } : { body: '[]' }));
    await model.refreshList();
    fail = true;
    expect(await model.refreshList()).toBe(false);
    expect(model.status).toBe(WidgetStatus.noContent);
  });

  it('keeps the previous rows when a load fails and says so on the console', async () => {
    // The second row ends up with a text as its amount and becomes undefined in its place, while
    // the first stays readable.
    let body = `[${ROW('')},${ROW(',"tutar":"x"')}]`;
    const model = await setUp(() => ({ body }));
    expect(await model.refreshList()).toBe(true);
    expect(model.tahsilatlar.map((t) => t?.tutar)).toEqual([150, undefined]);
    body = '[{"tarih":"2024-03-05","carikart_fid":42,"tutar":1}]'; // no "saat": the whole load fails
    expect(await model.refreshList()).toBe(false);
    expect(model.tahsilatlar).toHaveLength(2);
    expect(model.status).toBe(WidgetStatus.contentLoaded);
    expect(log.lines[0]).toMatch(/^Refresh tahsilat list error: .*saat/);
  });

  describe('adding', () => {
    it('posts the entry for a sales representative signed with its own account, then reloads', async () => {
      const model = await setUp(() => ({ body: '[]' }));
      await model.goToAddCollection();
      expect(deps.openAddCollection).toHaveBeenCalledWith(OPENED, undefined);
      // The reload comes after the post, so the list can include what was just added.
      expect(calls()).toEqual(['POST /siparis/api/tahsilat', 'GET /siparis/api/tahsilat/42']);
      // The representative's own account, 7, goes into plasiyer_fid and the listed account, 42,
      // into carikart_fid. The date and the time fields both carry the full opening moment.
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
      // An accepted entry is used up, so the next dialog would start empty.
      expect(model.lastResult).toBeUndefined();
    });

    it('sends a customer entry without plasiyer_fid', async () => {
      // The scope decides here: the user still has account 7, but it is not sent as a
      // representative.
      const model = await setUp(() => ({ body: '[]' }), 'user');
      await model.goToAddCollection();
      expect(JSON.parse(fake.requests[0]!.body!).plasiyer_fid).toBeNull();
    });

    it('sends nothing when the dialog is cancelled', async () => {
      // An undefined result means cancelled. Neither a post nor a reload may follow.
      deps.openAddCollection.mockResolvedValue(undefined);
      const model = await setUp(() => ({ body: '[]' }));
      await model.goToAddCollection();
      expect(fake.requests).toHaveLength(0);
    });

    // With an empty body the reason holds just the status; an error document adds its code and
    // message.
    it.each([
      ['without a reason', 409, '', { status: 409 }],
      [
        'with the reason of its error document',
        400,
        '{"error":"BadRequest","message":"tutar must be above 0"}',
        { status: 400, code: 'BadRequest', message: 'tutar must be above 0' },
      ],
    ])(
      'a refused post %s says so, keeps the entry for the next dialog and reloads',
      async (_n, status, body, reason) => {
        // Only the post is refused. The reload still gets an answer, which lets the test see that
        // it happens after a refusal too.
        const model = await setUp((r) => (r.method === 'POST' ? { status, body } : { body: '[]' }));
        await model.goToAddCollection();
        expect(calls()).toEqual(['POST /siparis/api/tahsilat', 'GET /siparis/api/tahsilat/42']);
        expect(deps.showError).toHaveBeenCalledTimes(1);
        expect(deps.showError).toHaveBeenCalledWith(reason);
        // The kept entry is the same object the dialog returned, and the second dialog receives it
        // as its previous value.
        expect(model.lastResult).toBe(ENTRY);
        await model.goToAddCollection();
        expect(deps.openAddCollection).toHaveBeenLastCalledWith(OPENED, ENTRY);
      },
    );

    // Four posts are made: two failures with the same entry, then 175 accepted, then 175 again.
    // The first two share a key, so a server that did receive the first can recognise the repeat.
    // The changed amount gets a new key, and so does the fourth post, because the third was
    // accepted and its key is used up.
    it('the same entry sent again after a failure keeps its Idempotency-Key; a changed one and the next one do not', async () => {
      let fail = true;
      const model = await setUp((r) => {
        // Thrown instead of answered, so from the client's side it stays unknown whether the
        // server received the post.
        if (r.method === 'POST' && fail) throw new Error('connection lost');
        return { status: r.method === 'POST' ? 201 : 200, body: '[]' };
      });
      const keys = () => fake.requests.filter((r) => r.method === 'POST').map((r) => r.headers['idempotency-key']);
      await model.goToAddCollection();
      await model.goToAddCollection();
      deps.openAddCollection.mockResolvedValue({ ...ENTRY, amount: 175 });
      fail = false;
      await model.goToAddCollection();
      await model.goToAddCollection();
      const [first, again, changed, next] = keys();
      expect(first).toMatch(/^[0-9a-f-]{36}$/);
      expect(again).toBe(first);
      expect(changed).not.toBe(first);
      expect(next).not.toBe(changed);
    });

    describe('across a restart', () => {
      // Like the real dialog: the result carries the moment it was opened with.
      const dialog = (amount = ENTRY.amount) =>
        jest.fn(async (tarih: Date, previous: AddCollectionResult | undefined) => ({
          ...(previous ?? ENTRY),
          amount,
          tarih,
        }));
      // Moves forward with every reading, unlike the fixed clock of the other tests.
      let clock: number;
      // Closing the stores and opening them on the same files drops what was held in memory and
      // keeps what was written. The new model can therefore know an earlier entry from storage
      // alone.
      const restart = async (scope = 'plasiyer', cariKartId = 7) => {
        await BoxStore.closeAll();
        await BoxStore.init('/documents', files);
        await signIn(tokens('A1', 'R1'), user({ cariKartId, scope }));
        return new CariTahsilatListModel(42, deps);
      };
      // Key and body are compared together, because a repeated key is meant to go with an
      // unchanged document.
      const posted = () =>
        fake.requests
          .filter((r) => r.method === 'POST')
          .map((r) => ({ key: r.headers['idempotency-key'], body: r.body }));
      let fail: boolean;

      beforeEach(() => {
        clock = OPENED.getTime();
        // The clock is advanced before it is read, so the first dialog opens at OPENED plus one
        // minute and the next reading is a minute later. A retry built from the new time would
        // have a different body.
        deps.now.mockImplementation(() => new Date((clock += 60_000)));
        deps.openAddCollection = dialog();
        fail = true;
      });
      const failingThenServing = (r: { method: string }) => {
        if (r.method === 'POST' && fail) throw new Error('connection lost');
        return { status: r.method === 'POST' ? 201 : 200, body: '[]' };
      };

      it('the entry whose answer was lost comes back after a restart and goes again with its key and body', async () => {
        const first = await setUp(failingThenServing);
        await first.goToAddCollection();
        const model = await restart();
        fail = false;
        await model.goToAddCollection();
        // The dialog gets the first attempt's moment, plus one minute, although the clock has
        // moved on. This is what keeps the body identical.
        expect(deps.openAddCollection).toHaveBeenLastCalledWith(
          OPENED_PLUS(1),
          expect.objectContaining({ amount: 150 }),
        );
        const [lost, retried] = posted();
        expect(lost!.key).toMatch(/^[0-9a-f-]{36}$/);
        // Both key and body must match the lost post exactly.
        expect(retried).toEqual(lost);
        expect(model.lastResult).toBeUndefined();

        // Used up once accepted: after the next restart the dialog starts empty and a new entry gets a new key.
        const after = await restart();
        await after.goToAddCollection();
        expect(deps.openAddCollection).toHaveBeenLastCalledWith(expect.any(Date), undefined);
        expect(posted()[2]!.key).not.toBe(lost!.key);
      });

      it('a changed entry after the restart gets a new key', async () => {
        const first = await setUp(failingThenServing);
        await first.goToAddCollection();
        // Only the amount differs from the kept entry, 175 in place of 150, and that is enough to
        // need a new key.
        deps.openAddCollection = dialog(175);
        const model = await restart();
        await model.goToAddCollection();
        const [lost, changed] = posted();
        expect(changed!.key).not.toBe(lost!.key);
      });

      // The second case keeps account 7 and changes the scope alone, which shows that the account
      // id by itself does not identify the owner of a kept entry.
      it.each([
        ['another user of the device', 'user', 9],
        ['the same account signed in as a customer', 'user', 7],
      ])('%s does not get the kept entry or its key', async (_n, scope, cariKartId) => {
        const first = await setUp(failingThenServing);
        await first.goToAddCollection();
        const model = await restart(scope, cariKartId);
        await model.goToAddCollection();
        expect(deps.openAddCollection).toHaveBeenLastCalledWith(expect.any(Date), undefined);
        // Even though the dialog returns the same amount and text, the other owner's post must not
        // reuse the stored key.
        expect(posted()[1]!.key).not.toBe(posted()[0]!.key);
      });
    });

    it('keeps the entry for the next dialog when the post fails with an error', async () => {
      // This handler throws for every request. The last log line below is the one for the send, so
      // no failed reload was logged after it.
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

  describe('with no network or a lost answer', () => {
    let outbox: Outbox;
    let online: boolean;
    // Key and body are joined into one text, so a single comparison covers both.
    const posts = () =>
      fake.requests.filter((r) => r.method === 'POST').map((r) => `${r.headers['idempotency-key']} ${r.body}`);
    // Orders are rejected because none are expected here. Collections go through the real API
    // class, so the fake fetch records them like a direct post.
    const makeOutbox = () =>
      new Outbox({
        send: () => Promise.reject(new Error('no orders here')),
        sendCollection: (document, key) => Api.shared.postTahsilatDocument(document, key),
      });

    // While offline, posts fail but the list can still be read, as an empty one. Once online, the
    // list holds a row with id 9, so seeing that id proves a reload after the send. The outbox is
    // loaded after setUp because its owner is taken from the signed-in user, and it is then
    // attached to the same dependencies object the model was given.
    async function offlineModel(postFailure: () => { status: number; body: string }) {
      online = false;
      const model = await setUp((r) => {
        if (!online && r.method === 'POST') return postFailure();
        if (r.method === 'POST') return { status: 201, body: '{}' };
        return { body: online ? `[${ROW(',"gelen_tahsil_id":9')}]` : '[]' };
      });
      outbox = makeOutbox();
      await outbox.load(owner());
      deps.outbox = jest.fn(() => outbox);
      return model;
    }
    // A function, so the company and user are read when it is called and not before sign-in.
    const owner = () => cartOwner(CompanyHelper.current?.code, UserManager.shared.user);
    // A TypeError, as fetch gives without a connection. The plain Error used in the earlier adding
    // tests led to the error dialog instead.
    const noNetwork = () => {
      throw new TypeError('Failed to fetch');
    };

    // A 503 is treated like a missing network: the collection is queued and no error is shown.
    it.each([
      ['no network', noNetwork],
      ['a server error', () => ({ status: 503, body: '' })],
    ])('%s: the collection waits in the outbox with its key and body, the dialog starts empty', async (_n, failure) => {
      const model = await offlineModel(failure);
      await model.goToAddCollection();
      expect(deps.showError).not.toHaveBeenCalled();
      expect(deps.showQueued).toHaveBeenCalledTimes(1);
      const [first] = posts();
      // The waiting entry must hold exactly what the failed post carried, so that the later send
      // repeats it under the same key.
      expect(model.waiting.map((e) => `${e.key} ${e.document}`)).toEqual([first]);
      expect(model.waiting[0]).toMatchObject({ kind: 'collection', cariKartId: 42, tutar: 150, paraBirimi: 'TLR' });
      // The key moved to the outbox: the dialog's kept entry is gone, also after a restart.
      expect(model.lastResult).toBeUndefined();
      // Checked in storage as well as in memory. An entry left there would come back in the dialog
      // while the outbox also sends it.
      expect(await OrderKeys.keptCollection(42, owner())).toBeUndefined();
      await model.goToAddCollection();
      expect(deps.openAddCollection).toHaveBeenLastCalledWith(OPENED, undefined);
    });

    it('back online it is posted once with the same key and body, and the list reloads to show it', async () => {
      const model = await offlineModel(noNetwork);
      // Watching has to start before the send, since it is what makes the model reload afterwards.
      const stop = model.watchOutbox();
      await model.refreshList();
      await model.goToAddCollection();
      online = true;
      // The second flush must find nothing left to send; the empty "more" below confirms that
      // there was no third post.
      await outbox.flush(true);
      await outbox.flush(true);
      const [lost, resent, ...more] = posts();
      expect(resent).toBe(lost);
      expect(more).toEqual([]);
      expect(model.waiting).toEqual([]);
      // The flush does not wait for the reload it sets off, so one turn of the event loop is given
      // for the list to arrive.
      await new Promise((done) => setImmediate(done));
      expect(model.tahsilatlar.map((t) => t?.gelenTahsilId)).toEqual([9]);
      stop();
    });

    it("a refusal on the later send stays with the app's words for it", async () => {
      const model = await offlineModel(noNetwork);
      await model.goToAddCollection();
      // From here on the server answers, but refuses the document, so waiting for a better
      // connection would not help.
      fake.setHandler(() => ({ status: 422, body: '{"error":"TooManyDecimals","message":"tutar: 2 decimals"}' }));
      await outbox.flush(true);
      // The entry stays in the list as refused, which keeps it visible together with the reason.
      expect(model.waiting.map((e) => e.state)).toEqual(['refused']);
      expect(outboxRefusalWords(model.waiting[0]!)).toEqual({
        phrase: AppLocalizations.tr('ret-ondalik-fazla'),
        detail: 'tutar: 2 decimals',
      });
    });

    it('a failure that is not for want of a network still shows the error and keeps the entry', async () => {
      // A 400 is an answer from the server, so it takes the error path although an outbox is
      // available.
      const model = await offlineModel(() => ({ status: 400, body: '{"error":"BadRequest"}' }));
      await model.goToAddCollection();
      expect(deps.showError).toHaveBeenCalledTimes(1);
      expect(model.waiting).toEqual([]);
      expect(model.lastResult).toBe(ENTRY);
    });
  });

  describe('deleting', () => {
    // Clears the recorded requests after the first load, so the checks below see just what the
    // deletion sends.
    async function loaded(rowExtra: string, handler?: Handler) {
      const model = await setUp(handler ?? (() => ({ body: `[${ROW(rowExtra)}]` })));
      await model.refreshList();
      fake.requests.length = 0;
      return model;
    }

    it('reloads after an accepted delete (204) without a message', async () => {
      const model = await loaded(',"gelen_tahsil_id":9');
      // An accepted deletion has no body, and the reload then returns an empty list.
      fake.setHandler((r) => (r.method === 'DELETE' ? { status: 204, body: '' } : { body: '[]' }));
      await model.deleteTahsilat(model.tahsilatlar[0]!);
      expect(calls()).toEqual(['DELETE /siparis/api/tahsilat/9', 'GET /siparis/api/tahsilat/42']);
      expect(deps.showError).not.toHaveBeenCalled();
    });

    it.each([
      ['without a reason', 500, '', { status: 500 }],
      [
        'with its reason',
        409,
        '{"error":"Booked","message":"Collection 9 is booked"}',
        { status: 409, code: 'Booked', message: 'Collection 9 is booked' },
      ],
    ])('a refused delete %s shows the error dialog and reloads', async (_n, status, body, reason) => {
      const model = await loaded(',"gelen_tahsil_id":9');
      // The reload still returns the row, as a refused deletion leaves the collection in place,
      // and the list must go on showing it.
      fake.setHandler((r) => (r.method === 'DELETE' ? { status, body } : { body: `[${ROW(',"gelen_tahsil_id":9')}]` }));
      await model.deleteTahsilat(model.tahsilatlar[0]!);
      expect(calls()).toEqual(['DELETE /siparis/api/tahsilat/9', 'GET /siparis/api/tahsilat/42']);
      expect(deps.showError).toHaveBeenCalledWith(reason);
      expect(model.tahsilatlar).toHaveLength(1);
    });

    // In the last column, undefined means the question must not be asked at all. The word
    // "dismissed" therefore stands for a dialog that resolves to undefined, which the table could
    // not express otherwise.
    it.each([
      ['a booked collection', ',"gelen_tahsil_id":9,"islem_fid":3', undefined],
      ['one without an id', '', undefined],
      ['a declined confirmation', ',"gelen_tahsil_id":9', false],
      ['a dismissed confirmation', ',"gelen_tahsil_id":9', 'dismissed'],
    ])('does nothing for %s', async (_name, extra, answer) => {
      if (answer !== undefined) deps.confirmDelete.mockResolvedValue(answer === 'dismissed' ? undefined : answer);
      const model = await loaded(extra);
      await model.deleteTahsilat(model.tahsilatlar[0]!);
      // No request of either kind: nothing is deleted, and the list is not reloaded.
      expect(fake.requests).toHaveLength(0);
      if (answer === undefined) expect(deps.confirmDelete).not.toHaveBeenCalled();
    });

    it('shows the error dialog when the delete fails with an error', async () => {
      const model = await loaded(',"gelen_tahsil_id":9');
      // Set after the first load, so the row exists and the failure hits the deletion itself.
      fake.setHandler(() => {
        throw new Error('offline');
      });
      await model.deleteTahsilat(model.tahsilatlar[0]!);
      expect(deps.showError).toHaveBeenCalledTimes(1);
      expect(log.lines.at(-1)).toMatch(/offline/);
    });
  });
});
