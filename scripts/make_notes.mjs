// Builds the lecture-note PDFs served under /notes/ from the seed content.
//
// For every topic of seed/semester1/*.json and seed/semester2/*.json it reads
// seed/lecture-notes/<topic id>.txt and writes the PDF named by the topic's
// notesLink under public/. The writer is a small PDF 1.4 emitter using only
// the standard Type 1 fonts (Helvetica, Helvetica-Bold, Symbol), so the files
// stay a few kilobytes and need no font embedding.
//
// Note text format: paragraphs separated by blank lines; "## " starts a
// subheading, "- " a bullet, "> " an indented worked line (formula, example).
//
// Run: node scripts/make_notes.mjs

import { readFileSync, readdirSync, writeFileSync, mkdirSync, existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SEED = join(ROOT, 'seed');
const PUBLIC = join(ROOT, 'public');

// A4 portrait, in points.
const PAGE_W = 595;
const PAGE_H = 842;
const MARGIN = 56;
const TEXT_W = PAGE_W - 2 * MARGIN;
const FOOTER_Y = 34;

// Advance widths (1/1000 em) of Helvetica for the printable ASCII range,
// from the standard font metrics. Bold runs get a small allowance on top.
const HELVETICA_ASCII = [
  278, 278, 355, 556, 556, 889, 667, 222, 333, 333, 389, 584, 278, 333, 278, 278, // space to /
  556, 556, 556, 556, 556, 556, 556, 556, 556, 556, 278, 278, 584, 584, 584, 556, // 0 to ?
  1015, 667, 667, 722, 722, 667, 611, 778, 722, 278, 500, 667, 556, 833, 722, 778, // @ to O
  667, 778, 722, 667, 611, 722, 667, 944, 667, 667, 611, 278, 278, 278, 469, 556, // P to _
  222, 556, 556, 500, 556, 556, 278, 556, 556, 222, 222, 500, 222, 833, 556, 556, // ` to o
  556, 556, 333, 500, 278, 556, 500, 722, 500, 500, 500, 334, 260, 334, 584, // p to ~
];

// Characters outside ASCII that WinAnsiEncoding holds: code and width.
const WIN_ANSI_EXTRA = new Map([
  ['\u2013', [0x96, 556]], // en dash
  ['\u2014', [0x97, 1000]], // em dash
  ['\u2212', [0x96, 556]], // minus sign, drawn as an en dash so it keeps Helvetica's spacing
  ['\u2018', [0x91, 222]],
  ['\u2019', [0x92, 222]],
  ['\u201c', [0x93, 333]],
  ['\u201d', [0x94, 333]],
  ['\u2022', [0x95, 350]], // bullet
  ['\u2026', [0x85, 1000]], // ellipsis
  ['\u00b0', [0xb0, 400]],
  ['\u00b1', [0xb1, 584]],
  ['\u00d7', [0xd7, 584]],
  ['\u00f7', [0xf7, 584]],
  ['\u00b5', [0xb5, 556]],
  ['\u00b7', [0xb7, 278]],
  ['\u00bd', [0xbd, 834]],
  ['\u00bc', [0xbc, 834]],
  ['\u00be', [0xbe, 834]],
  ['\u00e9', [0xe9, 556]],
  ['\u00c5', [0xc5, 667]],
]);

// Mathematical signs and Greek letters, drawn with the Symbol font.
const SYMBOL = new Map([
  ['\u03b1', [0x61, 631]], ['\u03b2', [0x62, 549]], ['\u03b3', [0x67, 411]], ['\u03b4', [0x64, 494]],
  ['\u03b5', [0x65, 439]], ['\u03b8', [0x71, 521]], ['\u03bb', [0x6c, 549]], ['\u03bc', [0x6d, 576]],
  ['\u03c0', [0x70, 549]], ['\u03c1', [0x72, 549]], ['\u03c3', [0x73, 603]], ['\u03c4', [0x74, 439]],
  ['\u03c6', [0x66, 521]], ['\u03c9', [0x77, 686]], ['\u0394', [0x44, 612]], ['\u03a3', [0x53, 592]],
  ['\u03a9', [0x57, 768]], ['\u03a6', [0x46, 763]], ['\u03a0', [0x50, 768]],
  ['\u221a', [0xd6, 549]], // square root
  ['\u2264', [0xa3, 549]], ['\u2265', [0xb3, 549]], ['\u2260', [0xb9, 549]], ['\u2248', [0xbb, 549]],
  ['\u221e', [0xa5, 713]], ['\u2192', [0xae, 987]], ['\u2190', [0xac, 987]], ['\u2194', [0xab, 1042]],
  ['\u21d2', [0xde, 987]], ['\u21d4', [0xdb, 1042]], ['\u2208', [0xce, 713]], ['\u2209', [0xcf, 713]],
  ['\u222a', [0xc8, 768]], ['\u2229', [0xc7, 768]], ['\u2282', [0xcc, 713]], ['\u2286', [0xcd, 713]],
  ['\u2205', [0xc6, 823]], ['\u222b', [0xf2, 274]], ['\u2200', [0x22, 713]], ['\u2203', [0x24, 549]],
  ['\u2202', [0xb6, 494]], ['\u2032', [0xa2, 247]], ['\u221d', [0xb5, 713]], ['\u22c5', [0xd7, 250]],
  ['\u2218', [0xb0, 400]], // composition ring, drawn as the degree ring
]);

// Raised and lowered characters are drawn smaller, shifted by a text rise.
const SUPERSCRIPT = new Map(
  [...'\u2070\u00b9\u00b2\u00b3\u2074\u2075\u2076\u2077\u2078\u2079'].map((c, i) => [c, String(i)]),
);
SUPERSCRIPT.set('\u207a', '+');
SUPERSCRIPT.set('\u207b', '\u2212');
SUPERSCRIPT.set('\u207f', 'n');
for (const [c, base] of [['\u02e3', 'x'], ['\u02b8', 'y'], ['\u02b3', 'r'], ['\u1d50', 'm'], ['\u2071', 'i'], ['\u1d43', 'a']]) SUPERSCRIPT.set(c, base);
const SUBSCRIPT = new Map([...'\u2080\u2081\u2082\u2083\u2084\u2085\u2086\u2087\u2088\u2089'].map((c, i) => [c, String(i)]));
for (const [c, base] of [['\u208a', '+'], ['\u208b', '\u2212'], ['\u2090', 'a'], ['\u2099', 'n'], ['\u1d63', 'r'], ['\u2098', 'm'], ['\u2093', 'x'], ['\u209b', 's'], ['\u2097', 'l'], ['\u2096', 'k'], ['\u209a', 'p'], ['\u209c', 't'], ['\u2095', 'h'], ['\u2091', 'e'], ['\u2092', 'o']]) {
  SUBSCRIPT.set(c, base);
}

/** One drawable glyph: font resource, byte code, width in points. */
function glyph(ch, font, size, where) {
  let shift = 0;
  let drawSize = size;
  let base = ch;
  if (SUPERSCRIPT.has(ch)) {
    base = SUPERSCRIPT.get(ch);
    drawSize = size * 0.7;
    shift = size * 0.38;
  } else if (SUBSCRIPT.has(ch)) {
    base = SUBSCRIPT.get(ch);
    drawSize = size * 0.7;
    shift = -size * 0.18;
  }
  const code = base.codePointAt(0);
  let res = font;
  let byte;
  let width;
  if (code >= 32 && code <= 126) {
    byte = code;
    width = HELVETICA_ASCII[code - 32] * (font === 'F2' ? 1.06 : 1);
  } else if (WIN_ANSI_EXTRA.has(base)) {
    [byte, width] = WIN_ANSI_EXTRA.get(base);
  } else if (SYMBOL.has(base)) {
    res = 'F3';
    [byte, width] = SYMBOL.get(base);
  } else {
    throw new Error(`${where}: character ${JSON.stringify(ch)} (U+${code.toString(16).toUpperCase()}) has no glyph in the note fonts`);
  }
  return { res, byte, size: drawSize, rise: shift, width: (width * drawSize) / 1000 };
}

/** Splits a text into words of glyphs. Spaces separate words. */
function words(text, font, size, where) {
  return text
    .split(/\s+/)
    .filter((w) => w.length > 0)
    .map((w) => {
      const glyphs = [...w].map((ch) => glyph(ch, font, size, where));
      return { glyphs, width: glyphs.reduce((s, g) => s + g.width, 0) };
    });
}

/** Greedy line filling; a word longer than the line gets a line of its own. */
function wrap(text, font, size, maxWidth, where) {
  const space = glyph(' ', font, size, where).width;
  const lines = [];
  let line = [];
  let width = 0;
  for (const w of words(text, font, size, where)) {
    const extra = line.length === 0 ? w.width : space + w.width;
    if (line.length > 0 && width + extra > maxWidth) {
      lines.push(line);
      line = [w];
      width = w.width;
    } else {
      line.push(w);
      width += extra;
    }
  }
  if (line.length > 0) lines.push(line);
  return lines.map((ws) => ({ words: ws, space }));
}

/** Latin-1 bytes of a PDF literal string, with the three special bytes escaped. */
function literal(bytes) {
  let out = '(';
  for (const b of bytes) {
    if (b === 0x28 || b === 0x29 || b === 0x5c) out += '\\' + String.fromCharCode(b);
    else if (b < 32 || b > 126) out += '\\' + b.toString(8).padStart(3, '0');
    else out += String.fromCharCode(b);
  }
  return out + ')';
}

/** Content-stream operators drawing one wrapped line at (x, y). */
function drawLine(line, x, y) {
  let ops = `BT 1 0 0 1 ${fmt(x)} ${fmt(y)} Tm\n`;
  let run = null;
  const flush = () => {
    if (!run) return;
    ops += `/${run.res} ${fmt(run.size)} Tf ${fmt(run.rise)} Ts ${literal(run.bytes)} Tj\n`;
    run = null;
  };
  const put = (g) => {
    if (run && run.res === g.res && run.size === g.size && run.rise === g.rise) {
      run.bytes.push(g.byte);
    } else {
      flush();
      run = { res: g.res, size: g.size, rise: g.rise, bytes: [g.byte] };
    }
  };
  line.words.forEach((w, i) => {
    if (i > 0) {
      // The space takes the style of the word before it.
      const prev = line.words[i - 1].glyphs.at(-1);
      put({ res: prev.res === 'F3' ? 'F1' : prev.res, byte: 0x20, size: line.words[i - 1].glyphs[0].size, rise: 0 });
    }
    w.glyphs.forEach(put);
  });
  flush();
  return ops + 'ET\n';
}

function fmt(n) {
  return Number.isInteger(n) ? String(n) : n.toFixed(2).replace(/0+$/, '').replace(/\.$/, '');
}

/** Parses the note text into blocks. */
function blocks(text) {
  return text
    .replace(/\r\n/g, '\n')
    .split(/\n\s*\n/)
    .map((b) => b.trim())
    .filter((b) => b.length > 0)
    .map((b) => {
      if (b.startsWith('## ')) return { kind: 'heading', text: b.slice(3) };
      if (b.startsWith('- ')) return { kind: 'bullets', items: b.split(/\n- /).map((s) => s.replace(/^- /, '').replace(/\n/g, ' ')) };
      if (b.startsWith('> ')) return { kind: 'worked', lines: b.split('\n').map((s) => s.replace(/^> ?/, '')) };
      return { kind: 'para', text: b.replace(/\n/g, ' ') };
    });
}

/**
 * Lays the note out on pages and returns each page's content stream.
 * The footer needs the page count, so it is added after layout.
 */
function layout({ title, courseCode, text, where }) {
  const pages = [];
  let ops = '';
  let y = 0;
  const newPage = () => {
    if (ops) pages.push(ops);
    ops = '';
    y = PAGE_H - MARGIN;
  };
  const need = (h) => {
    if (y - h < MARGIN) newPage();
  };
  newPage();

  // Title block.
  ops += '0.1 0.35 0.1 rg\n';
  for (const line of wrap(title, 'F2', 20, TEXT_W, where)) {
    y -= 24;
    ops += drawLine(line, MARGIN, y);
  }
  ops += '0.35 g\n';
  y -= 17;
  for (const line of wrap(`${courseCode} \u00b7 Lecture notes`, 'F1', 11, TEXT_W, where)) ops += drawLine(line, MARGIN, y);
  y -= 10;
  ops += `0.75 G 0.6 w ${MARGIN} ${fmt(y)} m ${PAGE_W - MARGIN} ${fmt(y)} l S\n0 g\n`;
  y -= 8;

  const BODY = 11;
  const LEAD = 15.5;
  for (const block of blocks(text)) {
    if (block.kind === 'heading') {
      const lines = wrap(block.text, 'F2', 13, TEXT_W, where);
      need(14 + lines.length * 18 + LEAD * 2);
      y -= 10;
      ops += '0.1 0.35 0.1 rg\n';
      for (const line of lines) {
        y -= 18;
        ops += drawLine(line, MARGIN, y);
      }
      ops += '0 g\n';
      y -= 2;
    } else if (block.kind === 'para') {
      y -= 6;
      for (const line of wrap(block.text, 'F1', BODY, TEXT_W, where)) {
        need(LEAD);
        y -= LEAD;
        ops += drawLine(line, MARGIN, y);
      }
    } else if (block.kind === 'bullets') {
      y -= 4;
      for (const item of block.items) {
        const lines = wrap(item, 'F1', BODY, TEXT_W - 16, where);
        lines.forEach((line, i) => {
          need(LEAD);
          y -= LEAD;
          if (i === 0) ops += drawLine(wrap('\u2022', 'F1', BODY, TEXT_W, where)[0], MARGIN + 3, y);
          ops += drawLine(line, MARGIN + 16, y);
        });
      }
    } else {
      y -= 6;
      ops += '0.15 0.15 0.35 rg\n';
      for (const raw of block.lines) {
        for (const line of wrap(raw, 'F1', BODY, TEXT_W - 24, where)) {
          need(LEAD);
          y -= LEAD;
          ops += drawLine(line, MARGIN + 24, y);
        }
      }
      ops += '0 g\n';
    }
  }
  pages.push(ops);

  return pages.map((content, i) => {
    const left = wrap(`Vovozir \u00b7 ${courseCode} \u00b7 ${title}`, 'F1', 8, TEXT_W - 80, where)[0];
    const right = wrap(`Page ${i + 1} of ${pages.length}`, 'F1', 8, 80, where)[0];
    const rightWidth = right.words.reduce((s, w) => s + w.width, 0) + right.space * (right.words.length - 1);
    return (
      content +
      '0.5 g\n' +
      drawLine(left, MARGIN, FOOTER_Y) +
      drawLine(right, PAGE_W - MARGIN - rightWidth, FOOTER_Y) +
      '0 g\n'
    );
  });
}

/** Serialises pages of content into a PDF 1.4 file with a correct xref table. */
export function buildPdf({ title, courseCode, text, where = title }) {
  const contents = layout({ title, courseCode, text, where });
  // Objects: 1 catalog, 2 page tree, 3-5 fonts, 6 info, then a page and its content per page.
  const pageIds = contents.map((_, i) => 7 + 2 * i);
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pageIds.length} >>`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    `<< /Type /Font /Subtype /Type1 /BaseFont /Symbol /FirstChar 32 /LastChar 255 /Widths [${symbolWidths()}] >>`,
    `<< /Title ${literal(winAnsiBytes(`${courseCode}: ${title}`))} /Producer (Vovozir notes) >>`,
  ];
  contents.forEach((content, i) => {
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_W} ${PAGE_H}] ` +
        `/Resources << /Font << /F1 3 0 R /F2 4 0 R /F3 5 0 R >> >> /Contents ${pageIds[i] + 1} 0 R >>`,
    );
    const data = deflateSync(Buffer.from(content, 'latin1'), { level: 9 });
    objects.push({ dict: `<< /Length ${data.length} /Filter /FlateDecode >>`, data });
  });

  const chunks = [Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  let offset = chunks[0].length;
  const offsets = [];
  objects.forEach((obj, i) => {
    offsets.push(offset);
    const parts =
      typeof obj === 'string'
        ? [Buffer.from(`${i + 1} 0 obj\n${obj}\nendobj\n`, 'latin1')]
        : [
            Buffer.from(`${i + 1} 0 obj\n${obj.dict}\nstream\n`, 'latin1'),
            obj.data,
            Buffer.from('\nendstream\nendobj\n', 'latin1'),
          ];
    for (const p of parts) {
      chunks.push(p);
      offset += p.length;
    }
  });
  const xref =
    `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n` +
    offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('') +
    `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info 6 0 R >>\nstartxref\n${offset}\n%%EOF\n`;
  chunks.push(Buffer.from(xref, 'latin1'));
  return Buffer.concat(chunks);
}

// Widths of the Symbol codes in use, so that every viewer spaces them as the
// line filling above assumed, whichever substitute font it draws them with.
function symbolWidths() {
  const widths = new Array(224).fill(500);
  for (const [code, width] of SYMBOL.values()) widths[code - 32] = width;
  return widths.join(' ');
}

function winAnsiBytes(s) {
  return [...s].map((ch) => {
    const c = ch.codePointAt(0);
    if (c >= 32 && c <= 126) return c;
    if (WIN_ANSI_EXTRA.has(ch)) return WIN_ANSI_EXTRA.get(ch)[0];
    return 0x3f; // "?" in the document title only
  });
}

function main() {
  let written = 0;
  for (const semester of ['semester1', 'semester2']) {
    const dir = join(SEED, semester);
    if (!existsSync(dir)) continue;
    for (const file of readdirSync(dir).filter((f) => f.endsWith('.json')).sort()) {
      const course = JSON.parse(readFileSync(join(dir, file), 'utf8'));
      for (const topic of course.topics) {
        const where = `${semester}/${file} topic ${topic.id}`;
        if (!/^\/notes\/[a-z0-9-]+\.pdf$/.test(topic.notesLink)) {
          throw new Error(`${where}: notesLink ${JSON.stringify(topic.notesLink)} is not /notes/<name>.pdf`);
        }
        const source = join(SEED, 'lecture-notes', `${topic.id}.txt`);
        if (!existsSync(source)) throw new Error(`${where}: missing note text ${source}`);
        const pdf = buildPdf({
          title: topic.topic,
          courseCode: course.courseCode,
          text: readFileSync(source, 'utf8'),
          where,
        });
        const target = join(PUBLIC, topic.notesLink);
        mkdirSync(dirname(target), { recursive: true });
        writeFileSync(target, pdf);
        written += 1;
        console.log(`${topic.notesLink}  ${pdf.length} bytes`);
      }
    }
  }
  console.log(`${written} note PDFs written`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
