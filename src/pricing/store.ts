// The tariff screens' one way to the database: a read that says whether it failed, awaited writes, and the
// signed-in user. The backend is reached at the first call, so the engine's importers never load it.
import type { BackendApp as Backend } from '../platform/backend/app';

const backend = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('../platform/backend/app') as { BackendApp: typeof Backend }).BackendApp;

export type Read<T = unknown> = { ok: true; value: T | null } | { ok: false };

/** The node once, or a failure (refused, lost) that the screen shows. */
export async function readOnce<T = unknown>(path: string): Promise<Read<T>> {
  try {
    return { ok: true, value: (await backend().database.ref(path).get()).val() as T | null };
  } catch {
    return { ok: false };
  }
}

/** One (multi-path) update; false when it was refused or lost. */
export async function updateAt(path: string, values: Record<string, unknown>): Promise<boolean> {
  try {
    await backend().database.ref(path).update(values);
    return true;
  } catch {
    return false;
  }
}

export async function removeAt(path: string): Promise<boolean> {
  try {
    await backend().database.ref(path).remove();
    return true;
  } catch {
    return false;
  }
}

export function signedInUid(): string | null {
  try {
    return backend().auth.currentUser?.uid ?? null;
  } catch {
    return null;
  }
}
