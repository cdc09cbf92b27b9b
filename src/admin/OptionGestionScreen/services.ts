// The booking-options screen bound to the started project; component tests hand their own services.
import { ServiceAddresses } from '../../core/buildConfig';
import { BackendApp } from '../../platform/backend/app';
import { generateUUID } from '../../platform/crypto';
import { webBuild } from '../../platform/device';
import { Pictures } from '../../platform/picture';
import { optionGestionActions } from './actions';

export const appOptionGestionActions = () =>
  optionGestionActions({
    database: () => BackendApp.database,
    pictures: Pictures,
    storageDownloadBase: ServiceAddresses.storageDownloadBase,
    uuid: generateUUID,
    web: webBuild(),
  });
