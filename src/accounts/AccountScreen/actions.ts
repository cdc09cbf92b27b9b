// What the account screen reaches outside itself: the reads it makes on opening, the version and driver calls,
// the links handed to the phone and the picture address. Buttons of the saving and account actions are named
// here and only record their calls until they are built.
import { paths } from '../../core/paths';
import type { Database } from '../../platform/backend/types';
import type { FunctionAnswer } from '../../platform/functions';
import { dialablePhone, whatsAppNumber } from '../../ui/widgets/TrackLinkModal/model';

export type AccountServices = {
  database: () => Database;
  viewerUid: () => string | undefined;
  latestVersion: () => Promise<FunctionAnswer>;
  drivers: () => Promise<FunctionAnswer>;
  openURL: (url: string) => Promise<void>;
  storageDownloadBase: string;
  log: (message: string) => void;
};

/** A read that fails, or finds nothing, gives undefined: the form keeps its defaults. */
async function readOnce(services: AccountServices, path: () => string): Promise<unknown> {
  try {
    const snapshot = await services.database().ref(path()).get();
    const value = snapshot.val();
    return value === null ? undefined : value;
  } catch (error) {
    services.log(`account read failed: ${(error as Error).message}`);
    return undefined;
  }
}

async function answerOf(services: AccountServices, call: () => Promise<FunctionAnswer>, name: string) {
  try {
    return await call();
  } catch (error) {
    services.log(`${name} failed: ${(error as Error).message}`);
    return undefined;
  }
}

/** Calls the screen's buttons make until their actions are built. */
export type PendingAction =
  | 'confirm'
  | 'lockAccount'
  | 'removeAccount'
  | 'chooseFavoriteDriver'
  | 'chooseBlackList'
  | 'changePassword'
  | 'changePicture'
  | 'loadCredit'
  | 'changeCredit'
  | 'changeNoteReview';

export function createAccountActions(services: AccountServices) {
  const calls: { action: PendingAction; args: unknown[] }[] = [];
  const pending =
    (action: PendingAction) =>
    (...args: unknown[]) => {
      calls.push({ action, args });
    };
  return {
    viewerUid: () => services.viewerUid(),
    readUser: (id: string) => readOnce(services, () => paths.user(id)),
    readViewerIsAdministrator: async () => {
      const uid = services.viewerUid();
      if (!uid) return false;
      return (await readOnce(services, () => paths.userField(uid, 'driver'))) === true;
    },
    readMoreInfos: (id: string) => readOnce(services, () => paths.userMoreInfos(id)),
    readRating: (id: string) => readOnce(services, () => paths.userRating(id)),
    readTariffs: () => readOnce(services, () => paths.pricing()),
    readProvision: () => readOnce(services, () => paths.pricingProvision()),
    latestVersion: async () => {
      const answer = await answerOf(services, services.latestVersion, 'zelVersion');
      const version =
        typeof answer === 'object' && answer && !Array.isArray(answer) ? answer.appVersion : undefined;
      return typeof version === 'string' || typeof version === 'number' ? Number(version) : undefined;
    },
    drivers: async () => {
      const answer = await answerOf(services, services.drivers, 'getPartner');
      return Array.isArray(answer) ? answer : undefined;
    },
    openLink: (url: string) =>
      services.openURL(url).catch((error: Error) => services.log(`link not opened: ${error.message}`)),
    pictureAddress: (clientID: string) =>
      `${services.storageDownloadBase}${encodeURIComponent(`partners/${clientID}/picture.jpg`)}?alt=media`,
    confirm: pending('confirm'),
    lockAccount: pending('lockAccount'),
    removeAccount: pending('removeAccount'),
    chooseFavoriteDriver: pending('chooseFavoriteDriver'),
    chooseBlackList: pending('chooseBlackList'),
    changePassword: pending('changePassword'),
    changePicture: pending('changePicture'),
    loadCredit: pending('loadCredit'),
    changeCredit: pending('changeCredit'),
    changeNoteReview: pending('changeNoteReview'),
    /** The calls of the buttons not built yet, in order. */
    pendingCalls: () => calls.slice(),
  };
}

export type AccountActions = ReturnType<typeof createAccountActions>;

/** The full number dialled: the country's code and the field, as "+" and digits. */
export const fullNumber = (countryPhoneIID: string, phone: string) =>
  dialablePhone(
    phone.startsWith('+') || phone.startsWith('00') ? phone : `${countryPhoneIID}${phone.replace(/^0/, '')}`,
  );

// Typed text never adds a parameter or header: numbers are "+" and digits, the rest is encoded.
export const contactLinks = (countryPhoneIID: string, phone: string, email: string, countryCode: string) => {
  const number = fullNumber(countryPhoneIID, phone);
  return {
    call: `tel:${number}`,
    sms: `sms:${number}`,
    whatsApp: `whatsapp://send?text=${encodeURIComponent(' ')}&phone=${encodeURIComponent(whatsAppNumber(number, countryCode))}`,
    mail: `mailto:${encodeURIComponent(email.trim())}`,
  };
};
