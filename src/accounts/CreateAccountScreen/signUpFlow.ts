// Creating the account and its user record as one act: the record is written once the new user is reported,
// and an account left without its record is deleted again, so the address stays free for another try.
import type { SignUpRecord } from '../signUp';

export interface CreatedUser {
  uid: string;
  remove(): Promise<void>;
}

export interface SignUpServices {
  createUser(email: string, password: string): Promise<CreatedUser>;
  onAuthStateChanged(listener: (user: { uid: string } | null) => void): () => void;
  writeUserRecord(uid: string, record: SignUpRecord): Promise<void>;
  log(message: string): void;
}

export type SignUpOutcome =
  { ok: true; uid: string } | { ok: false; message: 'mailAlreadyUse' | 'errorDefault' };

const messageOf = (error: unknown) => (error as Error)?.message ?? String(error);

/** The first report of the authentication state; the listener lives only until then. */
function firstAuthState(services: SignUpServices): Promise<{ uid: string } | null> {
  return new Promise((resolve) => {
    let stop: (() => void) | undefined;
    let reported = false;
    stop = services.onAuthStateChanged((user) => {
      if (reported) return;
      reported = true;
      stop?.();
      resolve(user);
    });
    if (reported) stop();
  });
}

export async function createAccountWithRecord(
  services: SignUpServices,
  email: string,
  password: string,
  record: SignUpRecord,
): Promise<SignUpOutcome> {
  let created: CreatedUser;
  try {
    created = await services.createUser(email, password);
  } catch (error) {
    const code = (error as { code?: unknown } | null)?.code;
    if (code === 'auth/email-already-in-use') return { ok: false, message: 'mailAlreadyUse' };
    services.log(`account creation failed: ${messageOf(error)}`);
    return { ok: false, message: 'errorDefault' };
  }
  const undo = async (reason: string) => {
    services.log(`sign-up not finished (${reason}): the new account is deleted`);
    await created
      .remove()
      .catch((error: unknown) => services.log(`the new account could not be deleted: ${messageOf(error)}`));
    return { ok: false as const, message: 'errorDefault' as const };
  };
  const user = await firstAuthState(services);
  if (!user || user.uid !== created.uid) return undo('no user reported');
  try {
    await services.writeUserRecord(created.uid, record);
  } catch (error) {
    return undo(`user record refused: ${messageOf(error)}`);
  }
  return { ok: true, uid: created.uid };
}
