import { getDownloadURL, getStorage, ref } from 'firebase/storage';

import type { StoredFileService } from './types';

export type { StoredFileService };

// The started backend's default app and bucket, pointed at the local project when the build is made for it.
export const StoredFiles: StoredFileService = {
  address: (path) => getDownloadURL(ref(getStorage(), path)),
};
