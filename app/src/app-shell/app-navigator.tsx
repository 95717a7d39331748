import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useMemo } from 'react';

import { type AppTheme, useAppTheme } from '../mytheme';
import { navigationRef } from '../ui/navigation';
import { BaseScreenSlot } from '../ui/root-context';
import { linking } from './linking';
import { pushedScreenOptions } from './pushed-header';
import { pushedRoutes } from './routes';

const Stack = createNativeStackNavigator();

export interface AppNavigatorProps {
  /** The window's title on the web, for every screen. */
  title: string;
  onReady: () => void;
  onStateChange: () => void;
}

/**
 * The navigator with the base screen (the root's choice, through `BaseScreenContext`) and every pushed screen.
 * A file of its own on the web: a first visit's company screen is drawn without it.
 */
export function AppNavigator({ title, onReady, onStateChange }: AppNavigatorProps): React.ReactElement {
  const theme = useAppTheme();
  const navigationTheme = useMemo(() => navigatorTheme(theme), [theme]);
  const screenOptions = useMemo(() => pushedScreenOptions(theme.app), [theme]);
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationTheme}
      // Mounted after the start sequence, so an address is read knowing who is signed in.
      linking={linking}
      documentTitle={{ formatter: () => title }}
      onReady={onReady}
      onStateChange={onStateChange}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Base" component={BaseScreenSlot} options={{ title }} />
        {Object.entries(pushedRoutes).map(([name, component]) => (
          <Stack.Screen key={name} name={name} component={component} options={screenOptions} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** The navigator's own surfaces (pushed screens' backgrounds, header text) in the app's scheme. */
function navigatorTheme(theme: AppTheme): Theme {
  if (!theme.dark) return DefaultTheme;
  return {
    ...DarkTheme,
    colors: {
      ...DarkTheme.colors,
      primary: theme.colors.primary,
      background: theme.app.background,
      card: theme.app.bar,
      text: theme.app.text,
      border: theme.app.divider,
    },
  };
}
