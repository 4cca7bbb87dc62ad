// Reading files to tables: delimiters, encodings, quoting and the shapes banks give their files.
import { describe, expect, test } from 'vitest';
import { MAX_IMPORT_BYTES } from './importRefused.ts';
import type { ImportTable } from './importTypes.ts';
import { type ReadOptions, readImportBytes } from './readImport.ts';

const utf8 = (text: string) => new TextEncoder().encode(text);

/**
 * Lays out UTF-16 by hand, because TextEncoder writes UTF-8 alone. The letter "é" (0x00e9) becomes
 * e9 00 in little endian and 00 e9 in big endian.
 */
function utf16(text: string, order: 'le' | 'be', bom: boolean): Uint8Array {
  const bytes = new Uint8Array((text.length + (bom ? 1 : 0)) * 2);
  const units = bom ? `\ufeff${text}` : text;
  for (let i = 0; i < units.length; i++) {
    const unit = units.charCodeAt(i);
    bytes[i * 2 + (order === 'le' ? 0 : 1)] = unit & 0xff;
    bytes[i * 2 + (order === 'le' ? 1 : 0)] = unit >> 8;
  }
  return bytes;
}

/** Windows-1252 for the few characters the cases use beyond ASCII. */
function cp1252(text: string): Uint8Array {
  // The euro sign is the one whose byte differs from its code point (0x20ac); without its entry
  // the array would keep the low byte 0xac, a different character. The "è" of SAMPLE is not listed
  // and falls through to 0xe8, which is its Windows-1252 byte too.
  const high: Record<string, number> = { '€': 0x80, é: 0xe9, ü: 0xfc, ñ: 0xf1 };
  return Uint8Array.from([...text].map((c) => high[c] ?? c.charCodeAt(0)));
}

/**
 * Narrows the result to a table, and fails the test at once if the bytes were taken for a bank
 * file's rows.
 */
async function table(bytes: Uint8Array): Promise<ImportTable> {
  const read = await readImportBytes(bytes);
  if (read.kind !== 'table') throw new Error('not a table');
  return read.table;
}

/**
 * In ASCII alone, UTF-8 and Windows-1252 would give the same bytes; the accented letters make the
 * difference show.
 */
const SAMPLE = 'Date,Title,Amount\n03/04/2026,Café crème,-3.50\n';
const SAMPLE_CELLS = {
  headers: ['Date', 'Title', 'Amount'],
  rows: [['03/04/2026', 'Café crème', '-3.50']],
};

describe('encodings', () => {
  // No encoding is passed, so each one has to be found from the bytes, with or without a mark.
  test.each([
    ['UTF-8', utf8(SAMPLE), 'utf-8'],
    ['UTF-8 with a byte-order mark', Uint8Array.from([0xef, 0xbb, 0xbf, ...utf8(SAMPLE)]), 'utf-8'],
    ['UTF-16 LE with a mark', utf16(SAMPLE, 'le', true), 'utf-16le'],
    ['UTF-16 BE with a mark', utf16(SAMPLE, 'be', true), 'utf-16be'],
    ['UTF-16 LE without a mark', utf16(SAMPLE, 'le', false), 'utf-16le'],
    ['UTF-16 BE without a mark', utf16(SAMPLE, 'be', false), 'utf-16be'],
    ['Windows-1252', cp1252(SAMPLE), 'windows-1252'],
  ] as const)('%s', async (_name, bytes, encoding) => {
    const read = await table(bytes);
    expect(read).toMatchObject({ ...SAMPLE_CELLS, encoding });
  });

  test('Windows-1252 letters and the euro sign come through', async () => {
    const read = await table(cp1252('Fecha;Concepto;Importe\n03/04/2026;Señor Müller €;-3,50\n'));
    expect(read.rows[0]).toEqual(['03/04/2026', 'Señor Müller €', '-3,50']);
  });
});

describe('delimiters and quoting', () => {
  // Some of these rows would mislead a plain count of characters: "1,2,3";"4,5" holds three commas
  // and one semicolon, yet the semicolon separates the cells.
  test.each([
    ['comma', 'a,b,c\n1,2,3\n', ','],
    ['semicolon with decimal commas', 'Datum;Betrag;Text\n03.04.2026;-12,50;Kaffee, Milch\n', ';'],
    ['tab', 'a\tb\tc\n1\t2,5\t3\n', '\t'],
    ['semicolon, commas inside quotes', 'a;b\n"1,2,3";"4,5"\n"6,7";8\n', ';'],
    ['comma, semicolons inside quotes', 'a,b\n"1;2;3",4\n"5;6",7\n', ','],
  ] as const)('%s', async (_name, text, delimiter) => {
    expect((await table(utf8(text))).delimiter).toBe(delimiter);
  });

  test('a "sep=" first line names the delimiter and is no row', async () => {
    const read = await table(utf8('sep=;\r\nDate;Title,with comma;Amount\r\n03.04.2026;a,b;1\r\n'));
    expect(read).toMatchObject({
      delimiter: ';',
      headers: ['Date', 'Title,with comma', 'Amount'],
      firstLine: 3,
    });
  });

  test('quoted fields keep their delimiters, quotes and line breaks; later rows keep their lines', async () => {
    // The last row ends in a comma, which leaves an empty Note. The break inside quotes must come
    // back as it was, carriage return included.
    const text =
      'Date,Title,Amount,Note\r\n' +
      '03/04/2026,"Rent, March","12.50","two\r\nlines"\r\n' +
      '\r\n' +
      '04/04/2026,"She said ""hi""",3,\r\n';
    const read = await table(utf8(text));
    expect(read.rows).toEqual([
      ['03/04/2026', 'Rent, March', '12.50', 'two\r\nlines'],
      ['04/04/2026', 'She said "hi"', '3', ''],
    ]);
    // The first row spans lines 2 and 3, line 4 is blank.
    expect(read.lines).toEqual([2, 5]);
  });

  test('short rows are filled out to the header and wide rows widen it', async () => {
    // Three cells is the commonest width here, so the first row is the header; the four-cell row
    // then adds a column named by its position.
    const read = await table(utf8('a,b,c\n1,2\n1,2,3\n1,2,3,4\n'));
    expect(read.headers).toEqual(['a', 'b', 'c', 'Column 4']);
    expect(read.rows).toEqual([
      ['1', '2', '', ''],
      ['1', '2', '3', ''],
      ['1', '2', '3', '4'],
    ]);
  });
});

describe("the user's choice over what was found", () => {
  test.each<[string, ReadOptions, Partial<ImportTable>]>([
    ['a delimiter', { delimiter: ';' }, { delimiter: ';', headers: ['a,b', 'c'] }],
    ['an encoding', { encoding: 'windows-1252' }, { encoding: 'windows-1252', rows: [['CafÃ©', '1']] }],
    ['UTF-8 over a Windows-1252 guess', { encoding: 'utf-8' }, { encoding: 'utf-8' }],
  ])('%s', async (_name, choice, expected) => {
    // The UTF-8 case gets Windows-1252 bytes, whose lone 0xe9 is not valid UTF-8, so the choice
    // has to win over the evidence. The other cases get UTF-8, where "é" is c3 a9 and reads as
    // "Ã©" in Windows-1252.
    const bytes = choice.encoding === 'utf-8' ? cp1252('a;b\nCafé;1\n') : utf8('a,b;c\nCafé;1\n');
    const read = await readImportBytes(bytes, choice);
    expect(read).toMatchObject({ kind: 'table', table: expected });
  });

  test('the order chosen for a QIF file', async () => {
    const read = await readImportBytes(utf8('!Type:Bank\nD04/03/2026\nT-1\n^\n'), { dateOrder: 'dmy' });
    // Day first, 04/03 is 4 March; the month-first default of readQif would give 3 April. Months
    // count from zero in Date, so 2 is March.
    expect(read).toMatchObject({ rows: [{ dateAt: new Date(2026, 2, 4).getTime() }] });
  });
});

describe('where the table starts', () => {
  test('lines about the account above the header are passed over', async () => {
    const text =
      'Account;DE12 3456 7890\nPeriod;01.03.2026 - 31.03.2026\n\nDate;Text;Amount;Balance\n' +
      '03.03.2026;Rent;-500,00;1.000,00\n04.03.2026;Salary;2.000,00;3.000,00\n';
    const read = await table(utf8(text));
    expect(read.headers).toEqual(['Date', 'Text', 'Amount', 'Balance']);
    expect(read.rows).toHaveLength(2);
    expect(read.firstLine).toBe(5);
  });

  test('a file without a header row gets numbered columns and keeps its first row', async () => {
    // A date and an amount in the first row mark it as values, not names.
    const read = await table(utf8('03/04/2026,Coffee,-3.50\n04/04/2026,Tea,-2.00\n'));
    expect(read.headers).toEqual(['Column 1', 'Column 2', 'Column 3']);
    expect(read.rows).toHaveLength(2);
    expect(read.firstLine).toBe(1);
  });
});

describe('files that are refused', () => {
  const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48]);
  // A fixed formula, so each run sees the same bytes; the steps pass through every value from 0 to
  // 250.
  const randomBytes = Uint8Array.from({ length: 4000 }, (_, i) => (i * 7919 + 13) % 251);
  test.each([
    ['an empty file', new Uint8Array(), 'The file is empty.'],
    ['a file of blanks', utf8('  \n\r\n  \n'), 'The file is empty.'],
    ['a binary file named .csv (an image)', png, 'not a text file'],
    ['random bytes', randomBytes, 'not a text file'],
    ['an older Excel workbook', Uint8Array.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]), '.xls'],
    ['a PDF', utf8('%PDF-1.7\n1 0 obj\n'), 'PDF'],
    ['a web page', utf8('<!DOCTYPE html><html><body>hi</body></html>'), 'choose a CSV'],
    ['a JSON file', utf8('{"money": []}'), 'choose a CSV'],
    ['one column', utf8('Amount\n12\n13\n'), 'only one column'],
    ['a header and no rows', utf8('Date,Amount\n'), 'no rows'],
  ])('%s', async (_name, bytes, reason) => {
    await expect(readImportBytes(bytes)).rejects.toThrow(reason);
  });

  test('a file of more rows than the limit is refused; one of blank lines alone is empty', async () => {
    // One row over the limit, header aside. The blank lines below are twice the limit and still
    // give the empty-file message, so they are not counted as rows.
    await expect(readImportBytes(utf8(`Date,Amount\n${'1,2\n'.repeat(1_000_001)}`))).rejects.toThrow(
      'more than 1,000,000 rows',
    );
    await expect(readImportBytes(utf8('\n'.repeat(2_000_000)))).rejects.toThrow('The file is empty.');
  });

  test('a table is cut at 256 columns', async () => {
    // The header and the row both have 10,000 cells.
    const read = await table(utf8(`${'h,'.repeat(9999)}h\n${'1,'.repeat(9999)}1\n`));
    expect(read.headers).toHaveLength(256);
    expect(read.rows[0]).toHaveLength(256);
  });

  test('a file over the limit is refused by its size', async () => {
    const bytes = new Uint8Array(MAX_IMPORT_BYTES + 1).fill(0x41);
    await expect(readImportBytes(bytes)).rejects.toThrow('larger than 50 MB');
  });
});
