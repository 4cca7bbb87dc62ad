// Workbooks as other programs write them: shared strings, styles that make numbers dates, formulas, sparse
// rows, namespace prefixes, and one written by a real spreadsheet program.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { strToU8, zipSync } from 'fflate';
import { afterAll, describe, expect, test } from 'vitest';
import type { ImportTable } from './importTypes.ts';
import { readImportBytes } from './readImport.ts';
import { isDateFormat, serialDateText } from './xlsxTable.ts';

/**
 * A whole attribute, ready to put in a tag; workbook() cuts it back to the bare address with
 * slice(7, -1), which drops xmlns=" and the closing quote.
 */
const NS = 'xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"';
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';

/**
 * Zips the few parts readXlsx follows. Sheets become sheet1.xml, sheet2.xml and so on in the order
 * given, and extra replaces the empty strings and styles or adds a workbookPr element.
 */
function workbook(
  sheets: { name: string; xml: string; hidden?: boolean }[],
  extra: Record<string, string> = {},
) {
  // Targets come in both forms, relative to xl/ for sheets and strings and from the archive's root
  // for styles, so both ways of resolving a path are used.
  const files: Record<string, Uint8Array> = {
    '[Content_Types].xml': strToU8('<Types/>'),
    '_rels/.rels': strToU8(
      `<Relationships><Relationship Id="r1" Type="${REL}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    ),
    'xl/_rels/workbook.xml.rels': strToU8(
      `<Relationships>${sheets
        .map(
          (_, i) =>
            `<Relationship Id="s${i}" Type="${REL}/worksheet" Target="worksheets/sheet${i + 1}.xml"/>`,
        )
        .join('')}<Relationship Id="ss" Type="${REL}/sharedStrings" Target="sharedStrings.xml"/>` +
        `<Relationship Id="st" Type="${REL}/styles" Target="/xl/styles.xml"/></Relationships>`,
    ),
  };
  // This part has prefixed names (x:sheet) while the worksheets use the default namespace, so the
  // reader has to match names without their prefix.
  files['xl/workbook.xml'] = strToU8(
    `<x:workbook xmlns:x="${NS.slice(7, -1)}" xmlns:r="${REL}">${extra.workbookPr ?? ''}<x:sheets>${sheets
      .map(
        (s, i) =>
          `<x:sheet name="${s.name}" sheetId="${i + 1}" r:id="s${i}"${s.hidden ? ' state="hidden"' : ''}/>`,
      )
      .join('')}</x:sheets></x:workbook>`,
  );
  sheets.forEach((s, i) => {
    files[`xl/worksheets/sheet${i + 1}.xml`] = strToU8(
      `<worksheet ${NS}><sheetData>${s.xml}</sheetData></worksheet>`,
    );
  });
  files['xl/sharedStrings.xml'] = strToU8(extra.strings ?? `<sst ${NS}/>`);
  files['xl/styles.xml'] = strToU8(extra.styles ?? `<styleSheet ${NS}/>`);
  return zipSync(files);
}

async function table(bytes: Uint8Array): Promise<ImportTable> {
  const read = await readImportBytes(bytes);
  if (read.kind !== 'table') throw new Error('not a table');
  return read.table;
}

/**
 * The fourth string is split in two runs, with a phonetic guide that must not appear. In the
 * fifth, the _x000D_ escape before a line break stands for a carriage return, giving "\r\n".
 */
const STRINGS = `<sst ${NS}><si><t>Date</t></si><si><t>Title</t></si><si><t>Amount</t></si>
  <si><r><t>Coffee </t></r><r><rPr><b/></rPr><t>&amp; cake</t></r><rPh><t>KOHI</t></rPh></si>
  <si><t xml:space="preserve"> two_x000D_
lines </t></si></sst>`;
/**
 * The xf under cellStyleXfs must not be counted, or each style index would move by one. In
 * cellXfs, 1 is a built-in date, 2 a custom date, and 0 and 3 are plain numbers.
 */
const STYLES = `<styleSheet ${NS}><numFmts><numFmt numFmtId="164" formatCode="dd/mm/yyyy\\ hh:mm"/>
  <numFmt numFmtId="165" formatCode="#,##0.00\\ &quot;€&quot;"/></numFmts>
  <cellStyleXfs><xf numFmtId="14"/></cellStyleXfs>
  <cellXfs><xf numFmtId="0"/><xf numFmtId="14"/><xf numFmtId="164"/><xf numFmtId="165"/></cellXfs></styleSheet>`;

describe('cells', () => {
  test('strings, dates by style, formulas by their saved value, sparse rows and empty first sheets', async () => {
    // Row 2 and cell B6 are left out, as in a sparse sheet. Day 46115 is 2026-04-03, and .75 of a
    // day is 18:00; the same 46115 in A6 has style 0 and stays a number.
    const data = `
      <row r="1"><c r="A1" t="s"><v>0</v></c><c r="B1" t="s"><v>1</v></c><c r="C1" t="s"><v>2</v></c></row>
      <row r="3"><c r="A3" s="1"><v>46115</v></c><c r="B3" t="s"><v>3</v></c><c r="C3" s="3"><v>-3.4999999999999998</v></c></row>
      <row r="4"><c r="A4" s="2"><v>46115.75</v></c><c r="B4" t="inlineStr"><is><t>=SUM(A1:A2)</t></is></c>
        <c r="C4"><f>C3*2</f><v>-7</v></c></row>
      <row r="5"><c r="A5" t="str"><f>TEXT(A4)</f><v>2026-04-03</v></c><c r="B5" t="s"><v>4</v></c><c r="C5" t="b"><v>1</v></c></row>
      <row r="6"><c r="A6" s="0"><v>46115</v></c><c r="C6"><v>1E-3</v></c></row>`;
    // Notes has no cells, and Hidden, though it has text, comes after the visible sheets, so Data
    // is the one read.
    const read = await table(
      workbook(
        [
          { name: 'Notes', xml: '<row r="1"/>' },
          {
            name: 'Hidden',
            xml: '<row r="1"><c r="A1" t="inlineStr"><is><t>secret</t></is></c></row>',
            hidden: true,
          },
          { name: 'Data', xml: data },
        ],
        { strings: STRINGS, styles: STYLES },
      ),
    );
    expect(read.format).toBe('xlsx');
    expect(read.headers).toEqual(['Date', 'Title', 'Amount']);
    expect(read.rows).toEqual([
      ['2026-04-03', 'Coffee & cake', '-3.5'],
      ['2026-04-03 18:00:00', '=SUM(A1:A2)', '-7'],
      ['2026-04-03', ' two\r\nlines ', 'TRUE'],
      ['46115', '', '0.001'],
    ]);
    expect(read.firstLine).toBe(3);
  });

  test('the 1904 date system', async () => {
    // These cells carry no references, so their columns come from their order. 44653 plus the 1462
    // days between the two systems is 46115.
    const xml = `<row r="1"><c t="inlineStr"><is><t>Date</t></is></c><c t="inlineStr"><is><t>Amount</t></is></c></row>
      <row r="2"><c s="1"><v>44653</v></c><c><v>5</v></c></row>`;
    const read = await table(
      workbook([{ name: 'S', xml }], { styles: STYLES, workbookPr: '<x:workbookPr date1904="1"/>' }),
    );
    expect(read.rows).toEqual([['2026-04-03', '5']]);
  });

  // "days" and [Red] contain letters of date codes, but quoted and bracketed parts do not count.
  test.each([
    ['dd/mm/yyyy', true],
    ['[$-409]mmmm d, yyyy;@', true],
    ['h:mm:ss', true],
    ['0.00', false],
    ['#,##0.00 "days"', false],
    ['[Red]-#,##0.00', false],
    ['General', false],
  ])('format %s is a date: %s', (code, date) => {
    expect(isDateFormat(code)).toBe(date);
  });

  // Day 60 is the 29 February 1900 that never was; it lands on 1 March, the same as day 61.
  test.each([
    [1, '1900-01-01'],
    [60, '1900-03-01'],
    [61, '1900-03-01'],
    [46115, '2026-04-03'],
    [46115.5, '2026-04-03 12:00:00'],
  ])('day number %d is %s', (serial, text) => {
    expect(serialDateText(serial, false)).toBe(text);
  });
});

describe('workbooks that are refused', () => {
  // The first 60 bytes keep the zip signature but lose the directory at the archive's end, so
  // unpacking fails.
  test.each([
    [
      'a zip without a workbook',
      zipSync({ mimetype: strToU8('application/vnd.oasis.opendocument.spreadsheet') }),
      'not an XLSX workbook',
    ],
    ['a damaged zip', workbook([{ name: 'S', xml: '' }]).slice(0, 60), 'damaged'],
    ['a workbook of empty sheets', workbook([{ name: 'S', xml: '<row r="1"/>' }]), 'empty'],
  ])('%s', async (_name, bytes, reason) => {
    await expect(readImportBytes(bytes)).rejects.toThrow(reason);
  });
});

/**
 * The first name found on the path, or undefined, which skips the test below.
 */
const office = ['libreoffice', 'soffice'].find(
  (name) => spawnSync('sh', ['-c', `command -v ${name}`]).status === 0,
);
const dir = mkdtempSync(join(tmpdir(), 'pk-import-xlsx-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

test.skipIf(!office)(
  'a workbook written by LibreOffice reads with its dates and numbers',
  () => {
    const csv = join(dir, 'bank.csv');
    writeFileSync(csv, 'Date,Payee,Amount\n2026-04-03,Shop,-12.5\n2026-04-13 09:30:00,Salary,2500\n');
    // A profile inside the temporary folder keeps the run apart from the user's own settings and
    // from a copy already open. The 90-second limit ends a stuck conversion before the test's own
    // 120 seconds run out.
    execFileSync(
      office as string,
      [
        `-env:UserInstallation=${pathToFileURL(join(dir, 'profile')).href}`,
        '--headless',
        '--convert-to',
        'xlsx',
        '--outdir',
        dir,
        csv,
      ],
      { stdio: 'pipe', timeout: 90_000 },
    );
    return table(new Uint8Array(readFileSync(join(dir, 'bank.xlsx')))).then((read) => {
      expect(read.headers).toEqual(['Date', 'Payee', 'Amount']);
      expect(read.rows).toEqual([
        ['2026-04-03', 'Shop', '-12.5'],
        ['2026-04-13 09:30:00', 'Salary', '2500'],
      ]);
    });
  },
  120_000,
);
