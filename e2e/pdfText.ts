// The text of a PDF as Chromium prints it, read without a PDF library: each font's ToUnicode map turns the
// glyph codes of the pages' text runs back into characters. Enough for what Chromium writes (Flate streams,
// hex strings under Tj and TJ); text blocks are joined by a space, so a wrapped line still reads whole.
import { inflateSync } from 'node:zlib';

interface PdfObject {
  dict: string;
  stream: string | null;
}

function objectsOf(pdf: Buffer): Map<number, PdfObject> {
  const text = pdf.toString('latin1');
  const objects = new Map<number, PdfObject>();
  for (const match of text.matchAll(/(\d+) 0 obj\s*([\s\S]*?)endobj/g)) {
    const body = match[2] ?? '';
    const streamAt = body.indexOf('stream');
    if (streamAt === -1) {
      objects.set(Number(match[1]), { dict: body, stream: null });
      continue;
    }
    const dict = body.slice(0, streamAt);
    const start = body.indexOf('\n', streamAt) + 1;
    const raw = Buffer.from(body.slice(start, body.lastIndexOf('endstream')), 'latin1');
    const stream = dict.includes('/FlateDecode') ? inflateSync(raw).toString('latin1') : raw.toString('latin1');
    objects.set(Number(match[1]), { dict, stream });
  }
  return objects;
}

const hexCodes = (hex: string): number[] => (hex.match(/[0-9a-fA-F]{4}/g) ?? []).map((code) => parseInt(code, 16));
const fromUtf16 = (hex: string): string => String.fromCharCode(...hexCodes(hex));

function unicodeMap(cmap: string): Map<number, string> {
  const map = new Map<number, string>();
  for (const block of cmap.matchAll(/beginbfchar([\s\S]*?)endbfchar/g))
    for (const [, code, unicode] of (block[1] ?? '').matchAll(/<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>/g))
      map.set(parseInt(code ?? '0', 16), fromUtf16(unicode ?? ''));
  for (const block of cmap.matchAll(/beginbfrange([\s\S]*?)endbfrange/g))
    for (const [, first, last, unicode] of (block[1] ?? '').matchAll(/<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>/g)) {
      const from = parseInt(first ?? '0', 16);
      const base = parseInt(unicode ?? '0', 16);
      for (let code = from; code <= parseInt(last ?? '0', 16); code += 1) map.set(code, String.fromCharCode(base + code - from));
    }
  return map;
}

const reference = (dict: string, key: string): number | null => {
  const match = new RegExp(`/${key}\\s+(\\d+) 0 R`).exec(dict);
  return match ? Number(match[1]) : null;
};

/** Every page's text, pages in file order, whitespace collapsed. */
export function pdfText(pdf: Buffer): string {
  const objects = objectsOf(pdf);
  const pages: string[] = [];
  for (const page of objects.values()) {
    if (!/\/Type\s*\/Page\b/.test(page.dict)) continue;
    const fonts = new Map<string, Map<number, string>>();
    const fontDict = /\/Font\s*<<([\s\S]*?)>>/.exec(page.dict)?.[1] ?? '';
    for (const [, name, id] of fontDict.matchAll(/\/(\w+)\s+(\d+) 0 R/g)) {
      const cmapId = reference(objects.get(Number(id))?.dict ?? '', 'ToUnicode');
      fonts.set(name ?? '', unicodeMap(objects.get(cmapId ?? -1)?.stream ?? ''));
    }
    const content = objects.get(reference(page.dict, 'Contents') ?? -1)?.stream ?? '';
    let font = new Map<number, string>();
    const blocks: string[] = [];
    for (const block of content.matchAll(/BT([\s\S]*?)ET/g)) {
      let run = '';
      for (const [, fontName, hex] of (block[1] ?? '').matchAll(/\/(\w+)\s+[\d.]+\s+Tf|<([0-9a-fA-F]*)>/g)) {
        if (fontName) font = fonts.get(fontName) ?? new Map();
        else
          run += hexCodes(hex ?? '')
            .map((code) => font.get(code) ?? '')
            .join('');
      }
      blocks.push(run);
    }
    pages.push(blocks.join(' '));
  }
  // Ligatures ("ﬁ") read as their letters.
  return pages.join(' ').normalize('NFKC').replace(/\s+/g, ' ');
}
