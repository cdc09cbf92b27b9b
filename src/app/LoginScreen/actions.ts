// What the sign-in screen reaches outside itself: the authentication service.
export { sendPasswordReset, signIn } from '../../platform/auth';
export { authFailure } from '../../platform/auth/failure';
