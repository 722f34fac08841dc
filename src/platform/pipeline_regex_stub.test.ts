// The stub stands in for `re2js` in the build and in these tests; it holds
// only while Firestore asks of the engine nothing more than the stub has.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import * as stub from './pipeline_regex_stub';

const firestoreDist = dirname(createRequire(import.meta.url).resolve('@firebase/firestore'));

/** Firestore's bundles for browsers and for Node: what the build and the tests load. */
const bundles = readdirSync(firestoreDist)
  .filter((name) => /\.(esm\.js|node\.mjs)$/.test(name))
  .map((name) => ({ name, text: readFileSync(join(firestoreDist, name), 'utf8') }));

describe("Firestore's regex engine", () => {
  it('is the stub here as in the build', async () => {
    expect((await import('re2js')).RE2JS).toBe(stub.RE2JS);
  });

  it('is asked by the bundles for nothing the stub lacks', () => {
    const imported = new Set<string>();
    const members = new Set<string>();
    for (const { text } of bundles) {
      for (const [, names] of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]re2js['"]/g)) {
        for (const name of names!.split(',')) imported.add(name.trim().split(/\s+as\s+/)[0]!);
      }
      for (const [, member] of text.matchAll(/\bRE2JS\.(\w+)/g)) members.add(member!);
    }
    // Nothing found would prove nothing: the bundles did import the engine when this was written.
    expect(imported.size).toBeGreaterThan(0);
    expect([...imported].filter((name) => !(name in stub))).toEqual([]);
    expect([...members].filter((member) => !(member in stub.RE2JS))).toEqual([]);
  });

  it('fails any pattern that reaches it', () => {
    expect(() => stub.RE2JS.compile('a+')).toThrow(/not part of this app/);
  });
});
