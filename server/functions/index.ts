// Installs every function stand-in of the local project. A new stand-in is a module with an install function,
// added to this list.
import { answerMapsProxy } from '../maps';
import { installCompanyFunctions, type CompanyOutbox } from './company';
import type { FunctionRouter } from './router';
import { installVersionFunctions, type GateControl } from './version';

export interface FunctionsContext {
  router: FunctionRouter;
  build: { appliVersion: number; bundleIdentifer: string };
  now: () => number;
  log: (message: string) => void;
}

export function installFunctions(context: FunctionsContext): { gate: GateControl; messages: CompanyOutbox } {
  const gate = installVersionFunctions(context.router, context.build);
  const messages = installCompanyFunctions(context.router, context);
  // The central maps proxy forwards the query to the maps web services; here the built-in gazetteer answers.
  context.router.register('central', 'getMapsInfo', ({ body }) => answerMapsProxy(body).body);
  return { gate, messages };
}

export { createFunctionRouter } from './router';
export type { Caller, FunctionCall, FunctionHandler, FunctionRouter } from './router';
export type { GateAnswer, GateControl } from './version';
export type { CompanyOutbox, OutboxEntry } from './company';
export { createQuotationPage, quotationPrefix } from './quotes';
