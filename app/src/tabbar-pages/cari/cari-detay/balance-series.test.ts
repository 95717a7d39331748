/*
 * Checks the chart's calculations in the order they feed each other: statement rows become running
 * balances, balances become coordinates in a box, and coordinates become one path for each side of
 * zero. A four-row statement runs through all three groups, and small tables add the edge cases.
 * The rows are handed over newest first, while the results are expected oldest first.
 */
import { bakiyeleriHesapla, CariExtre } from '../../../model/cari-extre';
import { balanceSeries, chartGeometry, sidePaths } from './balance-series';

/**
 * Months count from 0, so these are January days; fields given by the caller override the
 * defaults.
 */
const row = (day: number, fields: Partial<ConstructorParameters<typeof CariExtre>[0]> = {}) =>
  new CariExtre({ islemTipi: 'FT', tarih: new Date(2026, 0, day), aciklama: '', ...fields });

// Newest first, as the server sends it: an invoice, a collection, another invoice, an opening credit.
const statement = () => [
  row(20, { borc: 300, islemKodu: 'FT_2' }),
  row(15, { alacak: 250, islemKodu: 'TH_NAKIT' }),
  row(10, { borc: 400, islemKodu: 'FT_1' }),
  row(1, { alacak: 100, islemKodu: 'DV' }),
];

describe('balanceSeries', () => {
  it('runs oldest first and ends on the balance the list shows on top', () => {
    const lines = statement();
    // Has to run before the rows' own balances are compared below; balanceSeries itself works from
    // the amounts alone.
    const total = bakiyeleriHesapla(lines);
    const series = balanceSeries(lines);
    // Summed from the oldest row: +100 gives 100, -400 gives -300, +250 gives -50 and -300 gives
    // -350.
    expect(series.points.map((p) => p.bakiye)).toEqual([100, -300, -50, -350]);
    expect(series.points.at(-1)!.bakiye).toBe(total);
    expect(series.current).toBe(total);
    // Each point is the balance the list writes on that very row.
    expect(series.points.map((p) => p.bakiye)).toEqual([...lines].reverse().map((r) => r.bakiye));
    expect(series.points.map((p) => p.tarih.getDate())).toEqual([1, 10, 15, 20]);
  });

  it('marks collections and gives the lowest and highest balance', () => {
    const series = balanceSeries(statement());
    expect(series.points.map((p) => p.collection)).toEqual([false, false, true, false]);
    expect(series).toMatchObject({ lowest: -350, highest: 100 });
  });

  // Unreadable rows add no point and no amount: 5 - 30 gives -25, then +10 gives -15. A single
  // debit has -40 as its highest too, since zero is brought into the range only by chartGeometry.
  // With no points the limits are 0, not infinite.
  it.each([
    ['an empty statement', [], { points: 0, lowest: 0, highest: 0, current: 0 }],
    ['unreadable rows only', [undefined, undefined], { points: 0, lowest: 0, highest: 0, current: 0 }],
    ['one debit', [row(3, { borc: 40 })], { points: 1, lowest: -40, highest: -40, current: -40 }],
    [
      'an unreadable row between two',
      [row(5, { alacak: 10 }), undefined, row(4, { borc: 30, alacak: 5 })],
      { points: 2, lowest: -25, highest: -15, current: -15 },
    ],
  ])('handles %s', (_name, lines, expected) => {
    const s = balanceSeries(lines);
    expect({ points: s.points.length, lowest: s.lowest, highest: s.highest, current: s.current }).toEqual(expected);
  });
});

describe('chartGeometry', () => {
  const box = { width: 320, height: 120, pad: 10 };

  it('keeps every point and the zero line inside the box, highest at the top', () => {
    const g = chartGeometry(balanceSeries(statement()), box);
    for (const p of g.placed) {
      expect(p.x).toBeGreaterThanOrEqual(10);
      expect(p.x).toBeLessThanOrEqual(310);
      expect(p.y).toBeGreaterThanOrEqual(10);
      expect(p.y).toBeLessThanOrEqual(110);
    }
    expect(g.placed[0]!.y).toBe(10); // +100, the highest
    expect(g.placed[3]!.y).toBe(110); // -350, the lowest
    // The range runs from 100 down to -350, a span of 450 over 100 units of inner height, so zero
    // lies about 22.2 below the padding.
    expect(g.zeroY).toBeCloseTo(10 + (100 / 450) * 100);
    // Four points share an inner width of 300, which makes the step 100 and puts the second point
    // at x 110.
    expect(g.path.startsWith('M10 10 L110 ')).toBe(true);
    expect(g.path.split('L')).toHaveLength(4);
  });

  it('keeps zero in range when every balance is on one side, and centres a lone point', () => {
    // The top of the range is raised from -50 to 0, so zero sits on the upper edge and the point
    // on the lower one. A lone point takes half the inner width: 10 + 150 = 160.
    const g = chartGeometry(balanceSeries([row(2, { borc: 50 })]), box);
    expect(g.zeroY).toBe(10);
    expect(g.placed[0]).toMatchObject({ x: 160, y: 110 });
    // Here the range is zero high; without the fallback span of 1, y would be 0 / 0.
    const flat = chartGeometry(balanceSeries([row(2, { borc: 0 })]), box);
    expect(Number.isFinite(flat.placed[0]!.y)).toBe(true);
  });
});

describe('sidePaths', () => {
  it('splits the line where the balance crosses zero, each stretch on its own side', () => {
    // Balances 100, -300, -50, -350 in a 30 × 450 box without padding: x 0, 10, 20, 30; y = 100 − balance.
    const g = chartGeometry(balanceSeries(statement()), { width: 30, height: 450, pad: 0 });
    expect(g.zeroY).toBe(100);
    // The first segment falls from 100 to -300 and crosses zero after 100 / 400 of its width, at x
    // 2.5. Both paths meet there, and the debit path runs on without a second M because each
    // stretch starts where the last ended.
    expect(sidePaths(g)).toEqual({ credit: 'M0 0 L2.5 100', debit: 'M2.5 100 L10 400 L20 150 L30 450' });
  });

  // In the first case the crossing lies halfway, at x 5. A balance of exactly zero counts as
  // credit, so falling from 50 to 0 leaves the debit path empty.
  it.each<[string, number[], { credit: string; debit: string }]>([
    ['up from debit to credit', [-50, 50], { credit: 'M5 25 L10 0', debit: 'M0 50 L5 25' }],
    ['a balance that ends on zero stays credit', [50, 0], { credit: 'M0 0 L10 25', debit: '' }],
    ['all on the debit side', [-20, -100], { credit: '', debit: 'M0 10 L10 50' }],
    ['a lone row draws no line', [30], { credit: '', debit: '' }],
  ])('%s', (_name, balances, expected) => {
    // Half a unit of height per unit of balance. Newest first for the statement; each row moves the balance by its difference from the one before.
    const rows = balances.map((b, i) => {
      // The first balance is measured from zero: -20 then -100 become debits of 20 and 80.
      const change = b - (balances[i - 1] ?? 0);
      return row(i + 1, change < 0 ? { borc: -change } : { alacak: change });
    });
    const top = Math.max(...balances, 0);
    const bottom = Math.min(...balances, 0);
    // The range includes zero, as in chartGeometry, which keeps the scale at one half: -20 and
    // -100 land at y 10 and 50.
    const g = chartGeometry(balanceSeries(rows.reverse()), { width: 10, height: (top - bottom) / 2, pad: 0 });
    expect(sidePaths(g)).toEqual(expected);
  });
});
