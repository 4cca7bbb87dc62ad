import type { CurrencyPosition } from '../../state/preferenceSlice.ts';
import { CURRENCY_LIST } from './settingsData.ts';

/** What the currency pop-up holds while it is open; made afresh from the settings each time it opens. */
export interface CurrencyChoice {
  symbol: string | null;
  customText: string;
  position: CurrencyPosition;
}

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

/** Typed text is the choice, even when it is empty. */
export const typeCustom = (choice: CurrencyChoice, text: string): CurrencyChoice => {
  const cut = [...text].slice(0, CUSTOM_CURRENCY_MAX).join('');
  return { ...choice, symbol: cut, customText: cut };
};
