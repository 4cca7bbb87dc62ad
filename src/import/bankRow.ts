// One transaction of a bank file (OFX, QIF), whose fields the format names: the same checks and the same
// rule for the type (a negative amount is money out) whichever format it came from.
import type { ImportRow, RowProblem } from './importTypes.ts';
import { type DecimalSeparator, parseAmount } from './parseAmount.ts';
import { amountProblem, dateProblem } from './rowCheck.ts';

export interface BankFields {
  readonly line: number;
  readonly date: string | null;
  readonly amount: string | null;
  readonly title: string | null;
  readonly note: string | null;
  readonly category: string | null;
  readonly account: string | null;
  readonly externalId: string | null;
}

export type BankRead = { row: ImportRow } | { problem: RowProblem };

const orNull = (text: string | null) => {
  const t = text?.trim() ?? '';
  return t === '' ? null : t;
};

export function bankRow(
  fields: BankFields,
  readDate: (text: string) => number | null,
  decimal: DecimalSeparator,
): BankRead {
  const { line } = fields;
  const refuse = (reason: string): BankRead => ({ problem: { line, reason } });
  const dateText = fields.date?.trim() ?? '';
  if (dateText === '') return refuse('No date.');
  const dateAt = readDate(dateText);
  if (dateAt === null) return refuse(`The date "${dateText}" cannot be read.`);
  const badDate = dateProblem(dateAt, dateText);
  if (badDate) return refuse(badDate);
  const amountText = fields.amount?.trim() ?? '';
  if (amountText === '') return refuse('No amount.');
  const amount = parseAmount(amountText, decimal);
  if (amount === null) return refuse(`The amount "${amountText}" is not a number.`);
  const badAmount = amountProblem(Math.abs(amount), amountText);
  if (badAmount) return refuse(badAmount);
  const negative = amount < 0 || Object.is(amount, -0);
  const title = orNull(fields.title);
  const note = orNull(fields.note);
  return {
    row: {
      line,
      type: negative ? 'expense' : 'income',
      value: Math.abs(amount),
      dateAt,
      category: orNull(fields.category),
      account: orNull(fields.account),
      title,
      // Banks often repeat the payee in the memo; once is enough.
      note: note === title ? null : note,
      externalId: orNull(fields.externalId),
    },
  };
}

/** The rows and problems of a list of reads, in file order. */
export function splitReads(reads: readonly BankRead[]): { rows: ImportRow[]; problems: RowProblem[] } {
  const rows: ImportRow[] = [];
  const problems: RowProblem[] = [];
  for (const read of reads) {
    if ('row' in read) rows.push(read.row);
    else problems.push(read.problem);
  }
  return { rows, problems };
}
