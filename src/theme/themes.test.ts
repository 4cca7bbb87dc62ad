/*
 * Checks theme choice, toast styles and CSS variable names, then measures whether the palettes can
 * be read. The contrast tests work from the hex values alone: rgba parses a colour, contrast
 * blends the foreground over its surface, and luminance weighs the result. Text pairs must reach
 * 4.5:1, off switches and focus rings 3:1. A colour edited in themes.ts can therefore fail here
 * although it still type-checks.
 */
import { describe, expect, test } from 'vitest';
import { Dark, getCustomizedTheme, Light, Retro, themeToCssVariables, toastConfig } from './themes.ts';

describe('getCustomizedTheme', () => {
  // Settings are matched exactly: "Dark" with a capital is unknown and gives Light even on a dark
  // phone. The appearance counts only when the setting is "system-default", null or undefined.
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
    // Compares by identity: the shared theme object itself must come back, not a copy.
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
  // Light's role names are the reference; they are sorted because key order does not matter.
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
  expect(styles.error).toMatchObject({ backgroundColor: '#d32f2f', color: '#FFF', fontSize: 14 });
  // The text form of the appearance must give the same styles as the flag.
  expect(toastConfig(phoneDark ? 'dark' : 'light')).toEqual(styles);
});

test('CSS variables name each role in kebab case', () => {
  const variables = themeToCssVariables(Dark);
  // The prefix is added even to a role that already starts with "color", hence the doubled word in
  // --color-color-on-primary.
  expect(variables).toMatchObject({
    '--color-background': '#0e0e0e',
    '--color-text-secondary': '#eeeeee96',
    '--color-red-light': '#fff9c4',
    '--color-dialog-background': '#303030',
    '--color-color-on-primary': '#FFF',
  });
  // Equal counts show that no two roles collapse into one variable name.
  expect(Object.keys(variables)).toHaveLength(Object.keys(Dark.colors).length);
});

describe('readable text', () => {
  // Turns an sRGB channel from 0–255 into linear light from 0 to 1, as luminance needs: 255 gives
  // 1, and 48 gives about 0.03.
  const channel = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  // Short forms are doubled first, so #FFF reads as FFFFFF with opacity 1; #303030B6 gives 48, 48,
  // 48 and 182/255, about 0.71.
  const rgba = (hex: string): [number, number, number, number] => {
    const h = hex.slice(1);
    const full = h.length <= 4 ? [...h].map((c) => c + c).join('') : h;
    const n = (i: number) => Number.parseInt(full.slice(i, i + 2), 16);
    return [n(0), n(2), n(4), full.length === 8 ? n(6) / 255 : 1];
  };
  const luminance = ([r, g, b]: number[]) =>
    0.2126 * channel(r ?? 0) + 0.7152 * channel(g ?? 0) + 0.0722 * channel(b ?? 0);
  /** Contrast of a possibly translucent colour drawn over an opaque one. */
  const contrast = (fg: string, bg: string) => {
    const [fr, fgG, fb, a] = rgba(fg);
    const back = rgba(bg);
    // Blends the 0–255 values before they are made linear: #303030B6 on white gives about 107 per
    // channel. The background's own opacity is ignored, so it must be opaque.
    const drawn = [fr, fgG, fb].map((c, i) => a * c + (1 - a) * (back[i] ?? 0));
    const [l1, l2] = [luminance(drawn), luminance(back)];
    // The lighter colour goes on top whichever argument it was, so the ratio is at least 1; black
    // on white gives 1.05 / 0.05 = 21.
    return (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05);
  };

  test.each([Light, Dark, Retro])(
    '$name: text, second lines and green amounts reach 4.5:1 on the background and cards',
    (theme) => {
      for (const role of ['text', 'textSecondary', 'greenText'] as const) {
        // A translucent role such as textSecondary blends to a different colour on each surface,
        // so passing on one proves nothing for the others.
        for (const surface of ['background', 'card', 'dialogBackground'] as const) {
          expect(
            contrast(theme.colors[role], theme.colors[surface]),
            `${role} on ${surface}`,
          ).toBeGreaterThanOrEqual(4.5);
        }
      }
    },
  );

  test.each([false, true])('toast text reaches 4.5:1 on its own colour, phone dark: %s', (phoneDark) => {
    for (const [kind, style] of Object.entries(toastConfig(phoneDark))) {
      expect(contrast(style.color, style.backgroundColor), kind).toBeGreaterThanOrEqual(4.5);
    }
  });

  test.each([Light, Dark, Retro])('$name: dialog buttons reach 4.5:1 on the dialog', (theme) => {
    expect(contrast(theme.colors.dialogAction, theme.colors.dialogBackground)).toBeGreaterThanOrEqual(4.5);
  });

  test.each([Light, Dark, Retro])('$name: an off switch stands out from the background (3:1)', (theme) => {
    // The track is translucent too: Light's #00000078 on white blends to grey 135, about 3.6:1.
    expect(contrast(theme.colors.switchTrackOff, theme.colors.background)).toBeGreaterThanOrEqual(3);
  });

  // The same colour draws the focus rings, which need 3:1 against whatever surface they sit on.
  test.each([Light, Dark, Retro])(
    '$name: focus rings reach 3:1 on the background, cards and dialogs',
    (theme) => {
      for (const surface of ['background', 'card', 'dialogBackground'] as const) {
        expect(contrast(theme.colors.dialogAction, theme.colors[surface]), surface).toBeGreaterThanOrEqual(3);
      }
    },
  );

  test.each([Light, Dark, Retro])(
    '$name: text on the primary and secondary colours reaches 4.5:1',
    (theme) => {
      // Button labels sit on these fills, so a change to either colour of a pair must be weighed
      // against the other.
      expect(
        contrast(theme.colors.colorOnPrimary, theme.colors.primary),
        'on primary',
      ).toBeGreaterThanOrEqual(4.5);
      expect(
        contrast(theme.colors.colorOnSecondary, theme.colors.secondary),
        'on secondary',
      ).toBeGreaterThanOrEqual(4.5);
    },
  );
});
