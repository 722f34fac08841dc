// The errors the cloud repositories raise themselves, and the reading of the
// authentication service's code. The student-facing messages for all of them
// are in the accounts module's table.

/** An error whose message is a short code; its text form is "Exception: <code>". */
export class RepositoryException extends Error {
  constructor(code: string) {
    super(code);
    this.name = 'Exception';
  }
}

/**
 * The authentication service's code of an error ("wrong-password"), or
 * undefined when the error did not come from that service.
 */
export function authErrorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const { code, name } = error as { code?: unknown; name?: unknown };
  if (name !== 'FirebaseError' || typeof code !== 'string' || !code.startsWith('auth/')) return undefined;
  return code.slice('auth/'.length);
}
