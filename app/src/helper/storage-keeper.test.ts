import { takeStorageNotice, type StorageNoticeSteps } from '../tabbar-pages/profil-model';
import { freshSession } from '../network/test-support/session';
import { storagePersistence as webPersistence } from '../platform/storage-persistence.web';
import { StorageKeeper, storageNoticeDue } from './storage-keeper';

describe('the notice that the store may be deleted', () => {
  it.each([
    ['refused, orders in the outbox', { kept: false, shown: false, outboxOrders: 1, offlineData: false }, true],
    ['refused, offline data only', { kept: false, shown: false, outboxOrders: 0, offlineData: true }, true],
    ['refused, nothing at stake', { kept: false, shown: false, outboxOrders: 0, offlineData: false }, false],
    ['refused, but said before', { kept: false, shown: true, outboxOrders: 2, offlineData: true }, false],
    ['kept', { kept: true, shown: false, outboxOrders: 2, offlineData: true }, false],
    ['not known yet', { kept: undefined, shown: false, outboxOrders: 2, offlineData: true }, false],
  ] as const)('%s: %s', (_n, facts, due) => {
    expect(storageNoticeDue(facts)).toBe(due);
  });

  it('is said once: the first time it is due it is marked, and not due again', async () => {
    let shown = false;
    const steps: StorageNoticeSteps = {
      kept: () => false,
      wasShown: async () => shown,
      markShown: async () => {
        shown = true;
      },
      outboxOrders: () => 0,
      hasOfflineData: async () => true,
    };
    expect(await takeStorageNotice(steps)).toBe(true);
    expect(shown).toBe(true);
    expect(await takeStorageNotice(steps)).toBe(false);
  });

  it('the mark is kept in the store across starts', async () => {
    await freshSession();
    expect(await StorageKeeper.wasNoticeShown()).toBe(false);
    await StorageKeeper.markNoticeShown();
    expect(await StorageKeeper.wasNoticeShown()).toBe(true);
  });

  it('the keeper takes the start answer, then the sign-in answer', async () => {
    const port = { persisted: jest.fn(async () => false), persist: jest.fn(async () => true) };
    const keeper = new StorageKeeper(port);
    const changes = jest.fn();
    keeper.addListener(changes);
    await keeper.checkAtStart();
    expect(keeper.kept).toBe(false);
    await keeper.askAtSignIn();
    expect(keeper.kept).toBe(true);
    expect(changes).toHaveBeenCalledTimes(2);
    expect(port.persist).toHaveBeenCalledTimes(1);
  });
});

describe('the web port', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis.navigator, 'storage');
  const withStorage = (storage: unknown) =>
    Object.defineProperty(globalThis.navigator, 'storage', { value: storage, configurable: true });
  afterEach(() => {
    if (original) Object.defineProperty(globalThis.navigator, 'storage', original);
    else delete (globalThis.navigator as { storage?: unknown }).storage;
  });

  it.each([
    ['granted', { persist: async () => true, persisted: async () => true }, true],
    ['refused', { persist: async () => false, persisted: async () => false }, false],
    [
      'failing',
      { persist: () => Promise.reject(new Error('x')), persisted: () => Promise.reject(new Error('x')) },
      false,
    ],
    ['without the calls', {}, false],
    ['without a Storage API', undefined, false],
  ])('%s: never rejects', async (_n, storage, answer) => {
    withStorage(storage);
    await expect(webPersistence.persist()).resolves.toBe(answer);
    await expect(webPersistence.persisted()).resolves.toBe(answer);
  });
});
