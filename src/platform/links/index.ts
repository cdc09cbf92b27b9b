import { Linking } from 'react-native';

import type { LinkService } from './types';

export type { LinkService };

export const Links: LinkService = {
  openURL: async (url) => {
    await Linking.openURL(url);
  },
};
