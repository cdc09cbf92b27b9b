// Installs every function stand-in of the local project. A new stand-in is a module with an install function,
// added to this list.
import type Sqlite from 'better-sqlite3';

import { mapsProxyFunction } from '../maps';
import { createCardStore, type CardStore } from '../payments/cards';
import type { RealtimeService } from '../realtime';
import { installBookingFunctions } from './booking';
import { installCardFunctions } from './cards';
import { installClaimFunctions, type RaceGrants } from './claims';
import { installCompanyFunctions, type CompanyOutbox } from './company';
import { installContactFunctions } from './contact';
import { installPhoneBookFunctions } from './phoneBook';
import type { FunctionRouter } from './router';
import { installVersionFunctions, type GateControl } from './version';
import { installVehicleFunctions, type SlotControl } from './vehicles';

/**
 * The whole object is handed on to the company and claims installers, while the others get just
 * the parts they use. `now` and `log` reach their users only through those two calls, so a field
 * that looks unused in this module may still be needed there.
 */
export interface FunctionsContext {
  router: FunctionRouter;
  build: { appliVersion: number; bundleIdentifer: string };
  now: () => number;
  log: (message: string) => void;
  realtime: RealtimeService;
  db: Sqlite.Database;
}

/**
 * Registers the handlers on the given router and returns the handles through which the caller
 * steers or inspects them. Each handle belongs to this one installation.
 */
export function installFunctions(context: FunctionsContext): {
  gate: GateControl;
  messages: CompanyOutbox;
  cards: CardStore;
  grants: RaceGrants;
  slots: SlotControl;
} {
  const gate = installVersionFunctions(context.router, context.build);
  // Must run before the contact functions are installed, because they write into the outbox
  // created here. The same outbox is returned as `messages`, so company and contact entries are
  // read in one place.
  const messages = installCompanyFunctions(context.router, context);
  installContactFunctions(context.router, { realtime: context.realtime, outbox: messages });
  // The central maps proxy forwards the query to the maps web services; here the built-in gazetteer answers.
  context.router.register('central', 'getMapsInfo', ({ body, res }) => mapsProxyFunction(body, res));
  installBookingFunctions(context.router, context.realtime);
  // Created here rather than inside the card installer, so that the caller receives the very store
  // the card functions work on.
  const cards = createCardStore(context.db);
  installCardFunctions(context.router, cards);
  const grants = installClaimFunctions(context.router, context);
  const { slots } = installVehicleFunctions(context.router, context.realtime);
  installPhoneBookFunctions(context.router, context.realtime);
  return { gate, messages, cards, grants, slots };
}

export { createFunctionRouter } from './router';
export type {
  Caller,
  FunctionCall,
  FunctionHandler,
  FunctionHold,
  FunctionRefusal,
  FunctionRouter,
} from './router';
export type { RaceGrants } from './claims';
export type { SlotControl, VehiclePosition } from './vehicles';
export type { GateAnswer, GateControl } from './version';
export type { CompanyOutbox, OutboxEntry } from './company';
export { createQuotationPage, quotationPrefix } from './quotes';
