import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { ChangeNotifier } from '../lib/change-notifier';
import { useListenableSelect } from './use-listenable';

class Counter extends ChangeNotifier {
  open = false;
  items: number[] = [];
  set(change: () => void): void {
    change();
    this.notifyListeners();
  }
}

describe('useListenableSelect', () => {
  it('redraws when a selected value changes, not when only something else does', async () => {
    const model = new Counter();
    let draws = 0;
    function Bar() {
      draws++;
      const [open] = useListenableSelect(model, () => [model.open]);
      return <Text testID="bar">{open ? 'open' : 'closed'}</Text>;
    }
    await render(<Bar />);
    expect(draws).toBe(1);

    await act(async () => model.set(() => (model.items = [...model.items, 1])));
    await act(async () => model.set(() => (model.items = [...model.items, 2])));
    expect(draws).toBe(1);

    await act(async () => model.set(() => (model.open = true)));
    expect(screen.getByTestId('bar')).toHaveTextContent('open');
    expect(draws).toBe(2);

    // Unsubscribed on unmount: later notifications reach nobody.
    await screen.unmount();
    await act(async () => model.set(() => (model.open = false)));
    expect(draws).toBe(2);
  });
});
