/** The colour roles every theme fills. Values are hex; eight digits carry the opacity last. */
export interface ThemeColors {
  primary: string;
  secondary: string;
  colorOnPrimary: string;
  /** Text drawn on the secondary colour (selected chips, the balance pill): readable at body size. */
  colorOnSecondary: string;
  background: string;
  dialogBackground: string;
  dialogAction: string;
  text: string;
  textSecondary: string;
  textHint: string;
  hr: string;
  card: string;
  red: string;
  redLight: string;
  green: string;
  /** Green used for text (income amounts): reads at 4.5:1 on the background and the cards. */
  greenText: string;
  greenLight: string;
  // Roles of the platform's standard light or dark look, for controls the app does not colour itself.
  border: string;
  notification: string;
  ripple: string;
  switchTrackOff: string;
  switchThumbOff: string;
}

export type ThemeKey = 'light_edition' | 'dark_edition' | 'retro_theme';

export interface Theme {
  name: 'Light' | 'Dark' | 'Retro';
  dark: boolean;
  customKey: ThemeKey;
  colors: ThemeColors;
}

const standardLight = {
  border: '#d8d8d8',
  notification: '#ff3b30',
  ripple: '#0000001f',
  // Dark enough to make out an off switch on white and on Retro's grey (3:1).
  switchTrackOff: '#00000078',
  switchThumbOff: '#fafafa',
};

const standardDark = {
  border: '#272729',
  notification: '#ff453a',
  ripple: '#ffffff1f',
  // Light enough to make out an off switch on the near-black background (3:1).
  switchTrackOff: '#ffffff59',
  switchThumbOff: '#bdbdbd',
};

export const Light: Theme = {
  name: 'Light',
  dark: false,
  customKey: 'light_edition',
  colors: {
    ...standardLight,
    primary: '#304ffe',
    secondary: '#c0cfff',
    colorOnPrimary: '#FFF',
    colorOnSecondary: '#000',
    background: '#FFF',
    dialogBackground: '#FFF',
    dialogAction: '#304ffe',
    text: '#000',
    // Second lines stay readable (at least 4.5:1) on both the background and the cards.
    textSecondary: '#303030B6',
    textHint: '#30303020',
    hr: '#30303020',
    card: '#eceff1',
    red: '#f9a825',
    redLight: '#fffde7',
    green: '#00695c',
    greenText: '#00695c',
    greenLight: '#e0f2f1',
  },
};

export const Dark: Theme = {
  name: 'Dark',
  dark: true,
  customKey: 'dark_edition',
  colors: {
    ...standardDark,
    primary: '#3f51b5',
    secondary: '#5870cb',
    colorOnPrimary: '#FFF',
    // The theme's grey text reaches only about 3:1 on this blue; white reaches 4.5:1.
    colorOnSecondary: '#FFF',
    background: '#0e0e0e',
    dialogBackground: '#303030',
    // Lighter than the theme's blues: dialog buttons are text on the grey dialog and must read at 4.5:1.
    dialogAction: '#8c9eff',
    text: '#d7d7d7',
    textSecondary: '#eeeeee96',
    textHint: '#eeeeee20',
    hr: '#FFFFFF20',
    card: '#102027',
    red: '#f9a825',
    redLight: '#fff9c4',
    green: '#39796b',
    // The dark green reaches only about 3.8:1 as text on the near-black background; teal 300 reads well.
    greenText: '#4db6ac',
    greenLight: '#b2dfdb',
  },
};

export const Retro: Theme = {
  name: 'Retro',
  dark: false,
  customKey: 'retro_theme',
  colors: {
    ...standardLight,
    primary: '#79B4B7',
    secondary: '#93B5C6',
    // White reaches only about 2.3:1 on this pale teal (the Save and Done labels, the add button's plus).
    colorOnPrimary: '#000',
    colorOnSecondary: '#000',
    background: '#C9CCD5',
    dialogBackground: '#C9CCD5',
    // A deep shade of the theme's blue-grey: the pale one reaches only about 1.4:1 on the grey dialog.
    dialogAction: '#33596b',
    text: '#000',
    // Darker than Light's: the Retro background is grey, and second lines must stay readable on it.
    textSecondary: '#303030C6',
    textHint: '#30303020',
    hr: '#30303020',
    card: '#FEFBF3',
    red: '#f9a825',
    redLight: '#fffde7',
    green: '#00695c',
    // Deeper than Light's: the Retro background is grey, and income amounts must stay readable on it.
    greenText: '#004d40',
    greenLight: '#e0f2f1',
  },
};

/** The phone's appearance: a flag, or the text the platform reports ("dark", "light"), or nothing. */
export type Appearance = boolean | 'dark' | 'light' | null | undefined;

const isDark = (appearance: Appearance): boolean => appearance === true || appearance === 'dark';

/**
 * The theme to use for the stored theme setting: the phone's appearance decides for "system-default" (and
 * when nothing is stored); unknown settings fall back to Light.
 */
export function getCustomizedTheme(setting: string | null | undefined, appearance: Appearance): Theme {
  switch (setting) {
    case undefined:
    case null:
    case 'system-default':
      return isDark(appearance) ? Dark : Light;
    case 'light':
      return Light;
    case 'dark':
      return Dark;
    case 'retro':
      return Retro;
    default:
      return Light;
  }
}

export interface ToastStyle {
  backgroundColor: string;
  color: string;
  fontFamily: string;
  fontSize: number;
  fontWeight: 'normal';
}

export type ToastKind = 'success' | 'error';

const toastText = {
  fontFamily: 'Roboto, system-ui, sans-serif',
  fontSize: 14,
  fontWeight: 'normal',
} as const;

/**
 * The two notice styles. They follow the phone's appearance, not the app's theme, so a notice always
 * contrasts with the system around it. The error red is deep enough for its white text to read at 4.5:1.
 */
export function toastConfig(appearance: Appearance): Record<ToastKind, ToastStyle> {
  const dark = isDark(appearance);
  return {
    success: { ...toastText, backgroundColor: dark ? '#EEE' : '#303030', color: dark ? '#303030' : '#eee' },
    error: { ...toastText, backgroundColor: '#d32f2f', color: '#FFF' },
  };
}

const kebab = (role: string): string => role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** The theme's colour roles as CSS custom properties: textSecondary becomes --color-text-secondary. */
export function themeToCssVariables(theme: Theme): Record<string, string> {
  const variables: Record<string, string> = {};
  for (const [role, value] of Object.entries(theme.colors)) {
    variables[`--color-${kebab(role)}`] = value;
  }
  return variables;
}
