/*
 * Drives the filter panel through a real FilterPanelModel with faked dialogs, checking its slide,
 * how little it redraws and its new-products tick. The mocked icon component appends its name to
 * the shared drawnIcons on each render, so a row that redraws leaves its icon's name there. The
 * redraw cases therefore draw the open panel, empty that list, make one change and compare what
 * was added. The animation test instead spies on Animated.timing and reads the target values in
 * call order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated } from 'react-native';

import { FilterPanelModel, type FilterDialogs } from './filter-panel-model';
import { FilterWidget } from './filter-widget';

// The icons as they are, with the names of those drawn counted: each row of the panel has its own.
const drawnIcons: string[] = [];
// Jest hoists this call above the imports, so the factory fetches its modules with requireActual,
// and drawnIcons is touched only once an icon renders.
jest.mock('../../ui/icons', () => {
  const actual = jest.requireActual<typeof import('../../ui/icons')>('../../ui/icons');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const Counted = (props: { name: string }) => {
    drawnIcons.push(props.name);
    return createElement(actual.MaterialCommunityIcons, props as never);
  };
  return { ...actual, MaterialCommunityIcons: Counted, default: Counted };
});

const dialogs: FilterDialogs = {
  openCategories: jest.fn(),
  closeCategories: jest.fn(),
  openBrands: jest.fn(async () => undefined),
  openColors: jest.fn(async () => undefined),
  openSizes: jest.fn(async () => undefined),
};

/** The sliding (not embedded) panel over `model`, open or closed. */
function slidingPanel(model: FilterPanelModel, isOpen: boolean): React.ReactElement {
  return (
    <FilterWidget
      isOpen={isOpen}
      isEmbedded={false}
      model={model}
      onFiltersChanged={() => undefined}
      onClose={() => undefined}
    />
  );
}

describe('the sliding filter panel', () => {
  afterEach(() => jest.restoreAllMocks());

  it('starts no animation while it has never been opened, slides on opening, and leaves once closed', async () => {
    // The spy calls through, so the animations really run and the closing fade can finish.
    const timing = jest.spyOn(Animated, 'timing');
    // The panel's own (the controls inside it animate on their own terms).
    const slides = () => timing.mock.calls.filter(([, c]) => c.duration === 250).map(([, c]) => c.toValue);
    const model = new FilterPanelModel(() => undefined, dialogs);
    const panel = (isOpen: boolean) => slidingPanel(model, isOpen);
    const view = await render(panel(false));
    expect(screen.queryByTestId('filter-overlay')).toBeNull();
    expect(slides()).toEqual([]);

    await view.rerender(panel(true));
    expect(screen.getByTestId('filter-overlay')).toBeTruthy();
    // The fade is created before the slide: opacity to 0.3, then offset to 0. A second pair would
    // mean the effect ran twice for one opening.
    expect(slides()).toEqual([0.3, 0]);

    await view.rerender(panel(false));
    expect(slides()).toEqual([0.3, 0, 0, 220]);
    // Waits in real time past the 250 ms fade, inside act because the fade's end callback sets the
    // state that removes the overlay.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 600));
    });
    expect(screen.queryByTestId('filter-overlay')).toBeNull();
  });
});

describe('the filter panel redraws', () => {
  // The rows' icons, in the panel's order: kategori, marka, renk, olcu, yeni-urun.
  const ROWS = ['shape', 'tag', 'palette', 'arrow-expand-vertical', 'creation'];

  it.each<{ change: string; act?: (m: FilterPanelModel) => unknown; redrawn: string[] }>([
    {
      change: 'the new-products tick',
      act: (m: FilterPanelModel) => m.setYeniUrunFilter(true),
      redrawn: ['creation'],
    },
    {
      change: 'a colour chosen',
      act: (m: FilterPanelModel) => m.openColorOptions(),
      redrawn: ['palette'],
    },
    { change: 'the panel closing', act: undefined, redrawn: [] },
  ])('only the rows that $change changes', async ({ act: change, redrawn }) => {
    const pick: FilterDialogs = { ...dialogs, openColors: jest.fn(async () => ['Kırmızı']) };
    const model = new FilterPanelModel(() => undefined, pick);
    const panel = (isOpen: boolean) => slidingPanel(model, isOpen);
    const view = await render(panel(true));
    expect(ROWS.every((icon) => drawnIcons.includes(icon))).toBe(true);
    // Emptied in place, since the mocked icon pushes to this same array.
    drawnIcons.length = 0;
    // Closing hands the memoised column the same model and equal props, so no row draws.
    if (change === undefined) await view.rerender(panel(false));
    else await act(async () => change(model));
    // Icons other than the rows' five, such as the tick's check box, are dropped; a row drawn
    // twice would still fail.
    expect(drawnIcons.filter((icon) => ROWS.includes(icon))).toEqual(redrawn);
    if (change !== undefined) {
      expect(screen.getByTestId('filter-yeni-urun').props.accessibilityState.checked).toBe(model.yeniUrun);
      // An empty colour text draws no summary, so both sides come to undefined.
      expect(screen.queryByTestId('filter-renk-summary')?.props.children).toBe(model.colorText || undefined);
    }
  });

  it('a press on the row ticks and unticks new products through the model', async () => {
    const changes: boolean[] = [];
    // Given a model, the widget never uses onFiltersChanged, so changes are caught in the model's
    // own callback, whose fifth argument is the new-products flag.
    const model = new FilterPanelModel((_c, _b, _co, _s, yeni) => changes.push(yeni), dialogs);
    await render(
      <FilterWidget isOpen isEmbedded model={model} onFiltersChanged={() => undefined} onClose={() => undefined} />,
    );
    await fireEvent.press(screen.getByTestId('filter-yeni-urun'));
    expect(screen.getByTestId('filter-yeni-urun').props.accessibilityState.checked).toBe(true);
    await fireEvent.press(screen.getByTestId('filter-yeni-urun'));
    expect(screen.getByTestId('filter-yeni-urun').props.accessibilityState.checked).toBe(false);
    expect(changes).toEqual([true, false]);
  });
});
