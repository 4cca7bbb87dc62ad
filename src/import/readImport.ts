// From a file's bytes to what the import shows next: the format found from the content (the name's
// extension is only a hint people get wrong), then a table to map or the rows of a bank file. Every file that
// cannot be read is refused with a reason in words; nothing here throws anything else for bad input.
import { type Delimiter, parseCsv } from './csvTable.ts';
import { decodeText, type TextEncodingName } from './decodeText.ts';
import { ImportRefused, MAX_IMPORT_BYTES, TOO_LARGE } from './importRefused.ts';
import type { DateOrder, ImportTable, ReadFile } from './importTypes.ts';

export interface ReadOptions {
  /** For QIF, whose dates are read at once: the order the user chose over the one guessed. */
  readonly dateOrder?: DateOrder;
  /** For CSV: the delimiter and the encoding the user chose over the ones found. */
  readonly delimiter?: Delimiter;
  readonly encoding?: TextEncodingName;
  readonly onProgress?: (done: number, total: number) => void;
}

const WRONG_FORMAT = 'This file is not one Pursekeep can import: choose a CSV, XLSX, OFX, QFX or QIF file.';

const startsWith = (bytes: Uint8Array, ...magic: number[]) => magic.every((b, i) => bytes[i] === b);

/** Files with a format of their own that people pick by mistake, and what to say. */
function refuseKnownBinary(bytes: Uint8Array): void {
  if (startsWith(bytes, 0xd0, 0xcf, 0x11, 0xe0)) {
    throw new ImportRefused(
      // Workbooks protected by a password are stored in this older container too.
      'This is an older Excel workbook (.xls) or one protected by a password. Save it as .xlsx without a password, or as CSV, then import that.',
    );
  }
  if (startsWith(bytes, 0x25, 0x50, 0x44, 0x46)) {
    throw new ImportRefused(
      'This is a PDF document, which holds no table to import. Ask the bank for a CSV or OFX file.',
    );
  }
}

function refuseNoTable(table: ImportTable): ImportTable {
  if (table.headers.length === 0) throw new ImportRefused('The file is empty.');
  if (table.headers.length < 2) {
    throw new ImportRefused(
      'This file has only one column: a transaction needs at least a date and an amount.',
    );
  }
  if (table.rows.length === 0) throw new ImportRefused('The file has column names but no rows below them.');
  return table;
}

export async function readImportBytes(bytes: Uint8Array, options: ReadOptions = {}): Promise<ReadFile> {
  if (bytes.length === 0) throw new ImportRefused('The file is empty.');
  if (bytes.length > MAX_IMPORT_BYTES) throw new ImportRefused(TOO_LARGE);
  refuseKnownBinary(bytes);
  if (startsWith(bytes, 0x50, 0x4b, 0x03, 0x04)) {
    const { readXlsx } = await import('./xlsxTable.ts');
    return { kind: 'table', table: refuseNoTable(readXlsx(bytes, options.onProgress)) };
  }
  const { text, encoding } = decodeText(bytes, options.encoding);
  const head = text.slice(0, 4096).trimStart();
  if (head === '') throw new ImportRefused('The file is empty.');
  if (/^OFXHEADER\s*:/i.test(head) || /<OFX>/i.test(head)) {
    const { readOfx } = await import('./ofxReader.ts');
    return { kind: 'rows', format: 'ofx', ...readOfx(text) };
  }
  if (/^!(Type|Account|Option|Clear)\b/i.test(head)) {
    const { readQif } = await import('./qifReader.ts');
    return { kind: 'rows', format: 'qif', ...readQif(text, options.dateOrder) };
  }
  if (/^(<!doctype|<html|<\?xml|[{[])/i.test(head)) throw new ImportRefused(WRONG_FORMAT);
  return {
    kind: 'table',
    table: refuseNoTable(parseCsv(text, encoding, options.onProgress, options.delimiter)),
  };
}
