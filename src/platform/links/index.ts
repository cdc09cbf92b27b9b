/*
 * Opens addresses through React Native's Linking and passes on the pending-window opener and link
 * types.
 */
import { Linking } from 'react-native';

import type { LinkService } from './types';

export type { LinkService, PendingWindow } from './types';
export { openPendingWindow } from './pendingWindow';

export const Links: LinkService = {
  openURL: async (url) => {
    await Linking.openURL(url);
  },
};
