/*
 * Holds an unsaved currency choice while the dialog is open and hands it to the parent on Save.
 * The symbol buttons, the text field and the position radios all write to one choice object
 * through updater functions, so each change builds on the latest state. Cancelling calls onHide
 * and the choice is dropped; Save calls onSave and leaves closing the dialog to the parent.
 */
import { useId, useState } from 'react';
import { Dialog } from '../../controls/Dialog.tsx';
import { TextButton } from '../../controls/TextButton.tsx';
import { TextEditor } from '../../controls/TextEditor.tsx';
import type { CurrencyPosition } from '../../state/preferenceSlice.ts';
import { type CurrencyChoice, openCurrencyChoice, tapSymbol, typeCustom } from './currencyChoice.ts';
import { CURRENCY_LIST, CURRENCY_POSITIONS } from './settingsData.ts';
import '../../controls/popups.css';

export interface CurrencyPopupModalProps {
  visible: boolean;
  selectedCurrency: string | null;
  selectedCurrencyPosition: CurrencyPosition;
  onHide(): void;
  /**
   * The currency is null while nothing was ever chosen, and the empty text once the user has
   * erased the field.
   */
  onSave(currency: string | null, position: CurrencyPosition): void;
}

/** Pick a currency symbol or type one, and the side of the amount it stands on. Saves nothing itself. */
export function CurrencyPopupModal({
  visible,
  selectedCurrency,
  selectedCurrencyPosition,
  onHide,
  onSave,
}: CurrencyPopupModalProps) {
  // The initializer runs once per mount, so later changes of the selected props do not reach an
  // open dialog. The parent has to mount the component anew for each opening; one kept mounted and
  // merely hidden would show the abandoned choice again.
  const [choice, setChoice] = useState<CurrencyChoice>(() =>
    openCurrencyChoice(selectedCurrency, selectedCurrencyPosition),
  );
  const titleId = useId();
  // Serves as the legend's id and as the radios' shared name, which is what makes them exclude
  // each other.
  const positionId = useId();
  return (
    <Dialog
      swipeToClose
      open={visible}
      onClose={onHide}
      labelledBy={titleId}
      className="pk-popup currency-popup"
    >
      <h2 id={titleId} className="pk-popup__title">
        Select Currency
      </h2>
      <div className="currency-popup__symbols">
        {CURRENCY_LIST.map((currency) => {
          // Compared with the symbol and not with the way it was entered: typing "$" marks the "$"
          // button too, while "CHF" marks none.
          const chosen = currency.value === choice.symbol;
          return (
            <button
              key={currency.value}
              type="button"
              className={`currency-popup__symbol${chosen ? ' currency-popup__symbol--chosen' : ''}`}
              aria-pressed={chosen}
              onClick={() => setChoice((c) => tapSymbol(c, currency.value))}
            >
              {currency.title}
            </button>
          );
        })}
      </div>
      <TextEditor
        title="Custom Currency"
        placeholder="Custom Currency"
        value={choice.customText}
        bgColor="var(--color-dialog-background)"
        marginHorizontal={12}
        onChangeText={(text) => setChoice((c) => typeCustom(c, text))}
      />
      <fieldset className="currency-popup__positions" aria-labelledby={positionId}>
        <legend id={positionId} className="currency-popup__label">
          Currency Symbol Position
        </legend>
        {CURRENCY_POSITIONS.map((position) => (
          <label key={position.value} className="currency-popup__radio">
            <input
              type="radio"
              name={positionId}
              value={position.value}
              checked={choice.position === position.value}
              onChange={() => setChoice((c) => ({ ...c, position: position.value }))}
            />
            <span>{position.title}</span>
          </label>
        ))}
      </fieldset>
      <div className="pk-popup__actions">
        <TextButton onPress={onHide}>CANCEL</TextButton>
        <TextButton onPress={() => onSave(choice.symbol, choice.position)}>Save</TextButton>
      </div>
    </Dialog>
  );
}
