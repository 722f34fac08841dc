/*
 * Tests the search for Java and for the Firestore emulator jar against files made in one temporary
 * folder, which is removed at the end. The helpers write empty files as jars and small shell
 * scripts as java. The places to search are handed in through env, home, jvmRoot and sharedJar,
 * which keeps the machine's own installations out of the results.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findFirestoreEmulator, findJava, parseJavaVersion } from './emulator_binaries.mjs';

/**
 * The tests share this folder, so each needs names of its own. Names such as "nothing", "nohome",
 * "empty-bin" and "none.jar" stand for missing paths and must not be created by any test.
 */
const root = mkdtempSync(join(tmpdir(), 'vovozir-emulators-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

function file(path: string, content = ''): string {
  const full = join(root, path);
  mkdirSync(join(full, '..'), { recursive: true });
  writeFileSync(full, content);
  return full;
}

/** A stand-in `java` that reports the given version the way a JVM does, on stderr. */
function fakeJava(dir: string, version: string): string {
  const path = file(`${dir}/bin/java`, `#!/bin/sh\necho 'openjdk version "${version}" 2025-01-01' >&2\n`);
  // The search really runs this script to learn its version; without the execute permission that
  // would fail and the version would be unknown.
  chmodSync(path, 0o755);
  // The folder above bin, and not the script, because the tests pass it as JAVA_HOME.
  return join(root, dir);
}

describe('Java', () => {
  it.each([
    ['openjdk version "17.0.15" 2025-04-15', 17],
    ['openjdk version "21" 2023-09-19', 21],
    ['java version "1.8.0_392"', 8],
    ['no version here', undefined],
  ])('reads the major version from %j', (text, major) => {
    expect(parseJavaVersion(text)).toBe(major);
  });

  it('takes JAVA_HOME when it is new enough, else the newest under the JVM folder', () => {
    const jvm = join(root, 'jvm');
    fakeJava('jvm/old-11', '11.0.2');
    fakeJava('jvm/temurin-25', '25.0.1');
    fakeJava('jvm/openjdk-17', '17.0.15');
    const home21 = fakeJava('home21', '21.0.4');
    const home8 = fakeJava('home8', '1.8.0_392');
    // 21 is expected although the JVM folder holds a 25, since JAVA_HOME comes first. In the next
    // case its Java 8 is too old, and 25 wins over 17 and 11.
    expect(findJava({ env: { JAVA_HOME: home21, PATH: '' }, jvmRoot: jvm })).toMatchObject({ version: 21 });
    expect(findJava({ env: { JAVA_HOME: home8, PATH: '' }, jvmRoot: jvm })).toMatchObject({ version: 25 });
  });

  it('says what to install when no Java is 17 or newer', () => {
    const home = fakeJava('only11', '11.0.2');
    // With an empty PATH and a JVM folder that does not exist, the Java 11 is the only candidate,
    // so the message must list it as found but unusable.
    expect(() => findJava({ env: { JAVA_HOME: home, PATH: '' }, jvmRoot: join(root, 'nothing') })).toThrow(
      /Java 17 or newer.*Found only: Java 11[\s\S]*apt-get install openjdk-17-jre-headless/,
    );
  });
});

describe('Firestore emulator', () => {
  // A PATH of one missing folder hides any gcloud installed on the machine, which would otherwise
  // be searched before the cache and the shared tools.
  const noGcloud = { PATH: join(root, 'empty-bin') };

  it('prefers FIRESTORE_EMULATOR_BINARY_PATH, and refuses one that does not exist', () => {
    const jar = file('custom/firestore.jar');
    expect(findFirestoreEmulator({ env: { ...noGcloud, FIRESTORE_EMULATOR_BINARY_PATH: jar } })).toEqual({
      path: jar,
      source: 'FIRESTORE_EMULATOR_BINARY_PATH',
    });
    expect(() => findFirestoreEmulator({ env: { ...noGcloud, FIRESTORE_EMULATOR_BINARY_PATH: join(root, 'gone.jar') } })).toThrow(/gone\.jar, which does not exist/);
  });

  it('finds the Cloud CLI component through the gcloud command', () => {
    const gcloud = file('sdk/bin/gcloud', '#!/bin/sh\n');
    chmodSync(gcloud, 0o755);
    const jar = file('sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar');
    // The script prints nothing, so the jar can only be found from where the gcloud command lies,
    // two folders up from the file.
    expect(findFirestoreEmulator({ env: { PATH: join(root, 'sdk/bin') }, home: join(root, 'nohome') })).toEqual({ path: jar, source: 'Google Cloud CLI' });
  });

  it("takes the newest jar in firebase-tools' cache, by version and not by spelling", () => {
    const home = join(root, 'home');
    // By spelling 1.9.0 would be last and win; by number it is 1.19.4. The 1.99.0 added below is
    // higher still, but must be passed over because it is a zip.
    for (const v of ['1.9.0', '1.19.4', '1.2.10']) file(`home/.cache/firebase/emulators/cloud-firestore-emulator-v${v}.jar`);
    file('home/.cache/firebase/emulators/cloud-firestore-emulator-v1.99.0.zip');
    expect(findFirestoreEmulator({ env: noGcloud, home, sharedJar: join(root, 'none.jar') }).path).toMatch(/v1\.19\.4\.jar$/);
  });

  it('falls back to the shared tools, and names every place it looked when nothing is there', () => {
    const shared = file('shared/tools/cloud-firestore-emulator.jar');
    expect(findFirestoreEmulator({ env: noGcloud, home: join(root, 'nohome'), sharedJar: shared })).toEqual({ path: shared, source: 'shared tools' });
    // The pattern also fixes the order within the message: the cache, then the shared jar, then
    // the advice on what to provide.
    expect(() => findFirestoreEmulator({ env: noGcloud, home: join(root, 'nohome'), sharedJar: join(root, 'none.jar') })).toThrow(
      /was not found[\s\S]*firebase-tools cache[\s\S]*none\.jar[\s\S]*FIRESTORE_EMULATOR_BINARY_PATH=/,
    );
  });
});
