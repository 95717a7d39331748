/*
 * Checks the statement's texts and the state its model goes through while loading. The text tests
 * build entries directly, with a balance set by hand. The model tests sign in against a fake fetch
 * whose answer can change between loads, so a failure can follow a success and the other way
 * round. Log output is captured in the model tests, because failed loads write to it.
 */
import { CariExtre } from '../../../model/cari-extre';
import { Api } from '../../../network/api';
import { FakeFetch } from '../../../network/test-support/fake-fetch';
import { captureLog, freshSession, signIn, tokens } from '../../../network/test-support/session';
import { loadFailureText } from '../../../helper/refusal-words';
import { WidgetStatus } from '../../../lib/widget-status';
import { buildBorcAlacak, CariExtreListModel, faturaToOpen, formatBakiye } from './cari-extre-model';

/**
 * The balance is set after construction because the app computes it over the whole statement, not
 * from one entry's data.
 */
const row = (fields: Partial<ConstructorParameters<typeof CariExtre>[0]>, bakiye = 0) => {
  const r = new CariExtre({ islemTipi: 'T', tarih: new Date(2024, 0, 2), aciklama: '', ...fields });
  r.bakiye = bakiye;
  return r;
};

describe('statement texts', () => {
  // The sign decides the marker and the number shows the magnitude: -1234.5 gives "1.234,50" with
  // [B]. Zero is not below zero, so it counts as [A].
  it.each([
    [-1234.5, '1.234,50 TL [B]'],
    [0, '0,00 TL [A]'],
    [120, '120,00 TL [A]'],
  ])('formatBakiye of %d', (value, text) => {
    expect(formatBakiye('TL', value)).toBe(text);
  });

  // The columns after the fields are the balance, the amount line, the balance text and the
  // negative flag. A credit wins over a debit whatever their sizes, and an entry with neither
  // falls back to "-" with [A].
  it.each([
    ['credit shown over debit', { alacak: 30, borc: 10, paraBirimi: 'TL' }, -5, '30,00 TL [A]', '5,00 TL [B]', true],
    [
      'a zero debit beside a credit',
      { alacak: 30, borc: 0, paraBirimi: 'TL' },
      30,
      '30,00 TL [A]',
      '30,00 TL [A]',
      false,
    ],
    ['a debit beside a null credit', { borc: 45.5, paraBirimi: 'TL' }, -45.5, '45,50 TL [B]', '45,50 TL [B]', true],
    ['a debit', { borc: 100, paraBirimi: 'USD' }, 0, '100,00 USD [B]', '0,00 USD [A]', false],
    ['no amounts, no currency', {}, 7, '- - [A]', '7,00 - [A]', false],
  ])('buildBorcAlacak for %s', (_name, fields, bakiye, amountLine, bakiyeText, negative) => {
    expect(buildBorcAlacak(row(fields, bakiye))).toMatchObject({ amountLine, bakiyeText, bakiyeNegative: negative });
  });

  // The arrow depends on the invoice code alone, the tap target also on a document number, so the
  // second case has an arrow but nothing to open.
  it.each([
    ['an invoice with a document', { islemKodu: 'FT_123', belgeID: 42 }, true, 42],
    ['an invoice without a document', { islemKodu: 'FT_123' }, true, undefined],
    ['another code with a document', { islemKodu: 'TH_1', belgeID: 42 }, false, undefined],
    ['no code', { belgeID: 42 }, false, undefined],
  ])('%s: arrow and tap target', (_name, fields, arrow, target) => {
    expect(buildBorcAlacak(row(fields)).showsArrow).toBe(arrow);
    expect(faturaToOpen(row(fields))).toBe(target);
  });
});

describe('CariExtreListModel.refreshList', () => {
  it('computes the balances on success and keeps the previous state on failure', async () => {
    await freshSession();
    const log = captureLog();
    // The middle entry has an unreadable date. It becomes undefined in its place and does not fail
    // the load.
    let answer = () => ({
      body: '[{"Tarih":"2024-01-01","Borc":100},{"Tarih":"x"},{"Tarih":"2024-01-02","Alacak":30}]',
    });
    const fake = new FakeFetch(() => answer());
    Api.resetForTests({ host: 'api.test', client: fake.client });
    await signIn(tokens('A', 'R'));
    const model = new CariExtreListModel(5);
    expect(model.isLoading).toBe(true);

    expect(await model.refreshList()).toBe(true);
    // Balances run from the last entry upwards: the credit of 30 gives 30, the unreadable entry is
    // skipped, and the debit of 100 gives 30 - 100 = -70, which is also the total.
    expect([model.isLoading, model.totalBakiye, model.lines.map((r) => r?.bakiye)]).toEqual([
      false,
      -70,
      [-70, undefined, 30],
    ]);

    // A missing Tarih fails the whole load, unlike the unreadable one above, so the three earlier
    // entries and the total must survive.
    answer = () => ({ body: '[{"IslemTipi":"x"}]' });
    expect(await model.refreshList()).toBe(false);
    expect([model.totalBakiye, model.lines.length]).toEqual([-70, 3]);
    // Exactly one line in total, so the unreadable entry of the first load was not logged.
    expect(log.lines).toEqual([expect.stringMatching(/^Error getCariExtreList .*Tarih/)]);
    log.restore();
  });
});

describe('CariExtreListModel status', () => {
  // Returns a signed-in model that has not loaded yet. The answer is asked for on each request, so
  // a test can change it between loads.
  async function modelAnswering(answer: () => { status?: number; body: string }) {
    await freshSession();
    const fake = new FakeFetch(() => answer());
    Api.resetForTests({ host: 'api.test', client: fake.client });
    await signIn(tokens('A', 'R'));
    return new CariExtreListModel(5);
  }

  it.each([
    ['a failed first load is an error, not an empty account', 500, '{"error":"Forced"}', WidgetStatus.error],
    ['an empty statement is "no data"', 200, '[]', WidgetStatus.noContent],
    ['rows are content', 200, '[{"Tarih":"2024-01-01","Borc":1}]', WidgetStatus.contentLoaded],
  ])('%s', async (_name, status, body, expected) => {
    const log = captureLog();
    const model = await modelAnswering(() => ({ status, body }));
    expect(model.status).toBe(WidgetStatus.loading);
    await model.refreshList();
    expect(model.status).toBe(expected);
    log.restore();
  });

  it('a retry after a failure shows the loading indicator, then the rows; a later failure keeps them', async () => {
    const log = captureLog();
    // Not JSON, so the load fails even though the request itself was answered.
    let body = '<html>';
    const model = await modelAnswering(() => ({ body }));
    await model.refreshList();
    expect(model.status).toBe(WidgetStatus.error);
    body = '[{"Tarih":"2024-01-01","Borc":1}]';
    // Records the state at each notification: retry notifies once before the request and once
    // after the answer.
    const seen: [boolean, WidgetStatus][] = [];
    model.addListener(() => seen.push([model.isLoading, model.status]));
    await model.retry();
    expect(seen).toEqual([
      [true, WidgetStatus.loading],
      [false, WidgetStatus.contentLoaded],
    ]);
    // The status is already contentLoaded, so this failure must leave both it and the single row
    // untouched.
    body = '<html>';
    await model.refreshList();
    expect([model.status, model.lines.length]).toEqual([WidgetStatus.contentLoaded, 1]);
    log.restore();
  });
});

describe('a statement that cannot load', () => {
  it('keeps why, so the error view says there is no connection, and forgets it after a load that works', async () => {
    await freshSession();
    const log = captureLog();
    let offline = true;
    // A rejected TypeError is how fetch reports a request that got no answer at all, as opposed to
    // an error status.
    const fake = new FakeFetch(() => (offline ? Promise.reject(new TypeError('Failed to fetch')) : { body: '[]' }));
    Api.resetForTests({ host: 'api.test', client: fake.client });
    await signIn(tokens('A', 'R'));
    try {
      const model = new CariExtreListModel(7);
      await model.refreshList();
      expect(model.status).toBe(WidgetStatus.error);
      expect(loadFailureText(model.failure)).toBe(
        'No connection: the list could not be loaded. Try again when you are online',
      );
      // A load that works must clear the stored failure, even when the statement turns out to be
      // empty.
      offline = false;
      await model.retry();
      expect(model.failure).toBeUndefined();
      expect(model.status).toBe(WidgetStatus.noContent);
    } finally {
      // Restored in a finally block so that a failed expectation does not leave the log captured
      // for later tests.
      log.restore();
    }
  });
});
