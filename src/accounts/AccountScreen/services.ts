// The account screen's actions on the started project, its functions, the phone's links and pictures.
import { ServiceAddresses } from '../../core/buildConfig';
import { changeEmail, changePassword, deleteSignedInUser, reauthenticate } from '../../platform/auth';
import { BackendApp } from '../../platform/backend/app';
import { FunctionsClient } from '../../platform/functions';
import { Links } from '../../platform/links';
import { Pictures } from '../../platform/picture';
import { signUp } from '../CreateAccountScreen/actions';
import type { SignUpRecord } from '../signUp';
import { createAccountActions } from './actions';

/**
 * Builds a new set of actions on each call. The database and the viewer's uid are handed over as
 * functions, so they are read when an action asks for them, not when this runs.
 */
export const accountActions = () =>
  createAccountActions({
    database: () => BackendApp.database,
    // Gives undefined while nobody is signed in.
    viewerUid: () => BackendApp.auth.currentUser?.uid,
    latestVersion: () => FunctionsClient.call('zelVersion'),
    drivers: () => FunctionsClient.call('getPartner', { variant: 'account', fields: { uuid: 'new' } }),
    openURL: (url) => Links.openURL(url),
    storageDownloadBase: ServiceAddresses.storageDownloadBase,
    log: (message) => console.log(message),
    auth: { reauthenticate, changeEmail, changePassword, deleteSignedInUser },
    signUp: (email, password, record) => signUp(email, password, record as unknown as SignUpRecord),
    balance: (clientID) => FunctionsClient.call('getUserBalance', { onBehalfOf: clientID }),
    // The account concerned travels as onBehalfOf, as in balance, with the currency and amount
    // apart in fields.
    setBalance: (clientID, moneyID, amount) =>
      FunctionsClient.call('setUserBalance', { onBehalfOf: clientID, fields: { moneyID, amount } }),
    pictures: Pictures,
    // Clock and chance are passed in like the other services, so fixed values can replace them.
    now: () => Date.now(),
    random: () => Math.random(),
  });
