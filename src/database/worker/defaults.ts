// The rows a fresh install starts with. Colours are compared as text elsewhere, so their letter case matters.

import { COLOR_OTHER } from '../otherColor.ts';

/**
 * Passed on from its own module, so the whole default palette can be imported from here. The
 * "Others" row of both category lists uses it.
 */
export { COLOR_OTHER };
export const COLOR_SALARY = '#AED581';
export const COLOR_SALE = '#FFCCBC';
export const COLOR_AWARD = '#B2EBF2';
export const COLOR_BILLS_AND_UTILITY = '#FFECB3';
export const COLOR_FOOD_AND_DRINKS = '#B3E5FC';
export const COLOR_ENTERTAINMENT = '#FFE0B2';
/**
 * The same text as COLOR_SALARY. Sales and Taxes share a colour too, as do Awards and Education,
 * so a colour alone does not tell which default category a row is.
 */
export const COLOR_INVESTMENTS = '#AED581';
export const COLOR_TRANSPORTATION = '#64B5F6';
/**
 * The one value here in lower case. Compared as text, '#d7ccc8' and '#D7CCC8' differ, so changing
 * the case changes the value.
 */
export const COLOR_SHOPPING = '#d7ccc8';
export const COLOR_MEDICAL = '#7B1FA2';
export const COLOR_EDUCATION = '#B2EBF2';
export const COLOR_GIFTS_AND_DONATION = '#DCEDC8';
export const COLOR_INSURANCE = '#303F9F';
export const COLOR_TAXES = '#FFCCBC';
export const COLOR_MAIN_WALLET = '#7986CB';

export interface DefaultCategory {
  readonly type: 'expense' | 'income';
  /**
   * Counted from 0 within each type, so an income and an expense category can hold the same
   * position.
   */
  readonly position: number;
  readonly title: string;
  readonly icon: string;
  readonly color: string;
  /**
   * True only for the "Others" row at position 0 of each list.
   */
  readonly system: boolean;
  /**
   * Set for Medical (#7B1FA2) and Insurance (#303F9F), the deep colours among the pale ones. It is
   * set by hand, not worked out from the colour, so a changed colour needs it checked again.
   */
  readonly darkColor: boolean;
}

/**
 * Builds one category; a flag left out becomes false, so every field is filled in.
 */
const row = (
  type: DefaultCategory['type'],
  position: number,
  title: string,
  icon: string,
  color: string,
  flags: { system?: boolean; darkColor?: boolean } = {},
): DefaultCategory => ({
  type,
  position,
  title,
  icon,
  color,
  system: flags.system ?? false,
  darkColor: flags.darkColor ?? false,
});

/** A default category as the values of its table's columns. */
export const defaultCategoryColumns = (c: DefaultCategory) => ({
  system: c.system,
  type: c.type,
  title: c.title,
  color: c.color,
  dark_color: c.darkColor,
  icon: c.icon,
  position: c.position,
});

export const DefaultIncomeCategories: readonly DefaultCategory[] = [
  row('income', 0, 'Others', 'MaterialIcons:category', COLOR_OTHER, { system: true }),
  row('income', 1, 'Salary', 'MaterialIcons:category', COLOR_SALARY),
  row('income', 2, 'Sales', 'MaterialCommunityIcons:sale', COLOR_SALE),
  row('income', 3, 'Awards', 'MaterialCommunityIcons:trophy', COLOR_AWARD),
];

/**
 * Positions are written out and match the order of the list, 0 to 11: a row put in the middle
 * means renumbering those after it.
 */
export const DefaultExpenseCategories: readonly DefaultCategory[] = [
  row('expense', 0, 'Others', 'MaterialIcons:category', COLOR_OTHER, { system: true }),
  row('expense', 1, 'Bills and Utilities', 'MaterialIcons:receipt', COLOR_BILLS_AND_UTILITY),
  row('expense', 2, 'Food and Drinks', 'MaterialIcons:fastfood', COLOR_FOOD_AND_DRINKS),
  row('expense', 3, 'Entertainment', 'MaterialIcons:sports-esports', COLOR_ENTERTAINMENT),
  row('expense', 4, 'Investments', 'MaterialIcons:trending-up', COLOR_INVESTMENTS),
  row('expense', 5, 'Transportation', 'MaterialIcons:commute', COLOR_TRANSPORTATION),
  row('expense', 6, 'Shopping', 'MaterialIcons:shopping-cart', COLOR_SHOPPING),
  row('expense', 7, 'Medical', 'MaterialCommunityIcons:heart-pulse', COLOR_MEDICAL, { darkColor: true }),
  row('expense', 8, 'Education', 'MaterialIcons:school', COLOR_EDUCATION),
  row('expense', 9, 'Gifts and Donation', 'MaterialIcons:volunteer-activism', COLOR_GIFTS_AND_DONATION),
  row('expense', 10, 'Insurance', 'MaterialIcons:verified-user', COLOR_INSURANCE, { darkColor: true }),
  row('expense', 11, 'Taxes', 'MaterialIcons:account-balance', COLOR_TAXES),
];

/**
 * Keeps the camel-case darkColor; defaultCategoryColumns renames that field for categories only.
 */
export const DefaultWallet = {
  system: true,
  type: 'main',
  title: 'Main Account',
  icon: 'MaterialCommunityIcons:wallet',
  color: COLOR_MAIN_WALLET,
  position: 0,
  darkColor: false,
} as const;
