/*
 * Describes the settings screen as data: sections of rows, each naming the preference field it
 * shows and changes. The row's type is the discriminant that the screen uses to choose between
 * switching at once and opening a dialog, and that the row text uses to build the second line. The
 * union ties each type to the fields it can handle, so pairing a switch with a non-boolean field
 * does not compile.
 */
import type { PreferenceState } from '../../state/preferenceSlice.ts';

export interface SettingChoice {
  title: string;
  /**
   * Stored in the preference as it stands and compared with it by strict equality, so it must
   * match the field's value exactly.
   */
  value: string;
}

/** The preference fields that a switch row shows: only booleans. */
export type BooleanField = {
  /**
   * Maps each field to its own name if it holds a boolean and to never otherwise; indexing by all
   * keys then collects the names, and never drops out of the union. So dailyReminder stays, while
   * reminderTime, a number, disappears.
   */
  [K in keyof PreferenceState]: PreferenceState[K] extends boolean ? K : never;
}[keyof PreferenceState];

interface RowBase {
  /**
   * Also the React key of the row, so it must be unique within its section.
   */
  title: string;
  /** A glyph of the community icon font; rows without one keep an empty place. */
  icon?: string;
  /**
   * The second line of a switch row, or the subtitle of a list row's dialog. A switch with nothing
   * to say needs an empty string: if this were left out, the second line would fall back to the
   * field's value and read "true" or "false".
   */
  description?: string;
  /** The row is enabled only while this field is true. */
  dependentKey?: BooleanField;
}

export interface SwitchRow extends RowBase {
  type: 'switch';
  reducerKey: BooleanField;
}
/**
 * A row whose value is picked from a fixed list in the shared list modal. Its second line is the
 * title of the choice whose value is stored: 'all' reads "All Time".
 */
export interface ListRow extends RowBase {
  type: 'list';
  reducerKey: 'defaultTransaction' | 'grouping' | 'theme';
  list: readonly SettingChoice[];
}
export interface CurrencyRow extends RowBase {
  type: 'currency';
  reducerKey: 'currency';
  reducerExtraKey: 'currencyPosition';
  /**
   * Offered as buttons, but not the full range of values: a typed currency such as "CHF" matches
   * no entry and is shown as typed.
   */
  list: readonly SettingChoice[];
}
/**
 * A row whose stored time is formatted for its second line and edited in the time picker.
 */
export interface TimeRow extends RowBase {
  type: 'time';
  reducerKey: 'reminderTime';
}

/**
 * A new row type must be added here and also handled where the type is tested: in the screen's
 * press handler and in secondLine, whose last branch expects a list.
 */
export type SettingRow = SwitchRow | ListRow | CurrencyRow | TimeRow;

export interface SettingsSection {
  /**
   * The section's heading and its React key, so no two sections may share a title.
   */
  title: string;
  data: readonly SettingRow[];
}

/** The currency symbols offered as buttons; anything else is typed by the user. */
export const CURRENCY_LIST: readonly SettingChoice[] = [
  { value: '\u20B9', title: '\u20B9' },
  { value: '$', title: '$' },
  { value: 'R$', title: 'R$' },
  { value: 'CN\u00A5', title: 'CN\u00A5' },
  { value: '\u20AC', title: '\u20AC' },
  { value: '\u00A3', title: '\u00A3' },
  { value: '\uFFE5', title: '\uFFE5' },
  { value: '\u20BD', title: '\u20BD' },
];

/**
 * The const assertion keeps each value a literal type; widened to string, it could not be assigned
 * to the draft's CurrencyPosition.
 */
export const CURRENCY_POSITIONS = [
  { value: 'left', title: 'Left' },
  { value: 'right', title: 'Right' },
  { value: 'none', title: "Don't show" },
] as const;

/** Every row of the settings screen, in screen order; the screen draws whatever this table holds. */
export const SettingsData: readonly SettingsSection[] = [
  {
    title: 'General',
    data: [
      {
        title: 'Currency',
        type: 'currency',
        icon: 'currency-usd',
        reducerKey: 'currency',
        reducerExtraKey: 'currencyPosition',
        list: CURRENCY_LIST,
      },
      {
        title: 'Default Transaction',
        type: 'list',
        icon: 'cursor-pointer',
        reducerKey: 'defaultTransaction',
        description: 'Default action for adding new transaction',
        list: [
          { title: 'Expense', value: 'expense' },
          { title: 'Income', value: 'income' },
        ],
      },
      {
        title: 'Default Grouping',
        type: 'list',
        icon: 'calendar-blank',
        reducerKey: 'grouping',
        list: [
          { title: 'Daily', value: 'daily' },
          { title: 'Weekly', value: 'weekly' },
          { title: 'Monthly', value: 'monthly' },
          { title: 'Yearly', value: 'yearly' },
          { title: 'All Time', value: 'all' },
        ],
      },
      {
        title: 'Theme',
        type: 'list',
        icon: 'brightness-6',
        reducerKey: 'theme',
        list: [
          { title: 'Light', value: 'light' },
          { title: 'Dark', value: 'dark' },
          { title: 'System Default', value: 'system-default' },
        ],
      },
    ],
  },
  {
    title: 'Reminder',
    data: [
      {
        title: 'Daily Reminder',
        type: 'switch',
        icon: 'alarm',
        reducerKey: 'dailyReminder',
        description: '',
      },
      { title: 'Reminder time', type: 'time', reducerKey: 'reminderTime', dependentKey: 'dailyReminder' },
    ],
  },
  {
    title: 'Display Customization',
    data: [
      {
        title: 'Show Balance',
        type: 'switch',
        icon: 'plus-minus-variant',
        reducerKey: 'showBalance',
        description: 'Show overall balance in the homepage with expense and income',
      },
      {
        title: 'Carry Over Balance',
        type: 'switch',
        reducerKey: 'carryForwardBalance',
        description: 'Carry forward leftover from previous dates',
        dependentKey: 'showBalance',
      },
      {
        title: 'Show Transaction Time',
        type: 'switch',
        icon: 'clock-outline',
        reducerKey: 'showTransactionTime',
        description: 'Show transactions added time in homepage',
      },
    ],
  },
  {
    title: 'More',
    data: [
      {
        title: 'Send Usage Logs',
        type: 'switch',
        icon: 'bug',
        reducerKey: 'autoTracking',
        description: 'Automatically send anonymous app crash and usage reports to improve app',
      },
    ],
  },
];
