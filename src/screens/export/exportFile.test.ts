/*
 * Pins down what an export writes: the CSV text, the wording of amounts and dates, and the XML
 * inside an XLSX file. Rows are made with local times and handed over as JSON text, as
 * `buildExportFile` takes them; the joined parts are then compared with lines written by hand, or
 * read back through a separate CSV reader or unzipper. The case table serves two tests, first row
 * by row and then as one file. The zone must be set before that table is built, and it is put back
 * after the last test.
 */
import { parse } from 'csv-parse/sync';
import { unzipSync } from 'fflate';
import { afterAll, describe, expect, test } from 'vitest';
import { DateUtils } from '../../dates/index.ts';
import { csvField } from './csvWriter.ts';
import { buildExportFile, parseExportRows } from './exportFile.ts';
import { type ExportRow, formatExportDate, plainNumber, toExportRecord } from './exportRecords.ts';

// A zone with summer time, so that dates near a clock change show the local wall time.
// Set before the case tables below are built, so their local times are Berlin's too.
const zone = process.env.TZ;
process.env.TZ = 'Europe/Berlin';
afterAll(() => {
  // An unset variable has to be deleted: assigning undefined to an entry of `process.env` stores
  // the text "undefined".
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

/**
 * Takes the month as people write it, so 3 is March, while `Date` counts from 0.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s).getTime();

/**
 * Joined first and decoded afterwards, so a character whose bytes fall into two parts still reads
 * correctly.
 */
const text = (file: { parts: Uint8Array[] }) => Buffer.concat(file.parts).toString('utf8');

/**
 * The columns follow the order of an `ExportRow`: index 3 is the amount here, and column D in the
 * sheet.
 */
const HEADER = 'ACCOUNT,TYPE,DATE,AMOUNT,TITLE,CATEGORY,NOTE,TO ACCOUNT\n';

describe('the CSV file', () => {
  // A `line` leaves out the heading and the final line feed, which the test adds. Eight columns
  // need seven separators, so missing last values show as trailing commas. The guard apostrophe
  // comes before the quoting: =HYPERLINK("x") first gets its apostrophe and is then put in quotes
  // with the inner ones doubled. A leading tab needs only the apostrophe, a leading carriage
  // return needs both.
  const cases: { name: string; row: ExportRow; line: string }[] = [
    {
      name: 'plain values, no title or note',
      row: ['Main Account', 'expense', local(2024, 3, 5, 14, 7, 9), 300, null, 'Food and Drinks', null, null],
      line: 'Main Account,Expense,5/03/2024 14:07:09,300,,Food and Drinks,,',
    },
    {
      name: 'decimals and an empty title',
      row: ['Card', 'income', local(2024, 12, 31, 23, 59, 59), 12.5, '', 'Salary', 'bonus', null],
      line: 'Card,Income,31/12/2024 23:59:59,12.5,,Salary,bonus,',
    },
    {
      name: 'a comma, a quote and a line break are quoted',
      row: [
        'Main Account',
        'expense',
        local(2024, 1, 2, 0, 0, 0),
        0.1,
        'Rent, March',
        'say "hi"',
        'two\nlines',
        null,
      ],
      line: 'Main Account,Expense,2/01/2024 00:00:00,0.1,"Rent, March","say ""hi""","two\nlines",',
    },
    {
      name: 'formula-like texts are kept from running',
      row: ['=HYPERLINK("x")', 'expense', local(2024, 6, 1, 9, 5, 0), 5, '+1', '@sum', '-2', null],
      line: `"'=HYPERLINK(""x"")",Expense,1/06/2024 09:05:00,5,'+1,'@sum,'-2,`,
    },
    {
      name: 'a leading tab or carriage return also counts as a formula start',
      row: ['Main Account', 'expense', local(2024, 6, 1, 9, 5, 0), 5, '\tx', '\rcmd', 'a-b=c', null],
      line: `Main Account,Expense,1/06/2024 09:05:00,5,'\tx,"'\rcmd",a-b=c,`,
    },
    {
      name: 'a transfer: the account it leaves, no category, the account it goes to last',
      row: ['Main Account', 'transfer', local(2024, 6, 1, 9, 5, 0), 40, 'Cash out', null, null, 'Card'],
      line: 'Main Account,Transfer,1/06/2024 09:05:00,40,Cash out,,,Card',
    },
    {
      name: 'the clock change: local wall time on both sides',
      row: [
        'Main Account',
        'expense',
        local(2024, 3, 31, 3, 30, 0),
        999999999999.99,
        'ünïcødé ₹',
        'x',
        null,
        null,
      ],
      line: 'Main Account,Expense,31/03/2024 03:30:00,999999999999.99,ünïcødé ₹,x,,',
    },
  ];

  test.each(cases)('$name', async ({ row, line }) => {
    const file = await buildExportFile('csv', JSON.stringify([row]));
    expect(text(file)).toBe(`${HEADER}${line}\n`);
    // Counts the data rows and not the heading.
    expect(file.count).toBe(1);
  });

  test('a CSV reader gets every field back, the guard apostrophe aside', async () => {
    const rows = cases.map((c) => c.row);
    const file = await buildExportFile('csv', JSON.stringify(rows));
    const bytes = Buffer.concat(file.parts);
    // A UTF-8 mark begins with this byte and would stick to the first heading in a reader that
    // does not strip it.
    expect(bytes[0]).not.toBe(0xef); // no byte-order mark
    // With `relax_quotes` off, the reader refuses a stray quote inside an unquoted field, so
    // faulty quoting fails here.
    const read: string[][] = parse(bytes.toString('utf8'), { relax_quotes: false });
    expect(read[0]).toEqual(['ACCOUNT', 'TYPE', 'DATE', 'AMOUNT', 'TITLE', 'CATEGORY', 'NOTE', 'TO ACCOUNT']);
    // The expected fields start from the record and add the two changes CSV makes, empty text for
    // null and the guard apostrophe. This test therefore checks quoting and separators; the
    // record's own wording is checked by the lines above.
    const expected = rows.map((row) =>
      toExportRecord(row).map((cell) => {
        if (cell === null) return '';
        if (typeof cell === 'number') return String(cell);
        return /^[=+\-@\t\r]/.test(cell) ? `'${cell}` : cell;
      }),
    );
    expect(read.slice(1)).toEqual(expected);
    // Compared with the row itself, so lost digits would show, as in 999999999999.99. The `i + 1`
    // steps over the heading.
    for (const [i, row] of rows.entries()) expect(Number(read[i + 1]?.[3])).toBe(row[3]);
  });

  test('an empty list is the heading alone', async () => {
    expect(text(await buildExportFile('csv', '[]'))).toBe(HEADER);
  });

  test('rows that are not the expected arrays are refused, not written half', async () => {
    // A row with one value instead of eight, then JSON that is not a list. The build is
    // asynchronous and rejects, while the parser throws during the call and so needs the wrapping
    // function.
    await expect(buildExportFile('csv', '[["one"]]')).rejects.toThrow('could not be read');
    expect(() => parseExportRows('{"a":1}')).toThrow('could not be read');
  });
});

describe('field texts', () => {
  // JavaScript itself writes 1e-7 and 1e21 with an exponent, so these rows check that the digits
  // are written out instead. The sum 0.1 + 0.2 keeps its long tail, as nothing is rounded.
  test.each([
    [300, '300'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [1.5e-7, '0.00000015'],
    [1e21, '1000000000000000000000'],
    [1.25e21, '1250000000000000000000'],
    [-3.5e-8, '-0.000000035'],
  ])('the amount %d is written %s', (value, expected) => {
    expect(plainNumber(value)).toBe(expected);
    expect(Number(plainNumber(value))).toBe(value);
    // Passed as a number and not as a text, so a negative amount gets no apostrophe for its
    // leading minus.
    expect(csvField(value, false)).toBe(expected);
  });

  test.each([
    local(2024, 3, 5, 14, 7, 9),
    local(2024, 10, 27, 2, 30, 0), // the repeated hour at the end of summer time
    local(1999, 1, 1, 0, 0, 0),
    local(2030, 11, 9, 23, 0, 59),
  ])('the date %d reads as the general formatter writes it', (ms) => {
    // The export has its own date formatter, and the two must agree down to the padding: day
    // without a leading zero, month with one, as in 5/03/2024.
    expect(formatExportDate(ms)).toBe(DateUtils.getCustomFormat(ms, 'D/MM/YYYY HH:mm:ss'));
  });
});

describe('the XLSX file', () => {
  const unzip = (file: { parts: Uint8Array[] }) => unzipSync(Buffer.concat(file.parts));
  // A name that is not in the archive gives an empty text, so a missing part fails the comparison
  // instead of throwing.
  const xml = (files: Record<string, Uint8Array>, name: string) =>
    Buffer.from(files[name] ?? new Uint8Array()).toString('utf8');

  test('one sheet "Transactions": heading row, amounts as numbers, every other value a text', async () => {
    const rows: ExportRow[] = [
      ['Main Account', 'expense', local(2024, 3, 5, 14, 7, 9), 12.5, '=1+2', 'Food & <Drinks>', null, null],
      ['Card', 'income', local(2024, 3, 1, 0, 0, 0), 300, '', 'Salary', ' padded ', null],
    ];
    const files = unzip(await buildExportFile('xlsx', JSON.stringify(rows)));
    // Sorted, as the order inside the archive does not matter. The list is exact: there is no part
    // for shared strings, because the texts stand inside their cells.
    expect(Object.keys(files).sort()).toEqual([
      '[Content_Types].xml',
      '_rels/.rels',
      'xl/_rels/workbook.xml.rels',
      'xl/styles.xml',
      'xl/workbook.xml',
      'xl/worksheets/sheet1.xml',
    ]);
    expect(xml(files, 'xl/workbook.xml')).toContain('<sheet name="Transactions" sheetId="1" r:id="rId1"/>');
    const sheet = xml(files, 'xl/worksheets/sheet1.xml');
    // Finds one cell by its reference, or gives null when the sheet has none. The lazy match stops
    // at the first closing tag, so it does not run on into the next cell.
    const cell = (ref: string) => sheet.match(new RegExp(`<c r="${ref}"[^>]*>.*?</c>`))?.[0] ?? null;
    expect(cell('A1')).toBe('<c r="A1" t="inlineStr"><is><t>ACCOUNT</t></is></c>');
    expect(cell('G1')).toBe('<c r="G1" t="inlineStr"><is><t>NOTE</t></is></c>');
    expect(cell('B2')).toBe('<c r="B2" t="inlineStr"><is><t>Expense</t></is></c>');
    expect(cell('C2')).toBe('<c r="C2" t="inlineStr"><is><t>5/03/2024 14:07:09</t></is></c>');
    expect(cell('D2')).toBe('<c r="D2"><v>12.5</v></c>');
    // An inline string is not evaluated, so the text stays as typed, without the apostrophe that
    // CSV needs.
    expect(cell('E2')).toBe('<c r="E2" t="inlineStr"><is><t>=1+2</t></is></c>');
    expect(cell('F2')).toBe('<c r="F2" t="inlineStr"><is><t>Food &amp; &lt;Drinks&gt;</t></is></c>');
    // A missing value leaves its cell out altogether, and so does the empty title in E3.
    expect(cell('G2')).toBeNull();
    expect(cell('D3')).toBe('<c r="D3"><v>300</v></c>');
    expect(cell('E3')).toBeNull();
    // Without the `preserve` mark a reader may drop the outer spaces.
    expect(cell('G3')).toBe('<c r="G3" t="inlineStr"><is><t xml:space="preserve"> padded </t></is></c>');
    expect(sheet).not.toContain('<f>');
  });
});
