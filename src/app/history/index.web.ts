// The page's history follows the stack: each pushed screen adds an entry at the same address, and the browser's
// back and forward move the stack. The decisions are the model's; this file reads and writes window.history.
import { StackActions } from '@react-navigation/native';

import { navigationRef } from '../navigation';
import {
  browserMoved,
  popRefused,
  stackChanged,
  startModel,
  type EntryMark,
  type HistoryEffect,
  type HistoryModel,
  type Step,
  type StackRoute,
} from './model';

// Tells this document's entries from those a page loaded earlier in the tab left behind.
const doc = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
// A traversal the browser does not make (nothing that far) never answers; this long, it is given up.
const GO_TIMEOUT = 1000;

let model: HistoryModel | null = null;
// The depth of the entry the browser is on, as far as this document has moved it.
let entryPos = 0;
let queue: Promise<void> = Promise.resolve();
// Our own traversals under way: their popstate events are answers, not the user's moves.
const waiting: (() => void)[] = [];

const markOf = (state: unknown): EntryMark | undefined => {
  const mark = (state as { corvane?: EntryMark } | null)?.corvane;
  return mark && mark.doc === doc && typeof mark.pos === 'number' ? mark : undefined;
};

const entryState = (pos: number) => ({ ...(window.history.state ?? {}), corvane: { doc, pos } });

function currentRoutes(): StackRoute[] {
  const state = navigationRef.getRootState();
  return (state?.routes ?? []).map(({ key, name, params }) => ({ key, name, params: params as object }));
}

function go(n: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      const at = waiting.indexOf(done);
      if (at >= 0) waiting.splice(at, 1);
      resolve();
    };
    const timer = setTimeout(done, GO_TIMEOUT);
    waiting.push(done);
    window.history.go(n);
  });
}

const later = (work: () => void | Promise<void>) => {
  queue = queue.then(work).catch((error: unknown) => console.warn(`history: ${String(error)}`));
};

// The screen on top has no back control of its own, or refuses to be removed: the browser's back cannot leave it.
function popScreens(pops: number): boolean {
  const options = navigationRef.getCurrentOptions() as { headerBackVisible?: boolean } | undefined;
  if (options?.headerBackVisible === false) return false;
  let refused = false;
  const stop = navigationRef.addListener('__unsafe_event__', (event) => {
    if (event.data.type === 'beforeRemove' && event.data.defaultPrevented) refused = true;
  });
  try {
    navigationRef.dispatch(StackActions.pop(pops));
  } finally {
    stop();
  }
  return !refused;
}

function run(step: Step) {
  model = step.model;
  for (const effect of step.effects) perform(effect);
}

function perform(effect: HistoryEffect) {
  if ('push' in effect) {
    later(() => {
      for (let k = 0; k < effect.push; k++) window.history.pushState(entryState(++entryPos), '');
    });
  } else if ('go' in effect) {
    later(() => go(effect.go));
  } else if ('pop' in effect) {
    if (!popScreens(effect.pop) && model) run(popRefused(model, effect.pop));
  } else {
    for (const route of effect.pushRoutes)
      navigationRef.dispatch(StackActions.push(route.name, route.params as never));
  }
}

function onPopState(event: PopStateEvent) {
  const mark = markOf(event.state);
  if (!mark) return;
  const from = entryPos;
  entryPos = mark.pos;
  if (waiting.length > 0) {
    waiting[0]();
    return;
  }
  if (model) run(browserMoved(model, from, mark.pos));
}

/** Called once the navigator is ready: this entry becomes the first screen's. */
export function startHistory(): void {
  if (model) return;
  model = startModel(currentRoutes());
  entryPos = 0;
  window.history.replaceState(entryState(0), '');
  window.addEventListener('popstate', onPopState);
}

/** Called on every change of the stack. */
export function historyStackChanged(): void {
  if (model) run(stackChanged(model, currentRoutes()));
}
