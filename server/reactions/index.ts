// The backend's reactions to database writes. Each reaction is a module with an install function that registers
// its `onWrite` listener; add it to this list.
import { mirrorRaceInProgress } from './raceInProgress';
import type { Reaction, ReactionsContext } from './types';

export type { Reaction, ReactionsContext } from './types';

const reactions: Reaction[] = [mirrorRaceInProgress];

export function installReactions(context: ReactionsContext): void {
  for (const install of reactions) install(context);
}
