// Keeping the page's history in step with the stack on the web: one history entry per pushed screen, all at the
// page's own address. Pure: the binding feeds it stack changes and history moves and runs what it returns.

/** A screen of the stack as the history needs it: enough to push it again on a forward move. */
export type StackRoute = { key: string; name: string; params?: object };

/** What this document writes into each of its history entries: which document, and the screen's depth. */
export type EntryMark = { doc: string; pos: number };

export type HistoryModel = {
  routes: StackRoute[];
  /** Screens left by a back move whose entries are still ahead in the history, nearest first. */
  ahead: StackRoute[];
  /** Screens popped or pushed for a browser move, not yet seen in the stack. */
  pendingPop: number;
  pendingPush: number;
};

/** What the binding does: add entries at the same address, move in the history, or move the stack. */
export type HistoryEffect =
  { push: number } | { go: number } | { pop: number } | { pushRoutes: StackRoute[] };

export type Step = { model: HistoryModel; effects: HistoryEffect[] };

export const startModel = (routes: StackRoute[]): HistoryModel => ({
  routes,
  ahead: [],
  pendingPop: 0,
  pendingPush: 0,
});

function commonPrefix(a: StackRoute[], b: StackRoute[]): number {
  let k = 0;
  while (k < a.length && k < b.length && a[k].key === b[k].key) k++;
  return k;
}

/** The stack changed: mirror it in the history, unless the change is the one a browser move asked for. */
export function stackChanged(model: HistoryModel, routes: StackRoute[]): Step {
  const before = model.routes;
  const k = commonPrefix(before, routes);
  const pops = before.length - k;
  const pushes = routes.length - k;
  const popped = before.slice(k);
  const next: HistoryModel = { ...model, routes };
  if (pops === 0 && pushes === 0) return { model: next, effects: [] };
  if (pushes === 0 && model.pendingPop >= pops) {
    return {
      model: { ...next, pendingPop: model.pendingPop - pops, ahead: [...popped, ...model.ahead] },
      effects: [],
    };
  }
  if (pops === 0 && model.pendingPush >= pushes) {
    return {
      model: { ...next, pendingPush: model.pendingPush - pushes, ahead: model.ahead.slice(pushes) },
      effects: [],
    };
  }
  if (pushes === 0)
    return { model: { ...next, ahead: [...popped, ...model.ahead] }, effects: [{ go: -pops }] };
  // A push drops the entries ahead; a reset or a replace leaves none worth going forward to.
  const net = pushes - pops;
  return { model: { ...next, ahead: [] }, effects: net > 0 ? [{ push: net }] : net < 0 ? [{ go: net }] : [] };
}

/**
 * The browser moved from the entry at `from` to the one at `to` (both depths in the stack). Back pops as many
 * screens (a screen that cannot be left refuses through popRefused); forward pushes again the screens that back
 * moves left, and is put back when there are none.
 */
export function browserMoved(model: HistoryModel, from: number, to: number): Step {
  const d = to - from;
  if (d === 0) return { model, effects: [] };
  if (d < 0) {
    const pops = Math.min(-d, model.routes.length - 1 - model.pendingPop);
    if (pops <= 0) return { model, effects: [{ go: -d }] };
    // Deeper than the stack (not seen in practice): the history comes back to the first screen's entry.
    const rest: HistoryEffect[] = pops < -d ? [{ go: -d - pops }] : [];
    return { model: { ...model, pendingPop: model.pendingPop + pops }, effects: [{ pop: pops }, ...rest] };
  }
  const available = model.ahead.length - model.pendingPush;
  if (available < d) return { model, effects: [{ go: -d }] };
  const routes = model.ahead.slice(model.pendingPush, model.pendingPush + d);
  return { model: { ...model, pendingPush: model.pendingPush + d }, effects: [{ pushRoutes: routes }] };
}

/** A pop asked for by a browser move was refused by the screen: forget it and put the history back. */
export function popRefused(model: HistoryModel, pops: number): Step {
  return { model: { ...model, pendingPop: Math.max(0, model.pendingPop - pops) }, effects: [{ go: pops }] };
}
