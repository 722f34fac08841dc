// Shared set-up for browser tests: Debian's Chromium driven by playwright-core
// at a phone's size, and the servers the pages come from.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { EMULATORS } from './emulator_set';

export const repoRoot = resolve(import.meta.dirname, '..');

export const PHONE = { width: 412, height: 915 } as const;

export function chromiumPath(): string {
  const candidates = [process.env.CHROME_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  for (const candidate of candidates) if (candidate && existsSync(candidate)) return candidate;
  throw new Error('Chromium not found: install Debian\'s "chromium" package or set CHROME_PATH.');
}

// Without the background-networking flags Chromium keeps calling hosts this machine cannot reach.
const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

const PHONE_CONTEXT = { viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'en-US' } as const;

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
}

export async function phoneContext(browser: Browser, options: { serviceWorkers?: 'allow' | 'block' } = {}): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE_CONTEXT, ...options });
}

/** A phone with its profile in `profileDir`, as an installed app has (not an incognito one). */
export async function launchPersistentPhone(profileDir: string, options: { serviceWorkers?: 'allow' | 'block' } = {}): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profileDir, { executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS, ...PHONE_CONTEXT, ...options });
}

/** The browser's own process for the profile in `profileDir`: the one that is no helper. */
export function browserProcessOf(profileDir: string): number {
  const main = execFileSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' })
    .split('\n')
    .filter((line) => line.includes(`--user-data-dir=${profileDir}`) && !line.includes('--type='))
    .map((line) => Number.parseInt(line.trim(), 10));
  if (main.length !== 1) throw new Error(`expected one browser process, found ${main.length}`);
  return main[0]!;
}

/** The Welcome screen's own line; home has "Welcome to the best way to study", which a loose match would take too. */
export const welcomeScreen = (page: Page) => page.getByText('Welcome to', { exact: true });

/**
 * Takes the context off the network for the pages loaded from now on. Some
 * Chromium builds drop the emulated offline state from `navigator.onLine` on
 * every new document although requests still fail, so the flag is set to
 * what the network is, as a phone started without one reports it.
 */
export async function startOffline(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await context.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
  });
}

/** Shows `src` as a picture element does; its width once drawn, or 0 when it cannot be had. */
export function pictureWidth(page: Page, src: string): Promise<number> {
  return page.evaluate(
    (address) =>
      new Promise<number>((resolve) => {
        const picture = new Image();
        picture.onload = () => resolve(picture.naturalWidth);
        picture.onerror = () => resolve(0);
        picture.src = address;
        document.body.append(picture);
      }),
    src,
  );
}

/** The page as the browser reports it when the student switches to another app and back. */
export async function showAs(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  // A plain string: the benches' compiler would wrap a function's inner arrows in a helper the page lacks.
  await page.evaluate(
    `Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${state}' }); document.dispatchEvent(new Event('visibilitychange'));`,
  );
}

/** Collects uncaught page errors so a test can assert there were none. */
export function watchPageErrors(page: Page): Error[] {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  return errors;
}

/**
 * Waits until the console lines the app has put off to a quiet moment are
 * echoed: its echo runs as a background task, and this one runs after it.
 */
export async function consoleEchoed(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      (globalThis as unknown as { scheduler: { postTask(task: () => void, options: { priority: string }): Promise<void> } }).scheduler.postTask(() => {}, {
        priority: 'background',
      }),
  );
}

export interface RunningServer {
  readonly url: string;
  close(): Promise<void>;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.pdf': 'application/pdf',
  '.map': 'application/json',
};

/**
 * Serves the built app from `dist/` (or another copy of a build) the way
 * Firebase Hosting does: files by path, `index.html` for any other route, and
 * the cloud configuration at `/__/firebase/init.json`. Files are read at each
 * request, so a build copied over the folder is served at once. It listens on
 * the worker's emulator host, as the app finds the emulators on its page's host.
 */
export async function serveBuiltApp(initJson: Record<string, unknown>, dist = join(repoRoot, 'dist')): Promise<RunningServer> {
  if (!existsSync(join(dist, 'index.html'))) throw new Error('dist/ is missing: run "npm run build" first.');
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (path === '/__/firebase/init.json') {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify(initJson));
      return;
    }
    let file = normalize(join(dist, path));
    if (!file.startsWith(dist) || !existsSync(file) || statSync(file).isDirectory()) file = join(dist, 'index.html');
    res.writeHead(200, { 'content-type': MIME[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return listen(server, EMULATORS.host);
}

/** A Vite dev server over the repository, for test pages under `e2e/pages/`. */
export async function startDevServer(): Promise<RunningServer> {
  const { createServer: createVite } = await import('vite');
  const vite = await createVite({
    root: repoRoot,
    configFile: join(repoRoot, 'vite.config.ts'),
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await vite.listen();
  const address = vite.httpServer?.address() as AddressInfo | null;
  if (!address) throw new Error('dev server did not start');
  return { url: `http://127.0.0.1:${address.port}`, close: () => vite.close() };
}

function listen(server: Server, host: string): Promise<RunningServer> {
  return new Promise((resolveServer) => {
    server.listen(0, host, () => {
      const { port } = server.address() as AddressInfo;
      resolveServer({
        url: `http://${host}:${port}`,
        close: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
  });
}
