// Plays the screen's steps on a clock of its own: writes at once, timers in the order they fall due.
import { applyValues, loadValues, type Step } from './model';
import type { SettingsValues } from './types';

export type Played = { at: number; timer: string | null; path: string; update: Record<string, unknown> };

export type Press = { at: number; step: (values: SettingsValues) => Step };

/** Runs the presses at their times (ms) on the values given, until no timer is left. */
export function play(stored: Record<string, unknown> | null, presses: Press[]) {
  let values = loadValues(stored);
  const writes: Played[] = [];
  const asks: unknown[] = [];
  let closed = 0;
  type Due = { at: number; order: number; timer: string | null; run: (v: SettingsValues) => Step };
  const queue: Due[] = presses.map((p, order) => ({ at: p.at, order, timer: null, run: p.step }));
  let order = queue.length;
  while (queue.length > 0) {
    queue.sort((a, b) => a.at - b.at || a.order - b.order);
    const due = queue.shift()!;
    const step = due.run(values);
    values = applyValues(values, step);
    for (const w of step.writes ?? []) writes.push({ at: due.at, timer: due.timer, ...w });
    for (const later of step.later ?? [])
      queue.push({ at: due.at + later.delay, order: order++, timer: later.name, run: later.fire });
    if (step.ask) asks.push(step.ask);
    if (step.closeEditor) closed += 1;
  }
  return { values, writes, asks, closed };
}

export const at = (ms: number, step: (values: SettingsValues) => Step): Press => ({ at: ms, step });
