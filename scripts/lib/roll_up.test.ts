/*
 * Runs rollUpSignUps against a small HTTP server that plays the emulator: it records each request,
 * answers 200 on one trigger path and 404 with a list of valid names on others. The tests judge
 * the roll-up by the requests recorded, or by its rejection when no trigger matches. The server
 * sits in a module variable so that the hook after each test can close it.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { rollUpSignUps } from './roll_up.mjs';

let server: Server | undefined;

afterEach(async () => {
  await new Promise((resolve) => server?.close(resolve));
  server = undefined;
});

/** A stand-in for the Functions emulator that knows the roll-up under `key`. */
async function emulatorWith(key: string | undefined): Promise<{ url: string; asked: string[] }> {
  const asked: string[] = [];
  server = createServer((request, response) => {
    asked.push(`${request.method} ${request.url}`);
    const known = key !== undefined && request.url === `/functions/projects/demo-vovozir/triggers/${key}`;
    if (known) return void response.writeHead(200).end();
    // Of the replies only this text names the key, so a caller that asked for another suffix can
    // learn the current one here.
    response.writeHead(404).end(`Function ${request.url} does not exist, valid functions are: us-central1-ai, us-central1-countSignUp-3${key ? `, ${key}` : ''}`);
  });
  // Port 0 lets the system pick a free port, which address() can tell only once the server
  // listens.
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server!.address() as AddressInfo).port}/demo-vovozir/us-central1`, asked };
}

describe('the roll-up on demand', () => {
  it.each([
    ['the first load of the functions', 'us-central1-rollUpSignUps-0', 1],
    ['the functions reloaded since', 'us-central1-rollUpSignUps-3', 2],
  ])('runs the scheduled function through its background route after %s', async (_, key, calls) => {
    const { url, asked } = await emulatorWith(key);
    await rollUpSignUps(url);
    expect(asked).toHaveLength(calls);
    expect(asked.at(-1)).toBe(`POST /functions/projects/demo-vovozir/triggers/${key}`);
  });

  it('fails when the emulator has no roll-up', async () => {
    const { url } = await emulatorWith(undefined);
    await expect(rollUpSignUps(url)).rejects.toThrow('The roll-up of the sign-up counts did not run');
  });
});
