// The AI repository's own errors, apart from it so that a holder can tell them
// without loading the chat client.

/** Our server refused past the student's allowance of the day; `notice` is its text for the student. */
export class AiDailyLimitError extends Error {
  override readonly name = 'AiDailyLimitError';
  constructor(readonly notice: string) {
    super('daily_limit_reached');
  }
}

/** Nobody is signed in: nothing was sent. */
export class AiSignedOutError extends Error {
  override readonly name = 'AiSignedOutError';
  constructor() {
    super('missing_api_key: nobody is signed in');
  }
}
