// Two sinks: the debug console (plain progress lines) and the developer log
// (observer lines and errors). Every line is also kept in memory so tests and
// the developer can read back what was logged.

type LogSink = 'console' | 'developer';

interface LogRecord {
  readonly sink: LogSink;
  readonly message: string;
  readonly time: Date;
  readonly error?: unknown;
  readonly stack?: string;
}

const MAX_KEPT = 2000;
const records: LogRecord[] = [];
let echo = typeof process === 'undefined' || process.env?.VITEST !== 'true';

function record(entry: LogRecord): void {
  records.push(entry);
  if (records.length > MAX_KEPT) records.splice(0, records.length - MAX_KEPT);
}

// A shared phone's console must not show who used it: lines naming a person
// reach the console only in development builds, and are kept for tests always.
const developmentBuild = () => import.meta.env?.DEV ?? true;

interface LineOptions {
  /** The line carries personal data, such as an e-mail address. */
  readonly personal?: boolean;
}

/** A plain progress line on the debug console. */
export function debugPrint(message: string, options: LineOptions = {}): void {
  record({ sink: 'console', message, time: new Date() });
  if (echo && (developmentBuild() || !options.personal)) console.log(message);
}

/** A line in the developer log, optionally with the error and its stack. */
export function developerLog(message: string, details?: { error?: unknown; stack?: string } & LineOptions): void {
  const stack = details?.stack ?? (details?.error instanceof Error ? details.error.stack : undefined);
  record({ sink: 'developer', message, time: new Date(), error: details?.error, stack });
  if (echo && (developmentBuild() || !details?.personal)) console.debug(`[developer] ${message}`);
}

/** Lines logged so far, oldest first, optionally of one sink. */
export function loggedLines(sink?: LogSink): string[] {
  return records.filter((r) => sink === undefined || r.sink === sink).map((r) => r.message);
}

export function clearLog(): void {
  records.length = 0;
}

/** Whether lines are echoed to the JavaScript console (off under tests). */
export function setLogEcho(on: boolean): void {
  echo = on;
}
