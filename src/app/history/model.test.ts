/*
 * Checks the history model without a browser or a navigator: stack changes and history moves go
 * in, and the returned effects are compared. The table runs through road, which carries the model
 * and the browser's depth from event to event; the later tests pass the model along by hand. No
 * effect is carried out on a stack, so a `stack` event has to report the result of a pop.
 */
import {
  browserMoved,
  popRefused,
  stackChanged,
  startModel,
  type HistoryEffect,
  type HistoryModel,
  type StackRoute,
} from './model';

// Routes by key; the name is the key without its digits, so "Login2" is a second Login screen.
const route = (key: string, params?: object): StackRoute => ({ key, name: key.replace(/\d+$/, ''), params });
const stack = (...keys: string[]) => keys.map((key) => route(key));

type Event =
  { stack: string[] } | { back: number; leavable?: boolean } | { forward: number } | { refused: number };

// Runs a road from a one-screen stack, keeping the browser's depth as the binding does, and lists what it asked.
function road(events: Event[]) {
  let model: HistoryModel = startModel(stack('Welcome'));
  let depth = 0;
  const asked: HistoryEffect[] = [];
  for (const event of events) {
    let step;
    if ('stack' in event) step = stackChanged(model, stack(...event.stack));
    else if ('back' in event) {
      // The old depth is the `from`, so it changes only after the call: at depth 2, { back: 2 }
      // asks for a move from 2 to 0.
      step = browserMoved(model, depth, depth - event.back);
      depth -= event.back;
    } else if ('forward' in event) {
      step = browserMoved(model, depth, depth + event.forward);
      depth += event.forward;
    } else step = popRefused(model, event.refused);
    model = step.model;
    for (const effect of step.effects) {
      asked.push(effect);
      // Only `push` and `go` move the browser: from 0, { push: 1 } gives 1 and { go: -1 } gives 0
      // again. The other two effects move the stack.
      if ('push' in effect) depth += effect.push;
      if ('go' in effect) depth += effect.go;
    }
  }
  return { asked, depth, model };
}

describe('web history in step with the stack', () => {
  // A reset counts by its net change: [Welcome, Login] to [Main] shares no key, so two pops and
  // one push give { go: -1 }, while Main to Welcome nets 0 and asks for nothing.
  test.each<[string, Event[], HistoryEffect[], number]>([
    ['a pushed screen adds one entry', [{ stack: ['Welcome', 'Login'] }], [{ push: 1 }], 1],
    [
      'its own back control goes back one entry',
      [{ stack: ['Welcome', 'Login'] }, { stack: ['Welcome'] }],
      [{ push: 1 }, { go: -1 }],
      0,
    ],
    [
      'browser back pops the screen and moves the history no further',
      [{ stack: ['Welcome', 'Login'] }, { back: 1 }, { stack: ['Welcome'] }],
      [{ push: 1 }, { pop: 1 }],
      0,
    ],
    [
      'a jump of two entries back pops two screens',
      [{ stack: ['Welcome', 'Account'] }, { stack: ['Welcome', 'Account', 'Conditions'] }, { back: 2 }],
      [{ push: 1 }, { push: 1 }, { pop: 2 }],
      0,
    ],
    [
      'a screen that cannot be left refuses the pop, and the history is put back',
      [{ stack: ['Welcome', 'Login'] }, { back: 1 }, { refused: 1 }],
      [{ push: 1 }, { pop: 1 }, { go: 1 }],
      1,
    ],
    [
      'a reset from two screens to Main rewinds to the first entry',
      [{ stack: ['Welcome', 'Login'] }, { stack: ['Main'] }],
      [{ push: 1 }, { go: -1 }],
      0,
    ],
    [
      'forward after that reset has no screen to show and is put back',
      [{ stack: ['Welcome', 'Login'] }, { stack: ['Main'] }, { forward: 1 }],
      [{ push: 1 }, { go: -1 }, { go: -1 }],
      0,
    ],
    [
      'a sign-out reset from Main to Welcome moves nothing',
      [{ stack: ['Main'] }, { stack: ['Welcome'] }],
      [],
      0,
    ],
    [
      'replacing the top screen moves nothing',
      [{ stack: ['Welcome', 'Login'] }, { stack: ['Welcome', 'Account'] }],
      [{ push: 1 }],
      1,
    ],
  ])('%s', (_name, events, effects, depth) => {
    const result = road(events);
    expect(result.asked).toEqual(effects);
    expect(result.depth).toBe(depth);
  });

  test('forward pushes again the screen that back left, with its parameters, once', () => {
    const params = { createAccount: true };
    let model = startModel(stack('Welcome'));
    model = stackChanged(model, [route('Welcome'), route('Account1', params)]).model;
    model = browserMoved(model, 1, 0).model;
    // The screen joins `ahead` only here, when the stack reports the pop that browserMoved counted
    // as pending. Without this step forward would find nothing to push.
    model = stackChanged(model, stack('Welcome')).model;
    const forward = browserMoved(model, 0, 1);
    expect(forward.effects).toEqual([{ pushRoutes: [route('Account1', params)] }]);
    // The pushed screen gets a new key; the history already has its entry.
    const after = stackChanged(forward.model, [route('Welcome'), route('Account2', params)]);
    // One push was pending and one screen came, so the change uses it up and takes the screen off
    // `ahead`; the next forward is therefore put back.
    expect(after.effects).toEqual([]);
    expect(after.model.ahead).toEqual([]);
    expect(browserMoved(after.model, 1, 2).effects).toEqual([{ go: -1 }]);
  });

  test('screens left by their own back control can be brought back by forward, nearest first', () => {
    let model = startModel(stack('Welcome'));
    model = stackChanged(model, stack('Welcome', 'Account')).model;
    model = stackChanged(model, stack('Welcome', 'Account', 'Conditions')).model;
    // Both screens leave at once and keep their stack order in `ahead`, which is the order a
    // forward move meets them in.
    model = stackChanged(model, stack('Welcome')).model;
    expect(browserMoved(model, 0, 2).effects).toEqual([{ pushRoutes: stack('Account', 'Conditions') }]);
    // A new screen pushed in between drops them, as the browser drops the entries ahead.
    model = stackChanged(model, stack('Welcome', 'Login')).model;
    expect(browserMoved(model, 1, 2).effects).toEqual([{ go: -1 }]);
  });

  test('back on the first screen never pops it', () => {
    // Pops are capped at the number of screens minus one, here 0, so the move from 1 to 0 is only
    // undone.
    expect(browserMoved(startModel(stack('Main')), 1, 0).effects).toEqual([{ go: 1 }]);
  });
});
