import { useLayoutEffect } from 'react';
import { setStatusBarColor } from '../controls/DynamicStatusBar.tsx';
import { useDeviceDark } from '../controls/useDeviceDark.ts';
import { useAppSelector } from '../state/store.ts';
import { getCustomizedTheme, type Theme, themeToCssVariables } from '../theme/themes.ts';

/** Puts a theme's colour roles on :root, tells the browser which scheme its own controls use, and colours the status bar. */
export function applyTheme(theme: Theme): void {
  const root = document.documentElement;
  for (const [name, value] of Object.entries(themeToCssVariables(theme))) root.style.setProperty(name, value);
  root.style.colorScheme = theme.dark ? 'dark' : 'light';
  root.dataset.theme = theme.customKey;
  setStatusBarColor(theme.colors.background);
}

/** Follows the theme setting and the device's light or dark appearance, live. */
export function useAppliedTheme(): Theme {
  const setting = useAppSelector((state) => state.preference.theme);
  const dark = useDeviceDark();
  const theme = getCustomizedTheme(setting, dark);
  useLayoutEffect(() => applyTheme(theme), [theme]);
  return theme;
}
