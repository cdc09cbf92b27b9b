// The account screen's actions on the started project, its functions and the phone's links.
import { ServiceAddresses } from '../../core/buildConfig';
import { BackendApp } from '../../platform/backend/app';
import { FunctionsClient } from '../../platform/functions';
import { Links } from '../../platform/links';
import { createAccountActions } from './actions';

export const accountActions = () =>
  createAccountActions({
    database: () => BackendApp.database,
    viewerUid: () => BackendApp.auth.currentUser?.uid,
    latestVersion: () => FunctionsClient.call('zelVersion'),
    drivers: () => FunctionsClient.call('getPartner', { variant: 'account', fields: { uuid: 'new' } }),
    openURL: (url) => Links.openURL(url),
    storageDownloadBase: ServiceAddresses.storageDownloadBase,
    log: (message) => console.log(message),
  });
