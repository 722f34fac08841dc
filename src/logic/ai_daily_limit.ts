/** Shown when our server refuses past the student's daily allowance of AI requests. */
export const dailyLimitNotice = 'You have used all your AI requests for today. Please try again tomorrow.';
