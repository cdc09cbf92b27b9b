// The catalogue bound to the started project; component tests hand their own actions.
import { ServiceAddresses } from '../../core/buildConfig';
import { BackendApp } from '../../platform/backend/app';
import { shoppingActions } from './actions';

export const appShoppingActions = () =>
  shoppingActions({
    database: () => BackendApp.database,
    downloadBase: ServiceAddresses.storageDownloadBase,
  });
