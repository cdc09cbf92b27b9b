import { Linking } from 'react-native';

import type { PendingWindow } from './types';

// Phones have no window to hold: the address goes to the phone once it is known.
export function openPendingWindow(): PendingWindow {
  return {
    go: (url) => void Linking.openURL(url).catch(() => undefined),
    close: () => undefined,
  };
}
