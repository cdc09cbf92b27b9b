// The backend's reactions to database writes. Each reaction is a module with an install function that registers
// its `onWrite` listener; add it to this list.
import type { RealtimeService } from '../realtime';

export interface ReactionsContext {
  realtime: RealtimeService;
  log: (message: string) => void;
}

export type Reaction = (context: ReactionsContext) => void;

const reactions: Reaction[] = [];

export function installReactions(context: ReactionsContext): void {
  for (const install of reactions) install(context);
}
