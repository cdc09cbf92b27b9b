import { Platform } from 'react-native';

import { pageParam } from '../platform/page';
import type { Theme } from './theme';

/**
 * Whether screens open as panels inside the main screen: in the web build and on windows wider than the
 * theme's `mobileSizeMax`. `?phoneForm=1` makes the web build take the phone's road (routes on the stack).
 */
export function drawsAsPanel(windowWidth: number, theme: Pick<Theme, 'mobileSizeMax'>): boolean {
  if (windowWidth > theme.mobileSizeMax) return true;
  return Platform.OS === 'web' && pageParam('phoneForm') !== '1';
}
