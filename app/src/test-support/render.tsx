import { NavigationContainer } from '@react-navigation/native';
import { render, type RenderOptions } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type AppTheme, appTheme } from '../mytheme';
import { BottomMessageHost } from '../ui/bottom-message';
import { DialogHost } from '../ui/dialog-host';
import { navigationRef } from '../ui/navigation';

/** Renders a screen inside the providers the app root gives it, with the dialog host mounted. */
export function renderScreen(ui: React.ReactElement, options?: RenderOptions & { theme?: AppTheme }) {
  return render(
    <SafeAreaProvider>
      <PaperProvider theme={options?.theme ?? appTheme}>
        <NavigationContainer ref={navigationRef}>{ui}</NavigationContainer>
        <DialogHost />
        <BottomMessageHost />
      </PaperProvider>
    </SafeAreaProvider>,
    options,
  );
}
