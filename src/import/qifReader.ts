// QIF files: records of one-letter fields ended by "^", under "!Type:" headers, with "!Account" records naming
// the account the following transactions belong to. Lists (categories, classes, memorized entries) are passed
// over; investment entries are skipped with a reason.
import { type BankFields, bankRow, splitReads } from './bankRow.ts';
import { ImportRefused } from './importRefused.ts';
import type { DateOrder, ImportRow, RowProblem } from './importTypes.ts';
import { guessDecimal } from './parseAmount.ts';
import { guessDateOrder, parseDate } from './parseDate.ts';

type Section = 'account' | 'transactions' | 'investments' | 'list';

const TRANSACTION_TYPES = new Set(['bank', 'cash', 'ccard', 'oth a', 'oth l']);

function sectionOf(header: string): Section | null {
  const h = header.trim().toLowerCase();
  if (h === '!account') return 'account';
  if (!h.startsWith('!type:')) return null;
  const type = h.slice('!type:'.length).trim();
  if (TRANSACTION_TYPES.has(type)) return 'transactions';
  if (type === 'invst') return 'investments';
  return 'list';
}

interface QifRecord {
  line: number;
  section: Section;
  account: string | null;
  fields: Map<string, string>;
}

/** A category field as the app keeps it: "[Savings]" is a transfer (no category), "Food:Groceries/Work" is Food. */
function categoryOf(field: string | undefined): string | null {
  if (!field || field.startsWith('[')) return null;
  return field.split(/[:/]/)[0] ?? null;
}

function records(text: string): QifRecord[] {
  const out: QifRecord[] = [];
  let section: Section | null = null;
  let account: string | null = null;
  let current: QifRecord | null = null;
  const finish = () => {
    if (current && current.fields.size > 0) {
      out.push(current);
      if (current.section === 'account') account = current.fields.get('N') ?? account;
    }
    current = null;
  };
  const lines = text.split(/\r\n|\r|\n/);
  for (let i = 0; i < lines.length; i++) {
    const raw = lines[i]!;
    if (raw.trim() === '') continue;
    if (raw.startsWith('!')) {
      finish();
      const next = sectionOf(raw);
      // "!Option:AutoSwitch" and the like change nothing an import needs.
      if (next) section = next;
      continue;
    }
    if (section === null) continue;
    if (raw.startsWith('^')) {
      finish();
      continue;
    }
    current ??= { line: i + 1, section, account, fields: new Map() };
    const code = raw.charAt(0);
    // The first of a repeated field counts (splits repeat S, E and $).
    if (!current.fields.has(code)) current.fields.set(code, raw.slice(1));
  }
  finish();
  return out;
}

export function readQif(text: string, order?: DateOrder): { rows: ImportRow[]; problems: RowProblem[] } {
  const all = records(text);
  const entries = all.filter((r) => r.section === 'transactions' || r.section === 'investments');
  if (entries.length === 0) throw new ImportRefused('This QIF file holds no transactions.');
  const dateTexts = entries.map((r) => r.fields.get('D') ?? '');
  // Quicken writes month first unless set otherwise; a day above 12 in the file decides.
  const dateOrder = order ?? guessDateOrder(dateTexts, 'mdy');
  const decimal = guessDecimal(entries.map((r) => r.fields.get('T') ?? r.fields.get('U') ?? ''));
  const reads = entries.map((r) => {
    if (r.section === 'investments') {
      return {
        problem: {
          line: r.line,
          reason: 'Investment entries (buying and selling securities) are not imported.',
        },
      };
    }
    const fields: BankFields = {
      line: r.line,
      date: r.fields.get('D') ?? null,
      amount: r.fields.get('T') ?? r.fields.get('U') ?? null,
      title: r.fields.get('P') ?? null,
      note: r.fields.get('M') ?? null,
      category: categoryOf(r.fields.get('L')),
      account: r.account,
      externalId: null,
    };
    return bankRow(fields, (t) => parseDate(t, dateOrder), decimal);
  });
  return splitReads(reads);
}
