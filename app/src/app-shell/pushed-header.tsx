import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationOptions, NativeStackNavigationProp } from '@react-navigation/native-stack';
import React from 'react';

import type { AppColors } from '../mytheme';
import { BackAction } from '../ui/back-action';

/**
 * Pushed screens' title bars look like the tabs' ones: the primary colour with white text and icons. The back
 * arrow is drawn from the icon font rather than the navigator's picture, which the web fetches on first use
 * (and loses when the server is away), and it is named in the screen's language.
 */
export function pushedScreenOptions(
  colors: AppColors,
): (props: { navigation: NativeStackNavigationProp<ParamListBase> }) => NativeStackNavigationOptions {
  return ({ navigation }) => ({
    headerShown: true,
    // Each screen sets its own title; until then (its code or record still loading) the bar has none rather
    // than the route's name.
    title: '',
    headerStyle: { backgroundColor: colors.bar },
    headerTintColor: colors.onBar,
    headerLeft: ({ canGoBack }) =>
      canGoBack ? <BackAction color={colors.onBar} onPress={() => navigation.goBack()} testID="header-back" /> : null,
  });
}
