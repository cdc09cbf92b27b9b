import type { Theme } from '../theme';

// Flag properties of the shared widgets: on when true or 1, off when absent, false or 0.
export type Flag = boolean | number | null | undefined;
export const isOn = (flag: unknown): boolean => flag === true || flag === 1;
// Given: neither absent nor null. Distinct from "on": a flag given as false is given.
export const isGiven = <V>(value: V | null | undefined): value is V => value !== undefined && value !== null;

// Terminal factor of most sizes: 3 on windows wider than 1000, 2.3 on narrower ones.
export const terminalFactor = (maxiMode: Flag, windowWidth: number) =>
  isOn(maxiMode) ? (windowWidth > 1000 ? 3 : 2.3) : 1;
// Terminal factor of the texts that grow less: 2 on windows wider than 1000, 1.8 on narrower ones.
export const terminalTextFactor = (maxiMode: Flag, windowWidth: number) =>
  isOn(maxiMode) ? (windowWidth > 1000 ? 2 : 1.8) : 1;

// Side margin of forms and banners: fixed on wide windows, a tenth of the width on narrow ones.
export const sideMargin = (
  theme: Pick<Theme, 'mobileSizeMax' | 'minimizeMarginLeft'>,
  windowWidth: number,
) => (windowWidth > theme.mobileSizeMax ? theme.minimizeMarginLeft : 0.1 * windowWidth);
