// The booking-options screen reads the tariffs for the vehicle types and uploads top-view pictures; every
// settings change goes through the settings screen's operations instead.
import { paths } from '../../core/paths';
import { publicDownloadAddress } from '../../core/storageAddress';
import { collectVehicleTypes, type VehicleTypes } from '../../core/vehicleTypes';
import type { Database } from '../../platform/backend/types';
import type { PickedPicture, PicturePort, PictureSource } from '../../platform/picture/types';
import { carPicturePath } from './model';

export interface OptionGestionServices {
  database(): Database;
  pictures: PicturePort;
  storageDownloadBase: string;
  uuid(): string;
  /** Phones offer the upload; the web build draws no add button. */
  web: boolean;
}

export const CAR_PICTURE_QUALITY = 0.5;

export function optionGestionActions(services: OptionGestionServices) {
  const read = async (path: string) => (await services.database().ref(path).once('value')).val() as unknown;
  return {
    /** Tariffs, then hourly prices; a failed read gives no types. */
    async vehicleTypes(): Promise<VehicleTypes> {
      try {
        const tariffs = await read(paths.pricing());
        const provision = await read(paths.pricingProvision());
        return collectVehicleTypes(tariffs, provision);
      } catch {
        return { names: [], moneyIds: [] };
      }
    },
    pick: (source: PictureSource): Promise<PickedPicture> =>
      services.pictures.pick(source, CAR_PICTURE_QUALITY, { png: true, folder: 'images' }),
    /** Uploads a picked picture under a fresh id and answers the id. */
    async upload(uri: string): Promise<string> {
      const uuid = services.uuid();
      const base64 = await services.pictures.readBase64(uri);
      await services.pictures.upload(base64, carPicturePath(uuid), 'image/png');
      return uuid;
    },
    pictureAddress: (uuid: string) =>
      publicDownloadAddress(services.storageDownloadBase, carPicturePath(uuid)),
    web: services.web,
    newKey: () => services.uuid(),
  };
}

export type OptionGestionActions = ReturnType<typeof optionGestionActions>;
