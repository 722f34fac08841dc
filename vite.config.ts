/*
 * Builds the React app for ES2022 browsers with Vite, combining local build plugins, PWA output
 * and the regex alias that the unit and emulator tests also use.
 */
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { offlineShellOptions } from './scripts/offline_shell';
import { pdfData } from './scripts/pdf_data';
import { pipelineRegexAlias } from './scripts/pipeline_regex_alias';
import { preloadChunks } from './scripts/preload_chunks';
import { preloadWelcomePicture } from './scripts/preload_welcome_picture';

/**
 * The preloadChunks paths are plain strings, so moving either source file means editing them here.
 * Vitest prefers its own config over this one, so settings added here don't reach the tests.
 */
export default defineConfig({
  plugins: [react(), preloadWelcomePicture(), preloadChunks(['src/app_root.tsx', 'src/my_app.tsx']), pdfData(), VitePWA(offlineShellOptions)],
  publicDir: 'public',
  resolve: { alias: [pipelineRegexAlias] },
  build: {
    target: 'es2022',
    sourcemap: true,
    manifest: true,
    chunkSizeWarningLimit: 1200,
  },
  worker: { format: 'es' },
});
