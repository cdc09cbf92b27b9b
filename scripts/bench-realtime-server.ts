// The local project as the realtime benchmark runs it: a free port, the given data folder, `--users N` bench
// customers (bench0@bench.local … with the seeded customer's record) and `--fill N` more user records written
// by the backend itself, as a busy company's would be. Prints "ready PORT" once it listens.
import { parseArgs } from 'node:util';
import { startLocalProject } from '../server/project';
import { SeedAccounts } from '../server/seed';

export const BENCH_PASSWORD = 'bench-password';
export const benchEmail = (n: number) => `bench${n}@bench.local`;

async function main() {
  const { values } = parseArgs({
    options: {
      data: { type: 'string' },
      users: { type: 'string', default: '0' },
      fill: { type: 'string', default: '0' },
    },
  });
  const project = await startLocalProject({ dataDir: values.data!, port: 0, log: () => {} });
  const record = SeedAccounts.find((a) => a.role === 'customer')!.record;
  const records: Record<string, unknown> = {};
  for (let n = 0; n < Number(values.users); n++) {
    if (project.accounts.findByEmail(benchEmail(n))) continue;
    const account = await project.accounts.create(benchEmail(n), BENCH_PASSWORD);
    records[`users/${account.uid}`] = { ...record, name: `Bench ${n}` };
  }
  for (let n = 0; n < Number(values.fill); n++) records[`users/fill${n}`] = { ...record, name: `Fill ${n}` };
  if (Object.keys(records).length) await project.realtime.adminUpdate(records);
  console.log(`ready ${project.port}`);
  const stop = () => void project.close().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

if (require.main === module)
  main().catch((error: Error) => {
    console.error(`bench server did not start: ${error.message}`);
    process.exit(1);
  });
