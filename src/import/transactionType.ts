// Words that say whether a row is money out or money in, in the languages banks and apps write them.
import { foldWords } from './cellText.ts';

const EXPENSE_WORDS =
  'expense expenses exp debit dr d out outgoing withdrawal payment spending ausgabe ausgaben lastschrift soll belastung gasto gastos cargo debito depense depenses uscita uscite spesa uitgave uitgaven afschrijving despesa despesas saida wydatek utgift'.split(
    ' ',
  );
const INCOME_WORDS =
  'income incomes inc credit cr c in incoming deposit earning einnahme einnahmen gutschrift haben eingang ingreso ingresos abono credito revenu revenus recette entrata entrate inkomsten bijschrijving receita receitas entrada entradas przychod inkomst'.split(
    ' ',
  );
const TYPES = new Map<string, 'expense' | 'income'>([
  ...EXPENSE_WORDS.map((word) => [word, 'expense'] as const),
  ...INCOME_WORDS.map((word) => [word, 'income'] as const),
  ['-', 'expense'],
  ['+', 'income'],
]);

/** The type a cell names, or null when it names neither. */
export function transactionType(cell: string): 'expense' | 'income' | null {
  const t = cell.trim();
  if (t === '-' || t === '+') return TYPES.get(t) ?? null;
  return TYPES.get(foldWords(t)) ?? null;
}

const TRANSFER_WORDS = new Set(
  'transfer transfers umbuchung ubertrag uebertrag transferencia traspaso virement trasferimento giroconto overboeking'.split(
    ' ',
  ),
);

/** Whether a cell names a transfer between accounts, which a file's row cannot carry whole. */
export function isTransferWord(cell: string): boolean {
  return TRANSFER_WORDS.has(foldWords(cell));
}
