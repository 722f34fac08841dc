// The error table: the one message a student sees for any error of the cloud
// repositories. No cloud SDK here, so the first screen can show it.

function isTimeoutError(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'TimeoutError';
}

const noInternet = 'No internet connection. Please connect to the internet and try again.';
const timedOut = 'Connection timed out. Please try again';
const noAccount = 'No account found with this email address';
const invalidEmail = 'Please enter a valid email address';
const dataFormat = 'Data format error. Please contact support';

type Row = readonly [condition: string | ((error: unknown) => boolean), message: string];

/** In order: the first row whose condition holds wins. Texts are matched case-sensitively. */
const readableErrorTable: readonly Row[] = [
  ['network-request-failed', noInternet],
  [isTimeoutError, timedOut],
  ['timeout', timedOut],
  ['user-not-found', noAccount],
  ['user_not_found', noAccount],
  ['wrong-password', 'Incorrect password'],
  ['invalid-email', invalidEmail],
  ['invalid_email', invalidEmail],
  ['user-disabled', 'This account has been disabled'],
  ['too-many-requests', 'Too many unsuccessful attempts. Please try again later'],
  ['email-already-in-use', 'An account already exists with this email'],
  ['weak-password', 'Please choose a stronger password'],
  ['operation-not-allowed', 'This sign-in method is currently unavailable'],
  ['invalid-credential', 'Invalid email or password'],
  ['empty_session', 'Session expired. Please log in again'],
  ['null_values', 'Invalid user data. Please log in again'],
  ['empty_data', 'User profile data is empty. Please contact support'],
  ['missing_field', 'User profile is incomplete. Please contact support'],
  ['Referrer document does not exist', 'Referrer email not found. \nPlease verify the referrer email or skip this process'],
  ['empty_course_code', 'Please select a valid course'],
  ['no_questions_found', 'No questions available for this course yet'],
  ['invalid_question_format', dataFormat],
  ['missing_topic_field', dataFormat],
  ['invalid_topic_format', dataFormat],
  ['empty_levels_data', 'No CGPA data provided. Please fill in your courses'],
];

const fallbackErrorMessage = 'An error occurred. Connect to the internet and try again';

/** The message the student sees for any error of the cloud repositories. */
export function readableErrorMessage(error: unknown): string {
  const text = String(error);
  for (const [condition, message] of readableErrorTable) {
    if (typeof condition === 'string' ? text.includes(condition) : condition(error)) return message;
  }
  return fallbackErrorMessage;
}

