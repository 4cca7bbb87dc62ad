import type { CurrencyPosition } from '../../state/preferenceSlice.ts';
import { graphemes } from '../../theme/graphemes.ts';
import { CURRENCY_LIST } from './settingsData.ts';

/** What the currency pop-up holds while it is open; made afresh from the settings each time it opens. */
export interface CurrencyChoice {
  symbol: string | null;
  customText: string;
  position: CurrencyPosition;
}

/** Characters as a person counts them: "💶💷ab" is four, though it takes six UTF-16 units. */
export const CUSTOM_CURRENCY_MAX = 5;

export function openCurrencyChoice(currency: string | null, position: CurrencyPosition): CurrencyChoice {
  const listed = CURRENCY_LIST.some((c) => c.value === currency);
  return { symbol: currency, customText: listed || currency === null ? '' : currency, position };
}

/** A tapped symbol replaces whatever was typed. */
export const tapSymbol = (choice: CurrencyChoice, symbol: string): CurrencyChoice => ({
  ...choice,
  symbol,
  customText: '',
});

/** Typed text is the choice, even when it is empty; what goes past the fifth character is left out. */
export const typeCustom = (choice: CurrencyChoice, text: string): CurrencyChoice => {
  const cut = graphemes(text).slice(0, CUSTOM_CURRENCY_MAX).join('');
  return { ...choice, symbol: cut, customText: cut };
};
