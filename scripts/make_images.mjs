// Renders the app's pictures from their SVG sources in assets/images/src to
// PNG, with Chromium. Run by hand after editing a source.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { chromium } from 'playwright-core';

const dir = join(import.meta.dirname, '..', 'assets', 'images');
const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
try {
  for (const file of readdirSync(join(dir, 'src')).filter((f) => f.endsWith('.svg'))) {
    const svg = readFileSync(join(dir, 'src', file), 'utf8');
    const width = Number(/width="(\d+)"/.exec(svg)?.[1]);
    const height = Number(/height="(\d+)"/.exec(svg)?.[1]);
    const page = await browser.newPage({ viewport: { width, height } });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    const png = await page.locator('svg').screenshot({ omitBackground: true });
    writeFileSync(join(dir, `${basename(file, '.svg')}.png`), png);
    await page.close();
    console.log(`assets/images/${basename(file, '.svg')}.png ${width}x${height}`);
  }
} finally {
  await browser.close();
}
