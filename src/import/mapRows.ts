// A table's rows through a column mapping: each row becomes a transaction or a problem with its line.
// Pure; runs in the import worker.
import { cellText, nameText, valueText } from './cellText.ts';
import type { ColumnMapping, ImportRow, ImportTable, MappedRows, RowProblem } from './importTypes.ts';
import { parseAmount } from './parseAmount.ts';
import { parseDate } from './parseDate.ts';
import { amountProblem, dateProblem } from './rowCheck.ts';
import { isTransferWord, transactionType } from './transactionType.ts';

const ORDER_WORDS = { dmy: 'day/month/year', mdy: 'month/day/year', ymd: 'year/month/day' } as const;
/** Rows between two progress reports. */
const PROGRESS_EVERY = 5000;

type Typed = { type: 'expense' | 'income'; value: number; written: string } | { problem: string };

const cellAt = (row: readonly string[], column: number | null): string =>
  column === null ? '' : valueText(row[column]);

function readAmount(text: string, decimal: ColumnMapping['decimal']): number | string {
  const value = parseAmount(text.replace(/^'(?=[+-])/, ''), decimal);
  return value ?? `The amount "${text}" is not a number.`;
}

/**
 * The type and positive value of a row. With debit and credit columns, a debit is an expense and a credit an
 * income. With one amount column, the type column decides where it names a type; elsewhere a negative
 * amount is an expense when `negativeIsExpense` (a bank's file, where positive amounts are income) and is
 * refused when not (a list of spending, where every amount is an expense).
 */
function typedAmount(row: readonly string[], mapping: ColumnMapping): Typed {
  if (mapping.amount === null && (mapping.debit !== null || mapping.credit !== null)) {
    const debitText = cellAt(row, mapping.debit);
    const creditText = cellAt(row, mapping.credit);
    const debit = debitText === '' ? 0 : readAmount(debitText, mapping.decimal);
    const credit = creditText === '' ? 0 : readAmount(creditText, mapping.decimal);
    if (typeof debit === 'string') return { problem: debit };
    if (typeof credit === 'string') return { problem: credit };
    if (debitText === '' && creditText === '') return { problem: 'No amount.' };
    if (debit !== 0 && credit !== 0) {
      return { problem: `The row has both a debit (${debitText}) and a credit (${creditText}).` };
    }
    return debit !== 0 || creditText === ''
      ? { type: 'expense', value: Math.abs(debit), written: debitText }
      : { type: 'income', value: Math.abs(credit), written: creditText };
  }
  const text = cellAt(row, mapping.amount);
  if (text === '') return { problem: 'No amount.' };
  const amount = readAmount(text, mapping.decimal);
  if (typeof amount === 'string') return { problem: amount };
  const typeText = cellAt(row, mapping.type);
  if (typeText !== '') {
    const type = transactionType(typeText);
    if (type === null) {
      return {
        problem: isTransferWord(typeText)
          ? 'Transfers between accounts are not imported: the file does not say which account they went to.'
          : `The type "${typeText}" is neither an expense nor an income.`,
      };
    }
    return { type, value: Math.abs(amount), written: text };
  }
  if (amount < 0 || Object.is(amount, -0)) {
    if (!mapping.negativeIsExpense) {
      return { problem: `The amount ${text} is negative, and negative amounts are not read as expenses.` };
    }
    return { type: 'expense', value: -amount, written: text };
  }
  return { type: mapping.negativeIsExpense ? 'income' : 'expense', value: amount, written: text };
}

export function mapTable(
  table: ImportTable,
  mapping: ColumnMapping,
  onProgress?: (done: number, total: number) => void,
): MappedRows {
  const rows: ImportRow[] = [];
  const problems: RowProblem[] = [];
  const total = table.rows.length;
  for (let i = 0; i < total; i++) {
    const row = table.rows[i]!;
    const line = table.lines?.[i] ?? table.firstLine + i;
    const refuse = (reason: string) => problems.push({ line, reason });
    if ((i + 1) % PROGRESS_EVERY === 0) onProgress?.(i + 1, total);
    const dateText = cellAt(row, mapping.date);
    if (dateText === '') {
      refuse('No date.');
      continue;
    }
    const dateAt = parseDate(dateText, mapping.dateOrder);
    if (dateAt === null) {
      refuse(`The date "${dateText}" cannot be read as ${ORDER_WORDS[mapping.dateOrder]}.`);
      continue;
    }
    const badDate = dateProblem(dateAt, dateText);
    if (badDate) {
      refuse(badDate);
      continue;
    }
    const typed = typedAmount(row, mapping);
    if ('problem' in typed) {
      refuse(typed.problem);
      continue;
    }
    const badAmount = amountProblem(typed.value, typed.written);
    if (badAmount) {
      refuse(badAmount);
      continue;
    }
    rows.push({
      line,
      type: typed.type,
      value: typed.value,
      dateAt,
      category: nameText(column(row, mapping.category)),
      account: nameText(column(row, mapping.account)),
      title: cellText(column(row, mapping.title)),
      note: cellText(column(row, mapping.note)),
      externalId: null,
    });
  }
  onProgress?.(total, total);
  return { rows, problems };
}

const column = (row: readonly string[], index: number | null): string | undefined =>
  index === null ? undefined : row[index];
