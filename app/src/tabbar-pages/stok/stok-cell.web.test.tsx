import React, { act } from 'react';

import { AppLocalizations } from '../../localizations';
import { Fiyat, Stok } from '../../model/stok';
import { LONG_PRESS_MS, StokGridCell } from './stok-cell.web';
import { cellTexts } from './stok-cell-texts';

// Every drawing of a card reads its item's texts: counted, it tells which cards were drawn.
jest.mock('./stok-cell-texts', () => {
  const actual = jest.requireActual<typeof import('./stok-cell-texts')>('./stok-cell-texts');
  return { ...actual, cellTexts: jest.fn(actual.cellTexts) };
});

// Drawn by react-dom into the page, as in the browser: the cells' own elements, their texts and pictures.
interface Root {
  render(ui: React.ReactNode): void;
  unmount(): void;
}
// The app has no types of react-dom of its own (react-native-web brings it).
const { createRoot } = jest.requireActual<{ createRoot(host: Element): Root }>('react-dom/client');
// The phones' test projects pick this file up too; the card it draws is the browser's, drawn in the web project.
const inBrowser = typeof document === 'undefined' ? describe.skip : describe;
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function stok(id: number, fields: { mevcut?: number; pictures?: string[]; price?: number } = {}): Stok {
  return new Stok({
    stokKartId: id,
    stokKodu: `K${id}`,
    stokAdi: `Ürün ${id}`,
    mevcut: fields.mevcut ?? 1,
    imageLinks: fields.pictures ?? [`https://x/${id}.jpg`],
    kdvOrani: 20,
    fiyat: new Fiyat({ fiyatId: 1, birimi: 'ADET', paraBirimi: 'TL', birimFiyati: fields.price ?? 1250 }),
  });
}

let root: Root;
let host: HTMLElement;
const noop = () => undefined;

beforeEach(() => {
  if (typeof document === 'undefined') return;
  AppLocalizations.languageCode = 'tr';
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});
afterEach(() => {
  if (typeof document === 'undefined') return;
  act(() => root.unmount());
  host.remove();
});

function draw(ui: React.ReactElement): void {
  act(() => root.render(ui));
}

const cells = () => [...host.querySelectorAll('[data-testid="stok-cell"]')];
const part = (cell: Element, id: string) => cell.querySelector(`[data-testid="${id}"]`)?.textContent;
const picture = (cell: Element) => cell.querySelector('img')?.getAttribute('src');

inBrowser('a stock card in the browser', () => {
  it.each([
    ['in stock, with a picture', stok(1), 'Stokta', 'https://x/1.jpg'],
    ['out of stock', stok(2, { mevcut: 0 }), 'Stokta Yok', 'https://x/2.jpg'],
    ['without a picture', stok(3, { pictures: [] }), 'Stokta', undefined],
  ])('%s: a button named by what it shows, in its order', (_, item, state, src) => {
    draw(<StokGridCell stok={item} onTap={noop} heroTag="t" width={180} height={240} />);
    const [cell] = cells();
    expect(cell!.getAttribute('role') ?? cell!.tagName.toLowerCase()).toBe('button');
    expect(part(cell!, 'stok-cell-state')).toBe(state);
    expect(part(cell!, 'stok-cell-name')).toBe(item.stokAdi);
    expect(part(cell!, 'stok-cell-price')).toBe('1.250,00 TL');
    // The browser takes the name from the content, in this order; the placeholder icon is left out of it.
    expect([...cell!.children].map((c) => c.getAttribute('data-testid'))).toEqual([
      'stok-cell-state',
      null,
      'stok-cell-name',
      'stok-cell-price',
    ]);
    expect(picture(cell!)).toBe(src);
    const placeholder = cell!.querySelector('[data-testid="stok-cell-no-picture"]');
    expect(placeholder === null).toBe(src !== undefined);
    if (placeholder !== null) expect(placeholder.getAttribute('aria-hidden')).toBe('true');
    const style = (id: string) => (cell!.querySelector(`[data-testid="${id}"]`) as HTMLElement).style;
    expect(style('stok-cell-name').webkitLineClamp).toBe('2');
    expect(style('stok-cell-price').whiteSpace).toBe('nowrap');
    expect(cell!.getAttribute('style') ?? '').toContain('width: 180px');
  });

  it("a reused cell shows its new item's texts and picture, never the last item's picture", () => {
    const onTap = jest.fn();
    draw(<StokGridCell stok={stok(1)} onTap={onTap} heroTag="t" width={180} height={240} />);
    const [cell] = cells();
    const firstPicture = cell!.querySelector('img');
    // The first item's picture fails; the next item's picture is drawn all the same.
    act(() => {
      firstPicture!.dispatchEvent(new Event('error'));
    });
    expect(cell!.querySelector('img')).toBeNull();
    draw(<StokGridCell stok={stok(2, { mevcut: 0, price: 5 })} onTap={onTap} heroTag="t" width={180} height={240} />);
    expect(cells()[0]).toBe(cell);
    expect(part(cell!, 'stok-cell-state')).toBe('Stokta Yok');
    expect(part(cell!, 'stok-cell-name')).toBe('Ürün 2');
    expect(part(cell!, 'stok-cell-price')).toBe('5,00 TL');
    expect(picture(cell!)).toBe('https://x/2.jpg');
    const second = cell!.querySelector('img');
    draw(<StokGridCell stok={stok(3)} onTap={onTap} heroTag="t" width={180} height={240} />);
    expect(picture(cell!)).toBe('https://x/3.jpg');
    // Another element: an image element keeps showing its old picture until its new source has loaded.
    expect(cell!.querySelector('img')).not.toBe(second);
    act(() => {
      (cell as HTMLElement).click();
    });
    expect(onTap).toHaveBeenCalledWith(expect.objectContaining({ stokKartId: 3 }));
  });

  it('draws a card again only when its own item or size changes', () => {
    const items = [stok(1), stok(2), stok(3)];
    const onTap = jest.fn();
    const drawn = () => jest.mocked(cellTexts).mock.calls.map(([item]) => item.stokKartId);
    const grid = (list: Stok[], width = 180) =>
      list.map((item, i) => (
        <StokGridCell key={i} stok={item} onTap={onTap} heroTag={`t${item.stokKartId}`} width={width} height={240} />
      ));
    draw(<>{grid(items)}</>);
    jest.mocked(cellTexts).mockClear();
    const changed = [items[0]!, stok(9), items[2]!];
    draw(<>{grid(changed)}</>);
    expect(drawn()).toEqual([9]);
    expect(part(cells()[1]!, 'stok-cell-name')).toBe('Ürün 9');
    // A new list holding the same items draws nothing.
    jest.mocked(cellTexts).mockClear();
    draw(<>{grid([...changed])}</>);
    expect(drawn()).toEqual([]);
    draw(<>{grid(changed, 200)}</>);
    expect(drawn()).toEqual([1, 9, 3]);
  });

  describe('pressing', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    const pointer = (cell: Element, type: string, x = 10, y = 10) =>
      act(() => {
        cell.dispatchEvent(new MouseEvent(type, { bubbles: true, button: 0, clientX: x, clientY: y }));
      });
    const wait = (ms: number) =>
      act(() => {
        jest.advanceTimersByTime(ms);
      });
    // React tells a pointer leaving from the element it goes out to.
    const leave = (cell: Element) =>
      act(() => {
        cell.dispatchEvent(new MouseEvent('pointerout', { bubbles: true, relatedTarget: document.body }));
      });
    const click = (cell: Element) =>
      act(() => {
        (cell as HTMLElement).click();
      });

    const hold = (cell: Element) => (pointer(cell, 'pointerdown'), wait(LONG_PRESS_MS));
    // What each gesture presses: [long, tap].
    it.each<[string, (cell: Element) => void, boolean, boolean]>([
      [
        'a click',
        (cell) => (pointer(cell, 'pointerdown'), wait(100), pointer(cell, 'pointerup'), click(cell)),
        false,
        true,
      ],
      ['a hold, then its release', (cell) => (hold(cell), pointer(cell, 'pointerup'), click(cell)), true, false],
      [
        'a hold that moves away (a scroll)',
        (cell) => (pointer(cell, 'pointerdown'), pointer(cell, 'pointermove', 10, 40), wait(LONG_PRESS_MS)),
        false,
        false,
      ],
      [
        'a hold the list takes over',
        (cell) => (pointer(cell, 'pointerdown'), wait(200), pointer(cell, 'pointercancel'), wait(LONG_PRESS_MS)),
        false,
        false,
      ],
      // The keys that press a button click it, with no pointer: a hold released elsewhere leaves nothing behind.
      ['a key after a hold released elsewhere', (cell) => (hold(cell), leave(cell), click(cell)), true, true],
    ])('%s', (_, gesture, long, tap) => {
      const onTap = jest.fn();
      const onLongPress = jest.fn();
      const item = stok(4);
      draw(<StokGridCell stok={item} onTap={onTap} onLongPress={onLongPress} heroTag="t" width={180} height={240} />);
      gesture(cells()[0]!);
      expect(onLongPress.mock.calls).toEqual(long ? [[item]] : []);
      expect(onTap.mock.calls).toEqual(tap ? [[item]] : []);
    });

    it('without a long press, a hold is a press once released', () => {
      const onTap = jest.fn();
      draw(<StokGridCell stok={stok(5)} onTap={onTap} heroTag="t" width={180} height={240} />);
      const [cell] = cells();
      pointer(cell!, 'pointerdown');
      wait(2 * LONG_PRESS_MS);
      pointer(cell!, 'pointerup');
      click(cell!);
      expect(onTap).toHaveBeenCalledTimes(1);
    });
  });

  it('formats an item once, and again in another language', () => {
    const item = stok(1, { price: 1250.5 });
    const spy = jest.spyOn(item, 'priceString', 'get');
    draw(<StokGridCell stok={item} onTap={noop} heroTag="t" width={180} height={240} />);
    draw(<StokGridCell stok={item} onTap={noop} heroTag="t" width={200} height={260} />);
    draw(<StokGridCell stok={item} onTap={noop} heroTag="t" width={180} height={240} />);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(part(cells()[0]!, 'stok-cell-price')).toBe('1.250,50 TL');
    AppLocalizations.languageCode = 'en';
    draw(<StokGridCell stok={item} onTap={noop} heroTag="t" width={200} height={260} />);
    expect(part(cells()[0]!, 'stok-cell-price')).toBe('1250.5 TL');
    expect(part(cells()[0]!, 'stok-cell-state')).toBe('In stock');
  });
});
