import '@fontsource/poppins/latin-300.css';
import '@fontsource/poppins/latin-400.css';
import '@fontsource/poppins/latin-500.css';
import '@fontsource/poppins/latin-700.css';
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
    createRoot(document.getElementById('root')!).render(app.build());
    registerOfflineShell();
  },
}).catch((error: unknown) => developerLog(`Start-up failed: ${String(error)}`, { error }));
