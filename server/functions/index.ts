// Installs every function stand-in of the local project. A new stand-in is a module with an install function,
// added to this list.
import { answerMapsProxy } from '../maps';
import { installPartnerFunctions, type ReadDatabase } from './partners';
import type { FunctionRouter } from './router';
import { installVersionFunctions, type GateControl } from './version';

export interface FunctionsContext {
  router: FunctionRouter;
  build: { appliVersion: number; bundleIdentifer: string };
  /** Trusted reads of the realtime tree, for stand-ins that answer from the company's records. */
  readDatabase: ReadDatabase;
}

export function installFunctions(context: FunctionsContext): { gate: GateControl } {
  const gate = installVersionFunctions(context.router, context.build);
  // The central maps proxy forwards the query to the maps web services; here the built-in gazetteer answers.
  context.router.register('central', 'getMapsInfo', ({ body }) => answerMapsProxy(body).body);
  installPartnerFunctions(context.router, context.readDatabase);
  return { gate };
}

export { createFunctionRouter } from './router';
export type { Caller, FunctionCall, FunctionHandler, FunctionRouter } from './router';
export type { GateAnswer, GateControl } from './version';
