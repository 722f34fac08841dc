/** One snapshot of the profile document as the session watch sees it. */
export interface SessionSnapshot {
  /** The document's `sessionId`; null while the document does not exist or has none. */
  readonly sessionId: string | null;
  /** Answered from the device's cache, not (yet) confirmed by the server. */
  readonly fromCache: boolean;
  /** Carries this device's own writes that the server has not acknowledged yet. */
  readonly hasPendingWrites: boolean;
}
