// The Karhoo link bound to the started project. The queue is the app's one: every screen opening sends through it.
import { BuildConfig, ServiceAddresses } from '../../core/buildConfig';
import { BackendApp } from '../../platform/backend/app';
import { Clipboard } from '../../platform/clipboard';
import { CompanyFunctionsBase, FunctionsClient } from '../../platform/functions';
import { Links } from '../../platform/links';
import { createKarhooQueue, requestFields } from './karhoo';
import { karhooActions } from './karhooActions';
import { basicUUID, generateUUID, secretHash } from './model';

/**
 * Created once, when the module loads, so its `tail` and `generation` are shared by everyone who
 * sends through it; a second queue would let two changes overlap and lose their order. A rejected
 * call counts as a failure: unless the request was `getConfig`, those already waiting behind it
 * are dropped.
 */
export const KarhooQueue = createKarhooQueue((request) =>
  FunctionsClient.call('karhooParams', { fields: requestFields(request) }),
);

export const appKarhooActions = () =>
  karhooActions({
    // Read inside a function, so the database is looked up when an action runs, not when the
    // actions are built.
    database: () => BackendApp.database,
    queue: KarhooQueue,
    basicUUID: () => basicUUID(),
    generateUUID: () => generateUUID(),
    hashFnv32a: secretHash,
    companyFunctionsBase: CompanyFunctionsBase,
    bundleIdentifer: BuildConfig.bundleIdentifer,
    setClipboard: (text) => Clipboard.setString(text),
    openURL: (url) => Links.openURL(url),
    karhooFleetPage: ServiceAddresses.karhooFleetPage,
    karhooPicture: ServiceAddresses.karhooPicture,
    mapsPriceList: ServiceAddresses.mapsPriceList,
    now: () => Date.now(),
    log: (message) => console.log(message),
  });
