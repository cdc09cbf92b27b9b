import type { RealtimeService, RealtimeServiceOptions } from './types';

export type { RealtimeService, RealtimeServiceOptions, VerifiedToken, WriteListener } from './types';

export function createRealtimeService(options: RealtimeServiceOptions): RealtimeService {
  void options;
  throw new Error('not built yet');
}
