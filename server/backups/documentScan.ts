// Reads a backup body as it arrives, piece by piece, and checks it with the app's row rule one row at a time: a
// consumer of the JSON tokenizer, which judges the grammar. Only the row being read is ever built, so a
// document of any size and shape costs the memory of one row and the set of ids seen: a long text reaches the
// rule as its stand-in (judged as the whole would be), a list or object where a value belongs reaches it as an
// empty one of its kind (the rule refuses either for any column), and what it holds is only counted through. A
// key written twice is refused, and so is a key no row of the table holds, as soon as it is read. UTF-8 is the
// body checks' work, run beside it.
import { BACKUP_TABLES, findInfoProblem, findVersionProblem } from '../../src/backup/document.ts';
import {
  findRowProblem,
  findTableProblem,
  missingTable,
  NOT_A_COLUMN,
  pointer,
  type RowProblem,
  rowKeys,
} from '../../src/database/rowCheck.ts';
import type { TableName } from '../../src/database/schema.ts';
import {
  type JsonConsumer,
  JsonNumberTooLong,
  JsonSyntaxError,
  JsonTooDeep,
  jsonTokenizer,
} from '../json/jsonTokenizer.ts';
import { RepeatedKey } from '../json/repeatedKeyCheck.ts';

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

const TABLE_SET: ReadonlySet<string> = new Set(BACKUP_TABLES);
const isTable = (key: string): key is TableName => TABLE_SET.has(key);

/** A key as a refusal names it: a long one is cut. */
const shown = (key: string) => (key.length > 60 ? `${key.slice(0, 60)}…` : key);

/** Where the scan is. */
enum Place {
  /** Before the document's value. */
  Start,
  /** In the document's object. */
  Top,
  /** In the object of `info`. */
  Info,
  /** In a table's list. */
  Table,
  /** In a row. */
  Row,
  /** After the document's object. */
  End,
}

/** Each key a row of `table` holds, numbered. */
const keyPlaces = (table: TableName): ReadonlyMap<string, number> =>
  new Map([...rowKeys(table)].map((key, at) => [key, at]));

/**
 * A row of `table` with every key it may hold, none of them set: each row read starts as a copy, so that all
 * rows of a table share one shape and setting a key is a store into a place it already has. The rule reads a
 * key left unset as absent.
 */
const emptyRow = (table: TableName): Record<string, unknown> =>
  Object.fromEntries([...rowKeys(table)].map((key) => [key, undefined]));

function refuse(problem: RowProblem | null) {
  if (problem) throw new BackupRefused(problem);
}

export function documentScan(): DocumentScan {
  let place = Place.Start;
  /** Inside a list or object where a value belongs: how deep, its content only counted through. */
  let skipping = 0;
  /** The key whose value comes next, in the document, `info` or a row. */
  let key = '';
  const fields = new Set<string>();
  let info: Record<string, unknown> = {};
  let table: TableName = 'money';
  let keys = keyPlaces(table);
  /** By a key's place among the table's keys, the row it was last seen in: a second time in one row repeats it. */
  let seen = new Int32Array(keys.size).fill(-1);
  let rowIndex = 0;
  let row: Record<string, unknown> = {};
  let rowTemplate = emptyRow(table);
  let ids = new Set<string>();
  const counts = Object.fromEntries(BACKUP_TABLES.map((name) => [name, 0])) as TableCounts;

  /** Where the value being read sits, for a refusal of the value itself. */
  const here = (): string => {
    switch (place) {
      case Place.Top:
        return pointer(shown(key));
      case Place.Info:
        return pointer('info', shown(key));
      case Place.Table:
        return pointer(table, rowIndex);
      case Place.Row:
        return pointer(table, rowIndex, shown(key));
      default:
        return '';
    }
  };

  /** A whole value read where `place` expects one; `standIn` for a list or object, whose content is skipped. */
  function value(read: unknown) {
    switch (place) {
      case Place.Start:
        refuse({ path: '', message: 'must be an object' });
        return;
      case Place.Top:
        if (isTable(key)) refuse(findTableProblem(key, read));
        else refuse(key === 'version' ? findVersionProblem(read) : findInfoProblem(read));
        return;
      case Place.Info:
        info[key] = read;
        return;
      case Place.Table:
        refuse(findRowProblem(table, rowIndex, read, ids));
        return;
      case Place.Row:
        row[key] = read;
        return;
      default:
        throw new BackupNotJson();
    }
  }

  /** A list or object opens: a place of the document, or a value to skip. */
  function open(kind: 'object' | 'list') {
    if (skipping > 0) {
      skipping += 1;
      return;
    }
    if (kind === 'object' && place === Place.Start) {
      place = Place.Top;
      return;
    }
    if (kind === 'object' && place === Place.Top && key === 'info') {
      info = {};
      place = Place.Info;
      return;
    }
    if (kind === 'list' && place === Place.Top && isTable(key)) {
      table = key;
      keys = keyPlaces(table);
      seen = new Int32Array(keys.size).fill(-1);
      rowTemplate = emptyRow(table);
      rowIndex = 0;
      ids = new Set();
      place = Place.Table;
      return;
    }
    if (kind === 'object' && place === Place.Table) {
      row = { ...rowTemplate };
      place = Place.Row;
      return;
    }
    value(kind === 'object' ? {} : []);
    skipping = 1;
  }

  const consumer: JsonConsumer = {
    openObject: () => open('object'),
    openArray: () => open('list'),
    close() {
      if (skipping > 0) {
        skipping -= 1;
        return;
      }
      switch (place) {
        case Place.Top:
          place = Place.End;
          return;
        case Place.Info:
          refuse(findInfoProblem(info));
          place = Place.Top;
          return;
        case Place.Table:
          counts[table] = rowIndex;
          ids = new Set();
          place = Place.Top;
          return;
        case Place.Row:
          refuse(findRowProblem(table, rowIndex, row, ids));
          rowIndex += 1;
          place = Place.Table;
          return;
      }
    },
    key(text) {
      if (skipping > 0) return;
      key = text;
      switch (place) {
        case Place.Top:
          if (fields.has(text)) throw new RepeatedKey(text, '');
          fields.add(text);
          if (text !== 'info' && text !== 'version' && !isTable(text))
            refuse({ path: `/${shown(text)}`, message: 'is not a field of a backup' });
          return;
        case Place.Info:
          if (Object.hasOwn(info, text)) throw new RepeatedKey(text, '/info');
          if (text !== 'name')
            refuse({ path: `/info/${shown(text)}`, message: 'is not a field of a backup' });
          return;
        case Place.Row: {
          const at = keys.get(text);
          if (at === undefined)
            refuse({ path: pointer(table, rowIndex, shown(text)), message: NOT_A_COLUMN });
          else if (seen[at] === rowIndex) throw new RepeatedKey(text, pointer(table, rowIndex));
          else seen[at] = rowIndex;
          return;
        }
      }
    },
    string(text) {
      if (skipping === 0) value(text);
    },
    number(read) {
      if (skipping === 0) value(read);
    },
    literal(read) {
      if (skipping === 0) value(read);
    },
    wantsFlatObject: () => skipping === 0 && place === Place.Table,
    flatObject(read) {
      // Unknown keys included: the rule names the first as this scan would.
      refuse(findRowProblem(table, rowIndex, read, ids));
      rowIndex += 1;
    },
  };
  const tokens = jsonTokenizer(consumer);

  /** Turns the tokenizer's refusals into the scan's. */
  function reading(read: () => void) {
    try {
      read();
    } catch (error) {
      if (error instanceof JsonSyntaxError) throw new BackupNotJson();
      if (error instanceof JsonTooDeep)
        throw new BackupRefused({ path: here(), message: `is nested more than ${error.maxDepth} deep` });
      if (error instanceof JsonNumberTooLong)
        throw new BackupRefused({
          path: here(),
          message: `is a number written with more than ${error.maxChars} characters`,
        });
      throw error;
    }
  }

  return {
    push(piece) {
      reading(() => tokens.push(piece));
    },
    end() {
      reading(() => tokens.end());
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
