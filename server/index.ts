// `node --import tsx server/index.ts [--port N] [--data DIR] [--dist DIR] [--reset]`: runs the local project
// until Ctrl-C. npm start runs it through scripts/start.mjs.
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { defaultDataDir, startLocalProject } from './project';
import { TestCards } from './payments';
import { SeedAccounts, SeedCredit } from './seed';

export { startLocalProject } from './project';
export type { LocalProject, LocalProjectOptions } from './project';

/**
 * A command line option wins over its environment variable, which wins over the built-in default.
 */
async function main() {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: process.env.PORT ?? '8040' },
      data: { type: 'string', default: process.env.LOCAL_PROJECT_DATA ?? defaultDataDir },
      dist: { type: 'string' },
      reset: { type: 'boolean', default: false },
    },
  });
  const port = Number(values.port);
  // Text such as `80a` becomes NaN and fails the integer test; 0 and 65535 are both accepted.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`not a port: ${values.port}`);
  // A relative folder is taken from the current directory. The option has a default, so the value
  // is never undefined here.
  const dataDir = resolve(values.data!);
  const project = await startLocalProject({
    port,
    dataDir,
    reset: values.reset,
    distDir: values.dist ? resolve(values.dist) : undefined,
  });
  // Printed only once the start has succeeded, since a failed start leaves `main` through its
  // rejection.
  if (values.reset) console.log(`data folder emptied: ${dataDir}`);
  console.log(`local project: ${project.url}${values.dist ? ' (the app is served here)' : ''}`);
  console.log(`data folder: ${dataDir}${project.seeded ? ' (first start: seed data loaded)' : ''}`);
  console.log('seeded accounts:');
  for (const account of SeedAccounts)
    console.log(`  ${account.role.padEnd(14)} ${account.email}  ${account.password}`);
  console.log(`  (the customer starts with ${SeedCredit} EUR of prepaid credit)`);
  console.log('test cards (any future expiry, any 3-digit code):');
  for (const card of TestCards) console.log(`  ${card.number}  ${card.what}`);

  // Both signals share this flag, so a second Ctrl-C during the shutdown does not call `close`
  // again.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    // The process ends only after `close` settles, with code 0 on success and 1 on failure.
    project.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Importing this module for its re-exports starts nothing; `main` runs only when the file is the
// entry point.
if (require.main === module) {
  main().catch((error: Error) => {
    console.error(`local project did not start: ${error.message}`);
    process.exit(1);
  });
}
