// OFX and QFX statements, both the SGML form of OFX 1.x (leaf elements without end tags) and the XML form of
// OFX 2.x: every STMTTRN of the file, bank and credit card alike, with its FITID as the bank's own id.
import { type BankFields, bankRow, splitReads } from './bankRow.ts';
import { ImportRefused } from './importRefused.ts';
import type { ImportRow, RowProblem } from './importTypes.ts';
import { guessDecimal } from './parseAmount.ts';
import { decodeXmlText } from './xmlScan.ts';

const TAG = /<(\/?)([A-Za-z][\w.]*)>([^<]*)/g;
/**
 * The elements inside a transaction that hold others: their leaves are not the transaction's own (a PAYEE's
 * NAME is the payee, a BANKACCTTO's ACCTID another account). Any other element without a value is an empty
 * leaf, which in the SGML form has no end tag.
 */
const AGGREGATES = new Set([
  'STMTTRN',
  'PAYEE',
  'BANKACCTTO',
  'CCACCTTO',
  'CURRENCY',
  'ORIGCURRENCY',
  'IMAGEDATA',
]);
const OFX_DATE = /^(\d{4})(\d{2})(\d{2})(?:(\d{2})(\d{2})(?:(\d{2})(?:\.\d+)?)?)?/;

/**
 * An OFX date-time ("20260403", "20260403120000.000[-5:EST]") as the phone's local time of the same wall
 * clock: the bank's day as the bank wrote it. Moving it into the phone's zone would put a late evening's
 * payment on the next day.
 */
export function parseOfxDate(text: string): number | null {
  const m = OFX_DATE.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const at = new Date(2000, 0, 1);
  at.setFullYear(year, month - 1, day);
  at.setHours(hour, minute, second, 0);
  return at.getDate() === day ? at.getTime() : null;
}

interface Draft {
  line: number;
  fields: Record<string, string>;
  payee: string | null;
}

export function readOfx(text: string): { rows: ImportRow[]; problems: RowProblem[] } {
  const start = text.search(/<OFX>/i);
  if (start < 0) throw new ImportRefused('This OFX file holds no statement.');
  const drafts: Draft[] = [];
  const open: string[] = [];
  let draft: Draft | null = null;
  let line = 1;
  let counted = 0;
  TAG.lastIndex = start;
  for (let m = TAG.exec(text); m !== null; m = TAG.exec(text)) {
    const name = m[2]!.toUpperCase();
    const value = m[3]!.trim();
    if (m[1]) {
      // An end tag closes its element and anything left open inside it (SGML leaves have none).
      const at = open.lastIndexOf(name);
      if (at < 0) continue;
      open.length = at;
      if (name === 'STMTTRN' && draft) {
        drafts.push(draft);
        draft = null;
      }
      continue;
    }
    if (value === '') {
      if (!AGGREGATES.has(name)) continue;
      open.push(name);
      if (name === 'STMTTRN') {
        for (; counted < m.index; counted++) if (text.charCodeAt(counted) === 10) line++;
        draft = { line, fields: {}, payee: null };
      }
      continue;
    }
    if (!draft) continue;
    const parent = open[open.length - 1];
    if (parent === 'STMTTRN') draft.fields[name] = decodeXmlText(value);
    else if (parent === 'PAYEE' && name === 'NAME') draft.payee = decodeXmlText(value);
  }
  if (draft) drafts.push(draft);
  if (drafts.length === 0) throw new ImportRefused('This OFX file holds no transactions.');
  const amounts = drafts.map((d) => d.fields.TRNAMT ?? '');
  // Amounts carry a decimal point by the standard; some banks write a comma.
  const decimal = amounts.some((a) => a.includes('.')) ? '.' : guessDecimal(amounts);
  const reads = drafts.map(({ line, fields, payee }) => {
    const check = fields.CHECKNUM ? `Check ${fields.CHECKNUM}` : null;
    const bank: BankFields = {
      line,
      date: fields.DTPOSTED ?? fields.DTUSER ?? null,
      amount: fields.TRNAMT ?? null,
      title: fields.NAME ?? payee ?? check,
      note: fields.MEMO ?? null,
      category: null,
      account: null,
      externalId: fields.FITID ?? null,
    };
    return bankRow(bank, parseOfxDate, decimal);
  });
  return splitReads(reads);
}
