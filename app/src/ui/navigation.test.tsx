import { NavigationContainer, type RouteProp, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Text } from 'react-native';

import { navigationRef, popWithResult, pushForResult, pushedDepth, settle, type ResultParams } from './navigation';

const Stack = createNativeStackNavigator();
const closers = new Map<string, () => void>();

function Pushed({ route }: { route: RouteProp<ParamListBase, string> }): React.ReactElement {
  const params = route.params as (ResultParams & { label: string }) | undefined;
  closers.set(params!.label, () => popWithResult(params, `from ${params!.label}`));
  useEffect(() => () => settle(params), [params]);
  return <Text>{params!.label}</Text>;
}

function Base(): React.ReactElement {
  return <Text>base</Text>;
}

async function renderStack(): Promise<void> {
  await render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator>
        <Stack.Screen name="Base" component={Base} />
        <Stack.Screen name="Pushed" component={Pushed} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe('push for result', () => {
  beforeEach(() => closers.clear());

  it('resolves the opener with the value the screen hands back, and with nothing when it is closed otherwise', async () => {
    await renderStack();
    let first: Promise<unknown> | undefined;
    await act(async () => {
      first = pushForResult('Pushed', { label: 'a' });
    });
    expect(screen.getByText('a')).toBeTruthy();
    await act(async () => closers.get('a')!());
    await expect(first).resolves.toBe('from a');
    expect(pushedDepth()).toBe(0);

    let second: Promise<unknown> | undefined;
    await act(async () => {
      second = pushForResult('Pushed', { label: 'b' });
    });
    await act(async () => navigationRef.goBack());
    await expect(second).resolves.toBeUndefined();
  });

  it('a late close from a screen that is already gone leaves the screen now on top open', async () => {
    await renderStack();
    let gone: Promise<unknown> | undefined;
    await act(async () => {
      gone = pushForResult('Pushed', { label: 'gone' });
    });
    await act(async () => navigationRef.goBack());
    await expect(gone).resolves.toBeUndefined();
    await act(async () => {
      void pushForResult('Pushed', { label: 'top' });
    });
    expect(pushedDepth()).toBe(1);
    await act(async () => closers.get('gone')!());
    expect(pushedDepth()).toBe(1);
    expect(screen.getByText('top')).toBeTruthy();
  });
});
