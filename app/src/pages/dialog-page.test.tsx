import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { StokCategory } from '../model/category';
import { appTheme } from '../mytheme';
import { navigationRef } from '../ui/navigation';
import { pushedRoutes } from '../app-shell/routes';
import { CategoryDialogState } from './category-dialog-model';
import { defineDialogPage, defineLazyDialogPage, popToRootPage, type DialogPageProps } from './dialog-page';
import { openCategoryDialog, openMultiOptionDialog } from './dialog-pages';

const Stack = createNativeStackNavigator();

function BasePage(): React.ReactElement {
  return <Text>base page</Text>;
}

/** The app's stack: a base page and every registered pushed page. */
async function renderStack() {
  await render(
    <SafeAreaProvider>
      <PaperProvider theme={appTheme}>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Base" component={BasePage} />
            {Object.entries(pushedRoutes).map(([name, component]) => (
              <Stack.Screen key={name} name={name} component={component} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

const openEcho = defineDialogPage<{ text: string }, string>('EchoPage', ({ args, close }) => (
  <>
    <Text>echo {args.text}</Text>
    <Text onPress={() => close(args.text.toUpperCase())}>give back</Text>
  </>
));

// Its code fails to arrive the first time (the network dropped), then arrives.
const echoLoads = jest.fn();
const openLazyEcho = defineLazyDialogPage<{ text: string }, string>('LazyEchoPage', async () => {
  echoLoads();
  if (echoLoads.mock.calls.length === 1) throw new Error('Loading module echo.js failed.');
  return function LazyEcho({ args, close }: DialogPageProps<{ text: string }, string>) {
    return <Text onPress={() => close(args.text)}>lazy echo {args.text}</Text>;
  };
});

beforeEach(() => {
  CategoryDialogState.categories = new Map();
});

describe('full-screen dialog pages', () => {
  it('a page gets its arguments and hands its result to the opener', async () => {
    await renderStack();
    let result: Promise<string | undefined> | undefined;
    await act(() => {
      result = openEcho({ text: 'abc' });
    });
    await fireEvent.press(await screen.findByText('give back'));
    await expect(result).resolves.toBe('ABC');
    await screen.findByText('base page');
  });

  it('a page left by the back action gives no result', async () => {
    await renderStack();
    let result: Promise<string[] | undefined> | undefined;
    await act(() => {
      result = openMultiOptionDialog({ fetcher: () => Promise.resolve(['S']), selectedOptions: [] });
    });
    await screen.findByTestId('option-item-S');
    await act(() => navigationRef.goBack());
    await expect(result).resolves.toBeUndefined();
  });

  it('a page whose code cannot be loaded shows the error under a back action; opened again, it loads', async () => {
    await renderStack();
    let first: Promise<string | undefined> | undefined;
    await act(() => {
      first = openLazyEcho({ text: 'one' });
    });
    expect(await screen.findByTestId('error-view')).toBeTruthy();
    // The page is not stuck: its bar's back action leaves it without a result.
    await fireEvent.press(screen.getByTestId('dialog-back'));
    await expect(first).resolves.toBeUndefined();
    await screen.findByText('base page');

    let second: Promise<string | undefined> | undefined;
    await act(() => {
      second = openLazyEcho({ text: 'two' });
    });
    await fireEvent.press(await screen.findByText('lazy echo two'));
    await expect(second).resolves.toBe('two');
    expect(echoLoads).toHaveBeenCalledTimes(2);
  });

  it('closing to the root page pops every category level at once and settles each opener', async () => {
    await renderStack();
    const all = [
      new StokCategory({ stokKategoriId: 1, stokKategoriFid: 0, kategoriAdi: 'A' }),
      new StokCategory({ stokKategoriId: 11, stokKategoriFid: 1, kategoriAdi: 'A1' }),
    ];
    const onDone = jest.fn(() => popToRootPage());
    let root: Promise<undefined> | undefined;
    await act(() => {
      root = openCategoryDialog({
        onDone,
        category: new StokCategory({ stokKategoriId: 0, stokKategoriFid: 0, kategoriAdi: '' }),
        allCategories: all,
      });
    });
    await fireEvent.press(await screen.findByTestId('category-item-1'));
    await screen.findByTestId('category-dialog-1');
    await fireEvent.press(screen.getByTestId('category-item-11'));
    await fireEvent.press(screen.getByTestId('category-apply'));
    expect(onDone).toHaveBeenCalledWith(CategoryDialogState.categories, 'A1');
    await expect(root).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByTestId('category-dialog-0')).toBeNull());
    expect(screen.queryByTestId('category-dialog-1')).toBeNull();
    expect(screen.getByText('base page')).toBeTruthy();
  });
});
