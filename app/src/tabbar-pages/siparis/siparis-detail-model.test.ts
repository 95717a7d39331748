import { setLogSink } from '../../lib/logger';
import { lineSubtitle, lineTitle, SiparisDetailModel, siparisIdOf, type LineEntry } from './siparis-detail-model';
import { deferred, line, order } from './test-fixtures';

describe('order line texts', () => {
  it.each([
    [{ Miktari: 5, Birimi: 'Adet', ToplamFiyat: 1234.5 }, 'TL', '5.0 Adet, Toplam: 1.234,50TL'],
    [{ Miktari: 2.5, Birimi: 'KG', ToplamFiyat: '10' }, 'USD', '2.5 KG, Toplam: 10,00USD'],
    [{ Miktari: '3', Birimi: 'Koli', ToplamFiyat: 0 }, '', '3.0 Koli, Toplam: 0,00'],
  ])('%j in %p reads %s', (fields, currency, text) => {
    expect(lineSubtitle(line(fields), currency, 'Toplam')).toBe(text);
  });

  it.each([
    ['Kalem', 'Kalem'],
    [null, '-'],
  ])('name %p gives the title %s', (name, title) => {
    expect(lineTitle(line({ STOKADI: name }))).toBe(title);
  });

  it.each([
    [17, 17],
    [null, 0],
  ])('order id %p asks for lines of %i', (id, asked) => {
    expect(siparisIdOf(order({ GelenSiparisID: id }))).toBe(asked);
  });
});

describe('SiparisDetailModel', () => {
  let restoreLog: () => void;
  beforeEach(() => {
    const previous = setLogSink(() => undefined);
    restoreLog = () => void setLogSink(previous);
  });
  afterEach(() => restoreLog());

  it('loads the lines of the order id, loading flag set meanwhile', async () => {
    const answer = deferred<LineEntry[]>();
    const fetchLines = jest.fn((_id: number) => answer.promise);
    const model = new SiparisDetailModel(order({ GelenSiparisID: null }), fetchLines);
    expect(model.isLoading).toBe(false);
    const loading = model.load();
    expect(model.isLoading).toBe(true);
    expect(fetchLines).toHaveBeenCalledWith(0);
    const lines = [line(), undefined];
    answer.resolve(lines);
    await loading;
    expect(model.isLoading).toBe(false);
    expect(model.lines).toBe(lines);
    expect(model.showsError).toBe(false);
  });

  it('a failure empties the list and shows the error indicator', async () => {
    const model = new SiparisDetailModel(order(), () => Promise.reject(new TypeError('bad')));
    await model.load();
    expect(model.isLoading).toBe(false);
    expect(model.lines).toEqual([]);
    expect(model.showsError).toBe(true);
  });

  it('an empty answer is an empty list, not an error', async () => {
    const model = new SiparisDetailModel(order(), () => Promise.resolve([]));
    await model.load();
    expect(model.showsError).toBe(false);
    expect(model.lines).toEqual([]);
  });
});
