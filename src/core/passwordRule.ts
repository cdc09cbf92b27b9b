// The password rule of a new account, also held by the account screen and the local project's reset page. Pure.

// Only A-Z and a-z count as letters of either case; accented capitals count for neither.
export const PASSWORD_UPPER = /[A-Z]/;
export const PASSWORD_LOWER = /[a-z]/;
export const PASSWORD_DIGIT = /[0-9]/;
export const MIN_PASSWORD_LENGTH = 8;

/** The message keys of the password checks, in the order they run. */
export type PasswordRefusal =
  'incorrectPasswordLength' | 'incorrectPasswordNumber' | 'incorrectPasswordUpperCase';

/** The first password check that fails, or undefined. */
export function passwordRefusal(password: string): PasswordRefusal | undefined {
  if (password.length < MIN_PASSWORD_LENGTH) return 'incorrectPasswordLength';
  if (!PASSWORD_DIGIT.test(password)) return 'incorrectPasswordNumber';
  if (!PASSWORD_LOWER.test(password) || !PASSWORD_UPPER.test(password)) return 'incorrectPasswordUpperCase';
  return undefined;
}
