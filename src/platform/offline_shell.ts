// Registers the service worker that keeps the app's files on the device.
// Only built apps have one; the dev server serves no sw.js.
export function registerOfflineShell(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('/sw.js').catch(() => {
    // Without it the app still runs online; nothing to tell the student.
  });
}
