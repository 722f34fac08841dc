import { fileURLToPath } from 'node:url';
import type { Alias } from 'vite';

// Firestore's regex engine serves only pipeline queries, which the app does
// not use: the build and the tests both put the stub in its place.
export const pipelineRegexStub = fileURLToPath(new URL('../src/platform/pipeline_regex_stub.ts', import.meta.url));

export const pipelineRegexAlias: Alias = { find: /^re2js$/, replacement: pipelineRegexStub };
