import { StatusBar as ExpoStatusBar } from 'expo-status-bar';
import type React from 'react';

// expo-status-bar's web build draws nothing and its web types take no props; one typed entry serves both builds.
export const StatusBar: React.ComponentType<{ style: 'auto' | 'inverted' | 'light' | 'dark' }> = ExpoStatusBar;
