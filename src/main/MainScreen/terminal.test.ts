/*
 * Replays series of taps through `exitTap`, feeding each returned counter and date into the next
 * call, and compares which taps opened the prompt.
 */
import { exitTap } from './terminal';

/** The taps' times in ms; the indexes (from 1) of the taps that opened the prompt. */
function play(times: number[]): number[] {
  let dispenser: { counter?: number; counterDate?: number } = {};
  const opened: number[] = [];
  times.forEach((at, i) => {
    const step = exitTap(dispenser, at);
    dispenser = { counter: step.counter, counterDate: step.counterDate };
    if (step.open) opened.push(i + 1);
  });
  return opened;
}

const s = (seconds: number) => seconds * 1000;

// In the ten-tap row the prompt at 4 s leaves counter 0 and the date 3 s, so the tap at 5 s counts
// as 1 and the one at 9 s as 5.
test.each<[string, number[], number[]]>([
  ['five quick taps', [0, 1, 2, 3, 4].map(s), [5]],
  ['four taps do nothing', [0, 1, 2, 3].map(s), []],
  ['after a prompt, five more open it again', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map(s), [5, 10]],
  ['four quick taps, 10 s, five quick taps: the ninth', [0, 0, 0, 0, 10, 10, 10, 10, 10].map(s), [9]],
  // 9.5 s apart: the whole seconds decide.
  ['a tap 9.5 s after the last falling 9 whole seconds after it', [0, 100, 200, 300, 9800], [5]],
  ['a tap 9.5 s after the last falling 10 whole seconds after it', [500, 600, 700, 900, 10400], []],
  ['a slow tap starts a new series', [0, 1, 2, 3, 15, 16, 17, 18, 19].map(s), [9]],
])('%s', (_name, times, opened) => {
  expect(play(times)).toEqual(opened);
});
