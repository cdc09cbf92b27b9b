// The tree on disk: one row per leaf, keyed by its path, so a write rewrites only the leaves it touches.
import Database from 'better-sqlite3';
import { isBranch, type Branch, type Node } from '../../src/platform/backend/tree/node';
import { MAX_DEPTH } from '../../src/platform/backend/tree/limits';
import type { Change } from '../../src/platform/backend/tree/writes';

export interface TreeStorage {
  load(): Node;
  /** Stores the changes in one transaction; throws when they could not be stored. */
  persist(changes: readonly Change[]): void;
  close(): void;
}

export function openTreeStorage(file: string): TreeStorage {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // Each commit is in the file's log before the write is acknowledged, so a killed process loses nothing. The log
  // is flushed to the disk at checkpoints rather than at every commit, so that a write's delay does not follow
  // the disk's flush time; a power cut may lose the last writes of this stand-in backend.
  db.pragma('synchronous = NORMAL');
  db.exec('CREATE TABLE IF NOT EXISTS leaves (path TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID');
  const deleteOne = db.prepare('DELETE FROM leaves WHERE path = ?');
  // '/' sorts just before '0', so this range is exactly the paths below the given one.
  const deleteBelow = db.prepare("DELETE FROM leaves WHERE path >= ? || '/' AND path < ? || '0'");
  const deleteAll = db.prepare('DELETE FROM leaves');
  const insert = db.prepare('INSERT INTO leaves (path, value) VALUES (?, ?)');

  function insertLeaves(prefix: string, node: Node): void {
    if (node === null) return;
    if (!isBranch(node)) {
      insert.run(prefix, JSON.stringify(node));
      return;
    }
    for (const key in node) insertLeaves(prefix === '' ? key : prefix + '/' + key, node[key]);
  }

  const persist = db.transaction((changes: readonly Change[]) => {
    for (const { path, after } of changes) {
      const text = path.join('/');
      // A leaf above the written path is replaced by the branch now holding it.
      for (let i = 0; i < path.length; i++) deleteOne.run(path.slice(0, i).join('/'));
      if (text === '') deleteAll.run();
      else {
        deleteOne.run(text);
        deleteBelow.run(text, text);
      }
      insertLeaves(text, after);
    }
  });

  return {
    load() {
      let root: Node = null;
      let tooDeep = 0;
      let firstTooDeep = '';
      for (const row of db.prepare('SELECT path, value FROM leaves').iterate() as Iterable<{
        path: string;
        value: string;
      }>) {
        const value = JSON.parse(row.value) as Node;
        if (row.path === '') return value;
        const keys = row.path.split('/');
        // Only a build without the depth limit could store these; every engine over the tree walks values
        // by recursion, so they stay on disk and out of the tree.
        if (keys.length > MAX_DEPTH) {
          if (tooDeep++ === 0) firstTooDeep = row.path;
          continue;
        }
        if (!isBranch(root)) root = Object.create(null) as Branch;
        let at = root as Record<string, Node>;
        for (let i = 0; i < keys.length - 1; i++) {
          let next = at[keys[i]];
          if (!isBranch(next)) at[keys[i]] = next = Object.create(null) as Branch;
          at = next as Record<string, Node>;
        }
        at[keys[keys.length - 1]] = value;
      }
      if (tooDeep > 0)
        console.warn(
          `realtime: ${tooDeep} stored values deeper than ${MAX_DEPTH} levels are left out of the tree ` +
            `(the first at ${firstTooDeep.slice(0, 80)}…)`,
        );
      return root;
    },
    persist: (changes) => persist(changes),
    close: () => db.close(),
  };
}
