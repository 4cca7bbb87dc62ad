// A small scanner of XML as spreadsheet programs write it: elements, attributes and character data, with
// namespace prefixes dropped. Enough for the parts of a workbook an import reads, and far cheaper than building
// a document of a sheet of a hundred thousand rows. Workers have no DOMParser.

export interface XmlHandler {
  open(name: string, attributes: string, selfClosing: boolean): void;
  close?(name: string): void;
  /** Character data between tags, its references already decoded. */
  text?(text: string): void;
}

const TAG =
  /<(\/?)(?:[\w.-]+:)?([\w.-]+)([^>]*?)(\/?)>|<!\[CDATA\[([\s\S]*?)\]\]>|<!--[\s\S]*?-->|<\?[\s\S]*?\?>/g;
const REFERENCE = /&(?:#(\d+)|#x([0-9a-fA-F]+)|(amp|lt|gt|quot|apos));/g;
const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

export function decodeXmlText(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(REFERENCE, (_, dec?: string, hex?: string, name?: string) => {
    if (name) return NAMED[name] ?? '';
    const code = dec ? Number(dec) : Number.parseInt(hex ?? '', 16);
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '';
  });
}

/** Tags between two progress reports. */
const PROGRESS_EVERY = 1 << 16;

export function scanXml(
  xml: string,
  handler: XmlHandler,
  onProgress?: (done: number, total: number) => void,
): void {
  TAG.lastIndex = 0;
  let last = 0;
  let tags = 0;
  const wantsText = handler.text !== undefined;
  for (let m = TAG.exec(xml); m !== null; m = TAG.exec(xml)) {
    if (onProgress && ++tags % PROGRESS_EVERY === 0) onProgress(m.index, xml.length);
    if (wantsText && m.index > last) handler.text!(decodeXmlText(xml.slice(last, m.index)));
    last = TAG.lastIndex;
    if (m[5] !== undefined) {
      if (wantsText) handler.text!(m[5]);
      continue;
    }
    const name = m[2];
    if (name === undefined) continue;
    if (m[1]) handler.close?.(name);
    else {
      const selfClosing = m[4] === '/';
      handler.open(name, m[3] ?? '', selfClosing);
      if (selfClosing) handler.close?.(name);
    }
  }
}

/** One attribute's value from an element's attribute text, or null. Prefixes of attribute names are ignored. */
const attributePatterns = new Map<string, RegExp>();

export function attribute(attributes: string, name: string): string | null {
  let pattern = attributePatterns.get(name);
  if (!pattern) {
    pattern = new RegExp(`(?:^|\\s)(?:[\\w.-]+:)?${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`);
    attributePatterns.set(name, pattern);
  }
  const m = pattern.exec(attributes);
  if (!m) return null;
  return decodeXmlText(m[1] ?? m[2] ?? '');
}
