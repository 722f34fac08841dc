// Messages between the OPFS back end (main thread) and its worker.

export type OpfsRequest =
  | { op: 'init'; directory: string }
  | { op: 'exists'; name: string }
  | { op: 'open'; name: string }
  | { op: 'rename'; from: string; to: string }
  | { op: 'delete'; name: string }
  | { op: 'lock'; name: string }
  | { op: 'unlock'; handle: number; name: string }
  | { op: 'size'; handle: number }
  | { op: 'read'; handle: number; offset: number; length: number }
  | { op: 'write'; handle: number; offset: number; bytes: Uint8Array }
  | { op: 'truncate'; handle: number; size: number }
  | { op: 'close'; handle: number }
  /** Tests only: the next `count` moves fail before they start. */
  | { op: 'failMoves'; count: number };

export type OpfsMessage = OpfsRequest & { id: number };

export type OpfsReply =
  | { id: number; ok: true; value?: unknown }
  | { id: number; ok: false; name: string; message: string };

/** The error name the worker uses when a lock file is held by someone else. */
export const LOCKED = 'BoxLockedError';
