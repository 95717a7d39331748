import { CariExtre } from '../../../model/cari-extre';
import { Api } from '../../../network/api';
import { FakeFetch } from '../../../network/test-support/fake-fetch';
import { captureLog, freshSession, signIn, tokens } from '../../../network/test-support/session';
import { buildBorcAlacak, CariExtreListModel, faturaToOpen, formatBakiye } from './cari-extre-model';

const row = (fields: Partial<ConstructorParameters<typeof CariExtre>[0]>, bakiye = 0) => {
  const r = new CariExtre({ islemTipi: 'T', tarih: new Date(2024, 0, 2), aciklama: '', ...fields });
  r.bakiye = bakiye;
  return r;
};

describe('statement texts', () => {
  it.each([
    [-1234.5, '1.234,50 TL [B]'],
    [0, '0,00 TL [A]'],
    [120, '120,00 TL [A]'],
  ])('formatBakiye of %d', (value, text) => {
    expect(formatBakiye('TL', value)).toBe(text);
  });

  it.each([
    ['credit wins over debit', { alacak: 30, borc: 10, paraBirimi: 'TL' }, -5, '30,00 TL [B]', '5,00 TL [B]', true],
    ['a debit', { borc: 100, paraBirimi: 'USD' }, 0, '100,00 USD [B]', '0,00 USD [A]', false],
    ['no amounts, no currency', {}, 7, '- - [A]', '7,00 - [A]', false],
  ])('buildBorcAlacak for %s', (_name, fields, bakiye, amountLine, bakiyeText, negative) => {
    expect(buildBorcAlacak(row(fields, bakiye))).toMatchObject({ amountLine, bakiyeText, bakiyeNegative: negative });
  });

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
    let answer = () => ({
      body: '[{"Tarih":"2024-01-01","Borc":100},{"Tarih":"x"},{"Tarih":"2024-01-02","Alacak":30}]',
    });
    const fake = new FakeFetch(() => answer());
    Api.resetForTests({ host: 'api.test', client: fake.client });
    await signIn(tokens('A', 'R'));
    const model = new CariExtreListModel(5);
    expect(model.isLoading).toBe(true);

    expect(await model.refreshList()).toBe(true);
    expect([model.isLoading, model.totalBakiye, model.lines.map((r) => r?.bakiye)]).toEqual([
      false,
      -70,
      [-70, undefined, 30],
    ]);

    answer = () => ({ body: '[{"IslemTipi":"x"}]' });
    expect(await model.refreshList()).toBe(false);
    expect([model.totalBakiye, model.lines.length]).toEqual([-70, 3]);
    expect(log.lines).toEqual([expect.stringMatching(/^Error getCariExtreList .*Tarih/)]);
    log.restore();
  });
});
