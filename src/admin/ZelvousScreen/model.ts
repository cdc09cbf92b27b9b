// The tools screen's state record and what each event changes in it; the notifications sub-view keeps its own.
import {
  clientView,
  computeStats,
  placeView,
  rangeReadable,
  topClientsColor,
  topPlaceColor,
  type CustomerKind,
  type CustomerStat,
  type DriverStat,
  type KindCounts,
  type PlaceCounts,
  type PlaceKind,
  type PlaceStat,
  type StatsRide,
} from './stats';

export type SubView = 'seeStats' | 'seeHelp' | 'seeNotif';

export type ZelvousState = {
  seeStats: boolean;
  seeHelp: boolean;
  seeNotif: boolean;
  dateStart: string;
  dateEnd: string;
  dateStartInteger: number;
  dateEndInteger: number;
  updateWaiting: boolean;
  waitingStatsInfo: boolean;
  dataToView: boolean;
  topPlace: PlaceStat[];
  topPlaceOther?: PlaceStat[];
  maxTopPlace?: PlaceCounts;
  topPlaceView: PlaceKind;
  topPlaceViewDetail: number;
  topPlaceViewMore: boolean;
  topClientsViewMore: boolean;
  topDriversViewMore: boolean;
  topClients: CustomerStat[];
  topClientsSave: CustomerStat[];
  maxTopClients?: KindCounts;
  topClientsView: CustomerKind;
  topDrivers: DriverStat[];
  maxTopDrivers?: { total: number };
  orderByDay?: number[];
  orderByDayMax?: number;
  orderByHour?: number[];
  orderByHourMax?: number;
  topPlaceColor: Readonly<Record<PlaceKind, string>>;
  topClientsColor: Readonly<Record<CustomerKind, string>>;
};

export const initialState = (): ZelvousState => ({
  seeStats: false,
  seeHelp: false,
  seeNotif: false,
  dateStart: '',
  dateEnd: '',
  dateStartInteger: -1,
  dateEndInteger: -1,
  updateWaiting: true,
  waitingStatsInfo: false,
  dataToView: false,
  topPlace: [],
  topPlaceView: 'total',
  topPlaceViewDetail: -1,
  topPlaceViewMore: false,
  topClientsViewMore: false,
  topDriversViewMore: false,
  topClients: [],
  topClientsSave: [],
  topClientsView: 'total',
  topDrivers: [],
  topPlaceColor,
  topClientsColor,
});

/** The phone header's title for each open sub-view, as string keys; none open gives the screen's own. */
export const SUB_VIEW_TITLES = { seeStats: 'stats', seeHelp: 'help', seeNotif: 'setNotification' } as const;

/** Opens a closed sub-view, closes an open one. */
export function toggleSubView(state: ZelvousState, view: SubView): Pick<ZelvousState, SubView> {
  return { seeStats: false, seeHelp: false, seeNotif: false, [view]: !state[view] };
}

/** The sub-view `goBack` closes, tested in this order; none open means leave the screen. */
export function backTarget(state: ZelvousState): SubView | 'leave' {
  if (state.seeStats) return 'seeStats';
  if (state.seeHelp) return 'seeHelp';
  if (state.seeNotif) return 'seeNotif';
  return 'leave';
}

/** "Confirm" shows while a date changed since the last result, no read runs and both days are chosen. */
export const confirmShown = (s: ZelvousState) =>
  s.updateWaiting && !s.waitingStatsInfo && s.dateStartInteger >= 0 && s.dateEndInteger >= 0;

export const resultsShown = (s: ZelvousState) => s.dataToView && !s.updateWaiting;

/** What "Confirm" does: read the range, or refuse it (an end day before the start) without reading. */
export function readStart(
  s: ZelvousState,
): { read: { from: number; to: number } } | { alert: 'thanksIntervalHigh' } {
  if (!rangeReadable(s.dateStartInteger, s.dateEndInteger)) return { alert: 'thanksIntervalHigh' };
  return { read: { from: s.dateStartInteger, to: s.dateEndInteger } };
}

/**
 * What an answer changes: too few rides end the wait and keep everything else; otherwise every result at once,
 * the "more" flags kept.
 */
export function readAnswer(rides: readonly StatsRide[]): {
  patch: Partial<ZelvousState>;
  alert?: 'thanksIntervalHigh';
} {
  const stats = computeStats(rides);
  if (!stats) return { patch: { waitingStatsInfo: false }, alert: 'thanksIntervalHigh' };
  return {
    patch: {
      ...stats,
      topClients: stats.topClientsSave,
      waitingStatsInfo: false,
      updateWaiting: false,
      dataToView: true,
      topPlaceView: 'total',
      topClientsView: 'total',
      topPlaceViewDetail: -1,
    },
  };
}

/** Switching the places' view; the shown kind changes nothing. */
export function changeTopPlaceView(s: ZelvousState, kind: PlaceKind): Partial<ZelvousState> | null {
  if (kind === s.topPlaceView) return null;
  return {
    topPlaceView: kind,
    ...(kind === 'total' ? {} : { topPlaceOther: placeView(s.topPlace, kind) }),
    topPlaceViewDetail: -1,
    topPlaceViewMore: false,
  };
}

/** Switching the customers' view; the shown kind changes nothing. */
export function changeTopClientsView(s: ZelvousState, kind: CustomerKind): Partial<ZelvousState> | null {
  if (kind === s.topClientsView) return null;
  return { topClientsView: kind, topClients: clientView(s.topClientsSave, kind), topClientsViewMore: false };
}

/** A tap on a place opens its detail, a second tap closes it; one detail at a time. */
export const toggleDetail = (s: ZelvousState, index: number): Partial<ZelvousState> => ({
  topPlaceViewDetail: s.topPlaceViewDetail === index ? -1 : index,
});
