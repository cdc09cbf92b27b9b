// The central version gate and version lookup, answering as for a current build unless a test sets the gate.
import type { ServerResponse } from 'node:http';

import type { FunctionRouter } from './router';

export type GateAnswer = 'current' | 'error' | 'pause' | 'updateNow' | 'mainRedirection' | 'noAnswer';

export interface GateControl {
  set(answer: GateAnswer): void;
  get(): GateAnswer;
  // Ends the requests held open by "noAnswer".
  close(): void;
}

export function installVersionFunctions(
  router: FunctionRouter,
  build: { appliVersion: number },
): GateControl {
  let answer: GateAnswer = 'current';
  const held = new Set<ServerResponse>();
  const appVersion = String(build.appliVersion);

  router.register('central', 'verifyZELVersion', ({ res }) => {
    if (answer === 'noAnswer') {
      held.add(res);
      res.on('close', () => held.delete(res));
      return undefined;
    }
    return answer === 'current' ? { appVersion } : { appVersion, [answer]: 1 };
  });
  router.register('central', 'zelVersion', () => ({ appVersion }));

  return {
    set(next) {
      answer = next;
    },
    get: () => answer,
    close() {
      for (const res of held) res.destroy();
      held.clear();
    },
  };
}
