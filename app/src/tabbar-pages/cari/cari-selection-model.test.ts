import { setLogSink } from '../../lib/logger';
import { AppLocalizations } from '../../localizations';
import { CariKart, type CariKartFields } from '../../model/cari-kart';
import { CariSelectionModel, prepareCariDebtState } from './cari-selection-model';

const cari = (fields: Partial<CariKartFields> = {}) =>
  new CariKart({ cariKartID: 1, hesapKodu: 'K1', hesapAdi: 'Acme', ...fields });

interface Pending {
  text: string;
  resolve: (list: CariKart[]) => void;
  reject: (error: unknown) => void;
}

function setup(selectionMode: boolean) {
  const pending: Pending[] = [];
  const search = jest.fn(
    (text: string) => new Promise<CariKart[]>((resolve, reject) => pending.push({ text, resolve, reject })),
  );
  const pick = jest.fn();
  const openDetail = jest.fn();
  const model = new CariSelectionModel(selectionMode, { search, pick, openDetail });
  const redraws = jest.fn();
  model.addListener(redraws);
  return { model, search, pending, pick, openDetail, redraws };
}

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let logLines: string[];
beforeEach(() => {
  logLines = [];
  setLogSink((line) => logLines.push(line));
  AppLocalizations.languageCode = 'tr';
});
afterEach(() => jest.useRealTimers());

describe('first appearance', () => {
  it('the tab searches once with a single blank', () => {
    const { model, search } = setup(false);
    model.start();
    expect(search.mock.calls).toEqual([[' ']]);
    expect(model.isLoading).toBe(true);
  });

  it('the picker does not search and starts empty', () => {
    const { model, search } = setup(true);
    model.start();
    expect(search).not.toHaveBeenCalled();
    expect(model.results).toEqual([]);
    expect(model.isLoading).toBe(false);
  });
});

describe('typing delay', () => {
  beforeEach(() => jest.useFakeTimers());

  it('three quick letters give one search, 1000 ms after the last, with all three', () => {
    const { model, search } = setup(true);
    model.searchAfterDelay('a');
    jest.advanceTimersByTime(400);
    model.searchAfterDelay('ab');
    jest.advanceTimersByTime(400);
    model.searchAfterDelay('abc');
    jest.advanceTimersByTime(999);
    expect(search).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(search.mock.calls).toEqual([['abc']]);
  });

  it('clearing the field sends nothing and keeps the last results', async () => {
    const { model, search, pending } = setup(true);
    model.searchAfterDelay('ac');
    jest.advanceTimersByTime(1000);
    pending[0]?.resolve([cari()]);
    await Promise.resolve();
    await Promise.resolve();
    model.searchAfterDelay('');
    jest.advanceTimersByTime(1000);
    expect(search).toHaveBeenCalledTimes(1);
    expect(model.results.map((c) => c.hesapAdi)).toEqual(['Acme']);
  });

  it('a text of blanks is searched', () => {
    const { model, search } = setup(true);
    model.searchAfterDelay('  ');
    jest.advanceTimersByTime(1000);
    expect(search.mock.calls).toEqual([['  ']]);
  });

  it('a pending search is dropped when the screen closes', () => {
    const { model, search } = setup(true);
    model.searchAfterDelay('abc');
    model.dispose();
    jest.advanceTimersByTime(5000);
    expect(search).not.toHaveBeenCalled();
  });
});

describe('searchCari', () => {
  it('sets the loading flag while asking and replaces the list on success', async () => {
    const { model, pending, redraws } = setup(true);
    const done = model.searchCari('ac');
    expect(model.isLoading).toBe(true);
    expect(redraws).toHaveBeenCalledTimes(1);
    pending[0]?.resolve([cari({ cariKartID: 2 }), cari({ cariKartID: 3 })]);
    await done;
    expect(model.isLoading).toBe(false);
    expect(model.results.map((c) => c.cariKartID)).toEqual([2, 3]);
    expect(redraws).toHaveBeenCalledTimes(2);
  });

  it('on failure logs one line, keeps the previous list and clears the flag', async () => {
    const { model, pending } = setup(true);
    const first = model.searchCari('a');
    pending[0]?.resolve([cari()]);
    await first;
    const second = model.searchCari('ab');
    pending[1]?.reject(new Error('boom'));
    await second;
    expect(logLines).toEqual(['error while searching cari list Error: boom']);
    expect(model.results.map((c) => c.hesapAdi)).toEqual(['Acme']);
    expect(model.isLoading).toBe(false);
  });

  it('an older search answering after a newer one does not replace its results', async () => {
    const { model, pending } = setup(true);
    const older = model.searchCari('a');
    const newer = model.searchCari('ab');
    pending[1]?.resolve([cari({ hesapAdi: 'AB' })]);
    await newer;
    expect(model.isLoading).toBe(true); // the older one is still out
    pending[0]?.resolve([cari({ hesapAdi: 'A' })]);
    await older;
    expect(model.results.map((c) => c.hesapAdi)).toEqual(['AB']);
    expect(model.isLoading).toBe(false);
  });

  it('an answer after the screen closed does not redraw it', async () => {
    const { model, pending, redraws } = setup(true);
    const done = model.searchCari('a');
    model.dispose();
    redraws.mockClear();
    pending[0]?.resolve([cari()]);
    await done;
    await flush();
    expect(redraws).not.toHaveBeenCalled();
  });
});

describe('selectCari', () => {
  it.each([
    [true, 'pick'],
    [false, 'openDetail'],
  ] as const)('with selectionMode %s calls %s with the account', (selectionMode, which) => {
    const handlers = setup(selectionMode);
    const account = cari();
    handlers.model.selectCari(account);
    expect(handlers[which]).toHaveBeenCalledWith(account);
    expect(handlers[which === 'pick' ? 'openDetail' : 'pick']).not.toHaveBeenCalled();
  });
});

describe('prepareCariDebtState', () => {
  // The Turkish interface writes balances in Turkish notation; the English one keeps its plain numbers.
  it.each([
    ['a debit only', { bakiyeBorc: 250, cariDovizi: 'TL' }, 'borc', 'Borç: \n250,00 TL', 'Debt: \n250.0 TL'],
    ['a credit only', { bakiyeAlacak: 40, cariDovizi: 'USD' }, 'alacak', 'Alacak: \n40,00 USD', 'Claim: \n40.0 USD'],
    [
      'both: the credit wins',
      { bakiyeBorc: 10, bakiyeAlacak: 0, cariDovizi: 'TL' },
      'alacak',
      'Alacak: \n0,00 TL',
      'Claim: \n0.0 TL',
    ],
    ['neither', { cariDovizi: 'TL' }, 'borc', 'Borç: \n0 TL', 'Debt: \n0 TL'],
    ['no currency', { bakiyeBorc: 1234.5 }, 'borc', 'Borç: \n1.234,50 ', 'Debt: \n1234.5 '],
    ['thousands', { bakiyeBorc: 147524.69, cariDovizi: 'TL' }, 'borc', 'Borç: \n147.524,69 TL', 'Debt: \n147524.69 TL'],
  ] as const)('%s', (_name, fields, kind, tr, en) => {
    AppLocalizations.languageCode = 'tr';
    expect(prepareCariDebtState(cari(fields))).toEqual({ kind, text: tr });
    AppLocalizations.languageCode = 'en';
    expect(prepareCariDebtState(cari(fields))).toEqual({ kind, text: en });
  });

  it('uses the English labels in English', () => {
    AppLocalizations.languageCode = 'en';
    expect(prepareCariDebtState(cari({ bakiyeBorc: 1 })).text).toBe('Debt: \n1.0 ');
    expect(prepareCariDebtState(cari({ bakiyeAlacak: 1 })).text).toBe('Claim: \n1.0 ');
  });
});
