// Whatever a file holds, reading it gives a table, rows or a refusal with a reason, and mapping a table
// gives rows or problems: never another failure.
import fc from 'fast-check';
import { strToU8, zipSync } from 'fflate';
import { expect, test } from 'vitest';
import { guessMapping } from './guessMapping.ts';
import { ImportRefused } from './importRefused.ts';
import { mapTable } from './mapRows.ts';
import { readImportBytes } from './readImport.ts';

/**
 * Settles quietly for the two allowed outcomes, a completed read or an ImportRefused. Anything
 * else rejects, and fast-check then shrinks the input to a small failing example. A read of a kind
 * other than a table only has to come back; a table must also go through the guessed mapping, even
 * when the guess leaves the date or amount column null.
 */
async function readsOrRefuses(bytes: Uint8Array): Promise<void> {
  try {
    const read = await readImportBytes(bytes);
    if (read.kind === 'table') {
      const { rows, problems } = mapTable(read.table, guessMapping(read.table));
      // No row may vanish or count twice: of 5 table rows, 3 that read leave exactly 2 problems.
      expect(rows.length + problems.length).toBe(read.table.rows.length);
    }
  } catch (error) {
    // A failed expect above lands here too; it is no ImportRefused, so it is thrown on and still
    // fails the property.
    if (!(error instanceof ImportRefused)) throw error;
  }
}

/** Texts built of the pieces files are made of, so that the readers' paths are taken, not only refusals. */
const piece = fc.constantFrom(
  ',',
  ';',
  '\t',
  '\n',
  '\r\n',
  '"',
  '""',
  "'",
  '=',
  '-',
  '+',
  '(',
  ')',
  '.',
  '/',
  ':',
  ' ',
  '12',
  '31',
  '2026',
  '1.234,56',
  '-12.50',
  '1e400',
  '03/04/2026',
  '2026-13-45',
  'Date',
  'Amount',
  'Debit',
  'Credit',
  'Type',
  'Expense',
  'income',
  '<OFX>',
  '<STMTTRN>',
  '</STMTTRN>',
  '<TRNAMT>',
  '<DTPOSTED>',
  '!Type:Bank\n',
  '!Account\n',
  'D',
  'T',
  '^\n',
  'é',
  '€',
  '\u0000',
);
/**
 * Joined with nothing between, so neighbours form new tokens: '12', '/', '31', '/', '2026' become
 * one date, and a lone '"' leaves a quoted field open. No pieces at all give an empty file.
 */
const text = fc.array(piece, { maxLength: 80 }).map((parts) => parts.join(''));

test('any text of CSV, OFX and QIF pieces reads or is refused with a reason', async () => {
  await fc.assert(
    fc.asyncProperty(text, (t) => readsOrRefuses(new TextEncoder().encode(t))),
    { numRuns: 500 },
  );
});

test('any bytes read or are refused with a reason', async () => {
  await fc.assert(fc.asyncProperty(fc.uint8Array({ maxLength: 2000 }), readsOrRefuses), { numRuns: 300 });
});

test('any workbook of odd sheet text reads or is refused with a reason', async () => {
  // Fragments are drawn independently, so tags may close unopened or stay open, and t="s" cells
  // point at shared strings the zip does not hold.
  const sheet = fc.array(
    fc.constantFrom(
      '<row r="2">',
      '</row>',
      '<c r="B2" t="s">',
      '<c s="1">',
      '<c r="ZZZZ9">',
      '</c>',
      '<v>',
      '</v>',
      '0',
      '99',
      '-1',
      'x',
      '&amp;',
      '&#0;',
      '<is><t>',
      '</t></is>',
    ),
    { maxLength: 60 },
  );
  // The zip, workbook, relationship and header row are always well formed, so the reader gets as
  // far as the sheet; only what follows row 1 varies.
  await fc.assert(
    fc.asyncProperty(sheet, (parts) =>
      readsOrRefuses(
        zipSync({
          'xl/workbook.xml': strToU8('<workbook><sheets><sheet r:id="a"/></sheets></workbook>'),
          'xl/_rels/workbook.xml.rels': strToU8(
            '<Relationships><Relationship Id="a" Target="s.xml"/></Relationships>',
          ),
          'xl/s.xml': strToU8(
            `<worksheet><sheetData><row r="1"><c t="inlineStr"><is><t>Date</t></is></c><c t="inlineStr"><is><t>Amount</t></is></c></row>${parts.join('')}</sheetData></worksheet>`,
          ),
        }),
      ),
    ),
    { numRuns: 200 },
  );
});
