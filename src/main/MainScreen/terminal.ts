// Terminal mode's hidden exit: taps on the logo, counted in series; each tap of a series comes less than 10 s after
// the previous one, times taken to the whole second, and the fifth opens the password prompt.
import type { Dispenser } from './types';

export const EXIT_TAPS = 5;
export const EXIT_SERIES_SECONDS = 10;

export function exitTap(
  dispenser: Pick<Dispenser, 'counter' | 'counterDate'>,
  nowMs: number,
): { counter: number; counterDate: number; open: boolean } {
  const t = Math.floor(nowMs / 1000);
  const counter = dispenser.counter === undefined ? 1 : dispenser.counter + 1;
  const last = dispenser.counterDate;
  if (last === undefined || t - last < EXIT_SERIES_SECONDS) {
    if (counter >= EXIT_TAPS) return { counter: 0, counterDate: last ?? t, open: true };
    return { counter, counterDate: t, open: false };
  }
  return { counter: 1, counterDate: t, open: false };
}
