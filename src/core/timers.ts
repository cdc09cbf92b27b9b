// Every delayed or repeated action of the app runs here, so tests drive the clock with jest's fake timers.
export type TimerHandle = ReturnType<typeof globalThis.setTimeout>;

export type NamedTimerService = {
  // A name is a label only: starting a timer under a pending name neither cancels nor delays the pending one.
  setTimeout(name: string, callback: () => void, delay: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined | null): void;
  setInterval(name: string, callback: () => void, period: number): void;
  // Stops every repeating timer of that name, also from inside one of their callbacks.
  clearInterval(name: string): void;
  // A scope whose timers its holder can stop together, without touching others of the same names.
  owner(): TimerOwner;
};

/** Timers started through an owner; `clearInterval` stops only the owner's own of that name. */
export type TimerOwner = Omit<NamedTimerService, 'owner'> & {
  /** Stops every timer the owner started; later starts through it are refused. */
  stopAll(): void;
  /** The owner's one-off timers not yet run and its repeating timers. */
  pending(): number;
};

type IntervalId = ReturnType<typeof globalThis.setInterval>;

export function createNamedTimers(): NamedTimerService {
  const intervals = new Map<string, Set<IntervalId>>();

  const startInterval = (name: string, callback: () => void, period: number): IntervalId => {
    const id = globalThis.setInterval(callback, period);
    const ids = intervals.get(name);
    if (ids) ids.add(id);
    else intervals.set(name, new Set([id]));
    return id;
  };
  const stopInterval = (name: string, id: IntervalId) => {
    globalThis.clearInterval(id);
    const ids = intervals.get(name);
    ids?.delete(id);
    if (ids?.size === 0) intervals.delete(name);
  };

  const service: NamedTimerService = {
    // The globals are looked up at each call so that fake timers installed later take effect.
    setTimeout: (_name, callback, delay) => globalThis.setTimeout(callback, delay),
    clearTimeout: (handle) => {
      if (handle != null) globalThis.clearTimeout(handle);
    },
    setInterval: (name, callback, period) => {
      startInterval(name, callback, period);
    },
    clearInterval: (name) => {
      const ids = intervals.get(name);
      if (!ids) return;
      intervals.delete(name);
      for (const id of ids) globalThis.clearInterval(id);
    },
    owner: () => {
      const timeouts = new Set<TimerHandle>();
      const own = new Map<IntervalId, string>();
      let stopped = false;
      const owner: TimerOwner = {
        setTimeout: (_name, callback, delay) => {
          const handle = globalThis.setTimeout(() => {
            timeouts.delete(handle);
            callback();
          }, delay);
          if (stopped) globalThis.clearTimeout(handle);
          else timeouts.add(handle);
          return handle;
        },
        clearTimeout: (handle) => {
          if (handle == null) return;
          timeouts.delete(handle);
          globalThis.clearTimeout(handle);
        },
        setInterval: (name, callback, period) => {
          if (stopped) return;
          own.set(startInterval(name, callback, period), name);
        },
        clearInterval: (name) => {
          for (const [id, ownName] of own) {
            if (ownName !== name) continue;
            own.delete(id);
            stopInterval(name, id);
          }
        },
        stopAll: () => {
          stopped = true;
          for (const handle of timeouts) globalThis.clearTimeout(handle);
          timeouts.clear();
          for (const [id, name] of own) stopInterval(name, id);
          own.clear();
        },
        pending: () => timeouts.size + own.size,
      };
      return owner;
    },
  };
  return service;
}

// The one timer service of the running app.
export const NamedTimers: NamedTimerService = createNamedTimers();
