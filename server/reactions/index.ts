// The backend's reactions to database writes. Each reaction is a module with an install function that registers
// its `onWrite` listener; add it here.
import type { RealtimeService } from '../realtime';
import { installPromoCodeUse } from './promoCodeUse';
import { mirrorRaceInProgress } from './raceInProgress';
import { installRaceCopies, type RaceCopies } from './raceCopy';
import { installReviews } from './reviews';

export interface ReactionsContext {
  realtime: Pick<RealtimeService, 'adminGet' | 'adminUpdate' | 'onWrite'>;
  log: (message: string) => void;
}

export interface Reactions {
  raceCopies: RaceCopies;
}

export function installReactions(context: ReactionsContext): Reactions {
  installPromoCodeUse(context);
  mirrorRaceInProgress(context);
  installReviews(context);
  return { raceCopies: installRaceCopies(context) };
}
