// The advertising screen reads and writes its two lists itself. A list is written whole by one awaited `set`, so
// readers never see it absent in between and a failure leaves the stored list as it was.
import { paths } from '../../core/paths';
import { publicDownloadAddress } from '../../core/storageAddress';
import type { Database } from '../../platform/backend/types';
import type { PickedPicture, PicturePort, PictureSource } from '../../platform/picture/types';
import { adPicturePath, listFromSettings, storedList, type AdList } from './model';

export interface AdsServices {
  database(): Database;
  pictures: PicturePort;
  storageDownloadBase: string;
  uuid(): string;
  /** The web build drags rows by themselves. */
  web: boolean;
}

export const AD_PICTURE_QUALITY = 0.5;

const listKey = (fullSize: boolean) => (fullSize ? 'adsFullScreen' : 'ads');

export function adsActions(services: AdsServices) {
  return {
    newKey: () => services.uuid(),
    web: services.web,
    /** A list that cannot be read stays empty. */
    async load(fullSize: boolean): Promise<AdList> {
      try {
        const snapshot = await services
          .database()
          .ref(paths.settings(listKey(fullSize)))
          .once('value');
        return listFromSettings(snapshot.val());
      } catch {
        return {};
      }
    },
    save: (fullSize: boolean, list: AdList): Promise<void> =>
      services
        .database()
        .ref(paths.settings(listKey(fullSize)))
        .set(storedList(list)),
    pick: (source: PictureSource): Promise<PickedPicture> =>
      services.pictures.pick(source, AD_PICTURE_QUALITY, { folder: 'images' }),
    /** Uploads a picked picture under a fresh picture id and answers its public address. */
    async upload(uri: string): Promise<string> {
      const path = adPicturePath(services.uuid());
      const base64 = await services.pictures.readBase64(uri);
      await services.pictures.upload(base64, path, 'image/jpg');
      return publicDownloadAddress(services.storageDownloadBase, path);
    },
  };
}

export type AdsActions = ReturnType<typeof adsActions>;
