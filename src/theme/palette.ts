// The colours and icons a category can be given: the category editor's and an import's new categories.

/** The colours offered for a category, in the order the picker shows them. Letter case is part of each value. */
export const COLORS = [
  '#cfd8dc',
  '#FFCDD2',
  '#F8BBD0',
  '#E1BEE7',
  '#D1C4E9',
  '#C5CAE9',
  '#BBDEFB',
  '#B3E5FC',
  '#B2EBF2',
  '#B2DFDB',
  '#C8E6C9',
  '#DCEDC8',
  '#F0F4C3',
  '#FFF9C4',
  '#FFECB3',
  '#FFE0B2',
  '#FFCCBC',
  '#d7ccc8',
  '#90a4ae',
  '#E57373',
  '#F06292',
  '#BA68C8',
  '#9575CD',
  '#7986CB',
  '#64B5F6',
  '#4FC3F7',
  '#4DD0E1',
  '#4DB6AC',
  '#81C784',
  '#AED581',
  '#DCE775',
  '#FFF176',
  '#FFD54F',
  '#FFB74D',
  '#FF8A65',
  '#a1887f',
  '#455a64',
  '#D32F2F',
  '#C2185B',
  '#7B1FA2',
  '#512DA8',
  '#303F9F',
  '#1976D2',
  '#0288D1',
  '#0097A7',
  '#00796B',
  '#388E3C',
  '#689F38',
  '#AFB42B',
  '#FBC02D',
  '#FFA000',
  '#F57C00',
  '#E64A19',
  '#5d4037',
  '#263238',
] as const;

/** Swatches per column of the picker: the palette size over 17, rounded. */
export const SWATCHES_PER_COLUMN = Math.round(COLORS.length / 17);

/** The palette in columns of swatches, in palette order. */
export function paletteColumns(colors: readonly string[] = COLORS): string[][] {
  const columns: string[][] = [];
  for (let i = 0; i < colors.length; i += SWATCHES_PER_COLUMN) {
    columns.push(colors.slice(i, i + SWATCHES_PER_COLUMN));
  }
  return columns;
}

/** The colour of a new category, from a random number in [0, 1): the entry at r × 54, rounded half up. */
export function randomPaletteColor(r: number): string {
  const index = Math.min(COLORS.length - 1, Math.max(0, Math.floor(r * (COLORS.length - 1) + 0.5)));
  return COLORS[index] ?? COLORS[0];
}

export const DEFAULT_CATEGORY_ICON = 'MaterialIcons:category';

export interface IconGroup {
  title: string;
  icons: readonly string[];
}

const mi = (...names: string[]) => names.map((n) => `MaterialIcons:${n}`);
const mci = (...names: string[]) => names.map((n) => `MaterialCommunityIcons:${n}`);

/** The suggested icons in groups, each an icon reference "Family:glyph". */
export const ICON_GROUPS: readonly IconGroup[] = [
  {
    title: 'Entertainment',
    icons: [
      ...mi('headset', 'album'),
      ...mci('book-music', 'halloween'),
      ...mi('sports-esports', 'sports-motorsports', 'sports-soccer', 'pool', 'sports-tennis'),
      ...mi('sports-football', 'sports-baseball'),
      ...mci('netflix', 'hulu'),
      'FontAwesome:amazon',
      ...mci('youtube'),
    ],
  },
  {
    title: 'Finance',
    icons: [
      ...mi('money', 'trending-up', 'account-balance', 'euro'),
      ...mci('credit-card', 'card-account-details', 'sale', 'trophy'),
      ...mi('card-giftcard', 'bar-chart', 'stacked-bar-chart', 'stacked-line-chart'),
      ...mci('wallet', 'wallet-membership', 'piggy-bank'),
    ],
  },
  {
    title: 'Food',
    icons: [
      ...mi('icecream', 'lunch-dining', 'restaurant', 'local-cafe', 'fastfood'),
      ...mci('egg'),
      ...mi('local-bar', 'liquor', 'local-pizza', 'nightlife', 'tapas', 'ramen-dining'),
      ...mci('fruit-watermelon'),
    ],
  },
  {
    title: 'General',
    icons: [
      ...mi('category', 'receipt', 'school', 'volunteer-activism', 'verified-user', 'computer', 'watch'),
      ...mi('engineering', 'celebration'),
      ...mci('tree', 'safety-goggles', 'gas-cylinder'),
      ...mi('pest-control', 'agriculture'),
    ],
  },
  {
    title: 'Medical and Self Improvement',
    icons: [
      ...mci('heart-pulse', 'pill'),
      ...mi('masks', 'local-hospital', 'local-pharmacy', 'self-improvement'),
      ...mci('meditation'),
    ],
  },
  {
    title: 'People and Pet',
    icons: [
      ...mi('family-restroom', 'child-care', 'emoji-people', 'pets'),
      // Community's sheep: Material has no goat, and the name alone would draw the unknown-glyph mark.
      ...mci('cat', 'dog-side', 'sheep'),
    ],
  },
  {
    title: 'Shopping',
    icons: [
      ...mi('shopping-cart'),
      ...mci('shopping'),
      ...mi('shop'),
      ...mci('tshirt-crew', 'shoe-formal'),
      ...mi('kitchen'),
      ...mci('sofa'),
    ],
  },
  {
    title: 'Travel',
    icons: [
      ...mi('commute', 'local-parking', 'local-gas-station'),
      ...mci('fuel'),
      ...mi('ev-station', 'local-car-wash'),
      // Community's motorbike: Material has no motorcycle glyph.
      ...mci('motorbike', 'car-electric', 'airplane-takeoff'),
      ...mi('directions-boat', 'directions-bus', 'car-rental', 'landscape'),
    ],
  },
];
