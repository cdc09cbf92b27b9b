// The API screen bound to the started project; component tests hand their own actions.
import { ServiceAddresses } from '../../core/buildConfig';
import { BackendApp } from '../../platform/backend/app';
import { Clipboard } from '../../platform/clipboard';
import { CompanyFunctionsBase } from '../../platform/functions';
import { Links } from '../../platform/links';
import { apiActions } from './actions';
import { basicUUID } from './model';

/**
 * Builds a new actions object on each call; the screen's memo keeps the one it gets.
 */
export const appApiActions = () =>
  apiActions({
    // Passed as a function, so the property is read when the function is called and not while this
    // object is built.
    database: () => BackendApp.database,
    clipboard: Clipboard,
    links: Links,
    now: () => Date.now(),
    secret: () => basicUUID(),
    companyFunctionsBase: CompanyFunctionsBase,
    docURL: ServiceAddresses.apiDocPage,
    mapsPriceList: ServiceAddresses.mapsPriceList,
  });
