// What ordering hands on: where the order goes (account creation or the booking form, pushed or as a panel) and
// the booking form's parameters, built from the main screen's record in one place for every way the form opens.
import { findMoney } from '../../i18n/reference/currencies';
import type { MainState } from './types';

/** The fields the booking form reads of the record; each is present in what it is handed. */
export const BOOKING_FORM_FIELDS = [
  'name',
  'lastName',
  'phone',
  'email',
  'enterprise',
  'adressBill',
  'cityBill',
  'vip',
  'driver',
  'partner',
  'provider',
  'customerPro',
  'adminNotRace',
  'privilegeDriver',
  'privilegeProvider',
  'billMode',
  'favoriteDriver',
  'blackList',
  'forcePartner',
  'lockOtherPartner',
  'dispenser',
  'saveBook',
  'startAddress',
  'endAddress',
  'stopList',
  'coords',
  'date',
  'integerDate',
  'dateMin',
  'immediate',
  'kmEstimation',
  'timeEstimation',
  'startTypeVerif',
  'destinationTypeVerif',
  'destinationID',
  'noZone',
  'noZoneTaxi',
  'selected',
  'priceEstimation',
  'priceEstimationTaxi',
  'priceEstimationWithTrafic',
  'priceEstimationWithTraficTaxi',
  'estimatePriceGo',
  'estimatePriceGoTaxi',
  'majoration',
  'money',
  'viewAccurency',
  'viewAccurencyList',
  'viewAccurencyRates',
  'pricingPrecise',
  'hideMajoration',
  'hideHoursMajoration',
  'vipMode',
  'optionalOrder',
  'messageBeforeBook',
  'removeRace5minutes',
  'removeFavoriteDriver30',
  'luggageOption',
  'kilometerMax',
  'disabledPromoCode',
  'customerMessageFreeCancel',
  'wheelchair',
  'childSeats',
  'boosterSeats',
  'animal',
  'unavailableIfRace',
  'sendMessageIfPaiementError',
  'sendMailToAdmin',
  'purposeReturn',
  'multipleCarProvision',
  'forceManualDispatch',
  'extraEUMode',
  'enableFlightTrainVerif',
  'addClientBook',
  'activateDriverNotation',
  'activateCustomerNotation',
] as const;

// Computed values that do not exist yet are the empty text, lists included, as the form tests for them.
const NOT_COMPUTED_LISTS = [
  'priceEstimation',
  'priceEstimationTaxi',
  'priceEstimationWithTrafic',
  'priceEstimationWithTraficTaxi',
  'estimatePriceGo',
  'estimatePriceGoTaxi',
] as const;
const NOT_COMPUTED_VALUES = [
  'kmEstimation',
  'timeEstimation',
  'date',
  'integerDate',
  'startAddress',
  'endAddress',
  'destinationID',
  'noZone',
  'noZoneTaxi',
  'name',
  'lastName',
  'phone',
  'email',
] as const;

/** What a field the record lacks stands for: the record's own default. */
const absentDefaults = (): { [K in (typeof BOOKING_FORM_FIELDS)[number]]?: unknown } => ({
  // The stop texts stay a list: the form walks them.
  stopList: [],
  coords: [],
  blackList: [],
  favoriteDriver: { id: -1, text: '' },
  majoration: {},
  optionalOrder: {},
  viewAccurencyList: {},
  viewAccurencyRates: {},
  dispenser: { enabled: false, step: 'Start' },
  forcePartner: false,
  privilegeDriver: 'basic',
  privilegeProvider: 'basic',
  billMode: '',
  enterprise: '',
  adressBill: '',
  cityBill: '',
  dateMin: '2000-01-01',
  kilometerMax: 0,
  money: findMoney('eu'),
  startTypeVerif: false,
  destinationTypeVerif: false,
  saveBook: {
    name: '',
    lastName: '',
    phone: '',
    email: '',
    enterprise: '',
    adressBill: '',
    cityBill: '',
    description: '',
    passagerNumber: 1,
  },
});

const isList = (value: unknown): value is unknown[] => Array.isArray(value) && value.length > 0;

/**
 * The record as the booking form receives it: the whole record, each field it reads present, what is not
 * computed the empty text, and `selected` naming an entry of the VTC list followed by the taxi list.
 */
export function bookingData(state: MainState): MainState {
  const data: Record<string, unknown> = { ...state };
  const defaults = absentDefaults();
  for (const field of BOOKING_FORM_FIELDS) {
    if (data[field] !== undefined && data[field] !== null) continue;
    data[field] = field in defaults ? defaults[field] : false;
  }
  for (const field of NOT_COMPUTED_VALUES)
    if (data[field] === undefined || data[field] === null || data[field] === false) data[field] = '';
  for (const field of NOT_COMPUTED_LISTS) if (!isList(data[field])) data[field] = '';
  const shown =
    (isList(data.estimatePriceGo) ? data.estimatePriceGo.length : 0) +
    (isList(data.estimatePriceGoTaxi) ? data.estimatePriceGoTaxi.length : 0);
  const selected = data.selected;
  data.selected =
    typeof selected === 'number' && Number.isInteger(selected) && selected >= 0 && selected < shown
      ? selected
      : 0;
  return data as unknown as MainState;
}

/** The main screen's operations the booking form is handed. */
export interface BookOperations {
  purposeReturn: () => void;
  start3DSecure: () => void;
  saveBook: (entries: MainState['saveBook']) => void;
  updateAfterBook: (info?: { immediate?: boolean; raceUUID?: string }) => void;
}

export interface BookRouteParams extends BookOperations {
  data: MainState;
}

export interface BookPanelParams extends BookRouteParams {
  navigate: (route: string, params?: Record<string, unknown>) => void;
  popToTop: () => void;
  goBack: () => void;
}

/** Route `Book`: the record as it stands when the form opens. */
export function bookRouteParams(state: MainState, ops: BookOperations): BookRouteParams {
  return {
    data: bookingData(state),
    purposeReturn: ops.purposeReturn,
    start3DSecure: ops.start3DSecure,
    saveBook: ops.saveBook,
    updateAfterBook: ops.updateAfterBook,
  };
}

/** The booking panel, built at each drawing from the current record; leaving it either way closes it. */
export function bookPanelParams(
  state: MainState,
  ops: BookOperations & Pick<BookPanelParams, 'navigate' | 'goBack'>,
): BookPanelParams {
  return { ...bookRouteParams(state, ops), navigate: ops.navigate, popToTop: ops.goBack, goBack: ops.goBack };
}

/** Where the booking panel's further screens go: the web build's navigate view on the left, else a push. */
export function panelNavigate(
  web: boolean,
  navigateView: { open: (route: string, params: Record<string, unknown> | undefined, side: 'left') => void },
  push: (route: string, params?: Record<string, unknown>) => void,
): (route: string, params?: Record<string, unknown>) => void {
  return web ? (route, params) => navigateView.open(route, params, 'left') : push;
}
