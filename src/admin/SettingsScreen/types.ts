import type { TimeZone } from '../../i18n/reference/timezones';

export type ReminderKind = 'race' | 'tomorrow' | 'arrivate';
export type PerLanguageTexts = Record<string, string>;
export type CurrencyChoice = Record<string, boolean>;

/** The keys the screen loads, holds, passes on and edits; a stored value replaces the start value. */
export type SettingsValues = {
  delayRaceMin: number;
  enableFlightTrainVerif: boolean;
  purposeReturn: boolean;
  debugOtherOption: boolean;
  immediateMode: boolean;
  forceManualDispatch: boolean;
  takingTraffic: boolean;
  childSeats: boolean;
  boosterSeats: boolean;
  wheelchair: boolean;
  disabledPromoCode: boolean;
  activateGoogleMyBusiness: boolean;
  googleMyBusinessText: PerLanguageTexts;
  pickUpLocation: boolean;
  co2onBill: boolean;
  providerFixeCommission: boolean;
  sendMessageIfPaiementError: boolean;
  basicDriverAddRace: boolean;
  autoriseDriverSeeRace: boolean;
  partnerPartialAccessPhoneBook: boolean;
  autorizeChangeDriverFavoritePrice: boolean;
  reminder: Partial<Record<ReminderKind, boolean>>;
  contactFavoriteDriver: boolean;
  addClientBook: boolean;
  viewWaitingPaymentRace: boolean;
  enableDriverNameInRace: boolean;
  co2onOrder: boolean;
  billWithoutDetail: boolean;
  saveRemovedRace: boolean;
  activateDriverNotation: boolean;
  activateCustomerNotation: boolean;
  activateComment: boolean;
  hideHoursMajoration: boolean;
  luggageOption: boolean;
  removeRace5minutes: boolean;
  removeFavoriteDriver30: boolean;
  pricingPrecise: boolean;
  unavailableIfRace: boolean;
  viewMajorationDynamicDriver: boolean;
  viewCalcPrice: boolean;
  disableCancelButton: boolean;
  // a number of minutes, or false
  customerAutomaticCancel: number | false;
  customerMessageFreeCancel: number | false;
  hideOtherCarIfRaceInProgress: boolean;
  taxiMode: boolean;
  defineMinimalPassager: boolean;
  carDriverColor: string;
  driverApproachingColor: string;
  picturesCar: Record<string, unknown> | undefined;
  disableAutomaticMapFrom: boolean;
  multiStop: boolean;
  seePOIMap: boolean;
  disabledOldRace: boolean;
  addCommissionFixe: boolean;
  addCommissionVariable: boolean;
  priceNetForDriver: boolean;
  // false while there is no message; a record (possibly empty) opens the editor
  messageBeforeBook: PerLanguageTexts | false;
  hidePriceRaceForDriver: boolean;
  extraEUMode: boolean;
  optionalOrder: Record<string, unknown> | undefined;
  viewAccurency: boolean;
  viewAccurencyList: CurrencyChoice;
  animal: boolean;
  hideMajoration: boolean;
  driverPricing: boolean;
  sendMailToAdmin: boolean;
  withKarhoo: boolean;
  enableRealPosition: boolean;
  // edited as texts: the number with its unit once loaded
  addCommissionFixeAmount: string;
  addCommissionVariableAmount: string;
  viewRealDriver: boolean;
  viewRealDriverForDriver: boolean;
  enableTimezone: TimeZone | false;
  vipMode: boolean;
};

export type SettingsKey = keyof SettingsValues;

/** What the dashboard hands a screen it draws as a panel; this screen uses only `navigate`. */
export type PanelNavigation = {
  navigate: (route: string, params: Record<string, unknown>) => void;
  goBack?: () => void;
  resetNavigation?: () => void;
  disableNavigation?: boolean;
  driver?: boolean;
  billWithoutDetail?: boolean;
};
