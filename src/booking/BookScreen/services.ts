// The booking form's actions wired to the started backend, the build, the string table and the theme's pictures.
import { Platform } from 'react-native';

import { BuildConfig, CardPaymentPageBase } from '../../core/buildConfig';
import { strings } from '../../i18n';
import { BackendApp } from '../../platform/backend/app';
import { Clipboard } from '../../platform/clipboard';
import { generateUUID } from '../../platform/crypto';
import { webBuild } from '../../platform/device';
import { CompanyFunctionsBase, FunctionsClient } from '../../platform/functions';
import { Links } from '../../platform/links';
import type { Theme } from '../../ui/theme';
import type { AlertOptions } from '../../ui/widgets/AlertModal/types';
import { iconPicture } from '../../ui/widgets/icons';
import type { TrackLinkRequest } from '../../ui/widgets/TrackLinkModal/model';
import type { BookDeps, SendDeps } from './actions';
import type { QuotationDeps } from './quotation';

export function bookDeps(alert: (options: AlertOptions) => void, theme: () => Pick<Theme, 'mode'>): BookDeps {
  return {
    functions: FunctionsClient,
    readOnce: async (path) => (await BackendApp.database.ref(path).get()).val(),
    build: BuildConfig,
    strings,
    alert,
    picture: (name) => iconPicture(name, theme()),
    log: (message) => console.warn(message),
  };
}

/** What the booking's submission needs beyond the form's own loads: the screen gives its dialogs and navigation. */
export function sendDeps(screen: {
  alert: (options: AlertOptions) => void;
  popToTop: () => void;
  openPayment: SendDeps['openPayment'];
  useCard: SendDeps['useCard'];
  openTrackLink: (request: TrackLinkRequest) => void;
  theme: () => Pick<Theme, 'color1'>;
}): SendDeps {
  return {
    functions: FunctionsClient,
    write: (path, value) => BackendApp.database.ref(path).set(value),
    alert: screen.alert,
    strings,
    build: BuildConfig,
    // The device decides what counts as the web build (the phone form of a local export answers as a phone).
    platform: webBuild() ? 'web' : Platform.OS === 'ios' ? 'ios' : 'android',
    generateUUID: () => generateUUID(),
    now: Date.now,
    companyFunctionsBase: CompanyFunctionsBase,
    cardPaymentPageBase: CardPaymentPageBase,
    clipboard: Clipboard,
    links: Links,
    popToTop: screen.popToTop,
    openPayment: screen.openPayment,
    useCard: screen.useCard,
    openTrackLink: screen.openTrackLink,
    color1: () => screen.theme().color1,
    log: (message) => console.warn(message),
  };
}

/** The quotation e-mail's calls: the request is built with a fresh token and sent without waiting. */
export function quotationDeps(screen: { close: () => void; color1: () => string }): QuotationDeps {
  return {
    functions: FunctionsClient,
    fetch: (...args) => fetch(...args),
    build: BuildConfig,
    color1: screen.color1,
    close: screen.close,
    log: (message) => console.warn(message),
  };
}
