/*
 * Renders the stock card with made-up items and checks its texts, accessible name, cover and press
 * handler. One test draws a fresh card per stock state; the other gives a mounted card a different
 * item, so anything kept from the first would show. Pictures are found by walking the rendered
 * tree, texts by test id.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AppLocalizations } from '../../localizations';
import { Fiyat, Stok } from '../../model/stok';
import { StokGridCell } from './stok-cell';

function stok(id: number, mevcut = 1, pictures = [`https://x/${id}.jpg`]): Stok {
  return new Stok({
    stokKartId: id,
    stokKodu: `K${id}`,
    stokAdi: `Ürün ${id}`,
    mevcut,
    imageLinks: pictures,
    kdvOrani: 20,
    fiyat: new Fiyat({ fiyatId: 1, birimi: 'ADET', paraBirimi: 'TL', birimFiyati: 12.5 }),
  });
}

// cellTexts reads this shared language when a card renders, so it must be set by then for the
// Turkish texts to match.
beforeEach(() => {
  AppLocalizations.languageCode = 'tr';
});

const cell = (item: Stok, onTap = jest.fn()) => (
  <StokGridCell stok={item} onTap={onTap} heroTag="t" width={180} height={240} />
);
interface Drawn {
  type: string;
  props: Record<string, unknown>;
  children: (Drawn | string)[] | null;
}
/** The addresses of the pictures drawn. */
function pictures(): unknown[] {
  const found: unknown[] = [];
  const walk = (node: Drawn | string) => {
    if (typeof node === 'string') return;
    if (node.type === 'img') found.push(node.props.src);
    node.children?.forEach(walk);
  };
  // The cast holds because the card renders as one root element; walking depth first lists the
  // addresses in tree order.
  walk(screen.toJSON() as Drawn);
  return found;
}
const text = (id: string) => screen.getByTestId(id).props.children as string;

describe('a stock card on a phone', () => {
  it.each([
    ['in stock', stok(1), 'Stokta'],
    ['out of stock', stok(2, 0), 'Stokta Yok'],
  ])('%s: named for the readers by what it shows, in its order', async (_, item, state) => {
    await render(cell(item));
    expect(screen.getByRole('button', { name: `${state}, ${item.stokAdi}, 12,50 TL` })).toBe(
      screen.getByTestId('stok-cell'),
    );
    expect([text('stok-cell-state'), text('stok-cell-name'), text('stok-cell-price')]).toEqual([
      state,
      item.stokAdi,
      '12,50 TL',
    ]);
  });

  it("a reused cell shows its new item's texts and picture, and is pressed for it", async () => {
    const onTap = jest.fn();
    const { rerender } = await render(cell(stok(1, 1, []), onTap));
    // The placeholder is aria-hidden, so the query includes hidden elements; otherwise the null
    // check after the rerender could pass with the icon still drawn.
    expect(screen.getByTestId('stok-cell-no-picture', { includeHiddenElements: true })).toBeTruthy();
    await rerender(cell(stok(2, 0), onTap));
    expect(screen.queryByTestId('stok-cell-no-picture', { includeHiddenElements: true })).toBeNull();
    expect(pictures()).toEqual(['https://x/2.jpg']);
    expect(text('stok-cell-name')).toBe('Ürün 2');
    expect(text('stok-cell-state')).toBe('Stokta Yok');
    // The press callback is rebuilt when the item changes; a stale one would report id 1.
    await fireEvent.press(screen.getByTestId('stok-cell'));
    expect(onTap).toHaveBeenCalledWith(expect.objectContaining({ stokKartId: 2 }));
  });
});
