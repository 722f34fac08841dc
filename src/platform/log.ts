// Two sinks: the debug console (plain progress lines) and the developer log
// (observer lines and errors). Every line is also kept in memory so tests and
// the developer can read back what was logged.
//
// In a browser the echo to the JavaScript console waits for a quiet moment:
// a console call costs far more than keeping the line, and a tap's work
// (a dozen observer lines) should not wait for it. Order is kept, and a line
// with an error goes out at once, with everything before it.

import { backgroundTasks } from './main_thread';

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

/** Runs the echo later; undefined echoes at once. */
export type EchoScheduler = (flush: () => void) => void;

let schedule: EchoScheduler | undefined = backgroundTasks();
const waiting: (() => void)[] = [];

function flushEcho(): void {
  for (const line of waiting.splice(0)) line();
}

function echoLine(line: () => void, now = false): void {
  if (schedule === undefined) {
    line();
    return;
  }
  waiting.push(line);
  if (now) flushEcho();
  else if (waiting.length === 1) schedule(flushEcho);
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
  if (echo && (developmentBuild() || !options.personal)) echoLine(() => console.log(message));
}

/** A line in the developer log, optionally with the error and its stack. */
export function developerLog(message: string, details?: { error?: unknown; stack?: string } & LineOptions): void {
  const stack = details?.stack ?? (details?.error instanceof Error ? details.error.stack : undefined);
  record({ sink: 'developer', message, time: new Date(), error: details?.error, stack });
  if (echo && (developmentBuild() || !details?.personal)) {
    echoLine(() => console.debug(`[developer] ${message}`), details?.error !== undefined);
  }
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

/** How the echo is put off (undefined: at once); lines still waiting go out first. */
export function setLogEchoScheduler(next: EchoScheduler | undefined): void {
  flushEcho();
  schedule = next;
}
