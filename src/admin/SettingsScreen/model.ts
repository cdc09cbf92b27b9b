// The settings editor's rules as pure functions: what a stored record gives the screen, and what each edit changes
// on the screen, writes now and writes later. No React, no backend.
import type { ReminderKind, SettingsKey, SettingsValues } from './types';

/** Where an edit writes: one partial update of the settings node, or of its reminder record. */
export type Write = { path: 'settings' | 'settings/reminder'; update: Record<string, unknown> };

/** A question the screen asks before an edit is made. */
export type Ask = { kind: 'multiStop' } | { kind: 'minutes'; key: MinutesKey };

/** A one-shot timer: after `delay` ms, `fire` runs on the values held then. */
export type Later = { name: string; delay: number; fire: (values: SettingsValues) => Step };

export type Step = {
  values?: Partial<SettingsValues>;
  writes?: Write[];
  later?: Later[];
  ask?: Ask;
  closeEditor?: boolean;
};

export const WRITE_DELAY = 2000;
export const AMOUNT_DELAY = 3000;
export const REMINDER_DELAY = 300;

export const START_VALUES: Readonly<SettingsValues> = Object.freeze({
  delayRaceMin: 60,
  enableFlightTrainVerif: false,
  purposeReturn: false,
  debugOtherOption: false,
  immediateMode: false,
  forceManualDispatch: false,
  takingTraffic: false,
  childSeats: false,
  boosterSeats: false,
  wheelchair: false,
  disabledPromoCode: false,
  activateGoogleMyBusiness: false,
  googleMyBusinessText: { fr: '' },
  pickUpLocation: false,
  co2onBill: false,
  providerFixeCommission: false,
  sendMessageIfPaiementError: false,
  basicDriverAddRace: false,
  autoriseDriverSeeRace: false,
  partnerPartialAccessPhoneBook: false,
  autorizeChangeDriverFavoritePrice: false,
  reminder: {},
  contactFavoriteDriver: false,
  addClientBook: false,
  viewWaitingPaymentRace: false,
  enableDriverNameInRace: false,
  co2onOrder: false,
  billWithoutDetail: false,
  saveRemovedRace: false,
  activateDriverNotation: false,
  activateCustomerNotation: false,
  activateComment: false,
  hideHoursMajoration: false,
  luggageOption: false,
  removeRace5minutes: false,
  removeFavoriteDriver30: false,
  pricingPrecise: false,
  unavailableIfRace: false,
  viewMajorationDynamicDriver: false,
  viewCalcPrice: false,
  disableCancelButton: false,
  customerAutomaticCancel: false,
  customerMessageFreeCancel: false,
  hideOtherCarIfRaceInProgress: false,
  taxiMode: false,
  defineMinimalPassager: false,
  carDriverColor: '',
  driverApproachingColor: '',
  picturesCar: undefined,
  disableAutomaticMapFrom: false,
  multiStop: false,
  seePOIMap: true,
  disabledOldRace: false,
  addCommissionFixe: false,
  addCommissionVariable: false,
  priceNetForDriver: false,
  messageBeforeBook: false,
  hidePriceRaceForDriver: false,
  extraEUMode: false,
  optionalOrder: undefined,
  viewAccurency: false,
  viewAccurencyList: {},
  animal: false,
  hideMajoration: false,
  driverPricing: false,
  sendMailToAdmin: false,
  withKarhoo: false,
  enableRealPosition: false,
  addCommissionFixeAmount: '',
  addCommissionVariableAmount: '',
  viewRealDriver: false,
  viewRealDriverForDriver: false,
  enableTimezone: false,
  vipMode: false,
});

/** Every key the screen copies from the stored record. */
export const LOADED_KEYS = Object.keys(START_VALUES) as SettingsKey[];

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const copy = <V>(value: V): V => (isRecord(value) ? (JSON.parse(JSON.stringify(value)) as V) : value);

/** The screen's values from the stored node: each present key over the start value; null keeps every one. */
export function loadValues(stored: unknown): SettingsValues {
  const values = { ...START_VALUES } as Record<SettingsKey, unknown>;
  for (const key of LOADED_KEYS) values[key] = copy(values[key]);
  if (!isRecord(stored)) return values as SettingsValues;
  for (const key of LOADED_KEYS) {
    const value = stored[key];
    if (value === undefined || value === null) continue;
    if (key === 'addCommissionFixeAmount') values[key] = `${String(value)}€`;
    else if (key === 'addCommissionVariableAmount') values[key] = `${String(value)}%`;
    else values[key] = copy(value);
  }
  return values as SettingsValues;
}

// ---- write-back of the plain keys

export type StoredForm = 'trueOrDeleted' | 'asIs' | 'falseOrDeleted';

const family = <K extends SettingsKey>(form: StoredForm, timer: string | 'key', keys: readonly K[]) =>
  keys.map((key) => [key, { form, timer: timer === 'key' ? key : timer }] as const);

/** Every plain key with the form it is stored in and the name of its write timer. */
export const WRITE_TABLE = Object.fromEntries([
  ...family('trueOrDeleted', 'timer', [
    'taxiMode',
    'sendMessageIfPaiementError',
    'defineMinimalPassager',
    'disableAutomaticMapFrom',
    'pickUpLocation',
    'vipMode',
    'disabledOldRace',
    'disableCancelButton',
    'sendMailToAdmin',
    'immediateMode',
    'driverPricing',
    'forceManualDispatch',
  ]),
  ...family('trueOrDeleted', 'key', [
    'removeRace5minutes',
    'removeFavoriteDriver30',
    'pricingPrecise',
    'viewMajorationDynamicDriver',
    'unavailableIfRace',
    'viewWaitingPaymentRace',
    'purposeReturn',
    'contactFavoriteDriver',
    'basicDriverAddRace',
    'autoriseDriverSeeRace',
    'partnerPartialAccessPhoneBook',
    'autorizeChangeDriverFavoritePrice',
    'enableFlightTrainVerif',
    'addClientBook',
    'enableDriverNameInRace',
    'saveRemovedRace',
    'billWithoutDetail',
    'co2onBill',
    'providerFixeCommission',
    'co2onOrder',
    'enableRealPosition',
    'addCommissionFixe',
    'addCommissionVariable',
    'takingTraffic',
    'childSeats',
    'luggageOption',
    'boosterSeats',
    'wheelchair',
    'animal',
    'disabledPromoCode',
  ]),
  ...family('asIs', 'timer', [
    'delayRaceMin',
    'picturesCar',
    'hideOtherCarIfRaceInProgress',
    'activateComment',
    'googleMyBusinessText',
    'activateGoogleMyBusiness',
    'enableTimezone',
    'viewCalcPrice',
    'hideMajoration',
    'activateDriverNotation',
    'activateCustomerNotation',
  ]),
  ...family('asIs', 'key', [
    'extraEUMode',
    'optionalOrder',
    'viewAccurency',
    'viewAccurencyList',
    'viewRealDriver',
    'viewRealDriverForDriver',
    'hidePriceRaceForDriver',
  ]),
  ...family('falseOrDeleted', 'key', ['seePOIMap']),
]) as Readonly<Record<PlainKey, { form: StoredForm; timer: string }>>;

export type PlainKey =
  | 'taxiMode'
  | 'sendMessageIfPaiementError'
  | 'defineMinimalPassager'
  | 'disableAutomaticMapFrom'
  | 'pickUpLocation'
  | 'vipMode'
  | 'disabledOldRace'
  | 'disableCancelButton'
  | 'sendMailToAdmin'
  | 'immediateMode'
  | 'driverPricing'
  | 'forceManualDispatch'
  | 'removeRace5minutes'
  | 'removeFavoriteDriver30'
  | 'pricingPrecise'
  | 'viewMajorationDynamicDriver'
  | 'unavailableIfRace'
  | 'viewWaitingPaymentRace'
  | 'purposeReturn'
  | 'contactFavoriteDriver'
  | 'basicDriverAddRace'
  | 'autoriseDriverSeeRace'
  | 'partnerPartialAccessPhoneBook'
  | 'autorizeChangeDriverFavoritePrice'
  | 'enableFlightTrainVerif'
  | 'addClientBook'
  | 'enableDriverNameInRace'
  | 'saveRemovedRace'
  | 'billWithoutDetail'
  | 'co2onBill'
  | 'providerFixeCommission'
  | 'co2onOrder'
  | 'enableRealPosition'
  | 'addCommissionFixe'
  | 'addCommissionVariable'
  | 'takingTraffic'
  | 'childSeats'
  | 'luggageOption'
  | 'boosterSeats'
  | 'wheelchair'
  | 'animal'
  | 'disabledPromoCode'
  | 'delayRaceMin'
  | 'picturesCar'
  | 'hideOtherCarIfRaceInProgress'
  | 'activateComment'
  | 'googleMyBusinessText'
  | 'activateGoogleMyBusiness'
  | 'enableTimezone'
  | 'viewCalcPrice'
  | 'hideMajoration'
  | 'activateDriverNotation'
  | 'activateCustomerNotation'
  | 'extraEUMode'
  | 'optionalOrder'
  | 'viewAccurency'
  | 'viewAccurencyList'
  | 'viewRealDriver'
  | 'viewRealDriverForDriver'
  | 'hidePriceRaceForDriver'
  | 'seePOIMap';

export const PLAIN_KEYS = Object.keys(WRITE_TABLE) as PlainKey[];

/** A value in the form its key is stored in; null deletes the key. */
export function storedValue(key: PlainKey, value: unknown): unknown {
  switch (WRITE_TABLE[key].form) {
    case 'trueOrDeleted':
      return value === true ? true : null;
    case 'falseOrDeleted':
      return value === false ? false : null;
    default:
      // An empty record is no record: the key stays absent, as the database would leave it.
      if (value === undefined || (isRecord(value) && Object.keys(value).length === 0)) return null;
      return value;
  }
}

const settingsWrite = (update: Record<string, unknown>): Write => ({ path: 'settings', update });

// ---- composing steps

export function applyValues(values: SettingsValues, step: Step): SettingsValues {
  return step.values ? { ...values, ...step.values } : values;
}

/** One step, then the next one computed on the values the first left. */
export function andThen(values: SettingsValues, first: Step, next: (values: SettingsValues) => Step): Step {
  const second = next(applyValues(values, first));
  return {
    values: { ...first.values, ...second.values },
    writes: [...(first.writes ?? []), ...(second.writes ?? [])],
    later: [...(first.later ?? []), ...(second.later ?? [])],
    ask: second.ask ?? first.ask,
    closeEditor: Boolean(first.closeEditor || second.closeEditor),
  };
}

// ---- the update operations

/** Sets the key and, 2 s later, writes the value held then in the key's stored form. */
export function updatePlain<K extends PlainKey>(key: K, value: SettingsValues[K]): Step {
  return {
    values: { [key]: value } as Partial<SettingsValues>,
    later: [
      {
        name: WRITE_TABLE[key].timer,
        delay: WRITE_DELAY,
        fire: (held) => ({ writes: [settingsWrite({ [key]: storedValue(key, held[key]) })] }),
      },
    ],
  };
}

const LINKED = { viewCalcPrice: 'hideMajoration', hideMajoration: 'viewCalcPrice' } as const;

/** `viewCalcPrice` and `hideMajoration` are never on together: switching one on switches the other off. */
export function updateLinked(values: SettingsValues, key: keyof typeof LINKED, value: boolean): Step {
  const own = updatePlain(key, value);
  const other = LINKED[key];
  if (value !== true || values[other] !== true) return own;
  return andThen(values, own, () => updatePlain(other, false));
}

/** The fixed commission is switched off first when prices may be in other currencies. */
export function updateExtraEUMode(values: SettingsValues, value: boolean): Step {
  const own = updatePlain('extraEUMode', value);
  if (value !== true) return own;
  return andThen(values, updatePlain('addCommissionFixe', false), () => own);
}

/** A notation key; once both are off, the comment field goes off too, in the same timer. */
export function updateNotation(
  key: 'activateDriverNotation' | 'activateCustomerNotation',
  value: boolean,
): Step {
  return {
    values: { [key]: value },
    later: [
      {
        name: WRITE_TABLE[key].timer,
        delay: WRITE_DELAY,
        fire: (held) => {
          const write: Step = { writes: [settingsWrite({ [key]: storedValue(key, held[key]) })] };
          const bothOff = held.activateDriverNotation === false && held.activateCustomerNotation === false;
          if (!bothOff || held.activateComment !== true) return write;
          return andThen(held, write, () => updatePlain('activateComment', false));
        },
      },
    ],
  };
}

/** Both keys in one write; switching the net price off switches the hidden price off. */
export function updatePriceNetForDriver(value: boolean): Step {
  return {
    values:
      value === false
        ? { priceNetForDriver: value, hidePriceRaceForDriver: false }
        : { priceNetForDriver: value },
    later: [
      {
        name: 'priceNetForDriver',
        delay: WRITE_DELAY,
        fire: (held) => ({
          writes: [
            settingsWrite({
              priceNetForDriver: held.priceNetForDriver,
              hidePriceRaceForDriver: held.hidePriceRaceForDriver === true ? true : null,
            }),
          ],
        }),
      },
    ],
  };
}

/** Saved with the surcharge set: written at once, kept for the next opening of the pricing screens. */
export function updateHideHoursMajoration(value: boolean): Step {
  return {
    values: { hideHoursMajoration: value },
    writes: [settingsWrite({ hideHoursMajoration: value === true })],
  };
}

/** A colour text, stored as it is (the empty text removes the colour). */
export function updateColorDriver(name: string, colour: string): Step {
  const key = name === 'carDriverColor' ? 'carDriverColor' : 'driverApproachingColor';
  return {
    values: { [key]: colour },
    later: [
      {
        name: 'timer',
        delay: WRITE_DELAY,
        fire: (held) => ({ writes: [settingsWrite({ [key]: held[key] })] }),
      },
    ],
  };
}

export const REMINDER_KINDS: readonly ReminderKind[] = ['race', 'tomorrow', 'arrivate'];

/** One reminder flag, written alone into the reminder record 300 ms later. */
export function reminder(values: SettingsValues, kind: ReminderKind, value: boolean): Step {
  // The kind becomes a path segment: only the three known ones are taken.
  if (!REMINDER_KINDS.includes(kind)) return {};
  return {
    values: { reminder: { ...values.reminder, [kind]: value } },
    later: [
      {
        name: 'timer',
        delay: REMINDER_DELAY,
        fire: (held) => ({
          writes: [
            { path: 'settings/reminder', update: { [kind]: held.reminder[kind] === true ? true : null } },
          ],
        }),
      },
    ],
  };
}

// Multi-stop writes the constant chosen at the press, not the value held when the timer fires.
const multiStopStep = (on: boolean): Step => ({
  values: { multiStop: on },
  later: [
    {
      name: 'multiStop',
      delay: WRITE_DELAY,
      fire: () => ({ writes: [settingsWrite({ multiStop: on ? true : null })] }),
    },
  ],
});

/** Off: asks first (the answer comes through `multiStopConfirmed`). On: off at once. */
export function updateMultiStop(values: SettingsValues): Step {
  return values.multiStop === true ? multiStopStep(false) : { ask: { kind: 'multiStop' } };
}

export const multiStopConfirmed = (): Step => multiStopStep(true);

export type MinutesKey = 'customerAutomaticCancel' | 'customerMessageFreeCancel';

export const minutesOn = (value: unknown): value is number => typeof value === 'number' && value !== 0;

const minutesStep = (key: MinutesKey, value: number | false): Step => ({
  values: { [key]: value },
  later: [
    {
      name: 'timer',
      delay: WRITE_DELAY,
      fire: (held) => ({ writes: [settingsWrite({ [key]: held[key] })] }),
    },
  ],
});

/** A set number of minutes goes off; otherwise the screen asks for one (`minutesEntered`). */
export function updateMinutes(values: SettingsValues, key: MinutesKey): Step {
  return minutesOn(values[key]) ? minutesStep(key, false) : { ask: { kind: 'minutes', key } };
}

/**
 * The typed text's leading whole number is set and written. A text that starts with no number changes nothing,
 * and so does a negative one: customers would read a delay before the ride that lies after it.
 */
export function minutesEntered(key: MinutesKey, text: string): Step {
  const match = /^\s*[+-]?\d+/.exec(text);
  if (!match) return {};
  const minutes = parseInt(match[0], 10);
  if (minutes < 0) return {};
  return minutesStep(key, minutes + 0);
}

export type AmountKey = 'addCommissionFixeAmount' | 'addCommissionVariableAmount';

const AMOUNTS = {
  addCommissionFixeAmount: { unit: '€', timer: 'timerAmountFixe', notANumber: '0', max: Infinity },
  addCommissionVariableAmount: { unit: '%', timer: 'timerAmountVariable', notANumber: '0%', max: 100 },
} as const;

/**
 * A commission as typed: the first comma becomes a point and the unit goes; 3 s later the text held then is
 * read as a number and written, with its unit put back. A negative amount is written as 0: a negative
 * commission would raise the drivers' net prices.
 */
export function updateAmount(key: AmountKey, typed: string): Step {
  const { unit, timer, notANumber, max } = AMOUNTS[key];
  let text = typed.replace(',', '.').replace(unit, '');
  if (parseFloat(text) > max) text = String(max);
  return {
    values: { [key]: text },
    later: [
      {
        name: timer,
        delay: AMOUNT_DELAY,
        fire: (held) => {
          const amount = parseFloat(held[key]);
          // "1e999" reads as Infinity, which the database cannot hold: no number either.
          if (!Number.isFinite(amount)) return amountStep(key, notANumber, 0);
          if (amount < 0) return amountStep(key, `0${unit}`, 0);
          const kept = Math.min(amount, max);
          return amountStep(key, `${kept}${unit}`, kept);
        },
      },
    ],
  };
}

const amountStep = (key: AmountKey, text: string, amount: number): Step => ({
  values: { [key]: text },
  writes: [settingsWrite({ [key]: amount })],
});

const blank = (text: unknown) => typeof text !== 'string' || text === '' || text === ' ';

/**
 * Without texts: the switch and the editor's Delete. With the editor's texts: the non-blank ones are stored at
 * once, or the key goes when none is left; the editor closes either way.
 */
export function updateMessageBeforeBook(values: SettingsValues, texts?: Record<string, string>): Step {
  if (texts === undefined) {
    return {
      values: { messageBeforeBook: values.messageBeforeBook === false ? {} : false },
      later: [
        {
          name: 'messageBeforeBook',
          delay: WRITE_DELAY,
          fire: (held) =>
            held.messageBeforeBook === false ? { writes: [settingsWrite({ messageBeforeBook: null })] } : {},
        },
      ],
    };
  }
  const kept = Object.fromEntries(Object.entries(texts).filter(([, text]) => !blank(text)));
  const any = Object.keys(kept).length > 0;
  return {
    values: { messageBeforeBook: any ? kept : false },
    writes: [settingsWrite({ messageBeforeBook: any ? kept : null })],
    closeEditor: true,
  };
}

/** The minimum notice stepped by 5 minutes, never below 0. */
export const steppedDelay = (current: number, step: 0 | 1): number =>
  Math.max(0, (Number(current) || 0) + (step === 1 ? 5 : -5));
