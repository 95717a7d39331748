import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated } from 'react-native';

import { FilterPanelModel, type FilterDialogs } from './filter-panel-model';
import { FilterWidget } from './filter-widget';

const dialogs: FilterDialogs = {
  openCategories: jest.fn(),
  closeCategories: jest.fn(),
  openBrands: jest.fn(async () => undefined),
  openColors: jest.fn(async () => undefined),
  openSizes: jest.fn(async () => undefined),
};

describe('the sliding filter panel', () => {
  afterEach(() => jest.restoreAllMocks());

  it('starts no animation while it has never been opened, slides on opening, and leaves once closed', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    // The panel's own (the controls inside it animate on their own terms).
    const slides = () => timing.mock.calls.filter(([, c]) => c.duration === 250).map(([, c]) => c.toValue);
    const model = new FilterPanelModel(() => undefined, dialogs);
    const panel = (isOpen: boolean) => (
      <FilterWidget
        isOpen={isOpen}
        isEmbedded={false}
        model={model}
        onFiltersChanged={() => undefined}
        onClose={() => undefined}
      />
    );
    const view = await render(panel(false));
    expect(screen.queryByTestId('filter-overlay')).toBeNull();
    expect(slides()).toEqual([]);

    await view.rerender(panel(true));
    expect(screen.getByTestId('filter-overlay')).toBeTruthy();
    expect(slides()).toEqual([0.3, 0]);

    await view.rerender(panel(false));
    expect(slides()).toEqual([0.3, 0, 0, 220]);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 600));
    });
    expect(screen.queryByTestId('filter-overlay')).toBeNull();
  });
});
