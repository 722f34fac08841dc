// A rules-test project on the Firestore emulator with the app's own rules:
// opened before a file's tests, emptied before each, closed after.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { setLogLevel, type Firestore } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach } from 'vitest';

/** A signed-in device's token: its uid and, unless it has none, its e-mail. */
export interface Token {
  readonly uid: string;
  readonly email?: string;
}

export interface RulesProject {
  /** A device signed in with `token`, or signed out. */
  as(token: Token | 'signedOut'): Firestore;
  /** Runs `action` past the rules, as the seeding and the checks of what was stored do. */
  withoutRules<T>(action: (db: Firestore) => Promise<T>): Promise<T>;
}

/** `projectId` is the file's own, so its tests never touch another file's data. */
export function openRulesProject(projectId: string): RulesProject {
  const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8080';
  let env: RulesTestEnvironment | undefined;
  const opened = (): RulesTestEnvironment => {
    if (!env) throw new Error('the rules project is opened before the tests');
    return env;
  };
  beforeAll(async () => {
    // Refused writes are the point of most cases; keep the SDK from logging each one.
    setLogLevel('silent');
    env = await initializeTestEnvironment({
      projectId,
      firestore: {
        host: emulatorHost.slice(0, emulatorHost.lastIndexOf(':')),
        port: Number(emulatorHost.slice(emulatorHost.lastIndexOf(':') + 1)),
        rules: readFileSync(resolve(import.meta.dirname, '..', '..', '..', 'firestore.rules'), 'utf8'),
      },
    });
  });
  afterAll(async () => {
    await env?.cleanup();
  });
  beforeEach(async () => {
    await opened().clearFirestore();
  });
  return {
    as(token) {
      const context =
        token === 'signedOut' ? opened().unauthenticatedContext() : opened().authenticatedContext(token.uid, token.email ? { email: token.email } : {});
      // The test context hands out the compat instance; the modular functions unwrap it.
      return context.firestore() as unknown as Firestore;
    },
    async withoutRules<T>(action: (db: Firestore) => Promise<T>): Promise<T> {
      let result: T | undefined;
      await opened().withSecurityRulesDisabled(async (context) => {
        result = await action(context.firestore() as unknown as Firestore);
      });
      return result as T;
    },
  };
}
