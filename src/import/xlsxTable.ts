// A workbook's first sheet with data as a table, every cell as the text the spreadsheet shows for it: shared
// and inline strings, numbers, booleans, and dates (numbers with a date format) as year-month-day texts.
// Formulas are never run: a formula cell gives the value the spreadsheet saved with it. Loaded only by an
// import, over fflate, which the export already uses to write workbooks.
import { unzipSync } from 'fflate';
import {
  ImportRefused,
  MAX_TABLE_COLUMNS,
  MAX_TABLE_ROWS,
  MAX_UNPACKED_BYTES,
  TOO_MANY_ROWS,
} from './importRefused.ts';
import type { ImportTable } from './importTypes.ts';
import { type SourceRow, toTable } from './tableShape.ts';
import { attribute, scanXml } from './xmlScan.ts';

const DAMAGED =
  'This workbook cannot be opened: it is damaged, protected by a password, or not an XLSX file.';
const NOT_XLSX =
  'This file is a zip archive but not an XLSX workbook. Save the spreadsheet as .xlsx or CSV, then import that.';

/** Built-in number formats that show a date or a time. */
const DATE_FORMAT_IDS = new Set([14, 15, 16, 17, 18, 19, 20, 21, 22, 27, 30, 36, 45, 46, 47, 50, 57]);

/** Whether a number format's code shows a date: a day, month, year, hour or second outside quoted text. */
export function isDateFormat(code: string): boolean {
  // Quoted text, escaped characters and bracketed parts go first, because their letters are not
  // codes: "days" and [Red] both hold a "d". An elapsed time such as [h]:mm still counts through
  // its "mm".
  const bare = code
    .replace(/"[^"]*"/g, '')
    .replace(/\\./g, '')
    .replace(/\[[^\]]*\]/g, '');
  return /[dmyhs]/i.test(bare) && !/^general$/i.test(bare.trim());
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A spreadsheet's day number as the date (and time, when it has one) it stands for. */
export function serialDateText(serial: number, date1904: boolean): string | null {
  // Null tells cellValue to fall back on the number as written.
  if (!Number.isFinite(serial) || serial < 0) return null;
  // The 1900 system counts a 29 February 1900 that never was; days before it are one off.
  const days = date1904 ? serial + 1462 : serial < 61 ? serial + 1 : serial;
  // 25569 is the day number of 1970-01-01, so 46115.75 is 20546.75 days later, 2026-04-03 18:00.
  // Rounding to whole seconds is needed because a time such as a third of a day has no exact
  // binary fraction.
  const ms = Math.round(((days - 25569) * 86_400_000) / 1000) * 1000;
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return null;
  // The milliseconds were counted in UTC, so local getters would shift the day in other time
  // zones.
  const day = `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
  const time = ms % 86_400_000;
  if (time === 0) return day;
  return `${day} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

/** A cell reference's column ("B7" gives 1), or null when the reference has none. */
function columnOf(ref: string | null): number | null {
  if (!ref) return null;
  // Counts letters in base 26 with A as 1, so "AA7" goes 1, then 1 * 26 + 1 = 27, and gives 26
  // counted from zero. The first character that is no capital letter ends the column part.
  let column = 0;
  let i = 0;
  for (; i < ref.length; i++) {
    const c = ref.charCodeAt(i);
    if (c < 65 || c > 90) break;
    column = column * 26 + (c - 64);
  }
  return i === 0 ? null : column - 1;
}

/** The spreadsheet's escape of characters XML cannot hold ("_x000D_"). */
const unescapeOoxml = (text: string) =>
  text.includes('_x')
    ? text.replace(/_x([0-9a-fA-F]{4})_/g, (_, hex: string) => String.fromCharCode(Number.parseInt(hex, 16)))
    : text;

/** The texts of a string item (`si`, or a cell's `is`): its runs joined, phonetic guides left out. */
class StringCollector {
  private inT = false;
  private inPhonetic = false;
  private text = '';

  open(name: string): void {
    // A t inside rPh belongs to the phonetic guide, so it does not turn collecting on.
    if (name === 't' && !this.inPhonetic) this.inT = true;
    else if (name === 'rPh') this.inPhonetic = true;
  }
  close(name: string): void {
    if (name === 't') this.inT = false;
    else if (name === 'rPh') this.inPhonetic = false;
  }
  add(text: string): void {
    if (this.inT) this.text += text;
  }
  /**
   * Hands over the text and clears it for the next item; the escapes are undone here, once the
   * runs are joined.
   */
  take(): string {
    const text = unescapeOoxml(this.text);
    this.text = '';
    return text;
  }
}

/**
 * Cells refer to these strings by position, so an item without text is kept too, as an empty
 * string.
 */
function sharedStrings(xml: string | undefined): string[] {
  const strings: string[] = [];
  if (!xml) return strings;
  const collector = new StringCollector();
  scanXml(xml, {
    open: (name) => collector.open(name),
    close: (name) => {
      if (name === 'si') strings.push(collector.take());
      else collector.close(name);
    },
    text: (text) => collector.add(text),
  });
  return strings;
}

/** Which cell styles (by index) show dates. */
function dateStyles(xml: string | undefined): boolean[] {
  const styles: boolean[] = [];
  if (!xml) return styles;
  const custom = new Map<number, string>();
  // cellStyleXfs holds xf elements of its own; a cell's s attribute counts those in cellXfs alone,
  // so this flag keeps the positions right.
  let inCellXfs = false;
  scanXml(xml, {
    open(name, attributes) {
      if (name === 'numFmt') {
        custom.set(Number(attribute(attributes, 'numFmtId')), attribute(attributes, 'formatCode') ?? '');
      } else if (name === 'cellXfs') inCellXfs = true;
      else if (name === 'xf' && inCellXfs) {
        const id = Number(attribute(attributes, 'numFmtId') ?? 0);
        // The file's own code for an id comes before the built-in list. It is known by now because
        // numFmts stands ahead of cellXfs in the styles part.
        const code = custom.get(id);
        styles.push(code === undefined ? DATE_FORMAT_IDS.has(id) : isDateFormat(code));
      }
    },
    close(name) {
      if (name === 'cellXfs') inCellXfs = false;
    },
  });
  return styles;
}

interface Workbook {
  readonly sheetPaths: string[];
  readonly date1904: boolean;
  readonly sharedStringsPath: string | null;
  readonly stylesPath: string | null;
}

const dirOf = (path: string) => path.slice(0, path.lastIndexOf('/') + 1);

/**
 * Turns a relationship's target into the name of a zip entry, which has no leading slash: base
 * "xl/" with "../a.xml" gives "a.xml", and "/xl/styles.xml" gives "xl/styles.xml".
 */
function resolve(base: string, target: string): string {
  if (target.startsWith('/')) return target.slice(1);
  const parts = `${base}${target}`.split('/');
  const out: string[] = [];
  for (const part of parts) {
    if (part === '..') out.pop();
    else if (part !== '.') out.push(part);
  }
  return out.join('/');
}

/** Relationship ids to targets, and the targets of the relationships of a type. */
function relationships(xml: string | undefined, base: string) {
  const byId = new Map<string, string>();
  const byType = new Map<string, string>();
  if (xml) {
    scanXml(xml, {
      open(name, attributes) {
        if (name !== 'Relationship') return;
        const target = attribute(attributes, 'Target');
        // External targets lie outside the archive, so there is no entry to read for them.
        if (!target || attribute(attributes, 'TargetMode') === 'External') return;
        const path = resolve(base, target);
        const id = attribute(attributes, 'Id');
        if (id) byId.set(id, path);
        const type = attribute(attributes, 'Type') ?? '';
        // Keyed by the last part of the type's address, such as "styles", so the namespace before
        // it does not matter; of two with the same type the last one stays.
        byType.set(type.slice(type.lastIndexOf('/') + 1), path);
      },
    });
  }
  return { byId, byType };
}

type Extract = (path: string) => string | undefined;
type Progress = (done: number, total: number) => void;

/**
 * Follows the package from its root relationships to the workbook part, then to that part's own
 * relationships, which turn the sheets' ids into paths. With no root entry the usual
 * xl/workbook.xml is tried.
 */
function readWorkbook(extract: Extract): Workbook {
  const root = relationships(extract('_rels/.rels'), '');
  const workbookPath = root.byType.get('officeDocument') ?? 'xl/workbook.xml';
  const workbookXml = extract(workbookPath);
  if (workbookXml === undefined) throw new ImportRefused(NOT_XLSX);
  const base = dirOf(workbookPath);
  const rels = relationships(extract(`${base}_rels/${workbookPath.slice(base.length)}.rels`), base);
  const visible: string[] = [];
  const hidden: string[] = [];
  let date1904 = false;
  scanXml(workbookXml, {
    open(name, attributes) {
      if (name === 'workbookPr') {
        const value = attribute(attributes, 'date1904');
        date1904 = value === '1' || value === 'true';
      } else if (name === 'sheet') {
        const path = rels.byId.get(attribute(attributes, 'id') ?? '');
        if (!path) return;
        // No state means visible. Hidden sheets go after the visible ones, so they are read when
        // no visible sheet has data.
        (attribute(attributes, 'state') === null || attribute(attributes, 'state') === 'visible'
          ? visible
          : hidden
        ).push(path);
      }
    },
  });
  return {
    sheetPaths: [...visible, ...hidden],
    date1904,
    sharedStringsPath: rels.byType.get('sharedStrings') ?? null,
    stylesPath: rels.byType.get('styles') ?? null,
  };
}

interface CellContext {
  readonly strings: readonly string[];
  readonly dates: readonly boolean[];
  readonly date1904: boolean;
}

function cellValue(
  type: string | null,
  style: number,
  raw: string,
  inline: string,
  context: CellContext,
): string {
  switch (type) {
    case 's':
      // The raw text is a position in the shared strings; one out of range gives an empty cell.
      return context.strings[Number(raw)] ?? '';
    case 'inlineStr':
      return inline;
    case 'str':
    case 'e':
      // "str" is a formula's text result and "e" an error such as #DIV/0!, both saved as text.
      return unescapeOoxml(raw);
    case 'b':
      return raw === '1' ? 'TRUE' : raw === '0' ? 'FALSE' : raw;
    case 'd':
      return raw;
    default: {
      if (raw === '') return '';
      const n = Number(raw);
      if (!Number.isFinite(n)) return raw;
      if (context.dates[style]) return serialDateText(n, context.date1904) ?? raw;
      // Passing through Number drops the noise of the saved form: -3.4999999999999998 becomes
      // "-3.5" and 1E-3 becomes "0.001".
      return String(n);
    }
  }
}

/**
 * Builds the rows in one pass over the XML: an opening row clears the cells, c sets where and how
 * a value is kept, v or is collects its text, and the closing tags store the cell and then the
 * row.
 */
function sheetRows(xml: string, context: CellContext, onProgress?: Progress): SourceRow[] {
  const rows: SourceRow[] = [];
  let cells: string[] = [];
  let rowNumber = 0;
  let column = 0;
  let type: string | null = null;
  let style = 0;
  let inValue = false;
  let raw = '';
  let inInline = false;
  const inline = new StringCollector();
  scanXml(
    xml,
    {
      open(name, attributes) {
        switch (name) {
          case 'row': {
            const r = Number(attribute(attributes, 'r'));
            // A missing number reads as 0 here, and such a row takes the number after the previous
            // one.
            rowNumber = Number.isInteger(r) && r > 0 ? r : rowNumber + 1;
            cells = [];
            column = 0;
            break;
          }
          case 'c':
            // A cell without a reference sits in the column after the previous cell.
            column = columnOf(attribute(attributes, 'r')) ?? column;
            type = attribute(attributes, 't');
            style = Number(attribute(attributes, 's') ?? 0);
            raw = '';
            break;
          case 'v':
            inValue = true;
            break;
          case 'is':
            inInline = true;
            break;
          default:
            if (inInline) inline.open(name);
        }
      },
      close(name) {
        switch (name) {
          case 'v':
            inValue = false;
            break;
          case 'is':
            inInline = false;
            break;
          case 'c': {
            // Cells far to the right of any table (a stray mark in the last column) are not read.
            if ((raw !== '' || type === 'inlineStr') && column < MAX_TABLE_COLUMNS) {
              const value = cellValue(type, style, raw, inline.take(), context);
              // A sheet may leave out empty cells; filling the gaps keeps later values under their
              // headers, so A6 and C6 with no B6 give three cells.
              while (cells.length < column) cells.push('');
              cells[column] = value;
            }
            column++;
            break;
          }
          case 'row':
            // Empty rows are left out here: a sheet may declare a million of them.
            if (cells.length === 0) break;
            if (rows.length >= MAX_TABLE_ROWS) throw new ImportRefused(TOO_MANY_ROWS);
            // The sheet's own row number goes along, so it still points at the right row when
            // empty ones are left out.
            rows.push({ cells, line: rowNumber });
            break;
          default:
            if (inInline) inline.close(name);
        }
      },
      text(text) {
        // Text elsewhere, such as the formula in f, is dropped.
        if (inValue) raw += text;
        else if (inInline) inline.add(text);
      },
    },
    onProgress,
  );
  return rows;
}

export function readXlsx(bytes: Uint8Array, onProgress?: Progress): ImportTable {
  const decoder = new TextDecoder();
  // Unpacks one part per call, so parts that are not asked for, such as pictures, stay packed.
  // Undefined means the archive has no such entry.
  const extract: Extract = (path) => {
    let files: Record<string, Uint8Array>;
    try {
      files = unzipSync(bytes, {
        filter: (file) => {
          if (file.name !== path) return false;
          if (file.originalSize > MAX_UNPACKED_BYTES) {
            throw new ImportRefused('This workbook is too large once unpacked for an import to read.');
          }
          return true;
        },
      });
    } catch (error) {
      // The refusal thrown in the filter above comes out through unzipSync, and must keep its own
      // message instead of DAMAGED.
      if (error instanceof ImportRefused) throw error;
      throw new ImportRefused(DAMAGED);
    }
    const file = files[path];
    return file ? decoder.decode(file) : undefined;
  };
  const workbook = readWorkbook(extract);
  const context: CellContext = {
    strings: sharedStrings(workbook.sharedStringsPath ? extract(workbook.sharedStringsPath) : undefined),
    dates: dateStyles(workbook.stylesPath ? extract(workbook.stylesPath) : undefined),
    date1904: workbook.date1904,
  };
  for (const path of workbook.sheetPaths) {
    const xml = extract(path);
    if (xml === undefined) continue;
    const rows = sheetRows(xml, context, onProgress);
    // A sheet of blanks is passed over for the next one.
    if (rows.some((row) => row.cells.some((cell) => cell.trim() !== ''))) {
      return toTable(rows, { format: 'xlsx' });
    }
  }
  // Gives a table with no headers, which refuseNoTable turns into the refusal "The file is empty."
  return toTable([], { format: 'xlsx' });
}
