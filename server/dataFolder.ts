// The data folder of one local project: a marker saying the local project made it (only such a folder, or an empty
// one, may be emptied), and a lock held while a server runs on it, so no second server shares its files.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';

export const MARKER_FILE = '.corvane-local-project';
// An SQLite file held in exclusive mode: the system drops the lock when its process ends, however it ends.
const LOCK_FILE = 'server.lock';
// Beside the lock, which this process must never open otherwise: closing any handle on it would drop the lock.
const OWNER_FILE = 'server.pid';

export class DataFolderError extends Error {}

export interface DataFolder {
  dir: string;
  release(): void;
}

function entriesOf(dir: string): string[] | undefined {
  if (!existsSync(dir)) return undefined;
  if (!statSync(dir).isDirectory()) throw new DataFolderError(`the data folder ${dir} is not a folder`);
  return readdirSync(dir);
}

function lock(dir: string): Sqlite.Database {
  const db = new Sqlite(join(dir, LOCK_FILE), { timeout: 0 });
  try {
    db.pragma('locking_mode = EXCLUSIVE');
    // A write takes the exclusive lock, which this mode then keeps until the connection closes.
    db.exec('BEGIN EXCLUSIVE; COMMIT');
    return db;
  } catch (error) {
    db.close();
    if ((error as { code?: string }).code !== 'SQLITE_BUSY') throw error;
    let owner = 'unknown';
    try {
      owner = readFileSync(join(dir, OWNER_FILE), 'utf8').trim() || owner;
    } catch {
      // The other server has not written its process id yet.
    }
    throw new DataFolderError(
      `the data folder ${dir} is in use by another local project server (process ${owner}); ` +
        'stop that one first, or give this one another folder with --data',
    );
  }
}

// Takes the folder for this process (creating it when missing); with `reset`, empties it first. Refuses, touching
// nothing, a folder in use by another server, and a reset of a folder the local project did not make.
export function openDataFolder(dir: string, { reset = false } = {}): DataFolder {
  const before = entriesOf(dir);
  const fresh = before === undefined || before.length === 0;
  if (reset && !fresh && !before.includes(MARKER_FILE))
    throw new DataFolderError(
      `refusing to empty ${dir}: it is not empty and was not made by the local project (no ${MARKER_FILE} ` +
        'file in it); nothing was changed. Give --data a new or empty folder, or empty this one yourself.',
    );
  mkdirSync(dir, { recursive: true });
  const held = lock(dir);
  try {
    if (reset)
      for (const entry of readdirSync(dir))
        if (entry !== LOCK_FILE) rmSync(join(dir, entry), { recursive: true, force: true });
    if (fresh || reset)
      writeFileSync(
        join(dir, MARKER_FILE),
        'Data folder of the local project; `npm start -- --reset` may empty it.\n',
      );
    writeFileSync(join(dir, OWNER_FILE), `${process.pid}\n`);
  } catch (error) {
    held.close();
    throw error;
  }
  return {
    dir,
    release() {
      rmSync(join(dir, OWNER_FILE), { force: true });
      held.close();
    },
  };
}
