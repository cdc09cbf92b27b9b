// The operations of the screen that belong to parts not built yet (ride follow-up, push, vehicles, own position,
// chat): each is a named action that records its call, so the start-up
// order and what a delivery asks for can be checked until the real operation takes its place.
export const LATER_OPERATIONS = [
  'updatePositionDuringRaceAction',
  'updatePosition',
  'getFavoriteGlobal',
  'startNotification',
  'getDriversPosition',
  'getRaceInProgress',
  'gestionTopic',
  'startChatClient',
  'openControlPanel',
  'closeControlPanel',
  'hideMultiStop',
  'viewDriverCarOnCard',
  'viewDriverNavigateToDestination',
  'displayChatIfNotification',
] as const;

export type LaterOperation = (typeof LATER_OPERATIONS)[number];

export interface LaterCall {
  name: LaterOperation;
  args: unknown[];
}

export interface LaterParts {
  call(name: LaterOperation, ...args: unknown[]): void;
  /** The most recent calls, oldest first. */
  calls(): readonly LaterCall[];
}

const KEPT = 100;

export function laterParts(): LaterParts {
  const calls: LaterCall[] = [];
  return {
    call(name, ...args) {
      calls.push({ name, args });
      if (calls.length > KEPT) calls.splice(0, calls.length - KEPT);
    },
    calls: () => calls,
  };
}
