// Why an authentication call failed, as the sign-in and sign-up screens tell it. Kept apart from the service
// so screens and their tests read it without the backend.

/** `unreachable`: nothing was judged (no network, the service failed); `refused`: the service said no. */
export type AuthFailure = 'unreachable' | 'refused';

// Codes the SDK gives when the service could not be reached or could not answer (a non-JSON answer and a
// timed-out request both arrive as network-request-failed), or would not judge the password: a throttled attempt
// says nothing about it, and telling the user it is wrong would send him to reset a good one.
const UNREACHABLE = new Set([
  'auth/network-request-failed',
  'auth/internal-error',
  'auth/timeout',
  'auth/too-many-requests',
]);

export function authFailure(error: unknown): AuthFailure {
  const code = (error as { code?: unknown } | null | undefined)?.code;
  // Only an answer of the service is a refusal; a failure without a code of the service never reached it.
  if (typeof code !== 'string' || !code.startsWith('auth/')) return 'unreachable';
  return UNREACHABLE.has(code) ? 'unreachable' : 'refused';
}

/** The one sign-in message of every sign-in form: a locked account, a refusal, or no answer. */
export type SignInMessage = 'errorDefault' | 'incorrectEmailPassword' | 'errorAccountDisabled';

export function signInMessage(error: unknown): SignInMessage {
  if ((error as { code?: unknown } | null | undefined)?.code === 'auth/user-disabled')
    return 'errorAccountDisabled';
  // A lost connection must not tell the user his password is wrong.
  return authFailure(error) === 'unreachable' ? 'errorDefault' : 'incorrectEmailPassword';
}
