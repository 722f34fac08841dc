/*
 * Tests the start lock between real processes, since a lock held by the test's own pid would not
 * be refused. otherStart() runs a child Node process that takes the lock and stays alive; the
 * tests then end it politely or kill it, and try the same file again. Children and folders are
 * listed in module arrays, which the hook empties after each test.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { takeStartLock } from './single_start.mjs';

const moduleUrl = pathToFileURL(join(import.meta.dirname, 'single_start.mjs')).href;
const dirs: string[] = [];
const children: ChildProcess[] = [];

/**
 * The "nested" folder is not created here, so taking the lock has to create it.
 */
function lockFile() {
  const dir = mkdtempSync(join(tmpdir(), 'start-lock-'));
  dirs.push(dir);
  return join(dir, 'nested', 'npm-start.json');
}

/** Another `npm start`: takes the lock, says whether it got it, then stays until told to exit. */
function otherStart(file: string): Promise<{ child: ChildProcess; taken: boolean }> {
  // setUrl() comes before the console line, so the address is already in the file once the parent
  // reads "taken". The stdin listener then keeps the child running.
  const code = `
    const { takeStartLock } = await import(${JSON.stringify(moduleUrl)});
    const lock = await takeStartLock(${JSON.stringify(file)});
    if (lock.taken) lock.setUrl('http://127.0.0.1:5000');
    console.log(lock.taken ? 'taken' : 'refused');
    process.stdin.on('data', () => process.exit(0));`;
  const child = spawn(process.execPath, ['--input-type=module', '-e', code], { stdio: ['pipe', 'pipe', 'inherit'] });
  children.push(child);
  return new Promise((resolve, reject) => {
    child.stdout!.once('data', (line: Buffer) => resolve({ child, taken: line.toString().trim() === 'taken' }));
    // Fails the wait if the child ends before printing; after the promise has resolved, a later
    // exit changes nothing.
    child.once('exit', (code) => reject(new Error(`the other start exited with ${code}`)));
  });
}

const exited = (child: ChildProcess) => new Promise((resolve) => child.once('exit', resolve));

afterEach(() => {
  for (const child of children.splice(0)) child.kill('SIGKILL');
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('the start lock', () => {
  it('refuses a second start while the first runs, naming its process and address', async () => {
    const file = lockFile();
    const first = await otherStart(file);
    expect(first.taken).toBe(true);

    const second = await takeStartLock(file);
    expect(second).toEqual({ taken: false, holder: { pid: first.child.pid, url: 'http://127.0.0.1:5000' } });
  });

  it('is released when the first start exits, so the next one starts', async () => {
    const file = lockFile();
    const first = await otherStart(file);
    // Any input makes the child call process.exit(), which runs the exit handler that removes the
    // lock. SIGKILL would skip that handler.
    first.child.stdin!.write('bye\n');
    await exited(first.child);

    expect(existsSync(file)).toBe(false);
    expect((await otherStart(file)).taken).toBe(true);
  });

  it.each([
    ['a start killed outright, whose lock stayed behind', async (file: string) => {
      const killed = await otherStart(file);
      killed.child.kill('SIGKILL');
      // Until the child has really ended, its pid still counts as alive and the lock would be
      // refused.
      await exited(killed.child);
    }],
    ['a lock file that is not a record', async (file: string) => {
      // The lock is taken first so that its folder exists for the overwrite. An unreadable record
      // gets one 200 ms wait, then is removed.
      await takeStartLock(file).then(() => writeFileSync(file, 'not json'));
    }],
  ])('is taken over from %s', async (_, leaveLock) => {
    const file = lockFile();
    await leaveLock(file);
    expect(existsSync(file)).toBe(true);

    const lock = await takeStartLock(file);
    expect(lock.taken).toBe(true);
    // No url appears because setUrl() was not called on this lock.
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ pid: process.pid });
  });
});
