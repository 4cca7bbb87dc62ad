/*
 * Feeds small statement texts to the OFX reader and compares the rows and problems it returns. Two
 * wrappers put the same kind of transaction fragments into an SGML bank statement or an XML credit
 * card statement, so each case spells out just the fields it is about. Most cases call readOfx
 * directly on text; those about refusal and format detection go through readImportBytes with
 * encoded bytes.
 */
import { describe, expect, test } from 'vitest';
import { readOfx } from './ofxReader.ts';
import { readImportBytes } from './readImport.ts';

/**
 * Months count from 1 here, and the result is in the zone of the machine running the tests, as
 * parseOfxDate's is, so the expectations hold in any zone.
 */
const local = (y: number, m: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, m - 1, d, h, mi, s).getTime();

const SGML_HEADER = `OFXHEADER:100
DATA:OFXSGML
VERSION:102
SECURITY:NONE
ENCODING:USASCII
CHARSET:1252
COMPRESSION:NONE
OLDFILEUID:NONE
NEWFILEUID:NONE

`;

/** A statement around the given transactions, in the SGML form (leaves without end tags). */
const sgml = (transactions: string) => `${SGML_HEADER}<OFX>
<SIGNONMSGSRSV1><SONRS><STATUS><CODE>0<SEVERITY>INFO</STATUS><DTSERVER>20260430<LANGUAGE>ENG</SONRS></SIGNONMSGSRSV1>
<BANKMSGSRSV1><STMTTRNRS><TRNUID>1<STMTRS><CURDEF>EUR
<BANKACCTFROM><BANKID>123<ACCTID>987654<ACCTTYPE>CHECKING</BANKACCTFROM>
<BANKTRANLIST><DTSTART>20260401<DTEND>20260430
${transactions}
</BANKTRANLIST><LEDGERBAL><BALAMT>100.00<DTASOF>20260430</LEDGERBAL></STMTRS></STMTTRNRS></BANKMSGSRSV1>
</OFX>
`;

const xml = (transactions: string) => `<?xml version="1.0" encoding="UTF-8" standalone="no"?>
<?OFX OFXHEADER="200" VERSION="220" SECURITY="NONE" OLDFILEUID="NONE" NEWFILEUID="NONE"?>
<OFX><CREDITCARDMSGSRSV1><CCSTMTTRNRS><TRNUID>1</TRNUID><CCSTMTRS><CURDEF>USD</CURDEF>
<CCACCTFROM><ACCTID>4111</ACCTID></CCACCTFROM><BANKTRANLIST><DTSTART>20260401</DTSTART><DTEND>20260430</DTEND>
${transactions}
</BANKTRANLIST></CCSTMTRS></CCSTMTTRNRS></CREDITCARDMSGSRSV1></OFX>`;

describe('the two forms read alike', () => {
  test.each([
    [
      'SGML, leaves without end tags',
      sgml(`<STMTTRN><TRNTYPE>DEBIT<DTPOSTED>20260403120000.000[-5:EST]<TRNAMT>-12.50<FITID>A1<NAME>COFFEE &amp; CO<MEMO>Card 1234</STMTTRN>
<STMTTRN><TRNTYPE>CREDIT<DTPOSTED>20260413<TRNAMT>2500.00<FITID>A2<NAME>SALARY<MEMO>SALARY</STMTTRN>`),
    ],
    [
      'XML, every element closed',
      xml(`<STMTTRN><TRNTYPE>DEBIT</TRNTYPE><DTPOSTED>20260403120000.000[-5:EST]</DTPOSTED><TRNAMT>-12.50</TRNAMT>
<FITID>A1</FITID><NAME>COFFEE &amp; CO</NAME><MEMO>Card 1234</MEMO></STMTTRN>
<STMTTRN><TRNTYPE>CREDIT</TRNTYPE><DTPOSTED>20260413</DTPOSTED><TRNAMT>2500.00</TRNAMT><FITID>A2</FITID>
<NAME>SALARY</NAME><MEMO>SALARY</MEMO></STMTTRN>`),
    ],
  ])('%s', (_name, text) => {
    const { rows, problems } = readOfx(text);
    expect(problems).toEqual([]);
    expect(rows.map(({ line: _, ...row }) => row)).toEqual([
      {
        type: 'expense',
        value: 12.5,
        dateAt: local(2026, 4, 3, 12),
        title: 'COFFEE & CO',
        note: 'Card 1234',
        category: null,
        account: null,
        externalId: 'A1',
      },
      {
        type: 'income',
        value: 2500,
        dateAt: local(2026, 4, 13),
        title: 'SALARY',
        note: null,
        category: null,
        account: null,
        externalId: 'A2',
      },
    ]);
  });
});

// The nesting cases rest on the reader's stack of open elements. PAYEE and BANKACCTTO are pushed,
// so a NAME inside them is not taken as the transaction's own. An empty MEMO must not be pushed:
// nothing would close it, and the FITID after it would count as its child and be lost.
test.each([
  [
    'a payee aggregate names the title',
    '<PAYEE><NAME>Shop<ADDR1>Main St</PAYEE><TRNAMT>-1<DTPOSTED>20260403',
    { title: 'Shop' },
  ],
  [
    'a check number names an untitled one',
    '<CHECKNUM>1042<TRNAMT>-1<DTPOSTED>20260403',
    { title: 'Check 1042' },
  ],
  [
    'an empty leaf does not hide the ones after it',
    '<MEMO><TRNAMT>-1<DTPOSTED>20260403<FITID>X',
    { externalId: 'X' },
  ],
  [
    'a transfer account inside is not the title',
    '<BANKACCTTO><BANKID>1<ACCTID>2<NAME>Other</BANKACCTTO><TRNAMT>-1<DTPOSTED>20260403',
    { title: null },
  ],
  ['a decimal comma', '<TRNAMT>-12,50<DTPOSTED>20260403', { value: 12.5 }],
  ['DTUSER when DTPOSTED is missing', '<TRNAMT>1<DTUSER>20260405', { dateAt: local(2026, 4, 5) }],
])('%s', (_name, fields, expected) => {
  // The fragment follows TRNTYPE inside a single transaction, and toMatchObject checks just the
  // fields a case names.
  const { rows } = readOfx(sgml(`<STMTTRN><TRNTYPE>OTHER${fields}</STMTTRN>`));
  expect(rows[0]).toMatchObject(expected);
});

test('transactions that cannot be read are skipped with their line', () => {
  const text = sgml(`<STMTTRN><TRNTYPE>DEBIT<DTPOSTED>20260403<FITID>1</STMTTRN>
<STMTTRN><TRNTYPE>DEBIT<TRNAMT>-1<FITID>2</STMTTRN>
<STMTTRN><TRNTYPE>DEBIT<DTPOSTED>20261345<TRNAMT>-1<FITID>3</STMTTRN>
<STMTTRN><TRNTYPE>DEBIT<DTPOSTED>20260403<TRNAMT>-1000000000000<FITID>4</STMTTRN>
<STMTTRN><TRNTYPE>DEBIT<DTPOSTED>20260403<TRNAMT>-1<FITID>5</STMTTRN>`);
  const { rows, problems } = readOfx(text);
  expect(rows.map((r) => r.externalId)).toEqual(['5']);
  expect(problems).toEqual([
    { line: 16, reason: 'No amount.' },
    { line: 17, reason: 'No date.' },
    { line: 18, reason: 'The date "20261345" cannot be read.' },
    {
      line: 19,
      reason: 'The amount -1000000000000 is above the largest the app keeps (999,999,999,999.99).',
    },
  ]);
});

// The first text has a header but no OFX tag; the second has the whole frame with no STMTTRN in
// it. The reason is matched as a part of the error message.
test.each([
  ['no statement', 'OFXHEADER:100\nDATA:OFXSGML\n\n', 'no statement'],
  ['a statement without transactions', sgml(''), 'no transactions'],
])('an OFX file with %s is refused', async (_name, text, reason) => {
  await expect(readImportBytes(new TextEncoder().encode(text))).rejects.toThrow(reason);
});

test('an OFX file is found by its content, whatever its name', async () => {
  // Only bytes are passed, no file name, so the format has to come from the content.
  const read = await readImportBytes(
    new TextEncoder().encode(sgml('<STMTTRN><TRNAMT>-1<DTPOSTED>20260403</STMTTRN>')),
  );
  expect(read).toMatchObject({ kind: 'rows', format: 'ofx' });
});
