// The service worker and the versions it brings. A new version installs in
// the background and waits; the page is told, and the new version takes over
// only when the student asks for it (apply), never by itself.

import { letPicturesGiveWay } from './picture_cache';
import { deleteRetiredCaches } from './retired_caches';

type Listener = () => void;

const CHECK_EVERY_MS = 60 * 60 * 1000;

/** Whether a new version is waiting, and the way to switch to it. */
export class AppUpdate {
  private _apply: (() => void) | undefined;
  private _applying = false;
  private readonly _listeners = new Set<Listener>();

  /** A new version is installed and waits for the student. */
  get ready(): boolean {
    return this._apply !== undefined && !this._applying;
  }

  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Called by the registration when a new version waits; `apply` switches to it and reloads. */
  waiting(apply: () => void): void {
    this._apply = apply;
    this._changed();
  }

  /** Switches to the waiting version; the page reloads once it has taken over. */
  apply(): void {
    const apply = this._apply;
    if (!apply || this._applying) return;
    this._applying = true;
    this._changed();
    apply();
  }

  private _changed(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

/** The app's one update state. */
export const appUpdate = new AppUpdate();

/**
 * Registers the service worker (built apps only; the dev server has none),
 * lets the pictures it keeps give way on a full phone, and deletes the
 * caches an earlier version left. workbox-window is loaded here, after the
 * page has loaded, not with it.
 */
export function registerOfflineShell(update: AppUpdate = appUpdate): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  // Once the page has loaded: the worker's downloads then do not compete with the first screen's.
  if (document.readyState !== 'complete') {
    addEventListener('load', () => registerOfflineShell(update), { once: true });
    return;
  }
  void deleteRetiredCaches();
  letPicturesGiveWay();
  import('workbox-window')
    .then(async ({ Workbox }) => {
      const workbox = new Workbox('/sw.js');
      // Also for a version that was already waiting when the page opened.
      workbox.addEventListener('waiting', () => {
        update.waiting(() => {
          workbox.addEventListener('controlling', () => location.reload());
          workbox.messageSkipWaiting();
        });
      });
      await workbox.register();
      // A phone keeps the app open for days: look for a new version now and then, and on each return to it.
      const check = () => void workbox.update().catch(() => {});
      setInterval(check, CHECK_EVERY_MS);
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') check();
      });
    })
    .catch(() => {
      // Without it the app still runs online; nothing to tell the student.
    });
}
