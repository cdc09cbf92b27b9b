import * as ExpoClipboard from 'expo-clipboard';

import type { ClipboardService } from './types';

export type { ClipboardService };

export const Clipboard: ClipboardService = {
  setString: async (text) => {
    await ExpoClipboard.setStringAsync(text);
  },
};
