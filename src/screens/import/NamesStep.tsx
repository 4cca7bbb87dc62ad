/*
 * Draws the step that settles the names the file uses and the phone does not know. Each new
 * category or account gets a row whose choice is to create it or to use a stored one, and rows
 * without an account share a single account picked for the whole file. Nothing is kept locally:
 * choiceFor works out the current choice from the flow, and an edit goes back through
 * flow.setChoice under the name's key. Categories and accounts use the same row component, and
 * only categories show a colour and icon. Since each row has a choice from the start, Next is
 * never disabled.
 */
import { useId } from 'react';
import { CategoryIcon } from '../../theme/icons/DynamicIcon.tsx';
import { COLORS, ICON_GROUPS } from '../../theme/palette.ts';
import { Utils } from '../../theme/utils.ts';
import type { NameChoice, NewName } from './importNames.ts';
import { choiceFor, defaultLook } from './importPlan.ts';
import { counted } from './importTexts.ts';
import type { ImportFlow } from './useImportFlow.ts';

/** A short row of the palette to pick a new category's colour from: every fourth, past the grey of "Others". */
const SWATCHES = COLORS.filter((_, i) => i % 4 === 1);

/** "shopping-cart" reads "Shopping cart". */
const glyphTitle = (icon: string) => Utils.capitalize((icon.split(':')[1] ?? icon).replaceAll('-', ' '));

/**
 * A stored category or account cut down to what a select needs, so one row component can serve
 * both.
 */
interface Option {
  /**
   * Used as the option's value and returned as the id of an 'existing' choice. It must not be
   * empty, because the empty value means "create".
   */
  id: string;
  title: string;
}

interface NameRowProps {
  /**
   * Its type is null for accounts, which leaves the "Income" or "Expense" prefix out of the detail
   * line.
   */
  name: NewName;
  /**
   * The row is controlled: it shows this choice and changes only when the parent passes another.
   */
  choice: NameChoice;
  /** The stored ones it may be taken as. */
  options: readonly Option[];
  /** Whether a new one has a colour and an icon (categories). */
  look: boolean;
  /**
   * Gets a complete choice that replaces the former one, so a colour change must carry the icon
   * along and an icon change the colour.
   */
  onChoice(choice: NameChoice): void;
}

function NameRow({ name, choice, options, look, onChoice }: NameRowProps) {
  // Links the select to the visible title and names the colour radios. Without a name of its own
  // per row, picking a colour in one row would uncheck the radios of another.
  const id = useId();
  // Narrows the union once, so that the colour and icon can be read wherever this is not null.
  const created = choice.kind === 'create' ? choice : null;
  const detail = `${name.type === 'income' ? 'Income · ' : name.type === 'expense' ? 'Expense · ' : ''}${counted(name.rows, 'row')}`;
  // An 'existing' choice carries no colour or icon, so a return to "Create" starts from
  // defaultLook(0). A look picked earlier is not remembered in this row.
  const lastLook = created ?? defaultLook(0);
  // The badge has three states: a created category shows its icon on its colour, a created account
  // shows a bank, and a name taken as a stored one shows a check mark. The icon turns white on a
  // dark colour to stay readable. A current colour that is not among the swatches is put in front
  // of them, as otherwise no radio would be checked.
  return (
    <li className="import-name">
      <div className="import-name__head">
        <span
          className="import-name__badge"
          style={{ background: created && look ? created.color : 'var(--color-card)' }}
          aria-hidden="true"
        >
          <CategoryIcon
            icon={
              created && look ? created.icon : created ? 'MaterialCommunityIcons:bank' : 'MaterialIcons:check'
            }
            size={20}
            color={
              created && look && Utils.lightOrDark(created.color) === 'dark' ? '#ffffff' : 'var(--color-text)'
            }
          />
        </span>
        <span className="import-name__text">
          <span className="import-name__title" id={`${id}-title`}>
            {name.title}
          </span>
          <span className="import-name__detail">{detail}</span>
        </span>
      </div>
      <select
        className="import-select"
        aria-labelledby={`${id}-title`}
        value={choice.kind === 'create' ? '' : choice.id}
        onChange={(event) =>
          onChoice(
            event.target.value === ''
              ? { kind: 'create', color: lastLook.color, icon: lastLook.icon }
              : { kind: 'existing', id: event.target.value },
          )
        }
      >
        <option value="">Create “{name.title}”</option>
        {options.map((option) => (
          <option key={option.id} value={option.id}>
            Use “{option.title}”
          </option>
        ))}
      </select>
      {created && look ? (
        <div className="import-name__look">
          <fieldset className="import-swatches">
            <legend className="pk-visually-hidden">Colour of {name.title}</legend>
            {(SWATCHES.includes(created.color as (typeof SWATCHES)[number])
              ? SWATCHES
              : [created.color, ...SWATCHES]
            ).map((color) => (
              <label key={color} className="import-swatch" style={{ background: color }}>
                <input
                  type="radio"
                  name={`${id}-color`}
                  checked={created.color === color}
                  aria-label={`Colour ${color}`}
                  onChange={() => onChoice({ ...created, color })}
                />
              </label>
            ))}
          </fieldset>
          <label className="import-field">
            <span className="import-field__label">Icon</span>
            <select
              className="import-select"
              value={created.icon}
              onChange={(event) => onChoice({ ...created, icon: event.target.value })}
            >
              {ICON_GROUPS.map((group) => (
                <optgroup key={group.title} label={group.title}>
                  {group.icons.map((icon) => (
                    <option key={icon} value={icon}>
                      {glyphTitle(icon)}
                    </option>
                  ))}
                </optgroup>
              ))}
            </select>
          </label>
        </div>
      ) : null}
    </li>
  );
}

/** The names step: where rows without an account go, and each category or account the file names that is new. */
export function NamesStep({ flow }: { flow: ImportFlow }) {
  // `names` and `stored` can be null, and the step draws nothing until both are there; `choices`
  // holds what the user has picked.
  const { names, stored, choices } = flow;
  // Stays above the early return, since hooks may not be skipped on some renders.
  const ids = useId();
  if (!names || !stored) return null;
  // Serves two places: the account for rows that have none, and the stored accounts a new name may
  // be taken as.
  const wallets = stored.wallets.map((w) => ({ id: w.id, title: w.title }));
  // Offers only categories of the name's own type, so the new expense category "Pets" can be put
  // in a stored expense category but not in an income one.
  const categoriesOf = (type: NewName['type']) =>
    stored.categories.filter((c) => c.type === type).map((c) => ({ id: c.id, title: c.title }));
  // Each section appears only when it has something to settle. Until an account is picked, the
  // select shows the main wallet. The row's index goes to choiceFor along with defaultLook, so the
  // look suggested for an untouched name can depend on its place in the list. The name's key, not
  // that index, identifies the choice, so a choice stays with its name if the order changes.
  return (
    <div className="import-step">
      <p className="import-file">{flow.fileName}</p>
      {names.rowsWithoutAccount > 0 ? (
        <section className="import-card" aria-labelledby={`${ids}-account`}>
          <h2 id={`${ids}-account`} className="import-card__title">
            Account
          </h2>
          <label className="import-field">
            <span className="import-field__label">
              {counted(names.rowsWithoutAccount, 'transaction')} with no account go to
            </span>
            <select
              className="import-select"
              value={choices.account ?? stored.mainWallet}
              onChange={(event) => flow.setAccount(event.target.value)}
            >
              {wallets.map((wallet) => (
                <option key={wallet.id} value={wallet.id}>
                  {wallet.title}
                </option>
              ))}
            </select>
          </label>
        </section>
      ) : null}
      {names.newCategories.length > 0 ? (
        <section className="import-card" aria-labelledby={`${ids}-categories`}>
          <h2 id={`${ids}-categories`} className="import-card__title">
            New categories
          </h2>
          <p className="import-card__note">
            These are not on this phone yet. Create each, or put its transactions in one you have. Rows with
            no category go to “Others”.
          </p>
          <ul className="import-names">
            {names.newCategories.map((name, i) => (
              <NameRow
                key={name.key}
                name={name}
                choice={choiceFor(choices.categories, name, i, defaultLook)}
                options={categoriesOf(name.type)}
                look
                onChoice={(choice) => flow.setChoice('categories', name.key, choice)}
              />
            ))}
          </ul>
        </section>
      ) : null}
      {names.newAccounts.length > 0 ? (
        <section className="import-card" aria-labelledby={`${ids}-accounts`}>
          <h2 id={`${ids}-accounts`} className="import-card__title">
            New accounts
          </h2>
          <ul className="import-names">
            {names.newAccounts.map((name, i) => (
              <NameRow
                key={name.key}
                name={name}
                choice={choiceFor(choices.accounts, name, i, defaultLook)}
                options={wallets}
                look={false}
                onChoice={(choice) => flow.setChoice('accounts', name.key, choice)}
              />
            ))}
          </ul>
        </section>
      ) : null}
      <div className="import-footer">
        <button type="button" className="import-button import-button--wide" onClick={flow.confirmNames}>
          Next
        </button>
      </div>
    </div>
  );
}
