import { setLogSink } from '../../lib/logger';
import type { Siparis } from '../../model/siparis';
import type { Refusal, Verdict } from '../../network/refusal';
import { WidgetStatus } from '../../lib/widget-status';
import {
  hesapAdiForPlasiyer,
  SiparisPageModel,
  siparisAmountText,
  siparisIconName,
  siparisSubtitle,
  type OrderEntry,
  type SiparisPageDeps,
} from './siparis-page-model';
import { deferred, order } from './test-fixtures';

describe('order row texts', () => {
  it.each([
    ['SP_Bekliyor', 'event-seat'],
    ['SP_Hazirlaniyor', 'directions-run'],
    [null, 'directions-run'],
    ['sp_bekliyor', 'directions-run'],
  ])('status %p shows the %s icon', (durum, icon) => {
    expect(siparisIconName(order({ DurumKodu: durum }))).toBe(icon);
  });

  it.each([
    [{ Tutar: 1234.5, ParaBirimi: 'TL' }, '1.234,50TL'],
    [{ Tutar: '99.9', ParaBirimi: 'USD' }, '99,90USD'],
    [{ Tutar: 0, ParaBirimi: null }, '0,00'],
    [{ Tutar: null }, '--'],
    [{ Tutar: 'yok' }, '--'],
  ])('amount of %j reads %s', (fields, text) => {
    expect(siparisAmountText(order(fields))).toBe(text);
  });

  it.each([
    [false, 'ACME', '5/3/2024 '],
    [true, 'ACME', '5/3/2024  - ACME'],
    [true, null, '5/3/2024  - '],
  ])('subtitle for a sales representative %s with account %p', (isPlasiyer, name, text) => {
    const o = order({ CariHesapAdi: name });
    expect(siparisSubtitle(o, isPlasiyer)).toBe(text);
    expect(hesapAdiForPlasiyer(o, isPlasiyer)).toBe(text.slice('5/3/2024 '.length));
  });
});

describe('SiparisPageModel', () => {
  let lines: string[];
  let restoreLog: () => void;

  beforeEach(() => {
    lines = [];
    const previous = setLogSink((l) => lines.push(l));
    restoreLog = () => void setLogSink(previous);
  });
  afterEach(() => restoreLog());

  function makeModel(overrides: Partial<SiparisPageDeps> = {}) {
    const deps = {
      fetchOrders: jest.fn<Promise<OrderEntry[]>, []>(() => Promise.resolve([order()])),
      deleteOrder: jest.fn<Promise<Verdict>, [Siparis]>(() => Promise.resolve({ accepted: true })),
      confirmDelete: jest.fn<Promise<boolean | undefined>, []>(() => Promise.resolve(true)),
      showDeleteFailed: jest.fn<void, [Refusal?]>(),
      ...overrides,
    };
    const model = new SiparisPageModel(deps);
    const seen: WidgetStatus[] = [];
    model.addListener(() => seen.push(model.status));
    return { model, deps, seen };
  }

  describe('fetchOrders', () => {
    it('starts in loading and shows the list in the server order, absent entries kept', async () => {
      const list = [order({ GelenSiparisID: 1 }), undefined, order({ GelenSiparisID: 3 })];
      const { model, seen } = makeModel({ fetchOrders: () => Promise.resolve(list) });
      expect(model.status).toBe(WidgetStatus.loading);
      await model.fetchOrders();
      expect(seen).toEqual([WidgetStatus.loading, WidgetStatus.contentLoaded]);
      expect(model.orders).toBe(list);
    });

    it('an empty answer is noContent', async () => {
      const { model } = makeModel({ fetchOrders: () => Promise.resolve([]) });
      await model.fetchOrders();
      expect(model.status).toBe(WidgetStatus.noContent);
    });

    it('a failure is error, keeps the previous list and is logged; a retry recovers', async () => {
      const first = [order()];
      const fetchOrders = jest
        .fn<Promise<OrderEntry[]>, []>()
        .mockResolvedValueOnce(first)
        .mockRejectedValueOnce(new Error('offline'))
        .mockResolvedValueOnce([]);
      const { model } = makeModel({ fetchOrders });
      await model.fetchOrders();
      await model.fetchOrders();
      expect(model.status).toBe(WidgetStatus.error);
      expect(model.orders).toBe(first);
      expect(lines.some((l) => l.includes('offline'))).toBe(true);
      await model.fetchOrders();
      expect(model.status).toBe(WidgetStatus.noContent);
    });

    it('an answer overtaken by a newer load is dropped', async () => {
      const slow = deferred<OrderEntry[]>();
      const fetchOrders = jest
        .fn<Promise<OrderEntry[]>, []>()
        .mockReturnValueOnce(slow.promise)
        .mockResolvedValueOnce([]);
      const { model } = makeModel({ fetchOrders });
      const first = model.fetchOrders();
      await model.fetchOrders();
      slow.resolve([order()]);
      await first;
      expect(model.status).toBe(WidgetStatus.noContent);
      expect(model.orders).toEqual([]);
    });
  });

  describe('refresh (pull-to-refresh)', () => {
    it('keeps the list shown while loading and ends the refreshing state', async () => {
      const next = deferred<OrderEntry[]>();
      const fetchOrders = jest
        .fn<Promise<OrderEntry[]>, []>()
        .mockResolvedValueOnce([order()])
        .mockReturnValueOnce(next.promise);
      const { model } = makeModel({ fetchOrders });
      await model.fetchOrders();
      const refreshing = model.refresh();
      expect(model.status).toBe(WidgetStatus.contentLoaded);
      expect(model.isRefreshing).toBe(true);
      next.resolve([]);
      await refreshing;
      expect(model.isRefreshing).toBe(false);
      expect(model.status).toBe(WidgetStatus.noContent);
    });

    it('a failed refresh ends refreshing in the error state', async () => {
      const { model } = makeModel({ fetchOrders: () => Promise.reject(new Error('x')) });
      await model.refresh();
      expect(model.isRefreshing).toBe(false);
      expect(model.status).toBe(WidgetStatus.error);
    });
  });

  describe('delete', () => {
    it.each([[false], [undefined]])('a confirmation answered %p sends nothing', async (answer) => {
      const { model, deps, seen } = makeModel({ confirmDelete: () => Promise.resolve(answer) });
      await model.fetchOrders();
      seen.length = 0;
      await model.onDelete(order());
      expect(deps.deleteOrder).not.toHaveBeenCalled();
      expect(seen).toEqual([]);
    });

    it('an accepted delete goes through loading and reloads the list', async () => {
      const target = order({ GelenSiparisID: 42 });
      const fetchOrders = jest
        .fn<Promise<OrderEntry[]>, []>()
        .mockResolvedValueOnce([target])
        .mockResolvedValueOnce([]);
      const { model, deps, seen } = makeModel({ fetchOrders });
      await model.fetchOrders();
      seen.length = 0;
      await model.onDelete(target);
      expect(deps.deleteOrder).toHaveBeenCalledWith(target);
      expect(seen).toEqual([
        WidgetStatus.loading,
        WidgetStatus.contentLoaded,
        WidgetStatus.loading,
        WidgetStatus.noContent,
      ]);
      expect(fetchOrders).toHaveBeenCalledTimes(2);
      expect(deps.showDeleteFailed).not.toHaveBeenCalled();
    });

    it.each([
      ['without a reason', { accepted: false }, {}],
      [
        'with the reason the server gave',
        { accepted: false, status: 409, code: 'OrderInProgress', message: 'Already in progress' },
        { status: 409, code: 'OrderInProgress', message: 'Already in progress' },
      ],
    ])('a refused delete %s keeps the list, shows the failure and does not reload', async (_n, verdict, reason) => {
      const list = [order()];
      const { model, deps } = makeModel({
        fetchOrders: jest.fn(() => Promise.resolve(list)),
        deleteOrder: () => Promise.resolve(verdict),
      });
      await model.fetchOrders();
      await model.onDelete(order());
      expect(model.status).toBe(WidgetStatus.contentLoaded);
      expect(model.orders).toBe(list);
      expect(deps.fetchOrders).toHaveBeenCalledTimes(1);
      expect(deps.showDeleteFailed).toHaveBeenCalledTimes(1);
      expect(deps.showDeleteFailed).toHaveBeenCalledWith(reason, undefined);
    });

    it('a delete request that fails logs "Error: " and its text, leaves loading and shows the failure', async () => {
      const list = [order()];
      const { model, deps } = makeModel({
        fetchOrders: jest.fn(() => Promise.resolve(list)),
        deleteOrder: () => Promise.reject(new Error('no connection')),
      });
      await model.fetchOrders();
      await model.onDelete(order());
      expect(lines).toContain('Error: Error: no connection');
      expect(model.status).toBe(WidgetStatus.contentLoaded);
      expect(model.orders).toBe(list);
      expect(deps.fetchOrders).toHaveBeenCalledTimes(1);
      expect(deps.showDeleteFailed).toHaveBeenCalledTimes(1);
      // The failure goes along, so the dialog can say there was no connection.
      expect(deps.showDeleteFailed).toHaveBeenCalledWith({}, new Error('no connection'));
    });

    it('after the screen has gone, a refused delete opens no dialog', async () => {
      const answer = deferred<Verdict>();
      const { model, deps } = makeModel({ deleteOrder: () => answer.promise });
      await model.fetchOrders();
      const deleting = model.onDelete(order());
      await Promise.resolve();
      model.dispose();
      answer.resolve({ accepted: false });
      await deleting;
      expect(deps.showDeleteFailed).not.toHaveBeenCalled();
    });
  });
});
