// The local project of `npm run bench:tracking`, in a process of its own so that the pages' work is not counted
// in the server's time. It answers the parent's questions over IPC: its address, the live listens and the
// arrival estimates asked.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startLocalProject } from '../server/project';

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-tracking-'));
  const project = await startLocalProject({ dataDir, log: () => {} });
  const send = (message: unknown) => process.send?.(message);
  process.on('message', async (message: { kind: string; path?: string; value?: unknown; email?: string }) => {
    if (message.kind === 'set') {
      await project.realtime.adminSet(message.path!, message.value);
      send({ kind: 'set' });
    } else if (message.kind === 'uid')
      send({ kind: 'uid', uid: project.accounts.findByEmail(message.email!)?.uid });
    else if (message.kind === 'resetMaps') {
      project.maps.reset();
      send({ kind: 'resetMaps' });
    } else if (message.kind === 'counts')
      send({
        kind: 'counts',
        listens: project.realtime.liveListeners(),
        estimates: project.maps.proxyCalls(),
      });
    else if (message.kind === 'close') {
      await project.close();
      rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    }
  });
  send({ kind: 'ready', port: project.port, url: project.url });
}

void main();
