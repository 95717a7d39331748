import { StackActions, useNavigation } from '@react-navigation/native';
import React, { useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { navigationRef, popWithResult, pushForResult, RouteArgs, settle, type ResultParams } from '../ui/navigation';
import { BackAction } from '../ui/back-action';
import { lazyComponent } from '../ui/lazy-screen';
import { pushedRoutes } from '../ui/pushed-routes';
import { useAppColors } from '../mytheme';

/** What a full-screen dialog page gets: its arguments and a way to close with or without a result. */
export interface DialogPageProps<A, R> {
  args: A;
  close: (result?: R) => void;
}

interface PageParams extends ResultParams {
  argsId?: number;
}

// Arguments hold callbacks and records, which do not belong in the navigation state; they wait here by id.
const pendingArgs = new RouteArgs<unknown>();

/**
 * Registers a full-screen dialog page under `name` and returns its opener, which resolves with the page's
 * result, or undefined when it is left by the back action.
 */
export function defineDialogPage<A, R>(
  name: string,
  Page: React.ComponentType<DialogPageProps<A, R>>,
): (args: A) => Promise<R | undefined> {
  function Route({ route }: { route: { params?: object } }): React.ReactElement | null {
    const params = route.params as PageParams | undefined;
    const navigation = useNavigation();
    const [args] = useState(() => pendingArgs.get(params?.argsId) as A | undefined);

    useLayoutEffect(() => {
      // The page draws its own app bar.
      navigation.setOptions({ headerShown: false });
    }, [navigation]);

    useEffect(() => {
      pendingArgs.release(params?.argsId);
      // Back action or a pop from elsewhere: the opener gets no result.
      return () => settle(params);
    }, [params]);

    if (args === undefined) return null;
    return <Page args={args} close={(result) => popWithResult(params, result)} />;
  }
  Route.displayName = `${name}Route`;
  pushedRoutes[name] = Route;

  return (args: A) => {
    const argsId = pendingArgs.register(args);
    if (!navigationRef.isReady()) pendingArgs.release(argsId);
    return pushForResult<R>(name, { argsId });
  };
}

/**
 * As `defineDialogPage`, with the page's code loaded when it is first opened. Until it is there the page shows
 * the loading indicator (or the error view with its retry) under a title bar with a back action, since the page
 * draws its own bar.
 */
export function defineLazyDialogPage<A, R>(
  name: string,
  load: () => Promise<React.ComponentType<DialogPageProps<A, R>>>,
): (args: A) => Promise<R | undefined> {
  const Page = lazyComponent<DialogPageProps<A, R>>(load, name, {
    frame: (content, { close }) => <LoadingPageFrame close={close}>{content}</LoadingPageFrame>,
  });
  return defineDialogPage(name, Page);
}

function LoadingPageFrame({ close, children }: { close: () => void; children: React.ReactNode }): React.ReactElement {
  const colors = useAppColors();
  return (
    <View style={[styles.page, { backgroundColor: colors.surface }]}>
      <Appbar.Header style={{ backgroundColor: colors.bar }}>
        <BackAction color={colors.onBar} containerColor="transparent" onPress={() => close()} testID="dialog-back" />
      </Appbar.Header>
      {children}
    </View>
  );
}

/** Closes every page above the app's root page at once. */
export function popToRootPage(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.dispatch(StackActions.popToTop());
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
