import { describe, expect, test } from 'vitest';
import { Dark, getCustomizedTheme, Light, Retro, themeToCssVariables, toastConfig } from './themes.ts';

describe('getCustomizedTheme', () => {
  test.each([
    { setting: 'system-default', appearance: 'dark', theme: Dark },
    { setting: 'system-default', appearance: true, theme: Dark },
    { setting: 'system-default', appearance: 'light', theme: Light },
    { setting: 'system-default', appearance: null, theme: Light },
    { setting: 'system-default', appearance: undefined, theme: Light },
    { setting: undefined, appearance: 'dark', theme: Dark },
    { setting: null, appearance: false, theme: Light },
    { setting: 'light', appearance: 'dark', theme: Light },
    { setting: 'dark', appearance: 'light', theme: Dark },
    { setting: 'dark', appearance: undefined, theme: Dark },
    { setting: 'retro', appearance: 'dark', theme: Retro },
    { setting: 'Dark', appearance: 'dark', theme: Light },
    { setting: 'solarized', appearance: 'dark', theme: Light },
  ] as const)('$setting with the phone $appearance gives $theme.name', ({ setting, appearance, theme }) => {
    expect(getCustomizedTheme(setting, appearance)).toBe(theme);
  });

  test('Retro is a light theme', () => {
    expect([Light.dark, Dark.dark, Retro.dark]).toEqual([false, true, false]);
    expect([Light.customKey, Dark.customKey, Retro.customKey]).toEqual([
      'light_edition',
      'dark_edition',
      'retro_theme',
    ]);
  });
});

test('every theme fills the same colour roles with hex colours', () => {
  const roles = Object.keys(Light.colors).sort();
  for (const theme of [Dark, Retro]) expect(Object.keys(theme.colors).sort()).toEqual(roles);
  for (const theme of [Light, Dark, Retro]) {
    for (const value of Object.values(theme.colors))
      expect(value).toMatch(/^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i);
  }
});

test.each([
  { phoneDark: false, background: '#303030', color: '#eee' },
  { phoneDark: true, background: '#EEE', color: '#303030' },
])('toasts on a phone that is dark: $phoneDark', ({ phoneDark, background, color }) => {
  const styles = toastConfig(phoneDark);
  expect(styles.success).toMatchObject({
    backgroundColor: background,
    color,
    fontSize: 14,
    fontWeight: 'normal',
  });
  expect(styles.error).toMatchObject({ backgroundColor: '#ff5252', color: '#EEE', fontSize: 14 });
  expect(toastConfig(phoneDark ? 'dark' : 'light')).toEqual(styles);
});

test('CSS variables name each role in kebab case', () => {
  const variables = themeToCssVariables(Dark);
  expect(variables).toMatchObject({
    '--color-background': '#0e0e0e',
    '--color-text-secondary': '#eeeeee96',
    '--color-red-light': '#fff9c4',
    '--color-dialog-background': '#303030',
    '--color-color-on-primary': '#FFF',
  });
  expect(Object.keys(variables)).toHaveLength(Object.keys(Dark.colors).length);
});
