// An alert that a sign-out leaves for the next screen: the one signing out is about to go, so the screen the
// user lands on shows it, once.
let pending: string | null = null;

export const SignOutNotice = {
  leave(text: string): void {
    pending = text;
  },
  /** The notice, handed out once. */
  take(): string | null {
    const text = pending;
    pending = null;
    return text;
  },
};
