// Rules tests meet the local project as its clients do: one project on a data folder of its own, and a signed-in
// database client per role (seeded accounts, plus extra users made for the test).
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before } from 'node:test';
import WebSocket from 'ws';

import { paths } from '../src/core/paths';
import { createLocalDatabase, type LocalDatabase } from '../src/platform/backend/local';
import { startLocalProject, type LocalProject } from './project';
import { SeedAccounts } from './seed';

type SeedRole = (typeof SeedAccounts)[number]['role'];

export interface RolesFixture<R extends string> {
  /** Set once the suite's `before` ran. */
  project: LocalProject;
  db: Record<R, LocalDatabase>;
  uids: Record<R, string>;
}

/**
 * Registers the suite's `before` and `after`. `seeded` roles sign in as the seed's account of that role; each of
 * `extra` is a new user with the given record; 'visitor' (when listed in `seeded`) holds no token.
 */
export function rolesFixture<R extends string>(
  name: string,
  seeded: readonly (R & (SeedRole | 'visitor'))[],
  extra: readonly [R, Record<string, unknown>][] = [],
): RolesFixture<R> {
  const fixture = { db: {}, uids: {} } as RolesFixture<R>;
  const clients: LocalDatabase[] = [];
  let dataDir = '';

  const client = async (account?: [string, string]) => {
    let token: string | null = null;
    if (account) {
      const [email, password] = account;
      const answer = await fetch(
        `${fixture.project.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword`,
        { method: 'POST', body: JSON.stringify({ email, password }) },
      );
      token = (await answer.json()).idToken;
    }
    const database = createLocalDatabase({
      url: `ws://127.0.0.1:${fixture.project.port}/database`,
      getIdToken: async () => token,
      WebSocket: WebSocket as never,
    });
    clients.push(database);
    return database;
  };

  before(async () => {
    dataDir = mkdtempSync(join(tmpdir(), `local-project-${name}-`));
    fixture.project = await startLocalProject({ dataDir, log: () => {} });
    for (const role of seeded) {
      if (role === 'visitor') {
        fixture.db[role] = await client();
        continue;
      }
      // the last seeded account of a role, as the rules tests were written against
      const account = SeedAccounts.findLast((seed) => seed.role === role)!;
      fixture.uids[role] = fixture.project.accounts.findByEmail(account.email)!.uid;
      fixture.db[role] = await client([account.email, account.password]);
    }
    for (const [role, record] of extra) {
      const email = `${role.toLowerCase()}@${name}.local`;
      const account = await fixture.project.accounts.create(email, 'secret-1');
      fixture.uids[role] = account.uid;
      await fixture.project.realtime.adminSet(paths.user(account.uid), { ...record, email });
      fixture.db[role] = await client([email, 'secret-1']);
    }
  });
  after(async () => {
    for (const database of clients) database.close();
    await fixture.project?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  return fixture;
}

/** Whether the act went through; a refusal must be the rules' own, anything else fails the test. */
export async function allowed(act: () => Promise<unknown>): Promise<boolean> {
  try {
    await act();
    return true;
  } catch (error) {
    assert.match((error as Error).message, /PERMISSION_DENIED|permission/i);
    return false;
  }
}

/** Runs the check until it passes, every 20 ms, for the backend's reactions that follow a write; the last failure fails the test. */
export async function eventually(check: () => Promise<void>, tries = 150): Promise<void> {
  for (let i = 0; ; i++) {
    try {
      return await check();
    } catch (error) {
      if (i > tries) throw error;
      await new Promise((r) => setTimeout(r, 20));
    }
  }
}
