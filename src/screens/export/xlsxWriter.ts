// A small writer of Office Open XML workbooks (one sheet of texts and numbers), over fflate's streaming zip.
// Loaded only when a workbook is exported.
import { Zip, ZipDeflate } from 'fflate';
import type { ExportCell } from './exportRecords.ts';

const MAIN_NS = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const REL_NS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PKG_REL_NS = 'http://schemas.openxmlformats.org/package/2006/relationships';
const XML_HEAD = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
/** Rows per piece of sheet text handed to the compressor. */
const ROWS_PER_PIECE = 2000;
/** Fast compression: the sheet is large and repetitive, and a higher level costs far more time than bytes. */
const LEVEL = 1;

const CONTENT_TYPES = `${XML_HEAD}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/><Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/></Types>`;
const ROOT_RELS = `${XML_HEAD}<Relationships xmlns="${PKG_REL_NS}"><Relationship Id="rId1" Type="${REL_NS}/officeDocument" Target="xl/workbook.xml"/></Relationships>`;
const WORKBOOK_RELS = `${XML_HEAD}<Relationships xmlns="${PKG_REL_NS}"><Relationship Id="rId1" Type="${REL_NS}/worksheet" Target="worksheets/sheet1.xml"/><Relationship Id="rId2" Type="${REL_NS}/styles" Target="styles.xml"/></Relationships>`;
// The least style sheet that every spreadsheet program accepts: one font, the two required fills, one border.
const STYLES = `${XML_HEAD}<styleSheet xmlns="${MAIN_NS}"><fonts count="1"><font><sz val="11"/><name val="Calibri"/></font></fonts><fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills><borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders><cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs><cellXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/></cellXfs><cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles></styleSheet>`;

const workbook = (sheetName: string) =>
  `${XML_HEAD}<workbook xmlns="${MAIN_NS}" xmlns:r="${REL_NS}"><sheets><sheet name="${escapeXml(sheetName)}" sheetId="1" r:id="rId1"/></sheets></workbook>`;

// Characters XML cannot carry, and "_xHHHH_", which spreadsheet programs read as an escaped character.
// biome-ignore lint/suspicious/noControlCharactersInRegex: these control characters are what is looked for
const SPECIAL = /[&<>"\r\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]|_(?=x[0-9a-fA-F]{4}_)/g;
// biome-ignore lint/suspicious/noControlCharactersInRegex: as above
const HAS_SPECIAL = /[&<>"\r\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]|_x[0-9a-fA-F]{4}_/;

const hex4 = (char: string) => char.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0');

function escapeChar(char: string): string {
  switch (char) {
    case '&':
      return '&amp;';
    case '<':
      return '&lt;';
    case '>':
      return '&gt;';
    case '"':
      return '&quot;';
    // A raw carriage return would be read back as a line feed.
    case '\r':
      return '&#13;';
    default:
      // An underscore that starts an escape-like sequence, or a character XML cannot hold: written in the
      // spreadsheet's own escape, which reads back as the character itself.
      return `_x${hex4(char)}_`;
  }
}

/** Text as XML character data that reads back as exactly that text. */
export function escapeXml(text: string): string {
  return HAS_SPECIAL.test(text) ? text.replace(SPECIAL, escapeChar) : text;
}

/** The column letters of a zero-based column index: A … Z, AA … */
export function columnName(index: number): string {
  let name = '';
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) {
    name = String.fromCharCode(65 + ((n - 1) % 26)) + name;
  }
  return name;
}

function cellXml(ref: string, value: ExportCell, isText: boolean): string {
  if (value === null || value === '') return '';
  if (!isText && typeof value === 'number' && Number.isFinite(value)) {
    return `<c r="${ref}"><v>${value}</v></c>`;
  }
  const text = String(value);
  // Leading or trailing blanks are dropped by XML readers unless asked to keep them.
  const space = /^\s|\s$/.test(text) ? ' xml:space="preserve"' : '';
  return `<c r="${ref}" t="inlineStr"><is><t${space}>${escapeXml(text)}</t></is></c>`;
}

export interface SheetSpec {
  sheetName: string;
  header: readonly string[];
  /** Which columns hold numbers; every other cell is written as a text, so nothing in it is ever run. */
  numberColumns: ReadonlySet<number>;
  rows: readonly (readonly ExportCell[])[];
  onProgress?: (done: number, total: number) => void;
}

/** The workbook's bytes, in pieces ready for a Blob. */
export function writeXlsx({ sheetName, header, numberColumns, rows, onProgress }: SheetSpec): Uint8Array[] {
  const parts: Uint8Array[] = [];
  let failure: Error | null = null;
  const zip = new Zip((error, data) => {
    if (error) failure = error;
    else parts.push(data);
  });
  const encoder = new TextEncoder();
  const addFile = (name: string, text: string) => {
    const file = new ZipDeflate(name, { level: LEVEL });
    zip.add(file);
    file.push(encoder.encode(text), true);
  };
  addFile('[Content_Types].xml', CONTENT_TYPES);
  addFile('_rels/.rels', ROOT_RELS);
  addFile('xl/workbook.xml', workbook(sheetName));
  addFile('xl/_rels/workbook.xml.rels', WORKBOOK_RELS);
  addFile('xl/styles.xml', STYLES);

  const sheet = new ZipDeflate('xl/worksheets/sheet1.xml', { level: LEVEL });
  zip.add(sheet);
  const columns = header.map((_, i) => columnName(i));
  const rowXml = (cells: readonly ExportCell[], r: number, headerRow: boolean) => {
    let xml = `<row r="${r}">`;
    for (let i = 0; i < columns.length; i++) {
      xml += cellXml(`${columns[i]}${r}`, cells[i] ?? null, headerRow || !numberColumns.has(i));
    }
    return `${xml}</row>`;
  };
  let piece = `${XML_HEAD}<worksheet xmlns="${MAIN_NS}"><sheetData>${rowXml(header, 1, true)}`;
  for (let i = 0; i < rows.length; i++) {
    piece += rowXml(rows[i] ?? [], i + 2, false);
    if ((i + 1) % ROWS_PER_PIECE === 0) {
      sheet.push(encoder.encode(piece), false);
      piece = '';
      onProgress?.(i + 1, rows.length);
    }
  }
  sheet.push(encoder.encode(`${piece}</sheetData></worksheet>`), true);
  zip.end();
  onProgress?.(rows.length, rows.length);
  if (failure) throw failure;
  return parts;
}
