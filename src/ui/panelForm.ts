import { webBuild } from '../platform/device';
import type { Theme } from './theme';

/**
 * Whether screens open as panels inside the main screen: in the web build and on windows wider than the
 * theme's `mobileSizeMax`. The device decides what counts as the web build (a local export can ask for phones).
 */
export function drawsAsPanel(windowWidth: number, theme: Pick<Theme, 'mobileSizeMax'>): boolean {
  if (windowWidth > theme.mobileSizeMax) return true;
  return webBuild();
}
