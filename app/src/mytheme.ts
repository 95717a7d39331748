import { MD2LightTheme } from 'react-native-paper';

/** The standard Material blue swatch. */
export const MyTheme = {
  color: {
    50: '#E3F2FD',
    100: '#BBDEFB',
    200: '#90CAF9',
    300: '#64B5F6',
    400: '#42A5F5',
    500: '#2196F3',
    600: '#1E88E5',
    700: '#1976D2',
    800: '#1565C0',
    900: '#0D47A1',
  },
} as const;

/** Light, blue primary, the previous (MD2) design generation. */
export const appTheme = {
  ...MD2LightTheme,
  colors: {
    ...MD2LightTheme.colors,
    // The swatch's 700: white on it, and it on white, keep the 4.5:1 contrast of readable text.
    primary: MyTheme.color[700],
    accent: MyTheme.color[700],
  },
};

export type AppTheme = typeof appTheme;

/**
 * Paper's MD2 icon buttons sit on a surface whose colour they clear with `undefined`, which
 * react-native-web ignores: without this style they draw a white disc on the web. The minimum size
 * keeps every icon button a 44-point target, whatever its icon's size.
 */
export const iconButtonStyle = {
  backgroundColor: 'transparent',
  minWidth: 44,
  minHeight: 44,
  borderRadius: 22,
} as const;

/** A text field's icon: the field sets its place, so only the colour is cleared. */
export const fieldIconStyle = { backgroundColor: 'transparent' } as const;
