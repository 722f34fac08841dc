/** The signed-in account as the rest of the app sees it, free of the cloud SDK's types. */
export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
}

/** A stream of the signed-in user: called at once with the current one, then on every change. */
export interface AuthUserSource {
  user(listener: (user: AuthUser | null) => void): () => void;
}
