/*
 * Copies text through expo-clipboard, turning an answer of false into a rejected promise the
 * caller can handle.
 */
import * as ExpoClipboard from 'expo-clipboard';

import type { ClipboardService } from './types';

export type { ClipboardService };

export const Clipboard: ClipboardService = {
  setString: async (text) => {
    // false: the platform refused the copy
    if ((await ExpoClipboard.setStringAsync(text)) === false) throw new Error('clipboard refused');
  },
};
