// The first guess at a table's columns, from the words of its headers (in several languages) and from its
// values: a column of dates, a column of numbers, a column of type words. The user corrects what it gets
// wrong; it only has to be right for the common files. Pure.
import { foldWords, valueText } from './cellText.ts';
import type { ColumnMapping, DateOrder, ImportTable } from './importTypes.ts';
import { guessDecimal, parseAmount } from './parseAmount.ts';
import { guessDateOrder, looksLikeDate } from './parseDate.ts';
import { transactionType } from './transactionType.ts';

type Field = 'date' | 'amount' | 'debit' | 'credit' | 'type' | 'category' | 'account' | 'title' | 'note';

/** Header words per field; on a tie the field named first wins. */
const HEADER_WORDS: readonly (readonly [Field, readonly string[]])[] = [
  [
    'date',
    [
      'date',
      'datum',
      'fecha',
      'data',
      'datums',
      'booking date',
      'transaction date',
      'posted date',
      'posting date',
      'buchungstag',
      'buchungsdatum',
      'date operation',
      'fecha operacion',
      'data operazione',
      'boekdatum',
      'day',
      'when',
    ],
  ],
  [
    'amount',
    [
      'amount',
      'betrag',
      'importe',
      'montant',
      'importo',
      'bedrag',
      'valor',
      'value',
      'sum',
      'summe',
      'umsatz',
      'kwota',
      'belopp',
      'price',
      'cost',
    ],
  ],
  [
    'debit',
    [
      'debit',
      'debits',
      'soll',
      'cargo',
      'cargos',
      'debe',
      'money out',
      'paid out',
      'withdrawal',
      'withdrawals',
      'out',
      'ausgang',
      'uscite',
      'af',
    ],
  ],
  [
    'credit',
    [
      'credit',
      'credits',
      'haben',
      'abono',
      'abonos',
      'haber',
      'money in',
      'paid in',
      'deposit',
      'deposits',
      'in',
      'eingang',
      'entrate',
      'bij',
    ],
  ],
  [
    'type',
    [
      'type',
      'typ',
      'tipo',
      'kind',
      'transaction type',
      'income expense',
      'expense income',
      'direction',
      'sign',
    ],
  ],
  [
    'category',
    ['category', 'kategorie', 'categoria', 'categorie', 'rubrique', 'categorie', 'kategoria', 'group'],
  ],
  ['account', ['account', 'konto', 'cuenta', 'compte', 'conto', 'rekening', 'wallet', 'account name']],
  [
    'title',
    [
      'title',
      'description',
      'payee',
      'beschreibung',
      'verwendungszweck',
      'empfanger',
      'empfaenger',
      'beguenstigter',
      'begunstigter',
      'auftraggeber',
      'buchungstext',
      'concepto',
      'descripcion',
      'libelle',
      'name',
      'merchant',
      'details',
      'narrative',
      'omschrijving',
      'descrizione',
      'causale',
      'descricao',
      'text',
      'counterparty',
    ],
  ],
  [
    'note',
    [
      'note',
      'notes',
      'memo',
      'notiz',
      'bemerkung',
      'nota',
      'notas',
      'comment',
      'comments',
      'commentaire',
      'remark',
      'remarks',
      'opmerking',
    ],
  ],
];

/** Headers of running totals and of a second date: never the amount or the transaction's date. */
const NOT_AMOUNT = /\b(balance|saldo|solde|kontostand|running)\b/;
const SECOND_DATE = /\b(value|valuta|wertstellung|valor|valeur)\b/;

/** Rows whose values are looked at to judge a column. */
const SAMPLE_ROWS = 500;

function headerScore(header: string, words: readonly string[]): number {
  let score = 0;
  for (const word of words) {
    if (header === word) return 3;
    // Short words ("in", "out", "sum") say little inside a longer header.
    if (word.length > 3 && ` ${header} `.includes(` ${word} `))
      score = Math.max(score, word.includes(' ') ? 2.5 : 2);
  }
  return score;
}

interface ColumnFacts {
  readonly dates: number;
  readonly numbers: number;
  readonly types: number;
  /** Whether the type words name both expenses and incomes. */
  readonly bothTypes: boolean;
  readonly texts: number;
  readonly filled: number;
}

function columnFacts(table: ImportTable, column: number): ColumnFacts {
  let dates = 0;
  let numbers = 0;
  let types = 0;
  let texts = 0;
  let filled = 0;
  const kinds = new Set<'expense' | 'income'>();
  const n = Math.min(table.rows.length, SAMPLE_ROWS);
  for (let i = 0; i < n; i++) {
    const t = valueText(table.rows[i]![column]);
    if (t === '') continue;
    filled++;
    const isDate = looksLikeDate(t);
    const isNumber = parseAmount(t, '.') !== null || parseAmount(t, ',') !== null;
    if (isDate) dates++;
    if (isNumber && !isDate) numbers++;
    const type = isNumber ? null : transactionType(t);
    if (type !== null) {
      types++;
      kinds.add(type);
    }
    if (!isDate && !isNumber) texts++;
  }
  return { dates, numbers, types, bothTypes: kinds.size === 2, texts, filled };
}

/** Whether most filled cells of a column are of a kind (an empty column fits any header). */
const mostly = (count: number, facts: ColumnFacts, share: number) =>
  facts.filled === 0 || count >= facts.filled * share;

const valuesFit = (field: Field, facts: ColumnFacts): boolean => {
  switch (field) {
    case 'date':
      return mostly(facts.dates, facts, 0.5);
    case 'amount':
    case 'debit':
    case 'credit':
      return mostly(facts.numbers, facts, 0.5);
    case 'type':
      return mostly(facts.types, facts, 0.8);
    default:
      return true;
  }
};

/** The order of our own export's columns, which reads back without a guess. */
const OWN_EXPORT = ['account', 'type', 'date', 'amount', 'title', 'category', 'note'];

/**
 * Rows whose values decide the date order, the decimal separator and whether amounts are signed: far more
 * than any file needs to show a day above 12, and few enough that the guess stays quick on the page.
 */
const DECIDING_ROWS = 10_000;

/** The texts of one column, in the deciding rows. */
function* columnTexts(table: ImportTable, column: number | null): Generator<string> {
  if (column === null) return;
  const n = Math.min(table.rows.length, DECIDING_ROWS);
  for (let i = 0; i < n; i++) yield valueText(table.rows[i]![column]);
}

export function guessMapping(table: ImportTable, fallbackOrder: DateOrder = 'dmy'): ColumnMapping {
  const headers = table.headers.map(foldWords);
  const facts = headers.map((_, i) => columnFacts(table, i));
  const chosen = new Map<Field, number>();
  const taken = new Set<number>();

  // Header words first, best match first, each column used once.
  const candidates: { field: Field; column: number; score: number; rank: number }[] = [];
  HEADER_WORDS.forEach(([field, words], rank) => {
    headers.forEach((header, column) => {
      let score = headerScore(header, words);
      if (score === 0 || !valuesFit(field, facts[column]!)) return;
      if ((field === 'amount' || field === 'debit' || field === 'credit') && NOT_AMOUNT.test(header)) return;
      if (field === 'date' && SECOND_DATE.test(header)) score -= 1.5;
      candidates.push({ field, column, score, rank });
    });
  });
  candidates.sort((a, b) => b.score - a.score || a.rank - b.rank || a.column - b.column);
  for (const { field, column } of candidates) {
    if (chosen.has(field) || taken.has(column)) continue;
    chosen.set(field, column);
    taken.add(column);
  }

  // Then the values, for what the headers did not name.
  const free = (test: (f: ColumnFacts, header: string) => boolean) =>
    headers.findIndex((header, i) => !taken.has(i) && facts[i]!.filled > 0 && test(facts[i]!, header));
  const fill = (field: Field, test: (f: ColumnFacts, header: string) => boolean) => {
    if (chosen.has(field)) return;
    const column = free(test);
    if (column < 0) return;
    chosen.set(field, column);
    taken.add(column);
  };
  fill('date', (f) => f.dates >= f.filled * 0.8);
  if (!(chosen.has('debit') && chosen.has('credit'))) {
    fill('amount', (f, header) => f.numbers >= f.filled * 0.8 && !NOT_AMOUNT.test(header));
  }
  // Without a header saying so, a column is a type column only if it names both: a column of "C" alone is
  // more likely a bank's "cleared" mark than a file of incomes.
  fill('type', (f) => f.types >= f.filled * 0.8 && f.bothTypes);
  fill('title', (f) => f.texts >= f.filled * 0.5);

  // One amount column, or a debit and a credit column: never half of a pair beside an amount.
  if (chosen.has('amount') || !(chosen.has('debit') && chosen.has('credit'))) {
    chosen.delete('debit');
    chosen.delete('credit');
  }
  const at = (field: Field) => chosen.get(field) ?? null;
  const amountColumns = [at('amount'), at('debit'), at('credit')];
  const amountTexts = amountColumns.flatMap((column) => [...columnTexts(table, column)]);
  const decimal = guessDecimal(amountTexts);
  const anyNegative = [...columnTexts(table, at('amount'))].some(
    (text) => (parseAmount(text, decimal) ?? 0) < 0,
  );
  const ownExport = headers.length === OWN_EXPORT.length && headers.every((h, i) => h === OWN_EXPORT[i]);
  return {
    date: at('date'),
    amount: at('amount'),
    debit: at('debit'),
    credit: at('credit'),
    type: at('type'),
    category: at('category'),
    account: at('account'),
    title: at('title'),
    note: at('note'),
    // Our export writes the day first; a file of early days alone could not tell.
    dateOrder: ownExport ? 'dmy' : guessDateOrder(columnTexts(table, at('date')), fallbackOrder),
    decimal,
    negativeIsExpense: anyNegative,
  };
}

/** The key under which a mapping is remembered: the same headers, whatever their case, accents or order of blanks. */
export function mappingKey(headers: readonly string[]): string {
  return JSON.stringify(headers.map(foldWords));
}
