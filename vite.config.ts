import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { offlineShellOptions } from './scripts/offline_shell';
import { pdfData } from './scripts/pdf_data';
import { preloadChunks } from './scripts/preload_chunks';
import { preloadWelcomePicture } from './scripts/preload_welcome_picture';

export default defineConfig({
  plugins: [react(), preloadWelcomePicture(), preloadChunks(['src/app_root.tsx', 'src/my_app.tsx']), pdfData(), VitePWA(offlineShellOptions)],
  publicDir: 'public',
  resolve: {
    // Firestore's regex engine serves only pipeline queries, which the app does not use.
    alias: [{ find: /^re2js$/, replacement: fileURLToPath(new URL('./src/platform/pipeline_regex_stub.ts', import.meta.url)) }],
  },
  build: {
    target: 'es2022',
    sourcemap: true,
    manifest: true,
    chunkSizeWarningLimit: 1200,
  },
  worker: { format: 'es' },
});
