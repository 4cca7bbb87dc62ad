// The rows of a file with their categories and accounts settled: what the database is asked to import. Pure.
import type { ImportPlan, NewCategory, NewWallet, PlannedRow } from '../../database/index.ts';
import type { ImportRow } from '../../import/importTypes.ts';
import { COLORS, DEFAULT_CATEGORY_ICON } from '../../theme/palette.ts';
import { Utils } from '../../theme/utils.ts';
import type { MoneyType, NameChoice, NameLookup, NewName } from './importNames.ts';

export interface PlanChoices {
  /** The user's choice for each new name, by its key; a name without one is created. */
  categories: ReadonlyMap<string, NameChoice>;
  accounts: ReadonlyMap<string, NameChoice>;
  /** Where rows without a category go: the "Others" category of each type. */
  others: Readonly<Record<MoneyType, string>>;
  /** Where rows without an account go: the account picked for the file, the main account unless changed. */
  account: string;
}

export interface PlanSource {
  fileName: string;
  format: string;
  rows: readonly ImportRow[];
  newCategories: readonly NewName[];
  newAccounts: readonly NewName[];
}

/** The colour and icon a new name gets until the user changes them. */
export type DefaultLook = (index: number) => { color: string; icon: string };

/** New categories take the palette's colours in turn, past the grey of "Others", and the plain icon. */
export const defaultLook: DefaultLook = (index) => ({
  color: COLORS[1 + (index % (COLORS.length - 1))] ?? COLORS[0],
  icon: DEFAULT_CATEGORY_ICON,
});

const ACCOUNT_ICON = 'MaterialCommunityIcons:bank';

/** The choice that holds for a new name: the user's, else to create it. */
export function choiceFor(
  choices: ReadonlyMap<string, NameChoice>,
  name: NewName,
  index: number,
  look: DefaultLook,
): NameChoice {
  return choices.get(name.key) ?? { kind: 'create', ...look(index) };
}

export function buildPlan(
  source: PlanSource,
  lookup: NameLookup,
  choices: PlanChoices,
  look: DefaultLook,
): ImportPlan {
  const newCategories: NewCategory[] = [];
  const newWallets: NewWallet[] = [];
  // Each new name resolves once to a stored id or to the place of the row that creates it.
  const categoryRefs = new Map<string, PlannedRow['category']>();
  source.newCategories.forEach((name, i) => {
    const choice = choiceFor(choices.categories, name, i, look);
    if (choice.kind === 'existing') categoryRefs.set(name.key, choice.id);
    else {
      categoryRefs.set(name.key, { create: newCategories.length });
      newCategories.push({
        type: name.type ?? 'expense',
        title: name.title,
        color: choice.color,
        darkColor: Utils.lightOrDark(choice.color) === 'dark',
        icon: choice.icon,
      });
    }
  });
  const accountRefs = new Map<string, PlannedRow['wallet']>();
  source.newAccounts.forEach((name, i) => {
    const choice = choiceFor(choices.accounts, name, i, look);
    if (choice.kind === 'existing') accountRefs.set(name.key, choice.id);
    else {
      accountRefs.set(name.key, { create: newWallets.length });
      newWallets.push({ title: name.title, icon: ACCOUNT_ICON });
    }
  });
  const category = (row: ImportRow): PlannedRow['category'] => {
    if (row.category === null || row.category.trim() === '') return choices.others[row.type];
    return (
      lookup.category(row.type, row.category) ??
      categoryRefs.get(lookup.categoryKey(row.type, row.category)) ??
      choices.others[row.type]
    );
  };
  const wallet = (row: ImportRow): PlannedRow['wallet'] => {
    if (row.account === null || row.account.trim() === '') return choices.account;
    return lookup.account(row.account) ?? accountRefs.get(lookup.accountKey(row.account)) ?? choices.account;
  };
  return {
    fileName: source.fileName,
    format: source.format,
    newCategories,
    newWallets,
    rows: source.rows.map((row) => ({
      line: row.line,
      type: row.type,
      value: row.value,
      dateAt: row.dateAt,
      title: row.title,
      note: row.note,
      externalId: row.externalId,
      category: category(row),
      wallet: wallet(row),
    })),
  };
}
