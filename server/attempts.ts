// Counts of recent attempts per key (an address, a caller) over a sliding window, for the authentication limits.
import type { IncomingMessage } from 'node:http';

// Beyond this many keys, keys with nothing left in their window are dropped.
const SWEEP_ABOVE = 10_000;

export interface AttemptCounter {
  // Takes one attempt from the key's allowance in the window; false, taking nothing, when none is left.
  take(key: string): boolean;
  // Returns an attempt that turned out not to count.
  giveBack(key: string): void;
  forget(key: string): void;
}

export function createAttemptCounter(limit: number, windowMs: number, now: () => number): AttemptCounter {
  const times = new Map<string, number[]>();

  function recent(key: string): number[] | undefined {
    const kept = times.get(key);
    if (!kept) return undefined;
    const from = now() - windowMs;
    while (kept.length > 0 && kept[0] <= from) kept.shift();
    if (kept.length > 0) return kept;
    times.delete(key);
    return undefined;
  }

  function sweep() {
    const from = now() - windowMs;
    for (const [key, kept] of times) if (kept[kept.length - 1] <= from) times.delete(key);
  }

  return {
    take(key) {
      let kept = recent(key);
      if (kept && kept.length >= limit) return false;
      if (!kept) {
        if (times.size >= SWEEP_ABOVE) sweep();
        times.set(key, (kept = []));
      }
      kept.push(now());
      return true;
    },
    giveBack: (key) => void recent(key)?.pop(),
    forget: (key) => void times.delete(key),
  };
}

// The caller is the connection's peer address: forwarding headers are the caller's own word.
export function callerOf(req: IncomingMessage): string {
  const address = req.socket.remoteAddress ?? 'unknown';
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}
