/*
 * Tests the cloud start-up against a throwaway HTTP server that serves broken configurations, then
 * against the Firebase emulators, which must already be running. The order of the tests matters,
 * because ./cloud keeps its services in module state: once a start-up succeeds, later calls return
 * the same services without reading a configuration. The checks that expect no services therefore
 * come first.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createUserWithEmailAndPassword, deleteUser, signOut } from 'firebase/auth';
import { deleteDoc, doc, getDoc, setDoc, setLogLevel } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getCloud, initializeCloud } from './cloud';
import { cloudFirestore } from './cloud_firestore';

// The Hosting emulator serves the web configuration, as Firebase Hosting does.
const HOSTING_CONFIG = 'http://127.0.0.1:5000/__/firebase/init.json';

let server: Server;
/**
 * Filled in once the server listens. The table of failing cases is built earlier, when the tests
 * are collected, so it holds bare paths and the test body adds the base.
 */
let base = '';

beforeAll(async () => {
  setLogLevel('silent');
  server = createServer((req, res) => {
    // Each answer stops at a different check: the 404 at the status, the HTML page at JSON
    // parsing, and the last two at the test for required fields.
    const bodies: Record<string, [number, string]> = {
      '/missing': [404, 'Not Found'],
      '/not-json': [200, '<html>index</html>'],
      '/no-api-key': [200, JSON.stringify({ projectId: 'demo-vovozir' })],
      '/no-project': [200, JSON.stringify({ apiKey: 'key' })],
    };
    const [status, body] = bodies[req.url ?? ''] ?? [500, ''];
    res.writeHead(status).end(body);
  });
  // Port 0 lets the system pick a free port, which is known only after listening has begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((done) => server.close(() => done())));

describe('cloud set-up', () => {
  it('has no services before initialisation', () => {
    expect(() => getCloud()).toThrow(/initializeCloud/);
  });

  it.each([
    ['/missing', /HTTP 404/],
    ['/not-json', /not JSON/],
    ['/no-api-key', /lacks projectId or apiKey/],
    ['/no-project', /lacks projectId or apiKey/],
  ])('fails on the configuration at %s, and a later call may try again', async (path, message) => {
    // A failed start-up forgets its promise, so each row fetches its own path. If the promise were
    // kept, the second row would get the HTTP 404 error of the first.
    await expect(initializeCloud({ configUrl: `${base}${path}`, emulatorHost: '127.0.0.1' })).rejects.toThrow(message);
    expect(() => getCloud()).toThrow();
  });

  it('connects a demo project to the emulators: accounts and documents go there', async () => {
    const cloud = await initializeCloud({ configUrl: HOSTING_CONFIG, emulatorHost: '127.0.0.1' });
    expect(getCloud()).toBe(cloud);
    // Passing no options makes no difference here, since the finished start-up is returned before
    // they are looked at.
    expect(await initializeCloud()).toBe(cloud);
    expect(cloud).toMatchObject({ projectId: 'demo-vovozir', emulated: true });
    expect(cloud.auth.emulatorConfig).toMatchObject({ host: '127.0.0.1', port: 9099 });

    // A random address keeps repeated runs against the same emulator from meeting an account that
    // already exists.
    const email = `cloud-${crypto.randomUUID()}@example.com`;
    // Creating the account also signs it in, so the write below is made as this user.
    const { user } = await createUserWithEmailAndPassword(cloud.auth, email, 'Secret#123');
    // The account marker: the one document a new account may write alone.
    const marker = doc(cloudFirestore(), 'accounts', email);
    await setDoc(marker, {});
    // Read back past the client: the document is in the emulator itself.
    const stored = await fetch(
      `http://127.0.0.1:8080/v1/projects/demo-vovozir/databases/(default)/documents/accounts/${encodeURIComponent(email)}`,
      { headers: { authorization: 'Bearer owner' } },
    );
    expect(stored.status).toBe(200);
    expect((await getDoc(marker)).exists()).toBe(true);

    // The document goes first, while the account that wrote it is still signed in.
    await deleteDoc(marker);
    await deleteUser(user);
    await signOut(cloud.auth);
  });
});
