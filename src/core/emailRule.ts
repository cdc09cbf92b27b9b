// The one rule for an e-mail address typed into a form: one "@", a local part without blanks, a dotted domain
// whose last label has two or more letters, any case. It only stops obvious slips; the authentication service
// remains the judge of whether the address exists.
const EMAIL = /^[^\s@]+@(?:[^\s@.]+\.)+\p{L}{2,}$/u;

export const isEmailAddress = (text: string): boolean => EMAIL.test(text);

// The sign-up's own test, kept as the account screens have always applied it: only the end of the text is
// examined, and it is case-sensitive (an upper-case letter in the domain or just before "@" fails). Stored
// addresses were judged by it, so it stays as it is beside the rule above.
const SIGN_UP_EMAIL = /[a-z0-9._-]+@[a-z0-9._-]{2,}\.[a-z]{2,8}$/;

export const isSignUpEmail = (text: string): boolean => SIGN_UP_EMAIL.test(text);
