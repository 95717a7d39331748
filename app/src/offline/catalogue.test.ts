import { sortInSteps } from './catalogue';

describe('sortInSteps', () => {
  // Prices with many ties, in a fixed shuffled order; the id tells items of one price apart.
  const items = Array.from({ length: 23 }, (_, i) => ({ id: (i * 7) % 23, price: (i * 5) % 4 }));
  const byPriceOnly = (a: { price: number }, b: { price: number }) => a.price - b.price;
  const byPriceThenId = (a: { price: number; id: number }, b: { price: number; id: number }) =>
    a.price - b.price || a.id - b.id;

  it.each([
    ['one item per step', items, 1],
    ['two per step', items, 2],
    ['an odd step', items, 7],
    ['a step beyond the list', items, 2000],
    ['already sorted', [...items].sort(byPriceThenId), 3],
    ['reversed', [...items].sort(byPriceThenId).reverse(), 4],
    ['one item', items.slice(0, 1), 2],
    ['nothing', [], 2],
  ])('%s: the order of one sort, ties kept in their first order', async (_case, list, step) => {
    let pauses = 0;
    const pause = async () => {
      pauses++;
    };
    expect(await sortInSteps(list, byPriceThenId, pause, step)).toEqual([...list].sort(byPriceThenId));
    // Stable: items the comparator finds equal stay as they came, as in the one sort.
    expect(await sortInSteps(list, byPriceOnly, pause, step)).toEqual([...list].sort(byPriceOnly));
    expect(pauses).toBeGreaterThanOrEqual(2 * Math.ceil(list.length / step));
  });

  it('leaves the list it was given as it was', async () => {
    const list = [...items];
    await sortInSteps(list, byPriceThenId, async () => undefined, 3);
    expect(list).toEqual(items);
  });
});
