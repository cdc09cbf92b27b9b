// What the settings screen draws: six sections of entries as one table, and the one rule deciding which show.
// Pure: no React, no backend.
import type { IconName } from '../../ui/widgets/icons';
import type { Strings } from '../../i18n';
import { minutesOn } from './model';
import type { SettingsOperations } from './session';
import type { SettingsKey, SettingsValues } from './types';

/**
 * Each name doubles as a text key; entries.test.ts checks all six against the string tables.
 */
export type SectionKey =
  | 'settingsBook'
  | 'settingsPricing'
  | 'settingsDrivers'
  | 'settingsView'
  | 'settingsOption'
  | 'settingsOther';

/**
 * ENTRIES must list its sections in this same order, which entries.test.ts verifies by index.
 */
export const SECTIONS: readonly SectionKey[] = [
  'settingsBook',
  'settingsPricing',
  'settingsDrivers',
  'settingsView',
  'settingsOption',
  'settingsOther',
];

/**
 * Each target has a case in linkTo, and several share a route: poi and fakeCars both open
 * Favorite. With strict checking, a target added here without a case there does not compile.
 */
export type LinkTarget =
  | 'pricePlace'
  | 'promoCode'
  | 'poi'
  | 'ads'
  | 'reviews'
  | 'help'
  | 'international'
  | 'vehicleDisplay'
  | 'otherOptions'
  | 'api'
  | 'karhoo'
  | 'fakeCars';

/** A key of the string table that holds one text. */
export type TextKey = { [K in keyof Strings]: Strings[K] extends string ? K : never }[keyof Strings];

/** The build switches the entries depend on. */
export type EntryBuild = {
  /**
   * Counts when exactly true, and then gives favourite drivers but not drivers' own prices.
   */
  customerChoicePartner?: unknown;
  /**
   * Counts when exactly false; an absent value acts like true. The same holds for the customer
   * switch below.
   */
  disableFavoriteDriverForAdmin?: unknown;
  disableFavoriteDriverForCustomer?: unknown;
  /**
   * Hides entry 12 when exactly true; absent or false leaves it shown.
   */
  disableOnBoardPayment?: unknown;
  /**
   * Must be exactly true for entry 60 to show.
   */
  paymentCardApp?: unknown;
  /**
   * Entry 67 shows for a non-empty string; the type test comes first because the value is unknown.
   */
  stripePublicKey?: unknown;
};

/**
 * Rules run again at each drawing, so they should stay cheap and free of side effects.
 */
type Rule = (values: SettingsValues, build: EntryBuild) => boolean;

type Common = {
  /**
   * Also forms the row's test id, as in settings-entry-12. MessageEditor writes settings-entry-43
   * out literally, so renumbering must reach it too.
   */
  n: number;
  section: SectionKey;
  /**
   * The object form carries a text shown as it stands in every language, such as API.
   */
  label: TextKey | { text: string };
  /**
   * An entry without a rule shows for all values and builds.
   */
  rule?: Rule;
};

/**
 * The key has two uses: it reads the value, and SwitchRow builds the operation name from it, so
 * vipMode needs an updateVipMode.
 */
export type SwitchEntry = Common & {
  kind: 'switch';
  key: SettingsKey;
  /**
   * Left out, the row gets no info button, as with entry 15.
   */
  info?: TextKey;
  // the operation is called without a value instead of with the negation
  noValue?: boolean;
  // the label is followed by the minutes while on
  minutesSuffix?: boolean;
};
/**
 * The key is fixed to one value because StepperRow reads and updates delayRaceMin by name.
 */
export type StepperEntry = Common & { kind: 'stepper'; key: 'delayRaceMin'; subLabel: TextKey };
export type AmountEntry = Common & {
  kind: 'amount';
  /**
   * AmountRow tells the two apart by comparing with the first and treats anything else as the
   * second, so a third key needs a change there.
   */
  key: 'addCommissionFixeAmount' | 'addCommissionVariableAmount';
  placeholder: string;
};
/**
 * The icon may be missing, as with entry 68; the row is then given none.
 */
export type LinkEntry = Common & { kind: 'link'; target: LinkTarget; icon?: IconName };
/**
 * Shares its key with switch 42. EntryRow does not accept this kind, so whoever walks the list
 * must send it to MessageEditor.
 */
export type EditorEntry = Common & { kind: 'messageEditor'; key: 'messageBeforeBook' };
export type RemindersEntry = Common & {
  kind: 'reminders';
  key: 'reminder';
  /**
   * The kind picks the flag inside values.reminder and is the first argument of
   * operations.reminder.
   */
  switches: readonly { kind: 'race' | 'tomorrow' | 'arrivate'; label: TextKey; info: TextKey }[];
};

/**
 * Told apart by kind. A new kind needs a case in EntryRow, or an exclusion from its props like the
 * editor's.
 */
export type Entry = SwitchEntry | StepperEntry | AmountEntry | LinkEntry | EditorEntry | RemindersEntry;

// Favourite drivers, and drivers' own prices: a build switch counts only when stored false.
export const favouriteDrivers = (b: EntryBuild) =>
  b.customerChoicePartner === true ||
  b.disableFavoriteDriverForAdmin === false ||
  b.disableFavoriteDriverForCustomer === false;
/**
 * Narrower than favouriteDrivers: whenever this holds that one does too, but customerChoicePartner
 * set to true with both others disabled gives favourite drivers without prices.
 */
export const driverPrices = (b: EntryBuild) =>
  b.disableFavoriteDriverForCustomer === false || b.disableFavoriteDriverForAdmin === false;

/**
 * Used as it stands by entries 7 and 66.
 */
const F: Rule = (_v, b) => favouriteDrivers(b);
/**
 * Used by entries 14 and 27; entry 28 calls driverPrices itself because it also needs a value.
 */
const D: Rule = (_v, b) => driverPrices(b);

/**
 * The extras are spread last, so they add a rule or flags and would also win over the arguments
 * before them.
 */
const sw = (
  n: number,
  section: SectionKey,
  key: SettingsKey,
  label: TextKey,
  info?: TextKey,
  more: Partial<SwitchEntry> = {},
): SwitchEntry => ({ n, section, kind: 'switch', key, label, info, ...more });

/**
 * The rule comes after the icon, so a link with a rule and no icon must pass undefined in between,
 * as entry 68 does.
 */
const link = (
  n: number,
  section: SectionKey,
  label: LinkEntry['label'],
  target: LinkTarget,
  icon?: IconName,
  rule?: Rule,
): LinkEntry => ({ n, section, kind: 'link', label, target, icon, rule });

/**
 * These six letters stand for the sections in the rows below. As constants they keep their literal
 * types, which is what lets them pass as a SectionKey.
 */
const B = 'settingsBook';
const P = 'settingsPricing';
const R = 'settingsDrivers';
const V = 'settingsView';
const O = 'settingsOption';
const M = 'settingsOther';

/**
 * The array order is the drawing order, since visibleEntries filters without sorting. Numbers must
 * run from 1 without gaps, and an entry must stay within its section's block.
 */
export const ENTRIES: readonly Entry[] = [
  {
    n: 1,
    section: B,
    kind: 'stepper',
    key: 'delayRaceMin',
    label: 'delayReservationMinutes',
    subLabel: 'durationInMinute',
  },
  sw(2, B, 'immediateMode', 'enabledBookNow', 'enabledBookNowMoreInfo'),
  sw(3, B, 'takingTraffic', 'takingTraffic', 'takingTrafficMoreInfo', {
    // Looks at the switch just above, so 3 appears as soon as the values have immediateMode set to
    // true.
    rule: (v) => v.immediateMode === true,
  }),
  sw(4, B, 'multiStop', 'multiStop', 'multiStopMoreInfo', { noValue: true }),
  sw(5, B, 'purposeReturn', 'purposeReturn', 'purposeReturnMoreInfo'),
  sw(6, B, 'removeRace5minutes', 'removeRace5minutes', 'removeRace5minutesMoreInfo'),
  sw(7, B, 'removeFavoriteDriver30', 'removeFavoriteDriver30', 'removeFavoriteDriver30MoreInfo', { rule: F }),
  sw(8, B, 'forceManualDispatch', 'forceManualDispatch', 'forceManualDispatchExplication'),

  link(9, P, 'pricingGestion', 'pricePlace', 'route'),
  sw(10, P, 'taxiMode', 'activateTaxiMode', 'activateTaxiModeMoreInfo'),
  sw(11, P, 'defineMinimalPassager', 'defineMinimalPassager', 'defineMinimalPassagerMoreInfo'),
  sw(12, P, 'pricingPrecise', 'pricingPrecise', 'pricingPreciseMoreInfo', {
    // Written as "not true" so that a build without this switch keeps the entry.
    rule: (_v, b) => b.disableOnBoardPayment !== true,
  }),
  sw(13, P, 'providerFixeCommission', 'providerFixeCommission', 'providerFixeCommissionMoreInfo'),
  sw(14, P, 'driverPricing', 'driverPricing', 'driverPricingMoreInfo', { rule: D }),
  sw(15, P, 'disabledPromoCode', 'disabledPromoCode'),
  link(16, P, 'promoCode', 'promoCode', 'promo', (v) => v.disabledPromoCode !== true),

  sw(17, R, 'addCommissionFixe', 'addCommissionFixe', 'addCommissionFixeMoreInfo', {
    // Hides the switch only. The amount in 18 has its own rule and stays while addCommissionFixe
    // is true.
    rule: (v) => v.extraEUMode !== true,
  }),
  {
    n: 18,
    section: R,
    kind: 'amount',
    key: 'addCommissionFixeAmount',
    label: 'addCommissionFixeAmount',
    placeholder: '2€',
    // Exactly true is required, so an undefined or false switch keeps the amount hidden.
    rule: (v) => v.addCommissionFixe === true,
  },
  sw(19, R, 'addCommissionVariable', 'addCommissionVariable', 'addCommissionVariableMoreInfo'),
  {
    n: 20,
    section: R,
    kind: 'amount',
    key: 'addCommissionVariableAmount',
    label: 'addCommissionVariableAmount',
    placeholder: '1%',
    rule: (v) => v.addCommissionVariable === true,
  },
  sw(21, R, 'priceNetForDriver', 'priceNetForDriver', 'priceNetForDriverMoreInfo'),
  sw(22, R, 'hidePriceRaceForDriver', 'hidePriceRaceForDriver', 'hidePriceRaceForDriverMoreInfo', {
    // Hiding an entry does not change its value: hidePriceRaceForDriver may still be true while 22
    // is not shown.
    rule: (v) => v.priceNetForDriver === true,
  }),
  sw(
    23,
    R,
    'viewMajorationDynamicDriver',
    'viewMajorationDynamicDriver',
    'viewMajorationDynamicDriverMoreInfo',
  ),
  sw(24, R, 'unavailableIfRace', 'unavailableIfRace', 'unavailableIfRaceMoreInfo'),
  sw(25, R, 'basicDriverAddRace', 'basicDriverAddRace', 'basicDriverAddRaceMoreInfo'),
  sw(26, R, 'autoriseDriverSeeRace', 'autoriseDriverSeeRace', 'autoriseDriverSeeRaceMoreInfo'),
  sw(
    27,
    R,
    'partnerPartialAccessPhoneBook',
    'partnerPartialAccessPhoneBook',
    'partnerPartialAccessPhoneBookMoreInfo',
    {
      rule: D,
    },
  ),
  sw(
    28,
    R,
    'autorizeChangeDriverFavoritePrice',
    'autorizeChangeDriverFavoritePrice',
    'autorizeChangeDriverFavoritePriceMoreInfo',
    { rule: (v, b) => driverPrices(b) && v.partnerPartialAccessPhoneBook === true },
  ),

  link(29, V, 'poi', 'poi', 'driver_info'),
  link(30, V, 'ads', 'ads', 'megaphone'),
  link(31, V, 'customerReviews', 'reviews', 'rating'),
  link(32, V, 'helpGestion', 'help', 'help'),
  link(33, V, 'international', 'international', 'currencyConv'),
  link(34, V, 'viewCar', 'vehicleDisplay', 'carFront'),
  sw(35, V, 'enableFlightTrainVerif', 'enableFlightTrainVerif', 'enableFlightTrainVerifMoreInfo'),
  sw(36, V, 'addClientBook', 'addClientBook', 'addClientBookMoreInfo'),
  sw(37, V, 'seePOIMap', 'seePOIMap', 'seePOIMapMoreInfo'),
  sw(38, V, 'pickUpLocation', 'pickUpLocation', 'pickUpLocationMoreInfo'),
  sw(39, V, 'disableCancelButton', 'disableCancelButton'),
  sw(40, V, 'customerAutomaticCancel', 'customerAutomaticCancel', 'customerAutomaticCancelMoreInfo', {
    noValue: true,
    minutesSuffix: true,
    // Without a cancel button the automatic cancel delay is not offered, even when a delay such as
    // 20 is stored.
    rule: (v) => v.disableCancelButton !== true,
  }),
  sw(41, V, 'customerMessageFreeCancel', 'customerMessageFreeCancel', 'customerMessageFreeCancelMoreInfo', {
    noValue: true,
    minutesSuffix: true,
  }),
  sw(42, V, 'messageBeforeBook', 'messageBeforeBook', 'messageBeforeBookMoreInfo', {
    noValue: true,
    // This rule and the one of 43 are exact opposites, so one of the two shows at any time: the
    // switch while the value is false, the editor for anything else. Change them together.
    rule: (v) => v.messageBeforeBook === false,
  }),
  {
    n: 43,
    section: V,
    kind: 'messageEditor',
    key: 'messageBeforeBook',
    label: 'messageBeforeBook',
    // An empty message record still counts as a message here, because only false hides the editor.
    rule: (v) => v.messageBeforeBook !== false,
  },
  sw(44, V, 'disabledOldRace', 'disabledOldRace', 'disabledOldRaceMoreInfo'),
  sw(45, V, 'enableDriverNameInRace', 'enableDriverNameInRace', 'enableDriverNameInRaceMoreInfo'),
  sw(46, V, 'viewCalcPrice', 'viewCalcPrice', 'viewCalcPriceMoreInfo'),
  sw(47, V, 'hideMajoration', 'hideMajoration', 'hideMajorationMoreInfo'),
  sw(48, V, 'disableAutomaticMapFrom', 'disableAutomaticMapFrom', 'disableAutomaticMapFromMoreInfo'),
  sw(49, V, 'enableRealPosition', 'enableRealPosition', 'enableRealPositionMoreInfo'),

  sw(50, O, 'childSeats', 'acceptChildSeats'),
  sw(51, O, 'boosterSeats', 'acceptBoosterSeats'),
  sw(52, O, 'wheelchair', 'acceptWheelchair'),
  sw(53, O, 'animal', 'acceptAnimal'),
  sw(54, O, 'luggageOption', 'addBaggageItem'),
  link(55, O, 'proposeOtherOptions', 'otherOptions', 'plus'),

  link(56, M, { text: 'API' }, 'api', 'api'),
  link(57, M, { text: 'Karhoo' }, 'karhoo', 'logo_karhoo'),
  {
    n: 58,
    section: M,
    kind: 'reminders',
    key: 'reminder',
    label: 'reminder',
    switches: [
      { kind: 'race', label: 'raceReminder', info: 'raceReminderMoreInfo' },
      { kind: 'tomorrow', label: 'raceReminderTomorrow', info: 'raceReminderTomorrowMoreInfo' },
      { kind: 'arrivate', label: 'raceReminderArrivate', info: 'raceReminderArrivateMoreInfo' },
    ],
  },
  sw(59, M, 'sendMailToAdmin', 'sendMailToAdmin', 'sendMailToAdminMoreInfo'),
  sw(
    60,
    M,
    'sendMessageIfPaiementError',
    'sendMessageIfPaiementError',
    'sendMessageIfPaiementErrorMoreInfo',
    {
      // Unlike entry 12, an absent build switch hides this one.
      rule: (_v, b) => b.paymentCardApp === true,
    },
  ),
  sw(61, M, 'vipMode', 'vipMode', 'vipModeMoreInfo'),
  sw(62, M, 'co2onBill', 'co2onBill', 'co2onBillMoreInfo'),
  sw(63, M, 'co2onOrder', 'co2onOrder', 'co2onOrderMoreInfo', { rule: (v) => v.co2onBill === true }),
  sw(64, M, 'billWithoutDetail', 'billWithoutDetail', 'billWithoutDetailMoreInfo'),
  sw(65, M, 'saveRemovedRace', 'saveRemovedRace', 'saveRemovedRaceMoreInfo'),
  sw(66, M, 'contactFavoriteDriver', 'contactFavoriteDriver', 'contactFavoriteDriverMoreInfo', { rule: F }),
  sw(67, M, 'viewWaitingPaymentRace', 'viewWaitingPaymentRace', 'viewWaitingPaymentRaceMoreInfo', {
    // Tests the type before the content, so undefined or null hides the entry just as an empty
    // string does.
    rule: (_v, b) => typeof b.stripePublicKey === 'string' && b.stripePublicKey !== '',
  }),
  link(
    68,
    M,
    { text: 'Définir voitures simulées' },
    'fakeCars',
    undefined,
    (v) => v.debugOtherOption === true,
  ),
];

/** The entries that show for these values and this build, in their order; run at each drawing. */
export function visibleEntries(values: SettingsValues, build: EntryBuild): Entry[] {
  // Gives a new array holding the same entry objects, so an entry keeps its identity from one
  // drawing to the next.
  return ENTRIES.filter((entry) => !entry.rule || entry.rule(values, build));
}

/** Whether a switch shows its check mark: true, or for the two minutes keys a number other than 0. */
export function switchOn(entry: SwitchEntry, values: SettingsValues): boolean {
  const value = values[entry.key];
  // The minutes keys need their own test because their value while on is a number: 20 compared
  // with true would draw as off.
  return entry.minutesSuffix ? minutesOn(value) : value === true;
}

/** The switch's label; the minutes keys add their minutes while on. */
export function switchLabel(entry: SwitchEntry, values: SettingsValues, strings: Strings): string {
  const label = labelText(entry, strings);
  const value = values[entry.key];
  // Leaves the label bare while off, so 0 does not turn into "(0 minutes)".
  if (!entry.minutesSuffix || !minutesOn(value)) return label;
  // With 20 stored and the English table, the label ends in "(20 minutes)"; the word is
  // lower-cased because it stands inside the phrase.
  return `${label} (${value} ${strings.minutes.toLowerCase()})`;
}

/**
 * A key without an entry in the table would come out as the text "undefined" rather than throw,
 * which is why the tests check that all keys exist.
 */
export const labelText = (entry: Pick<Entry, 'label'>, strings: Strings): string =>
  typeof entry.label === 'string' ? String(strings[entry.label]) : entry.label.text;

/** Route and parameters of a link, built from the values at the press; sub-screens get the operations. */
export function linkTo(
  target: LinkTarget,
  v: SettingsValues,
  ops: SettingsOperations,
): { route: string; params: Record<string, unknown> } {
  // The parameters are a snapshot: a value replaced after the press does not reach an object
  // already built, so sub-screens get operations to write with rather than live values.
  switch (target) {
    // Shares its route with promoCode; the view parameter tells the two uses apart.
    case 'pricePlace':
      return {
        route: 'PricePlace',
        params: {
          view: 'onlyPrice',
          providerFixeCommission: v.providerFixeCommission,
          co2onBill: v.co2onBill,
          defineMinimalPassager: v.defineMinimalPassager,
          taxiMode: v.taxiMode,
          vipMode: v.vipMode,
          extraEUMode: v.extraEUMode,
          luggageOption: v.luggageOption,
          hideHoursMajoration: v.hideHoursMajoration,
          updateHideHoursMajoration: ops.updateHideHoursMajoration,
        },
      };
    case 'promoCode':
      return { route: 'PricePlace', params: { view: 'onlyPromoCode', extraEUMode: v.extraEUMode } };
    case 'poi':
      return { route: 'Favorite', params: { view: 'admin', pickUpLocation: v.pickUpLocation } };
    // Same route and view as poi, with defineFakeCar as the mark that separates them.
    case 'fakeCars':
      return { route: 'Favorite', params: { view: 'admin', defineFakeCar: true } };
    case 'ads':
      return { route: 'Ads', params: { params: '' } };
    // Opens the same route as help, which passes driver alone; customerReviews and the review
    // values mark this use.
    case 'reviews':
      return {
        route: 'Help',
        params: {
          driver: true,
          customerReviews: true,
          activateGoogleMyBusiness: v.activateGoogleMyBusiness,
          googleMyBusinessText: v.googleMyBusinessText,
          activateComment: v.activateComment,
          activateDriverNotation: v.activateDriverNotation,
          activateCustomerNotation: v.activateCustomerNotation,
          updateActivateGoogleMyBusiness: ops.updateActivateGoogleMyBusiness,
          updateGoogleMyBusinessText: ops.updateGoogleMyBusinessText,
          updateActivateComment: ops.updateActivateComment,
          updateActivateDriverNotation: ops.updateActivateDriverNotation,
          updateActivateCustomerNotation: ops.updateActivateCustomerNotation,
        },
      };
    case 'help':
      return { route: 'Help', params: { driver: true } };
    // Each of the four values travels with the operation that updates it.
    case 'international':
      return {
        route: 'CurrencyGestion',
        params: {
          extraEUMode: v.extraEUMode,
          viewAccurency: v.viewAccurency,
          viewAccurencyList: v.viewAccurencyList,
          enableTimezone: v.enableTimezone,
          updateExtraEUMode: ops.updateExtraEUMode,
          updateViewAccurency: ops.updateViewAccurency,
          updateViewAccurencyList: ops.updateViewAccurencyList,
          updateEnableTimezone: ops.updateEnableTimezone,
        },
      };
    // viewCarMode separates this from otherOptions on the same route. Two colour values go along
    // but a single colour operation, updateColorDriver.
    case 'vehicleDisplay':
      return {
        route: 'OptionGestion',
        params: {
          viewCarMode: true,
          picturesCar: v.picturesCar,
          carDriverColor: v.carDriverColor,
          driverApproachingColor: v.driverApproachingColor,
          hideOtherCarIfRaceInProgress: v.hideOtherCarIfRaceInProgress,
          vipMode: v.vipMode,
          viewRealDriver: v.viewRealDriver,
          viewRealDriverForDriver: v.viewRealDriverForDriver,
          updatePicturesCar: ops.updatePicturesCar,
          updateColorDriver: ops.updateColorDriver,
          updateHideOtherCarIfRaceInProgress: ops.updateHideOtherCarIfRaceInProgress,
          updateViewRealDriver: ops.updateViewRealDriver,
          updateViewRealDriverForDriver: ops.updateViewRealDriverForDriver,
        },
      };
    case 'otherOptions':
      return {
        route: 'OptionGestion',
        params: {
          // The editor opens on its list even while the record holds none.
          optionalOrder: v.optionalOrder ?? {},
          vipMode: v.vipMode,
          extraEUMode: v.extraEUMode,
          updateOptionalOrder: ops.updateOptionalOrder,
        },
      };
    case 'api':
      return { route: 'API', params: { modeView: 'normal' } };
    // Differs from api by modeView and by the values it passes. No operations are handed on, so
    // these parameters offer no way to write settings.
    case 'karhoo':
      return {
        route: 'API',
        params: {
          modeView: 'karhoo',
          withKarhoo: v.withKarhoo,
          taxiMode: v.taxiMode,
          extraEUMode: v.extraEUMode,
        },
      };
  }
}
