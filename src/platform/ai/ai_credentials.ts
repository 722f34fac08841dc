// Who is asking the AI service: the signed-in student's ID token, which our
// own server checks before it calls the service with the key only it holds.
// The app sets the real source at start-up; tests set their own.

type AiCredentialsSource = () => Promise<string>;

let source: AiCredentialsSource = async () => '';

export function setAiCredentials(next: AiCredentialsSource): void {
  source = next;
}

/** The credentials for one AI request; empty when nobody is signed in. */
export function aiCredentials(): Promise<string> {
  return source();
}
