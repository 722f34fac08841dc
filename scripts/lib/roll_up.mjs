// The emulators run no scheduler: this runs the scheduled roll-up of the
// sign-up counts on demand, through the Functions emulator's own route for
// background functions, and every minute while `npm start` runs.

export const ROLL_UP_FUNCTION = 'rollUpSignUps';
export const LOCAL_ROLL_UP_INTERVAL_MS = 60_000;

/**
 * Runs the roll-up once and resolves when it has finished. `functionsUrl` is
 * the emulator's http://host:port/<project>/<region>.
 *
 * @param {string} functionsUrl
 */
export async function rollUpSignUps(functionsUrl) {
  const url = new URL(functionsUrl);
  const [project, region] = url.pathname.split('/').filter(Boolean);
  const name = `${region}-${ROLL_UP_FUNCTION}`;
  // The emulator keys a background function by its name and how often it has
  // reloaded the functions: the first load's key, else the newest it lists.
  let key = `${name}-0`;
  for (let attempt = 0; attempt < 2; attempt++) {
    const response = await fetch(`${url.origin}/functions/projects/${encodeURIComponent(project)}/triggers/${encodeURIComponent(key)}`, { method: 'POST' });
    const text = await response.text();
    if (response.ok) return;
    const generations = [...text.matchAll(new RegExp(`${name}-(\\d+)`, 'g'))].map((match) => Number(match[1]));
    if (response.status !== 404 || generations.length === 0) break;
    key = `${name}-${Math.max(...generations)}`;
  }
  throw new Error(`The roll-up of the sign-up counts did not run (${functionsUrl}).`);
}

/**
 * Runs the roll-up every `intervalMs` until stopped; a failed run is told
 * once and tried again at the next.
 *
 * @param {string} functionsUrl
 * @param {{ intervalMs?: number, log?: (line: string) => void }} [options]
 */
export function rollUpEveryMinute(functionsUrl, { intervalMs = LOCAL_ROLL_UP_INTERVAL_MS, log = console.log } = {}) {
  let failing = false;
  const timer = setInterval(() => {
    rollUpSignUps(functionsUrl).then(
      () => {
        failing = false;
      },
      (error) => {
        if (!failing) log(String(error instanceof Error ? error.message : error));
        failing = true;
      },
    );
  }, intervalMs);
  timer.unref();
  return { stop: () => clearInterval(timer) };
}
