/**
 * One glyph as SVG path data. `p`: the paths, each drawn with the non-zero rule unless it starts with "!"
 * (even-odd). `v`: the view box, 24 × 24 when absent. `f`: flip vertically (font outlines have y pointing up).
 */
export interface Glyph {
  p: string[];
  v?: [number, number, number, number];
  f?: 1;
}

export type IconFamily = 'MaterialIcons' | 'MaterialCommunityIcons' | 'FontAwesome';

export const ICON_FAMILIES: readonly IconFamily[] = [
  'MaterialIcons',
  'MaterialCommunityIcons',
  'FontAwesome',
];
