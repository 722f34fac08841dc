// Prints the gzip size of the JavaScript the first screen loads: the entry
// chunk, the chunks the page preloads for it, and every chunk these import
// statically (followed through the manifest); and the total a student downloads to use every screen: every
// file of the app (chunks, styles, fonts, pictures, the page, the manifest,
// the service worker), the PDF viewer and its worker counted apart, and the
// progress screen with its chart library counted apart against a budget of
// its own. Fails the build past any budget.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_KB = 160;
const TOTAL_BUDGET_KB = 680;
// Hosting compresses these on the way; the others (PNG, WOFF2) are compressed already.
const COMPRESSED_ON_THE_WAY = new Set(['.js', '.mjs', '.css', '.html', '.json', '.webmanifest', '.svg', '.txt']);
// Sample content that Hosting serves beside the app, not part of it.
const NOT_THE_APP = [/^notes\//, /^images\//, /\.map$/, /^\.vite\//];
const PDF_VIEWER = /pdf/i;
// pdf.js's font data and character maps: a file is fetched only when a note needs it.
const PDF_DATA = /^pdfjs\//;
// The charts' screen, loaded only when "My Progress" opens.
const CHARTS = /^assets\/my_progress_page-/;
const CHARTS_BUDGET_KB = 80;
const dist = join(import.meta.dirname, '..', 'dist');
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));

const entry = Object.keys(manifest).find((key) => manifest[key].isEntry && key.endsWith('index.html'));
if (!entry) throw new Error('no index.html entry in the build manifest');

const seen = new Set();
const visit = (key) => {
  if (seen.has(key)) return;
  seen.add(key);
  for (const imported of manifest[key].imports ?? []) visit(imported);
};
visit(entry);
// The page preloads what the entry fetches at once: that is first-screen code too.
const page = readFileSync(join(dist, 'index.html'), 'utf8');
for (const [, href] of page.matchAll(/<link rel="modulepreload"[^>]*href="\/([^"]+)"/g)) {
  const key = Object.keys(manifest).find((candidate) => manifest[candidate].file === href);
  if (!key) throw new Error(`the page preloads ${href}, which the build manifest does not name`);
  visit(key);
}

let total = 0;
const rows = [];
for (const key of seen) {
  const file = manifest[key].file;
  if (!file.endsWith('.js')) continue;
  const size = gzipSync(readFileSync(join(dist, file))).length;
  total += size;
  rows.push([file, size]);
}
let lazy = 0;
for (const key of Object.keys(manifest)) {
  if (!seen.has(key) && manifest[key].file.endsWith('.js')) lazy += gzipSync(readFileSync(join(dist, manifest[key].file))).length;
}
for (const [file, size] of rows.sort((a, b) => b[1] - a[1])) console.log(`  ${(size / 1024).toFixed(1).padStart(7)} KB  ${file}`);
const kb = total / 1024;
console.log(`First screen JavaScript: ${kb.toFixed(1)} KB gzip (budget ${BUDGET_KB} KB); loaded on demand: ${(lazy / 1024).toFixed(1)} KB gzip`);

const files = (dir) => readdirSync(dir).flatMap((name) => (statSync(join(dir, name)).isDirectory() ? files(join(dir, name)) : [join(dir, name)]));
let app = 0;
let pdfViewer = 0;
let pdfData = 0;
let charts = 0;
for (const path of files(dist)) {
  const file = relative(dist, path).split('\\').join('/');
  if (NOT_THE_APP.some((pattern) => pattern.test(file))) continue;
  const bytes = readFileSync(path);
  const size = COMPRESSED_ON_THE_WAY.has(extname(file)) ? gzipSync(bytes).length : bytes.length;
  if (PDF_DATA.test(file)) pdfData += size;
  else if (PDF_VIEWER.test(file)) pdfViewer += size;
  else if (CHARTS.test(file)) charts += size;
  else app += size;
}
const appKb = app / 1024;
console.log(
  `Every screen, all a student downloads: ${appKb.toFixed(1)} KB gzip (budget ${TOTAL_BUDGET_KB} KB); the PDF viewer and its worker apart: ${(pdfViewer / 1024).toFixed(1)} KB gzip; pdf.js font data and character maps, each fetched only when a note needs it: ${(pdfData / 1024).toFixed(1)} KB`,
);
const chartsKb = charts / 1024;
console.log(`The progress screen with its charts, apart: ${chartsKb.toFixed(1)} KB gzip (budget ${CHARTS_BUDGET_KB} KB)`);
let over = false;
if (kb > BUDGET_KB) {
  console.error(`First screen over budget by ${(kb - BUDGET_KB).toFixed(1)} KB`);
  over = true;
}
if (appKb > TOTAL_BUDGET_KB) {
  console.error(`Every screen over budget by ${(appKb - TOTAL_BUDGET_KB).toFixed(1)} KB`);
  over = true;
}
if (chartsKb > CHARTS_BUDGET_KB || charts === 0) {
  console.error(charts === 0 ? 'No chunk of the progress screen in the build' : `The progress screen over budget by ${(chartsKb - CHARTS_BUDGET_KB).toFixed(1)} KB`);
  over = true;
}
if (over) process.exit(1);
