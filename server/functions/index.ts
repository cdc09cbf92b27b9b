// Installs every function stand-in of the local project. A new stand-in is a module with an install function,
// added to this list.
import type Sqlite from 'better-sqlite3';

import { answerMapsProxy } from '../maps';
import { createCardStore } from '../payments/cards';
import type { RealtimeService } from '../realtime';
import { installBookingFunctions } from './booking';
import { installCardFunctions } from './cards';
import type { FunctionRouter } from './router';
import { installVersionFunctions, type GateControl } from './version';

export interface FunctionsContext {
  router: FunctionRouter;
  build: { appliVersion: number; bundleIdentifer: string };
  realtime: RealtimeService;
  db: Sqlite.Database;
}

export function installFunctions(context: FunctionsContext): { gate: GateControl } {
  const gate = installVersionFunctions(context.router, context.build);
  // The central maps proxy forwards the query to the maps web services; here the built-in gazetteer answers.
  context.router.register('central', 'getMapsInfo', ({ body }) => answerMapsProxy(body).body);
  installBookingFunctions(context.router, context.realtime);
  installCardFunctions(context.router, createCardStore(context.db));
  return { gate };
}

export { createFunctionRouter } from './router';
export type { Caller, FunctionCall, FunctionHandler, FunctionRouter } from './router';
export type { GateAnswer, GateControl } from './version';
