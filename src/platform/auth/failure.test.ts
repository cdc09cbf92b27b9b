/*
 * Table tests pin how the `code` of an error sorts a failed sign-in into `unreachable` or
 * `refused`, and which message key the sign-in forms get for it.
 */
import { authFailure, signInMessage } from './failure';

/**
 * Puts `code` on a plain Error as a property of its own, the one part of an error that the
 * functions under test read.
 */
const coded = (code: string) => Object.assign(new Error(`Firebase: Error (${code}).`), { code });

describe('why a sign-in failed', () => {
  test.each([
    ['auth/network-request-failed', 'unreachable'],
    ['auth/internal-error', 'unreachable'],
    ['auth/timeout', 'unreachable'],
    ['auth/too-many-requests', 'unreachable'],
    ['auth/invalid-credential', 'refused'],
    ['auth/invalid-email', 'refused'],
    ['auth/missing-password', 'refused'],
    ['auth/user-not-found', 'refused'],
    ['auth/wrong-password', 'refused'],
    ['auth/user-disabled', 'refused'],
  ])('%s is %s', (code, kind) => {
    expect(authFailure(coded(code))).toBe(kind);
  });

  test.each([
    ['an error without a code', new Error('the backend is not started')],
    ['a code of another service', Object.assign(new Error('x'), { code: 'storage/unknown' })],
    ['nothing at all', undefined],
    ['a text', 'auth/invalid-credential'],
  ])('%s never reached the service', (_name, error) => {
    expect(authFailure(error)).toBe('unreachable');
  });
});

// A disabled account is `refused` in the first table, yet has its own message because
// `signInMessage` checks that code first.
test.each([
  ['auth/user-disabled', 'errorAccountDisabled'],
  ['auth/invalid-credential', 'incorrectEmailPassword'],
  ['auth/network-request-failed', 'errorDefault'],
])('a sign-in refused with %s shows %s', (code, key) => {
  expect(signInMessage(coded(code))).toBe(key);
});
