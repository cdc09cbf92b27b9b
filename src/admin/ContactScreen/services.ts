// The contact screen bound to the started project; component tests hand their own actions.
import { BuildConfig } from '../../core/buildConfig';
import { currentUser } from '../../platform/auth';
import { BackendApp } from '../../platform/backend/app';
import { webBuild } from '../../platform/device';
import { FunctionsClient } from '../../platform/functions';
import { Links } from '../../platform/links';
import { contactActions } from './actions';

/**
 * Builds a fresh set of actions on each call. The web flag is read once per build, while the
 * database, the user and the clock are functions, looked up when an action needs them.
 */
export const appContactActions = () =>
  contactActions({
    database: () => BackendApp.database,
    sendMessageToAdmin: (fields) => FunctionsClient.call('sendMessageToAdmin', { fields: { ...fields } }),
    // Gives an empty string while nobody is signed in.
    currentUid: () => currentUser()?.uid ?? '',
    now: () => Date.now(),
    web: webBuild(),
    build: BuildConfig,
    openURL: (url) => {
      // A refused link only leaves a warning in the console.
      Links.openURL(url).catch((error: unknown) => console.warn(`cannot open a link: ${String(error)}`));
    },
  });
