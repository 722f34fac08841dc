// A thrown `undefined` passes `toThrow('text')`: these check what was thrown.
import { expect } from 'vitest';

type ErrorKind = abstract new (...args: never[]) => Error;

function check(error: unknown, kind: ErrorKind, message: string | RegExp): void {
  expect(error).toBeInstanceOf(kind);
  if (typeof message === 'string') expect((error as Error).message).toBe(message);
  else expect((error as Error).message).toMatch(message);
}

/** Runs `run` and checks that it throws a `kind` with `message` (the whole text, or a pattern). */
export function expectThrown(run: () => unknown, kind: ErrorKind, message: string | RegExp): void {
  let error: unknown;
  let threw = false;
  try {
    run();
  } catch (caught) {
    threw = true;
    error = caught;
  }
  expect(threw, 'expected a throw').toBe(true);
  check(error, kind, message);
}

/** Checks that `promise` rejects with a `kind` with `message`. */
export async function expectRejected(promise: Promise<unknown>, kind: ErrorKind, message: string | RegExp): Promise<void> {
  const outcome = await promise.then(
    () => ({ rejected: false as const }),
    (error: unknown) => ({ rejected: true as const, error }),
  );
  expect(outcome.rejected, 'expected a rejection').toBe(true);
  if (outcome.rejected) check(outcome.error, kind, message);
}
