// E-mail addresses of the local project's accounts: the forms kept, the rule a new address must pass, and the key
// two addresses are the same account by.

// Kept form of an address: trimmed and lower-cased, as every account has been stored.
export const storedForm = (email: string) => email.trim().toLowerCase();

// Addresses were first checked by this shape alone; signing in and asking a reset still accept it, so accounts
// stored under it keep working.
const SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const MAX_EMAIL_LENGTH = 320;

// Controls, format characters (zero-width space, joiners, direction marks), separators and the other characters
// drawn as nothing: an address holding one looks like another.
const INVISIBLE = /[\p{C}\p{Z}\p{Default_Ignorable_Code_Point}]/u;

// Same account when equal: compatibility forms (full-width letters, the long s, the Kelvin sign) and case, ß as
// ss included, make no difference.
export function emailKey(email: string): string {
  return storedForm(email).normalize('NFKC').toUpperCase().toLowerCase().normalize('NFKC');
}

export function hasStoredShape(email: string): boolean {
  return email.length <= MAX_EMAIL_LENGTH && SHAPE.test(email);
}

function wellFormed(address: string): boolean {
  const at = address.indexOf('@');
  if (at <= 0 || at !== address.lastIndexOf('@')) return false;
  const labels = address.slice(at + 1).split('.');
  return labels.length >= 2 && labels.every((label) => label !== '');
}

// Whether a stored-form address may name a new account or an account's new address.
export function isAcceptableNewAddress(email: string): boolean {
  return hasStoredShape(email) && !INVISIBLE.test(email) && wellFormed(email) && wellFormed(emailKey(email));
}
