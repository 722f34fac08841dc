import { defineConfig } from 'vitest/config';
import { setCount } from './scripts/lib/emulator_sets.mjs';
import { pipelineRegexAlias } from './scripts/pipeline_regex_alias';

// The browser test workers: one per emulator set the run started.
const browserWorkers = setCount();

// Three suites: plain unit tests, tests that need the local Firebase
// emulators running, and browser tests driving Chromium.

// Firestore as the build has it: its regex engine replaced by the stub. Only
// a bundle the tests transform sees the alias, so Firestore is inlined.
const asBuilt = { resolve: { alias: [pipelineRegexAlias] } };
const firestoreInlined = { server: { deps: { inline: [/@firebase\/firestore/] } } };
export default defineConfig({
  test: {
    projects: [
      {
        ...asBuilt,
        test: {
          name: 'unit',
          ...firestoreInlined,
          environment: 'node',
          include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts', 'functions/src/**/*.test.ts'],
          exclude: ['**/*.emulator.test.{ts,tsx}', 'node_modules/**'],
        },
      },
      {
        ...asBuilt,
        test: {
          name: 'emulator',
          ...firestoreInlined,
          environment: 'node',
          // One emulator state for all files: run them one after another.
          fileParallelism: false,
          include: ['**/*.emulator.test.{ts,tsx}'],
          exclude: ['node_modules/**'],
          testTimeout: 30_000,
          hookTimeout: 30_000,
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          // Each worker opens the app on its own set (e2e/emulator_set.ts).
          fileParallelism: browserWorkers > 1,
          maxWorkers: browserWorkers,
          // Its own group, as its worker count differs from the unit tests'.
          sequence: { groupOrder: 1 },
          include: ['e2e/**/*.test.ts'],
          testTimeout: 90_000,
          hookTimeout: 90_000,
        },
      },
    ],
  },
});
