import '@fontsource/poppins/latin-300.css';
import '@fontsource/poppins/latin-400.css';
import '@fontsource/poppins/latin-500.css';
import '@fontsource/poppins/latin-700.css';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { createOpfsBoxStore } from './box_store';
import { MyApp } from './my_app';
import { setAiCredentials } from './platform/ai/ai_credentials';
import { initializeCloud } from './platform/cloud';
import { registerOfflineShell } from './platform/app_update';
import { lockPortrait } from './platform/orientation';
import { developerLog } from './platform/log';
import { currentIdToken } from './repository/id_token';
import { installStartupZone, startUp } from './startup';

installStartupZone();

// The font's weights are fetched and decoded now, one task each, while the
// start-up waits for storage, rather than all inside the first layout.
if ('fonts' in document) for (const weight of [300, 400, 500, 700]) void document.fonts.load(`${weight} 16px Poppins`).catch(() => {});

startUp({
  ensureBinding: () =>
    document.readyState === 'loading'
      ? new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }))
      : Promise.resolve(),
  // The origin's private root is the app's documents directory.
  openBoxStore: async () => createOpfsBoxStore(''),
  initializeCloud: async () => {
    await initializeCloud();
    setAiCredentials(currentIdToken);
  },
  lockPortrait: () => lockPortrait(),
  runApp: () => {
    const app = new MyApp();
    // The page shows the same splash already, so the first render can come
    // in slices rather than hold the phone up in one piece.
    const root = createRoot(document.getElementById('root')!);
    startTransition(() => root.render(app.build()));
    registerOfflineShell();
  },
}).catch((error: unknown) => developerLog(`Start-up failed: ${String(error)}`, { error }));
