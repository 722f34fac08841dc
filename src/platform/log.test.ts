import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearLog, debugPrint, loggedLines, setLogEcho } from './log';

afterEach(() => {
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
