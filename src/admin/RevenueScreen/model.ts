// The revenue screen's state record and the pure steps that change it.
import { findRevenueMoney, type Currency } from '../../i18n/reference/currencies';
import {
  changeInterval,
  emptyFigures,
  type Direction,
  type PeriodKind,
  type PersonRef,
  type RaceStatut,
  type RevenueFigures,
  type RevenueGroup,
  type RevenueOrder,
  type RevenueRow,
  type RevenueViewer,
  type WaitingBillGroup,
} from '../revenue';
import type { SearchBill } from './components/BillSearch';
import type { DebugInfo } from './billEditor';

export type ViewSelect = 'revenue' | 'waitBill';
export type ViewRaceMode = 'date' | 'driver' | 'client';

/**
 * The values are typed unknown because route parameters arrive unchecked; startState narrows each
 * one it reads, so a value of the wrong type falls back to a default instead of reaching the
 * state.
 */
export interface RevenueParams {
  hidePriceRaceForDriver?: unknown;
  billWithoutDetail?: unknown;
  driver?: unknown;
  debugRevenue?: unknown;
  extraEUMode?: unknown;
  email?: unknown;
  partnerID?: unknown;
  partnerText?: unknown;
  viewSelect?: unknown;
  navigate?: (route: string, params: Record<string, unknown>) => void;
  [other: string]: unknown;
}

export interface Parameters {
  mode: PeriodKind;
  order: RevenueOrder;
  raceStatut: RaceStatut;
  partner: PersonRef;
}

export type RevenueState = RevenueFigures &
  Parameters & {
    driver: boolean;
    hidePriceRaceForDriver: boolean;
    billWithoutDetail: boolean;
    debugRevenue: boolean;
    extraEUMode: boolean;
    email: string;
    viewerPartner: boolean;
    partnerID?: string;
    partnerText: string | null;
    viewSelect: ViewSelect;
    money: Currency;
    /**
     * The draft behind the parameters window. The same four fields at the top level hold the
     * applied choices, and they stay as they are until applyParameters copies the draft over them.
     */
    newParameters: Parameters;
    partnerList: PersonRef[];
    dateStart: number;
    dateEnd: number;
    waiting: boolean;
    /** the last read failed: the empty form is shown under the period's title */
    failed: boolean;
    viewParamsWindow: boolean;
    viewSearch: boolean;
    searchBill: SearchBill;
    /** the waiting-bill view's groups */
    list: WaitingBillGroup[];
    /** rides marked for invoicing in the shown groups */
    enableSelected: number;
    /** the statement is being built and sent */
    sendingMail: boolean;
    viewRaceMode: ViewRaceMode;
    viewDebugInfo: boolean;
    debugInfo: DebugInfo;
    debugInfoID?: string;
    savingDebugInfo: boolean;
  };

export interface StartContext {
  web: boolean;
  countryCode: string;
  companyEmail: string;
  now: number;
  allText: string;
}

/**
 * Only the boolean true counts: 'true' or 1 gives false, so a mistyped parameter reads as off.
 */
const flag = (value: unknown) => value === true;

/**
 * The applied choices and the draft start equal and share the same partner object, which is also
 * the first entry of partnerList. Later steps must therefore replace these objects, not mutate
 * them.
 */
export function startState(params: RevenueParams, context: StartContext): RevenueState {
  const all: PersonRef = { id: 'all', text: context.allText };
  const choices: Parameters = { mode: 'week', order: 'newToOld', raceStatut: 'racesBilled', partner: all };
  // An empty ID becomes undefined because viewerPartner is derived from this value: '' gives
  // viewerPartner false, 'p1' gives true.
  const partnerID =
    typeof params.partnerID === 'string' && params.partnerID !== '' ? params.partnerID : undefined;
  return {
    ...emptyFigures(),
    ...choices,
    driver: flag(params.driver),
    hidePriceRaceForDriver: flag(params.hidePriceRaceForDriver),
    billWithoutDetail: flag(params.billWithoutDetail),
    debugRevenue: flag(params.debugRevenue),
    extraEUMode: context.web || flag(params.extraEUMode),
    email: typeof params.email === 'string' && params.email !== '' ? params.email : context.companyEmail,
    viewerPartner: partnerID !== undefined,
    partnerID,
    partnerText: typeof params.partnerText === 'string' ? params.partnerText : null,
    viewSelect: params.viewSelect === 'waitBill' ? 'waitBill' : 'revenue',
    money: findRevenueMoney(undefined, context.countryCode) as Currency,
    newParameters: choices,
    partnerList: [all],
    dateStart: context.now,
    dateEnd: context.now,
    waiting: false,
    failed: false,
    viewParamsWindow: false,
    viewSearch: false,
    searchBill: { text: '', loading: false },
    list: [],
    enableSelected: 0,
    sendingMail: false,
    viewRaceMode: 'date',
    viewDebugInfo: false,
    debugInfo: {},
    savingDebugInfo: false,
  };
}

/**
 * Uses the applied mode, not the one in newParameters, so a pending period choice has no effect
 * here until it is confirmed.
 */
export const periodOf = (state: Pick<RevenueState, 'mode' | 'dateStart'>, direction?: Direction) =>
  changeInterval(state.mode, state.dateStart, direction);

export function viewerOf(state: RevenueState, uid: string): RevenueViewer {
  return {
    driver: state.driver,
    uid,
    hidePriceRaceForDriver: state.hidePriceRaceForDriver,
    viewerPartner: state.viewerPartner,
    partnerID: state.partnerID,
    debugRevenue: state.debugRevenue,
  };
}

/** The body: the spinner, the rides, or the empty form (also after a failed read). */
export type BodyForm = 'waiting' | 'empty' | 'ready';
/**
 * waiting is tested first, so a read in progress hides whatever total is held. failed is not
 * consulted: the empty form after a failed read depends on totalRace being 0.
 */
export const bodyForm = (state: RevenueState): BodyForm =>
  state.waiting ? 'waiting' : state.totalRace === 0 ? 'empty' : 'ready';

export type ParameterLine = 'viewBy' | 'order' | 'races' | 'driver';

/** The lines of the parameters window for this viewer and view. */
export function parameterLines(state: RevenueState): ParameterLine[] {
  // The waitBill view keeps only viewBy and order. In the revenue view, driver true with
  // viewerPartner true gives viewBy, order and races; a non-driver whose prices are hidden loses
  // races as well.
  const revenue = state.viewSelect === 'revenue';
  return [
    'viewBy',
    'order',
    ...(revenue && (state.driver || !state.hidePriceRaceForDriver) ? (['races'] as const) : []),
    ...(revenue && state.driver && !state.viewerPartner ? (['driver'] as const) : []),
  ];
}

/** Confirm of the parameters window: the choices applied, the window closed. */
export function applyParameters(state: RevenueState): Parameters & Pick<RevenueState, 'viewParamsWindow'> {
  return { ...state.newParameters, viewParamsWindow: false };
}

/** A driver choice also shows the rides by date. */
export function choosePartner(
  state: RevenueState,
  partner: PersonRef,
): Pick<RevenueState, 'newParameters' | 'viewRaceMode'> {
  // Only the draft gets the partner, while viewRaceMode lies outside the draft and changes with
  // the choice itself. driverSegmentShown turns false for a single partner, so going back to date
  // avoids staying on a grouping whose segment is no longer offered.
  return { newParameters: { ...state.newParameters, partner }, viewRaceMode: 'date' };
}

export const segmentedShown = (state: RevenueState) => state.driver && !state.debugRevenue;
export const driverSegmentShown = (state: RevenueState) => state.newParameters.partner.id === 'all';

export function groupsOf(state: RevenueState): RevenueGroup[] {
  if (state.viewRaceMode === 'driver') return state.listDriver;
  if (state.viewRaceMode === 'client') return state.listClient;
  return state.listDate;
}

/** Whether a row shows its driver's name under the grouping. */
export function driverNameShown(
  state: Pick<RevenueState, 'viewRaceMode' | 'driver'>,
  row: RevenueRow,
): boolean {
  // The driver flag counts in the date and client groupings only. With driver true and no
  // priceRaceDriver, a row hides the name when grouped by driver and shows it when grouped by
  // date.
  if (state.viewRaceMode === 'driver') return row.priceRaceDriver !== undefined;
  if (state.viewRaceMode === 'client') return state.driver || row.priceRaceProvider !== undefined;
  return state.driver || row.priceRaceDriver !== undefined;
}

/**
 * Number makes a text total comparable: '0.00' becomes 0 and hides the amount. Text that is not a
 * number becomes NaN, which differs from 0, so the amount shows.
 */
export const dueShown = (state: RevenueState) => Number(state.priceDriverTotal) !== 0;
