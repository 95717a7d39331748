import { Appearance, useColorScheme } from 'react-native';
import { MD2DarkTheme, MD2LightTheme, type MD2Theme, useTheme } from 'react-native-paper';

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

/**
 * Every colour the screens draw, named by what it means. Screens reach them one way: `useAppColors()` or a sheet
 * made by `themedStyles`, so that the dark scheme is a second table rather than a second set of screens.
 */
export interface AppColors {
  /** Title bars, the tab bar, the side panel's title and the account tabs. */
  bar: string;
  /** Text and icons on a bar. */
  onBar: string;
  /** Unselected tab labels and the search hint on a bar. */
  onBarMuted: string;
  /** The ripple of a tab on the bar. */
  onBarRipple: string;
  /** The search field's fill on a bar. */
  onBarField: string;
  /** Blue text and icons on a page (prices, selected rail tab, order icons, ticks). */
  accent: string;
  /** Text on a button filled with the accent. */
  onAccent: string;
  /** The selected rail tab's pill. */
  accentSoft: string;
  /** The selected sort order's radio. */
  sortSelected: string;
  /** Behind lists and grids. */
  background: string;
  /** Pages, cards, panels and sheets. */
  surface: string;
  /** Body text. */
  text: string;
  /** Full-strength text: the statement's neutral amounts, typed numbers. */
  textStrong: string;
  /** Secondary lines: descriptions, summaries. */
  textSecondary: string;
  /** Labels and the cart's unit price. */
  textGrey: string;
  /** Icons beside texts (filter rows, unselected rail tabs). */
  icon: string;
  /** The empty check box. */
  iconUnchecked: string;
  /** The clear-filter icon. */
  iconClear: string;
  /** The picture placeholder. */
  placeholder: string;
  /** Hairlines between panels. */
  divider: string;
  /** The thin rule between the option bar's two buttons. */
  dividerStrong: string;
  /** The underline of the amount dialog's fields. */
  fieldLine: string;
  /** The unit list's frame. */
  outline: string;
  /** A cart line's quantity chip, its hovered and pressed fills and its text (Material's flat chip). */
  chip: string;
  chipHover: string;
  chipPressed: string;
  onChip: string;
  /** A text button's fill under the pointer and while pressed (the accent, faint). */
  accentHover: string;
  accentPressed: string;
  /** A plain row's fill under the pointer, and the veil over it while pressed: Paper's ripple on a filter or sort row. */
  rowHover: string;
  rowPressed: string;
  /** The empty new-products tick, as Paper draws its check box. */
  tickEmpty: string;
  /** Shadows of raised cards and bars. */
  shadow: string;
  /** The error indicator's icon. */
  error: string;
  /** A refused order: its mark, frame and message. */
  danger: string;
  /** An order held for the user to check: its mark and frame. */
  warning: string;
  /** The fill of the add-to-cart button (white text on it in both schemes). */
  successFill: string;
  /** A stock cell's "in stock" and "out of stock". */
  inStock: string;
  outOfStock: string;
  /** An account's credit balance. */
  credit: string;
  /** An account's debit balance. */
  debt: string;
  /** The statement's debit amounts. */
  statementDebt: string;
  /** The statement's credit amounts. */
  statementCredit: string;
  /** The dim behind a side panel (faded in with opacity). */
  scrim: string;
  /** The page-wide busy cover. */
  busyCover: string;
  /** The picture carousel's step buttons. */
  stepButton: string;
  /** The picture counter's badge. */
  counterBadge: string;
  /** A picked option's tint. */
  selectedTint: string;
  /** The "showing saved data" bar. */
  savedBar: string;
  /** Text on the saved-data bar and on dark badges. */
  onDark: string;
  /** The photo viewer's page. */
  photoBackground: string;
  /** The photo viewer's close button and its icon. */
  photoClose: string;
  photoCloseIcon: string;
  /** The text of a bottom message (drawn on Paper's snackbar). */
  snackbarText: string;
  /** The camera's surroundings, the same in both schemes. */
  camera: string;
  /** The scan frame and the button on the camera. */
  onCamera: string;
  onCameraFrame: string;
  onCameraButtonText: string;
}

const lightColors: AppColors = {
  bar: MyTheme.color[700],
  onBar: 'white',
  onBarMuted: 'rgba(255,255,255,0.7)',
  onBarRipple: 'rgba(255,255,255,0.3)',
  onBarField: 'rgba(255,255,255,0.15)',
  accent: MyTheme.color[700],
  onAccent: 'white',
  accentSoft: MyTheme.color[50],
  sortSelected: 'blue',
  background: '#fafafa',
  surface: 'white',
  text: '#212121',
  textStrong: 'black',
  textSecondary: '#757575',
  textGrey: 'grey',
  icon: '#616161',
  iconUnchecked: '#757575',
  iconClear: '#555',
  placeholder: '#9e9e9e',
  divider: '#ddd',
  dividerStrong: '#ccc',
  fieldLine: '#9e9e9e',
  outline: '#bdbdbd',
  chip: '#ebebeb',
  chipHover: '#dddddd',
  chipPressed: '#cfcfcf',
  onChip: 'rgba(0,0,0,0.87)',
  accentHover: 'rgba(25,118,210,0.06)',
  accentPressed: 'rgba(25,118,210,0.12)',
  rowHover: 'rgba(0,0,0,0.1)',
  rowPressed: 'rgba(0,0,0,0.2)',
  tickEmpty: 'rgba(0,0,0,0.54)',
  shadow: '#000',
  error: 'red',
  danger: '#c62828',
  warning: '#a14a00',
  successFill: '#2E7D32',
  inStock: 'green',
  outOfStock: 'red',
  credit: '#4CAF50',
  debt: '#E57373',
  statementDebt: '#EF5350',
  statementCredit: '#2196F3',
  scrim: 'black',
  busyCover: 'rgba(0,0,0,0.706)',
  stepButton: 'rgba(0,0,0,0.45)',
  counterBadge: 'rgba(0,0,0,0.6)',
  selectedTint: 'rgba(0,0,0,0.118)',
  savedBar: '#616161',
  onDark: 'white',
  photoBackground: 'white',
  photoClose: 'rgba(255,255,255,0.7)',
  photoCloseIcon: '#212121',
  snackbarText: 'white',
  camera: 'black',
  onCamera: 'white',
  onCameraFrame: 'rgba(255,255,255,0.8)',
  onCameraButtonText: 'black',
};

/**
 * The same meanings on Material's dark surfaces: bars stay blue (a shade deeper, white on it reads at 5.7:1), blue
 * and the balance colours on a page take lighter tints so that they keep 4.5:1 on the dark surface.
 */
const darkColors: AppColors = {
  ...lightColors,
  bar: MyTheme.color[800],
  accent: MyTheme.color[200],
  onAccent: 'rgba(0,0,0,0.87)',
  accentSoft: 'rgba(144,202,249,0.16)',
  sortSelected: MyTheme.color[200],
  background: '#121212',
  surface: '#1e1e1e',
  text: 'rgba(255,255,255,0.87)',
  textStrong: 'rgba(255,255,255,0.87)',
  textSecondary: 'rgba(255,255,255,0.6)',
  textGrey: '#a0a0a0',
  icon: '#bdbdbd',
  iconUnchecked: '#9e9e9e',
  iconClear: '#bdbdbd',
  placeholder: '#757575',
  divider: '#333',
  dividerStrong: '#444',
  fieldLine: '#757575',
  outline: '#555',
  chip: '#383838',
  chipHover: '#424242',
  chipPressed: '#4f4f4f',
  onChip: 'rgba(255,255,255,0.87)',
  accentHover: 'rgba(144,202,249,0.06)',
  accentPressed: 'rgba(144,202,249,0.12)',
  rowHover: 'rgba(255,255,255,0.16)',
  rowPressed: 'rgba(255,255,255,0.32)',
  tickEmpty: 'rgba(255,255,255,0.7)',
  error: '#EF5350',
  danger: '#EF9A9A',
  warning: '#FFB74D',
  inStock: '#81C784',
  outOfStock: '#EF5350',
  credit: '#81C784',
  debt: '#E57373',
  statementDebt: '#EF9A9A',
  statementCredit: MyTheme.color[300],
  selectedTint: 'rgba(255,255,255,0.12)',
  savedBar: '#424242',
  photoBackground: '#121212',
  photoClose: 'rgba(0,0,0,0.6)',
  photoCloseIcon: 'white',
  snackbarText: 'rgba(0,0,0,0.87)',
};

export type AppTheme = MD2Theme & { app: AppColors };

/** Light, blue primary, the previous (MD2) design generation. */
export const appTheme: AppTheme = {
  ...MD2LightTheme,
  colors: {
    ...MD2LightTheme.colors,
    // The swatch's 700: white on it, and it on white, keep the 4.5:1 contrast of readable text.
    primary: MyTheme.color[700],
    accent: MyTheme.color[700],
  },
  app: lightColors,
};

/** Paper's MD2 dark theme with the blue of the light one: controls take the light tint, bars keep their own token. */
export const appDarkTheme: AppTheme = {
  ...MD2DarkTheme,
  colors: {
    ...MD2DarkTheme.colors,
    primary: MyTheme.color[200],
    accent: MyTheme.color[200],
    surface: darkColors.surface,
  },
  app: darkColors,
};

/** The theme for the device's (or browser's) light or dark setting. */
export function useAppTheme(): AppTheme {
  return useColorScheme() === 'dark' ? appDarkTheme : appTheme;
}

/** The tokens for the device's setting, for styles handed out of any component (dialog frames). */
export function currentColors(): AppColors {
  return Appearance.getColorScheme() === 'dark' ? darkColors : lightColors;
}

/** The colour tokens of the theme in force. */
export function useAppColors(): AppColors {
  // Outside the app's provider (a widget drawn alone) Paper hands out its default theme, which has no tokens.
  return (useTheme<AppTheme>() as Partial<AppTheme>).app ?? lightColors;
}

/**
 * A style sheet whose colours come from the tokens: `const useStyles = themedStyles((c) => StyleSheet.create({…}))`
 * at module level, `const styles = useStyles()` in the component. Each scheme's sheet is built once.
 */
export function themedStyles<T>(build: (colors: AppColors) => T): () => T {
  const built = new Map<AppColors, T>();
  return function useThemedStyles(): T {
    const colors = useAppColors();
    let sheet = built.get(colors);
    if (sheet === undefined) {
      sheet = build(colors);
      built.set(colors, sheet);
    }
    return sheet;
  };
}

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
