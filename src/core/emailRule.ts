// The one rule for an e-mail address typed into a form: one "@", a local part without blanks, a dotted domain
// whose last label has two or more letters, any case. It only stops obvious slips; the authentication service
// remains the judge of whether the address exists.
const EMAIL = /^[^\s@]+@(?:[^\s@.]+\.)+\p{L}{2,}$/u;

export const isEmailAddress = (text: string): boolean => EMAIL.test(text);
