import {
  CommonActions,
  createNavigatorFactory,
  TabRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type ParamListBase,
  type TabNavigationState,
  type TabRouterOptions,
} from '@react-navigation/native';
import React from 'react';

export interface HomeTabsLayout {
  /** Position of the shown tab among the screens. */
  index: number;
  select: (name: string) => void;
  /** The shown tab's screen, made anew each time its tab is chosen. */
  page: React.ReactNode;
}

type HomeTabsProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  TabNavigationState<ParamListBase>,
  object,
  Record<string, never>,
  unknown
> &
  TabRouterOptions & { layout: (props: HomeTabsLayout) => React.ReactElement };

/**
 * The home page's tabs as a navigator, so that the chosen tab is part of the navigation state: it gets an
 * address on the web, and with the "history" back behaviour the browser's back returns to the previous tab.
 * Only the shown tab is drawn, so a tab's screen does not keep its state while another one is shown.
 */
function HomeTabsNavigator({ id, initialRouteName, children, layout, backBehavior }: HomeTabsProps) {
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder(TabRouter, {
    id,
    initialRouteName,
    children,
    backBehavior,
  });
  const focused = state.routes[state.index];
  const select = (name: string) => {
    if (focused?.name !== name) navigation.dispatch({ ...CommonActions.navigate(name), target: state.key });
  };
  const page = focused ? <React.Fragment key={focused.key}>{descriptors[focused.key]?.render()}</React.Fragment> : null;
  return <NavigationContent>{layout({ index: state.index, select, page })}</NavigationContent>;
}

export const HomeTabs: { Navigator: React.FC<any>; Screen: React.FC<any> } =
  createNavigatorFactory(HomeTabsNavigator)();
