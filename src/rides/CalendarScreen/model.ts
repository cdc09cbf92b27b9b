// The walk through the waiting rides the main screen handed over: their order at opening, and each step.
export interface WalkInfo {
  raceWaiting?: Record<string, unknown>;
  [field: string]: unknown;
}

type Waiting = { raceDate?: unknown; status?: unknown };

/** The ids of the handed-over waiting rides, earliest first, as they stood when the screen opened. */
export function startWaitingRace(raceWaiting: Record<string, unknown> | undefined): string[] {
  const rides = raceWaiting ?? {};
  const date = (id: string) => Number((rides[id] as Waiting | undefined)?.raceDate) || 0;
  return Object.keys(rides).sort((a, b) => date(a) - date(b));
}

export type WalkStep =
  { kind: 'end' } | { kind: 'ride'; cursor: number; ride: Record<string, unknown> & { id: string } };

/** One step forward from the cursor; rides missing from the map or no longer waiting in it are skipped. */
export function nextStep(
  order: string[],
  cursor: number,
  raceWaiting: Record<string, unknown> | undefined,
): WalkStep {
  for (let next = cursor + 1; next < order.length; next++) {
    const ride = raceWaiting?.[order[next]] as Waiting | undefined;
    if (ride && typeof ride === 'object' && ride.status === 'waiting')
      return { kind: 'ride', cursor: next, ride: { ...(ride as Record<string, unknown>), id: order[next] } };
  }
  return { kind: 'end' };
}
