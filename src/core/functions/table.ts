// Every HTTPS function the app calls, with the request form of each caller. Callers name a function and their
// variant; nothing outside this table decides headers, identity fields or how the answer is read.

export type FunctionsProject = 'company' | 'central';

// json: read as JSON; text: read as text; none: not read (the answer's arrival is all the caller learns).
export type AnswerForm = 'json' | 'text' | 'none';

// Fields added to the body on behalf of the signed-in user. `uuid` is the caller's uid unless the caller names one.
export type IdentityField =
  'uuid' | 'userID' | 'bundleIdentifer' | 'token' | 'bundleAdress' | 'version' | 'adminID';

export interface FunctionForm {
  contentType: boolean;
  answer: AnswerForm;
  identity: readonly IdentityField[];
  // The identity fields are added only when somebody is signed in; otherwise the call goes without them.
  identityIfSignedIn?: boolean;
  // `adminID` when an administrator acts on another account ("onBehalf"), or always the caller's own uid.
  adminID?: 'onBehalf' | 'always';
  // Path parameter: the build identifier, or one given by the caller.
  path?: 'bundleIdentifer' | 'caller';
  body?: 'none' | 'versionGate' | { fixed: Record<string, unknown> };
  // Text answers that mean success only when they are exactly "ok".
  okText?: boolean;
  // The answer is written to the log (never the request body, which holds a token).
  logAnswer?: boolean;
  // A status outside 2xx fails the call before its body is read.
  okStatus?: boolean;
}

export interface FunctionEntry {
  project: FunctionsProject;
  variants: { default: FunctionForm } & Record<string, FunctionForm>;
}

const USER = ['userID', 'token'] as const;
const CENTRAL = ['userID', 'bundleIdentifer', 'token', 'bundleAdress'] as const;
const CENTRAL_VERSION = [...CENTRAL, 'version'] as const;

const form = (f: Partial<FunctionForm> & Pick<FunctionForm, 'answer'>): FunctionForm => ({
  contentType: false,
  identity: [],
  ...f,
});

const getPartner = (contentType: boolean) =>
  form({ contentType, answer: 'json', identity: ['uuid', ...USER], identityIfSignedIn: true });

export const FunctionTable = {
  // Company functions
  getDriversPosition: {
    project: 'company',
    variants: { default: form({ contentType: true, answer: 'json', identity: ['uuid', ...USER] }) },
  },
  testRace: { project: 'company', variants: { default: form({ answer: 'json' }) } },
  getUsersFavorite: { project: 'company', variants: { default: form({ answer: 'json', identity: USER }) } },
  getPartner: {
    project: 'company',
    variants: {
      default: getPartner(true),
      revenue: getPartner(true),
      raceInfo: getPartner(true),
      book: getPartner(true),
      calendar: getPartner(true),
      account: getPartner(false),
      createAccount: form({ answer: 'json', body: { fixed: { uuid: 'new' } } }),
    },
  },
  getTokenForTheRace: {
    project: 'company',
    variants: {
      default: form({ contentType: true, answer: 'json', identity: USER }),
      waitingRaceCard: form({ contentType: true, answer: 'json', identity: USER }),
      dispatchBoard: form({ answer: 'json', identity: USER }),
    },
  },
  sendMessage: {
    project: 'company',
    variants: {
      default: form({ contentType: true, answer: 'none', identity: CENTRAL }),
      waitingRaceCard: form({ contentType: true, answer: 'none', identity: CENTRAL, logAnswer: true }),
      raceInfoNotice: form({ contentType: true, answer: 'none', identity: CENTRAL }),
      raceInfoDuplicate: form({ answer: 'none', identity: CENTRAL }),
      book: form({ answer: 'none', identity: CENTRAL }),
      sms: form({ answer: 'none', identity: ['userID', 'token', 'bundleAdress'] }),
      smsWaitingRaceCard: form({
        contentType: true,
        answer: 'none',
        identity: ['userID', 'token', 'bundleAdress'],
        logAnswer: true,
      }),
      smsRaceInfoNotice: form({
        contentType: true,
        answer: 'none',
        identity: ['userID', 'token', 'bundleAdress'],
      }),
    },
  },
  sendByMail: {
    project: 'company',
    variants: {
      default: form({ contentType: true, answer: 'none', identity: USER }),
      waitingRaceCard: form({ contentType: true, answer: 'none', identity: USER }),
      raceInfo: form({ answer: 'none', identity: USER }),
      book: form({ answer: 'none', identity: USER }),
    },
  },
  sendMessageToAdmin: {
    project: 'company',
    variants: { default: form({ answer: 'none', identity: CENTRAL, okStatus: true }) },
  },
  testPromoCode: {
    project: 'company',
    variants: { default: form({ contentType: true, answer: 'json', identity: ['uuid', ...USER] }) },
  },
  testPermanentPromoCodeAndDeferredPayment: {
    project: 'company',
    variants: {
      default: form({ contentType: true, answer: 'json', identity: ['uuid', 'version', ...USER] }),
      book: form({ contentType: true, answer: 'json', identity: ['uuid', 'version', ...USER] }),
      payment: form({ answer: 'json', identity: ['uuid', 'version', ...USER] }),
    },
  },

  // Central functions
  verifyZELVersion: {
    project: 'central',
    variants: {
      default: form({ contentType: true, answer: 'json', path: 'bundleIdentifer', body: 'versionGate' }),
    },
  },
  zelVersion: {
    project: 'central',
    variants: { default: form({ contentType: true, answer: 'json', path: 'bundleIdentifer', body: 'none' }) },
  },
  getMapsInfo: { project: 'central', variants: { default: form({ answer: 'json' }) } },
  getUserBalance: {
    project: 'central',
    variants: { default: form({ answer: 'json', identity: CENTRAL_VERSION, adminID: 'onBehalf' }) },
  },
  setUserBalance: {
    project: 'central',
    variants: { default: form({ answer: 'json', identity: CENTRAL_VERSION, adminID: 'always' }) },
  },
  sendEmail: {
    project: 'central',
    variants: {
      default: form({
        answer: 'text',
        identity: ['userID', 'token', 'bundleAdress'],
        logAnswer: true,
        okStatus: true,
      }),
    },
  },
  karhooParams: {
    project: 'central',
    variants: {
      default: form({
        answer: 'json',
        // The link's backend reads the fields in this order, the administrator first.
        identity: ['adminID', 'bundleIdentifer', 'token', 'bundleAdress', 'version'],
        okStatus: true,
      }),
    },
  },
  validateCharge: {
    project: 'central',
    variants: {
      default: form({ contentType: true, answer: 'json', identity: CENTRAL }),
      waitingRaceCard: form({ contentType: true, answer: 'json', identity: CENTRAL }),
      dispatchBoard: form({ answer: 'json', identity: CENTRAL }),
    },
  },
  cancelProvision: {
    project: 'central',
    variants: {
      default: form({ contentType: true, answer: 'json', identity: CENTRAL }),
      waitingRaceCard: form({ contentType: true, answer: 'json', identity: CENTRAL }),
      dispatchBoard: form({ answer: 'json', identity: CENTRAL }),
    },
  },
  refundRace: {
    project: 'central',
    variants: { default: form({ contentType: true, answer: 'none', identity: CENTRAL }) },
  },
  generateICS: { project: 'central', variants: { default: form({ answer: 'json', identity: CENTRAL }) } },
  getUserCards: {
    project: 'central',
    variants: { default: form({ answer: 'json', identity: CENTRAL_VERSION }) },
  },
  getProvision: {
    project: 'central',
    variants: { default: form({ answer: 'json', identity: CENTRAL_VERSION }) },
  },
  getPaymentURL: {
    project: 'central',
    variants: { default: form({ answer: 'json', identity: CENTRAL_VERSION }) },
  },
  newStripeCard: {
    project: 'central',
    variants: { default: form({ answer: 'text', identity: CENTRAL_VERSION, okText: true }) },
  },
  deleteStripeCard: {
    project: 'central',
    variants: { default: form({ answer: 'text', identity: CENTRAL_VERSION, okText: true }) },
  },
  buyRecharge: {
    project: 'central',
    variants: { default: form({ answer: 'json', identity: CENTRAL_VERSION }) },
  },
  useRecharge: { project: 'central', variants: { default: form({ answer: 'json', identity: CENTRAL }) } },
} satisfies Record<string, FunctionEntry>;

export type FunctionName = keyof typeof FunctionTable;
export type VariantOf<N extends FunctionName> = keyof (typeof FunctionTable)[N]['variants'] & string;
