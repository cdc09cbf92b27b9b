// Every delayed or repeated action of the app runs here, so tests drive the clock with jest's fake timers.
export type TimerHandle = ReturnType<typeof globalThis.setTimeout>;

export type NamedTimerService = {
  // A name is a label only: starting a timer under a pending name neither cancels nor delays the pending one.
  setTimeout(name: string, callback: () => void, delay: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined | null): void;
  setInterval(name: string, callback: () => void, period: number): void;
  // Stops every repeating timer of that name, also from inside one of their callbacks.
  clearInterval(name: string): void;
};

export function createNamedTimers(): NamedTimerService {
  const intervals = new Map<string, Set<ReturnType<typeof globalThis.setInterval>>>();
  return {
    // The globals are looked up at each call so that fake timers installed later take effect.
    setTimeout: (_name, callback, delay) => globalThis.setTimeout(callback, delay),
    clearTimeout: (handle) => {
      if (handle != null) globalThis.clearTimeout(handle);
    },
    setInterval: (name, callback, period) => {
      const id = globalThis.setInterval(callback, period);
      const ids = intervals.get(name);
      if (ids) ids.add(id);
      else intervals.set(name, new Set([id]));
    },
    clearInterval: (name) => {
      const ids = intervals.get(name);
      if (!ids) return;
      intervals.delete(name);
      for (const id of ids) globalThis.clearInterval(id);
    },
  };
}

// The one timer service of the running app.
export const NamedTimers: NamedTimerService = createNamedTimers();
