// Reads a backup body as it arrives, piece by piece, and checks it with the app's row rule one row at a time:
// only the row being read is ever parsed, so a document of any size costs the memory of one row and the set of
// ids seen, not a parsed copy of the whole. The structure around the rows (the top-level object, the tables'
// lists) is followed here byte by byte; each row, and each other field, is handed to JSON.parse on its own, which
// judges its grammar, and a key written twice in one is refused. UTF-8 is the body checks' work, run beside it.
import { BACKUP_TABLES, findInfoProblem } from '../../src/backup/document.ts';
import {
  findRowProblem,
  findTableProblem,
  missingTable,
  type RowProblem,
} from '../../src/database/rowCheck.ts';
import type { TableName } from '../../src/database/schema.ts';
import { JSON_BYTES } from '../routes/jsonBytes.ts';
import { RepeatedKey, repeatedKeyCheck } from '../routes/repeatedKeyCheck.ts';

const { BACKSLASH, CLOSE_ARRAY, CLOSE_OBJECT, COLON, COMMA, OPEN_ARRAY, OPEN_OBJECT, QUOTE } = JSON_BYTES;

/** Rows of each table of a document. */
export type TableCounts = Record<TableName, number>;

/** A body that is JSON but not a backup the app can restore; `problem` names the first fault. */
export class BackupRefused extends Error {
  readonly problem: RowProblem;
  constructor(problem: RowProblem) {
    super(`${problem.path} ${problem.message}`);
    this.name = 'BackupRefused';
    this.problem = problem;
  }
}

export class BackupNotJson extends Error {
  constructor() {
    super('The body is not JSON.');
    this.name = 'BackupNotJson';
  }
}

export interface DocumentScan {
  /** Reads the next piece; throws `BackupRefused`, `BackupNotJson` or `RepeatedKey` at the first fault. */
  push(piece: Buffer): void;
  /** After the last piece: the rows of each table, or the fault of a body that ended too soon or lacks a field. */
  end(): TableCounts;
}

const isSpace = (byte: number) => byte === 0x20 || byte === 0x0a || byte === 0x0d || byte === 0x09;
/** Where a number, true, false or null ends. */
const endsScalar = (byte: number) =>
  byte === COMMA || byte === CLOSE_ARRAY || byte === CLOSE_OBJECT || isSpace(byte);

const TABLE_SET: ReadonlySet<string> = new Set(BACKUP_TABLES);
const isTable = (key: string): key is TableName => TABLE_SET.has(key);

/** What the scan expects next outside a value it is reading. */
type Expect =
  | 'document'
  | 'first-key'
  | 'key'
  | 'colon'
  | 'value'
  | 'after-value'
  | 'first-row'
  | 'row'
  | 'after-row'
  | 'nothing';

/** A value being read: a key, a field's whole value, a row, or a whole document that is not an object. */
type Reading = 'key' | 'field' | 'row' | 'document';

function parse(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new BackupNotJson();
  }
}

export function documentScan(): DocumentScan {
  let expect: Expect = 'document';
  let reading: Reading | null = null;
  // The value being read: nesting depth, inside a string or not, a bare scalar or not, and copies of its bytes
  // from earlier pieces (a piece may be reused once pushed).
  let depth = 0;
  /** Colons directly inside the value's own object: one per key as written, repeated ones included. */
  let colons = 0;
  let inString = false;
  let scalar = false;
  /** The last byte read was a backslash inside a string, so the next one is escaped. */
  let escaped = false;
  let held: Buffer[] = [];

  let key = '';
  const fields = new Set<string>();
  let table: TableName | null = null;
  let rowIndex = 0;
  let ids = new Set<string>();
  const counts = Object.fromEntries(BACKUP_TABLES.map((name) => [name, 0])) as TableCounts;

  /**
   * Reads on from `from`; returns where the value ended (just after it), or -1 when it runs past the piece. One
   * plain loop over the bytes: the strings of a row are short, and a native search per string costs more than
   * it saves.
   */
  function readOn(piece: Buffer, from: number): number {
    let i = from;
    const length = piece.length;
    if (scalar) {
      while (i < length && !endsScalar(piece[i]!)) i += 1;
      return i < length ? i : -1;
    }
    let nesting = depth;
    let quoted = inString;
    let afterBackslash = escaped;
    let keys = colons;
    let end = -1;
    while (i < length) {
      const byte = piece[i]!;
      i += 1;
      if (quoted) {
        if (afterBackslash) afterBackslash = false;
        else if (byte === BACKSLASH) afterBackslash = true;
        else if (byte === QUOTE) {
          quoted = false;
          if (nesting === 0) {
            end = i;
            break;
          }
        }
      } else if (byte === QUOTE) quoted = true;
      else if (byte === COLON) {
        if (nesting === 1) keys += 1;
      } else if (byte === OPEN_OBJECT || byte === OPEN_ARRAY) nesting += 1;
      else if (byte === CLOSE_OBJECT || byte === CLOSE_ARRAY) {
        nesting -= 1;
        if (nesting === 0) {
          end = i;
          break;
        }
      }
    }
    depth = nesting;
    inString = quoted;
    escaped = afterBackslash;
    colons = keys;
    return end;
  }

  /** Starts reading a value whose first byte is `byte`; returns how many bytes that takes at once. */
  function startReading(what: Reading, byte: number): number {
    reading = what;
    escaped = false;
    colons = 0;
    scalar = false;
    inString = byte === QUOTE;
    depth = byte === OPEN_OBJECT || byte === OPEN_ARRAY ? 1 : 0;
    scalar = !inString && depth === 0;
    // A scalar's first byte is read with the rest; a string's or a list's opens it.
    return scalar ? 0 : 1;
  }

  /**
   * A row read at once, without following its bytes: the text up to the first closing brace after `from` is
   * taken for the row when JSON.parse takes it whole (an object is over at its own closing brace, so text that
   * parses as one ends where the row does) and it holds no more colons than the object has keys (so no key was
   * written twice, and nothing is nested). Returns where the row ended, or -1 to read it byte by byte instead: a
   * row running past the piece, a brace or colon inside a string, a nested value, a row that is not valid.
   */
  function flatRowRead(piece: Buffer, from: number): number {
    const close = piece.indexOf(CLOSE_OBJECT, from + 1);
    if (close === -1) return -1;
    const text = piece.toString('utf8', from, close + 1);
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return -1;
    }
    let colons = 0;
    for (let at = text.indexOf(':'); at !== -1; at = text.indexOf(':', at + 1)) colons += 1;
    if (colons !== Object.keys(value as object).length) return -1;
    refuse(findRowProblem(table!, rowIndex, value, ids));
    rowIndex += 1;
    expect = 'after-row';
    return close + 1;
  }

  function refuse(problem: RowProblem | null) {
    if (problem) throw new BackupRefused(problem);
  }

  /**
   * JSON.parse keeps the last of a key written twice without a word, so an object that came out with fewer keys
   * than it was written with held one twice: found again, and named, by the general check.
   */
  function refuseRepeatedKeys(value: unknown, text: string, at: string) {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return;
    if (Object.keys(value).length >= colons) return;
    try {
      const check = repeatedKeyCheck();
      check.push(Buffer.from(text));
      check.end();
    } catch (error) {
      if (error instanceof RepeatedKey) throw new RepeatedKey(error.key, `${at}${error.at}`);
      throw error;
    }
  }

  function valueRead(text: string) {
    const what = reading;
    reading = null;
    const value = parse(text);
    if (what === 'row') refuseRepeatedKeys(value, text, `/${table}/${rowIndex}`);
    else if (what === 'field') refuseRepeatedKeys(value, text, `/${key}`);
    switch (what) {
      case 'key': {
        key = value as string;
        if (fields.has(key)) throw new RepeatedKey(key, '');
        fields.add(key);
        if (key !== 'info' && !isTable(key))
          refuse({ path: `/${key}`, message: 'is not a field of a backup' });
        expect = 'colon';
        return;
      }
      case 'field':
        refuse(isTable(key) ? findTableProblem(key, value) : findInfoProblem(value));
        expect = 'after-value';
        return;
      case 'row':
        refuse(findRowProblem(table!, rowIndex, value, ids));
        rowIndex += 1;
        expect = 'after-row';
        return;
      case 'document':
        refuse({ path: '', message: 'must be an object' });
    }
  }

  return {
    push(piece) {
      let i = 0;
      /** Where in this piece the value being read began. */
      let from = 0;
      const length = piece.length;
      const begin = (what: Reading, byte: number) => {
        from = i;
        i += startReading(what, byte);
      };
      while (i < length) {
        if (reading !== null) {
          const end = readOn(piece, i);
          if (end === -1) {
            held.push(Buffer.from(piece.subarray(from)));
            return;
          }
          const tail = piece.subarray(from, end);
          const text =
            held.length === 0 ? tail.toString('utf8') : Buffer.concat([...held, tail]).toString('utf8');
          held = [];
          i = end;
          valueRead(text);
          continue;
        }
        const byte = piece[i]!;
        if (isSpace(byte)) {
          i += 1;
          continue;
        }
        switch (expect) {
          case 'document':
            if (byte === OPEN_OBJECT) {
              expect = 'first-key';
              i += 1;
            } else begin('document', byte);
            break;
          case 'first-key':
          case 'key':
            if (byte === CLOSE_OBJECT && expect === 'first-key') {
              expect = 'nothing';
              i += 1;
            } else if (byte === QUOTE) begin('key', byte);
            else throw new BackupNotJson();
            break;
          case 'colon':
            if (byte !== COLON) throw new BackupNotJson();
            expect = 'value';
            i += 1;
            break;
          case 'value':
            if (byte === OPEN_ARRAY && isTable(key)) {
              table = key;
              rowIndex = 0;
              ids = new Set();
              expect = 'first-row';
              i += 1;
            } else begin('field', byte);
            break;
          case 'after-value':
            if (byte === COMMA) expect = 'key';
            else if (byte === CLOSE_OBJECT) expect = 'nothing';
            else throw new BackupNotJson();
            i += 1;
            break;
          case 'first-row':
          case 'row':
            if (byte === CLOSE_ARRAY && expect === 'first-row') {
              counts[table!] = rowIndex;
              expect = 'after-value';
              i += 1;
              break;
            }
            if (byte === OPEN_OBJECT) {
              const end = flatRowRead(piece, i);
              if (end !== -1) {
                i = end;
                break;
              }
            }
            begin('row', byte);
            break;
          case 'after-row':
            if (byte === COMMA) expect = 'row';
            else if (byte === CLOSE_ARRAY) {
              counts[table!] = rowIndex;
              ids = new Set();
              expect = 'after-value';
            } else throw new BackupNotJson();
            i += 1;
            break;
          case 'nothing':
            throw new BackupNotJson();
        }
      }
      // A value opened by the piece's last byte.
      if (reading !== null) held.push(Buffer.from(piece.subarray(from)));
    },
    end() {
      // A bare scalar ends with the body.
      if (reading !== null && scalar) {
        const text = Buffer.concat(held).toString('utf8');
        held = [];
        valueRead(text);
      }
      if (reading !== null || expect !== 'nothing') throw new BackupNotJson();
      if (!fields.has('info')) refuse(findInfoProblem(undefined));
      const missing = missingTable((name) => fields.has(name));
      if (missing !== null) refuse({ path: `/${missing}`, message: 'is missing' });
      return counts;
    },
  };
}

/** Scans a whole body at once; throws as `push` and `end` do. */
export function scanDocument(body: Buffer): TableCounts {
  const scan = documentScan();
  scan.push(body);
  return scan.end();
}
