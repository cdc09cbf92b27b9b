// What the account screen reaches outside itself: the reads it makes on opening, the version and driver calls,
// the links handed to the phone and the picture address, the saves and account acts, the credit calls, the
// picture upload and the support traces.
import { isDatabaseKey, paths } from '../../core/paths';
import type { Database } from '../../platform/backend/types';
import type { FunctionAnswer } from '../../platform/functions';
import type { PicturePort, PictureSource } from '../../platform/picture';
import { dialablePhone, whatsAppNumber } from '../../ui/widgets/TrackLinkModal/model';
import type { RatingSummary } from '../userRecord';
import type { SignUpOutcome } from '../CreateAccountScreen/signUpFlow';
import { ownRemovalWrites, traceKey } from './model';

export type AccountServices = {
  database: () => Database;
  viewerUid: () => string | undefined;
  latestVersion: () => Promise<FunctionAnswer>;
  drivers: () => Promise<FunctionAnswer>;
  openURL: (url: string) => Promise<void>;
  storageDownloadBase: string;
  log: (message: string) => void;
  auth: {
    reauthenticate: (password: string) => Promise<void>;
    changeEmail: (email: string) => Promise<void>;
    changePassword: (password: string) => Promise<void>;
    deleteSignedInUser: () => Promise<void>;
  };
  signUp: (email: string, password: string, record: Record<string, unknown>) => Promise<SignUpOutcome>;
  balance: (clientID: string) => Promise<FunctionAnswer>;
  setBalance: (clientID: string, moneyID: string, amount: number) => Promise<FunctionAnswer>;
  pictures: PicturePort;
  now: () => number;
  random: () => number;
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

/** A write or call's outcome: done, or refused with the reason logged. */
export type Outcome = { ok: true } | { ok: false };

export type AuthFailureCode = string | undefined;

export function createAccountActions(services: AccountServices) {
  const attempt = async (what: string, act: () => Promise<unknown>): Promise<Outcome> => {
    try {
      await act();
      return { ok: true };
    } catch (error) {
      services.log(`${what} failed: ${(error as Error)?.message ?? String(error)}`);
      return { ok: false };
    }
  };
  const root = () => services.database().ref();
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
    readExtraEUMode: async () => (await readOnce(services, () => paths.settings('extraEUMode'))) === true,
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
    /** One multi-path update from the root: all of it is stored, or none. */
    save: (writes: Record<string, unknown>) => attempt('account save', () => root().update(writes)),
    lock: (clientID: string, locked: boolean) =>
      attempt('account lock', () =>
        services.database().ref(paths.userField(clientID, 'accountClientDisabled')).set(locked),
      ),
    removeManualClient: (clientID: string, globalUser: boolean) =>
      attempt('manual client removal', () => {
        const viewer = services.viewerUid();
        if (!globalUser && !viewer) throw new Error('nobody is signed in');
        const path = globalUser ? paths.user(clientID) : paths.listedClient(viewer!, clientID);
        return services.database().ref(path).remove();
      }),
    changeRating: (clientID: string, note: RatingSummary) =>
      attempt('rating change', () => services.database().ref(paths.userRating(clientID)).set(note)),
    /** The password proved again; the Authentication error code when refused. */
    reauthenticate: async (
      password: string,
    ): Promise<{ ok: true } | { ok: false; code: AuthFailureCode }> => {
      try {
        await services.auth.reauthenticate(password);
        return { ok: true };
      } catch (error) {
        const code = (error as { code?: unknown } | null)?.code;
        services.log(`re-authentication refused: ${(error as Error)?.message ?? String(error)}`);
        return { ok: false, code: typeof code === 'string' ? code : undefined };
      }
    },
    changeEmail: (email: string) => attempt('e-mail change', () => services.auth.changeEmail(email)),
    changePassword: (password: string) =>
      attempt('password change', () => services.auth.changePassword(password)),
    /** The records first, then the sign-in: a refused removal leaves the account able to try again. */
    removeOwnRecords: (uid: string) =>
      attempt('account records removal', () => root().update(ownRemovalWrites(uid))),
    deleteSignedInUser: () => attempt('account deletion', () => services.auth.deleteSignedInUser()),
    signUp: (email: string, password: string, record: Record<string, unknown>) =>
      services.signUp(email, password, record),
    balance: (clientID: string) => answerOf(services, () => services.balance(clientID), 'getUserBalance'),
    setBalance: (clientID: string, moneyID: string, amount: number) =>
      answerOf(services, () => services.setBalance(clientID, moneyID, amount), 'setUserBalance'),
    /** One support trace entry; a refused one is only logged. */
    trace: (infos: unknown) => {
      const key = traceKey(services.now(), services.random());
      void services
        .database()
        .ref(paths.debugTrace(key))
        .update({ infos: traceable(infos) })
        .catch((error: Error) => services.log(`trace not written: ${error.message}`));
    },
    pickPicture: (source: PictureSource) => services.pictures.pick(source, PICTURE_QUALITY),
    readPicture: (address: string) => services.pictures.readBase64(address),
    uploadPicture: (base64: string) => {
      const uid = services.viewerUid();
      if (!uid) return Promise.reject(new Error('nobody is signed in'));
      return services.pictures.upload(base64, pictureFile(uid), 'image/jpg');
    },
    pictureDownloadAddress: () => {
      const uid = services.viewerUid();
      if (!uid) return Promise.reject(new Error('nobody is signed in'));
      return services.pictures.downloadAddress(pictureFile(uid));
    },
    log: services.log,
  };
}

export const PICTURE_QUALITY = 0.5;

// The upload always goes to the signed-in user's own picture.
const pictureFile = (uid: string) => `partners/${uid}/picture.jpg`;

/** What a trace may hold: texts, plain records, and an error as its message and code. */
export function traceable(value: unknown, depth = 0): unknown {
  if (value instanceof Error) {
    const code = (value as { code?: unknown }).code;
    return {
      message: value.message,
      ...(typeof code === 'string' || typeof code === 'number' ? { code } : {}),
    };
  }
  if (value === null || typeof value !== 'object') return value === undefined ? null : value;
  if (depth > 4) return null;
  const out: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(value as Record<string, unknown>)) {
    // Picture data never goes into a trace; keys that could not be stored are dropped.
    if (key === 'base64' || key === 'exif' || !isDatabaseKey(key)) continue;
    out[key] = traceable(entry, depth + 1);
  }
  return out;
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
