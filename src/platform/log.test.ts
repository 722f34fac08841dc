/*
 * Checks which log lines reach the console, when, and in what order, compared with the lines the
 * log keeps. Console methods are replaced by spies, and the idle moment by a list of callbacks
 * that the test runs itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearLog, debugPrint, developerLog, loggedLines, setLogEcho, setLogEchoScheduler } from './log';

// The echo settings and kept lines outlive a test, so each one has to put them back for the next.
afterEach(() => {
  setLogEchoScheduler(undefined);
  setLogEcho(false);
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  clearLog();
});

describe('personal log lines', () => {
  it.each([
    ['a development build', true, ['AUTH: ada@example.com', 'Loaded']],
    ['a production build', false, ['Loaded']],
  ])('reach the console of %s as shown, and the kept log always', (_, development, echoed) => {
    vi.stubEnv('DEV', development);
    setLogEcho(true);
    const console = vi.spyOn(globalThis.console, 'log').mockImplementation(() => {});
    debugPrint('AUTH: ada@example.com', { personal: true });
    debugPrint('Loaded');
    expect(console.mock.calls.map(([line]) => line)).toEqual(echoed);
    expect(loggedLines('console')).toEqual(['AUTH: ada@example.com', 'Loaded']);
  });
});

describe('the echo put off to an idle moment', () => {
  function echoed() {
    const pending: (() => void)[] = [];
    setLogEchoScheduler((flush) => pending.push(flush));
    setLogEcho(true);
    const out: string[] = [];
    // Both console methods feed one list, so order can be compared across them.
    vi.spyOn(globalThis.console, 'log').mockImplementation((line: string) => out.push(line));
    vi.spyOn(globalThis.console, 'debug').mockImplementation((line: string) => out.push(line));
    // Emptying the list before running it means each callback runs once.
    return { out, idle: () => pending.splice(0).forEach((flush) => flush()) };
  }

  it('keeps the lines, and echoes them in order once idle', () => {
    const { out, idle } = echoed();
    debugPrint('one');
    developerLog('two');
    expect(out).toEqual([]);
    // The kept text lacks the `[developer]` prefix that the echo adds.
    expect(loggedLines()).toEqual(['one', 'two']);
    idle();
    expect(out).toEqual(['one', '[developer] two']);
  });

  it('echoes a line with an error at once, after the lines before it', () => {
    const { out, idle } = echoed();
    debugPrint('before');
    developerLog('failed', { error: new Error('boom') });
    expect(out).toEqual(['before', '[developer] failed']);
    debugPrint('after');
    // The flush scheduled for the first line may still be waiting here; running it must not print
    // that line twice.
    idle();
    expect(out).toEqual(['before', '[developer] failed', 'after']);
  });
});
