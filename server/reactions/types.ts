/*
 * Describes what a reaction receives: the realtime service and a log.
 */
import type { RealtimeService } from '../realtime';

export interface ReactionsContext {
  realtime: RealtimeService;
  log: (message: string) => void;
}

export type Reaction = (context: ReactionsContext) => void;
