import './fonts.css';
import { createOpfsBoxStore } from './box_store';
import type { BoxStore } from './box_store/types';
import { setAiCredentials } from './platform/ai/ai_credentials';
import { initializeCloud } from './platform/cloud';
import { registerOfflineShell } from './platform/app_update';
import { lockPortrait } from './platform/orientation';
import { developerLog } from './platform/log';
import { yieldToMain } from './platform/main_thread';
import { currentIdToken } from './repository/id_token';
import { WindowOwnership } from './platform/window_ownership';
import { AppStartup, installStartupZone } from './startup';

installStartupZone();

// Fetched now, beside the storage and the cloud; drawn once they are up.
const appRoot = import('./app_root');
// A failure is reported where start-up waits for it.
appRoot.catch(() => {});

// The font's weights are fetched and decoded now, one task each, while the
// start-up waits for storage, rather than all inside the first layout.
async function loadFonts(): Promise<void> {
  for (const weight of [300, 400, 500, 700]) {
    await yieldToMain();
    void document.fonts.load(`${weight} 16px Poppins`).catch(() => {});
  }
}
if ('fonts' in document) void loadFonts();

const container = document.getElementById('root')!;
// Its worker starts while the window waits to own the boxes; it opens none of them before.
let firstStore: BoxStore | undefined = createOpfsBoxStore('', { startWorker: true });
let shellRegistered = false;

new AppStartup({
  ensureBinding: () =>
    document.readyState === 'loading'
      ? new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }))
      : Promise.resolve(),
  ownership: (handlers) => new WindowOwnership('vovozir-boxes', handlers),
  // The origin's private root is the app's documents directory.
  openBoxStore: async () => {
    const store = firstStore ?? createOpfsBoxStore('');
    firstStore = undefined;
    return store;
  },
  initializeCloud: async () => {
    await initializeCloud();
    setAiCredentials(currentIdToken);
  },
  lockPortrait: () => lockPortrait(),
  runApp: async () => {
    await (await appRoot).renderApp(container);
    // Once per page, however often the app moves here and away.
    if (!shellRegistered) registerOfflineShell();
    shellRegistered = true;
  },
  stopApp: async () => (await appRoot).stopApp(container),
  showOtherWindow: async (onUseHere) => (await appRoot).renderOtherWindow(container, onUseHere),
  showFailure: async (sentence, onTryAgain) => (await appRoot).renderStartupFailure(container, sentence, onTryAgain),
  showProgress: (line) => {
    // Under the logo of the page's own splash, while it is still up.
    const splash = container.querySelector('.vz-splash');
    if (!splash || splash.querySelector('.vz-progress')) return;
    const text = document.createElement('p');
    text.className = 'vz-progress';
    text.textContent = line;
    splash.append(text);
  },
})
  .start()
  .catch((error: unknown) => developerLog(`Start-up failed: ${String(error)}`, { error }));
