// Renders the app's pictures from their SVG sources in assets/images/src to
// PNG, with Chromium, and from each PNG the WebP the app ships (about half the
// bytes), and the installed app's icons from the logo: 192 and
// 512 pixels as drawn, and a maskable pair whose artwork stays inside the
// central safe circle on a full-bleed background. Run by hand after editing
// a source.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { chromium } from 'playwright-core';

const root = join(import.meta.dirname, '..');
const dir = join(root, 'assets', 'images');
const icons = join(root, 'public', 'icons');

/** The logo's artwork without its rounded tile, scaled about the centre onto a square background. */
function maskable(svg) {
  const background = /<rect[^>]*fill="([^"]+)"/.exec(svg)?.[1] ?? '#00AC00';
  const artwork = svg.replace(/<svg[^>]*>/, '').replace('</svg>', '').replace(/<rect[^>]*\/>/, '');
  // The safe zone is the circle of 40 % of the size around the centre.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <rect width="512" height="512" fill="${background}"/>
  <g transform="translate(256 256) scale(0.78) translate(-256 -256)">${artwork}</g>
</svg>`;
}

const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});

/** The PNG again as a WebP, encoded by Chromium's canvas. */
async function webpOf(png, file) {
  const page = await browser.newPage();
  const dataUrl = await page.evaluate(async (source) => {
    const image = new globalThis.Image();
    image.src = source;
    await image.decode();
    const canvas = globalThis.document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    canvas.getContext('2d').drawImage(image, 0, 0);
    return canvas.toDataURL('image/webp', 0.9);
  }, `data:image/png;base64,${png.toString('base64')}`);
  writeFileSync(file, Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
  await page.close();
}

async function render(svg, size, file) {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  const sized = svg.replace(/width="\d+"/, `width="${size}"`).replace(/height="\d+"/, `height="${size}"`);
  await page.setContent(`<html><body style="margin:0;background:transparent">${sized}</body></html>`);
  writeFileSync(file, await page.locator('svg').screenshot({ omitBackground: true }));
  await page.close();
}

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
    await webpOf(png, join(dir, `${basename(file, '.svg')}.webp`));
    console.log(`assets/images/${basename(file, '.svg')}.png and .webp ${width}x${height}`);
  }
  const logo = readFileSync(join(dir, 'src', 'app_logo.svg'), 'utf8');
  for (const size of [192, 512]) {
    await render(logo, size, join(icons, `icon_${size}.png`));
    await render(maskable(logo), size, join(icons, `icon_maskable_${size}.png`));
    console.log(`public/icons/icon_${size}.png, public/icons/icon_maskable_${size}.png ${size}x${size}`);
  }
} finally {
  await browser.close();
}
