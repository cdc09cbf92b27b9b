// The payment screen's calls wired to the started backend, the build, the clipboard and the string table.
import { BuildConfig } from '../../core/buildConfig';
import { NamedTimers } from '../../core/timers';
import { strings } from '../../i18n';
import { findMoney } from '../../i18n/reference/currencies';
import { BackendApp } from '../../platform/backend/app';
import { Clipboard } from '../../platform/clipboard';
import { FunctionsClient } from '../../platform/functions';
import type { PaymentDeps } from './actions';

/**
 * The screen supplies its own alert and goBack; the remaining entries are shared by the app.
 */
export function paymentDeps(screen: Pick<PaymentDeps, 'alert' | 'goBack'>): PaymentDeps {
  return {
    functions: FunctionsClient,
    // Read at each call, so a later sign-in or sign-out is seen; undefined when there is no
    // current user.
    uid: () => BackendApp.auth.currentUser?.uid,
    readOnce: async (path) => (await BackendApp.database.ref(path).get()).val(),
    build: BuildConfig,
    strings,
    alert: screen.alert,
    // copy returns nothing to its caller, so a rejected clipboard write is caught here and only
    // logged as a warning.
    copy: (text) => {
      Clipboard.setString(text).catch((error: unknown) => console.warn(`cannot copy: ${String(error)}`));
    },
    findMoney: (id) => findMoney(id),
    timers: NamedTimers,
    goBack: screen.goBack,
  };
}
