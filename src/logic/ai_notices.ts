/** Ends every request for an explanation that brought none, whatever went wrong. */
export const aiFailedNotice = 'The AI could not answer this question now. Please try again.';

/** Shown at once, instead of a request that could not reach the AI. */
export const aiOfflineNotice = 'You are offline. Connect to the internet to ask the AI.';
