import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { renderScreen } from '../test-support/render';
import { dismissAllDialogs, onDialogsChanged, openDialogCount, showDialog } from './dialog-host';

/** A screen that opens a dialog and draws what it answered. */
function Opener({ name = 'opener' }: { name?: string }): React.ReactElement {
  const [answer, setAnswer] = useState('none');
  const open = async () => {
    const got = await showDialog<string>((close) => (
      <View testID={`${name}-dialog`}>
        <Button onPress={() => close('yes')} testID={`${name}-yes`}>
          yes
        </Button>
        <Button onPress={() => close()} testID={`${name}-cancel`}>
          cancel
        </Button>
      </View>
    ));
    setAnswer(got ?? 'dismissed');
  };
  return (
    <View>
      <Button onPress={() => void open()} testID={`${name}-open`}>
        open
      </Button>
      <Text testID={`${name}-answer`}>{answer}</Text>
    </View>
  );
}

const answer = (name = 'opener') => screen.getByTestId(`${name}-answer`).props.children as string;
const drawn = (name = 'opener') => screen.queryByTestId(`${name}-dialog`) !== null;

beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  await act(() => dismissAllDialogs());
  jest.useRealTimers();
});

describe('DialogHost closing', () => {
  it("an answer reaches the opener's screen before the dialog is taken down, which follows after the frame", async () => {
    await renderScreen(<Opener />);
    const changes = jest.fn();
    const stop = onDialogsChanged(changes);
    await act(async () => fireEvent.press(screen.getByTestId('opener-open')));
    expect(drawn()).toBe(true);
    changes.mockClear();

    await act(async () => fireEvent.press(screen.getByTestId('opener-yes')));
    // Closed for every rule at once; the opener has drawn its answer in the same pass.
    expect(openDialogCount()).toBe(0);
    expect(answer()).toBe('yes');
    expect(drawn()).toBe(true);
    // The history link hears of it with the drawing, once the dialog is really gone.
    expect(changes).not.toHaveBeenCalled();

    await act(async () => jest.runOnlyPendingTimers());
    await act(async () => jest.runOnlyPendingTimers());
    expect(drawn()).toBe(false);
    expect(changes).toHaveBeenCalledTimes(1);
    stop();
  });

  it('a dialog dismissed without an answer is taken down at once', async () => {
    await renderScreen(<Opener />);
    await act(async () => fireEvent.press(screen.getByTestId('opener-open')));
    await act(async () => fireEvent.press(screen.getByTestId('opener-cancel')));
    expect(drawn()).toBe(false);
    expect(answer()).toBe('dismissed');
  });

  // Each modal marks the views beside it as hidden from assistive technology, so with two open the test's
  // queries must look past that.
  const HIDDEN_TOO = { includeHiddenElements: true };
  const top = (id: string) => screen.getByTestId(id, HIDDEN_TOO);

  /** A dialog over the opener's, opened directly; its answers as they come. */
  async function topDialog(): Promise<string[]> {
    const answers: string[] = [];
    await act(async () => {
      void showDialog<string>((close) => (
        <View testID="top-dialog">
          <Button onPress={() => close('yes')} testID="top-yes">
            yes
          </Button>
          <Button onPress={() => close()} testID="top-cancel">
            cancel
          </Button>
        </View>
      )).then((got) => answers.push(got ?? 'dismissed'));
    });
    return answers;
  }

  it('a second tap on a dialog still drawn after its answer changes nothing, and the one beneath stays open', async () => {
    await renderScreen(<Opener />);
    await act(async () => fireEvent.press(screen.getByTestId('opener-open')));
    const answers = await topDialog();
    expect(openDialogCount()).toBe(2);
    await act(async () => fireEvent.press(top('top-yes')));
    await act(async () => fireEvent.press(top('top-cancel')));
    await act(async () => fireEvent.press(top('top-yes')));
    expect(answers).toEqual(['yes']);
    expect(openDialogCount()).toBe(1);
    await act(async () => jest.runOnlyPendingTimers());
    await act(async () => jest.runOnlyPendingTimers());
    expect(screen.queryByTestId('top-dialog', HIDDEN_TOO)).toBeNull();
    expect(screen.queryByTestId('opener-dialog', HIDDEN_TOO)).not.toBeNull();
    expect(screen.getByTestId('opener-answer', HIDDEN_TOO).props.children).toBe('none');
  });

  it('dismissing all takes down at once a dialog still drawn after its answer, and every open one', async () => {
    await renderScreen(<Opener />);
    await act(async () => fireEvent.press(screen.getByTestId('opener-open')));
    await topDialog();
    await act(async () => fireEvent.press(top('top-yes')));
    expect(screen.queryByTestId('top-dialog', HIDDEN_TOO)).not.toBeNull();
    await act(async () => dismissAllDialogs());
    expect(screen.queryByTestId('top-dialog', HIDDEN_TOO)).toBeNull();
    expect(drawn()).toBe(false);
    expect(answer()).toBe('dismissed');
  });
});
