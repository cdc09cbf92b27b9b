// The ride follow-up of one main screen instance: its listeners on the followed ride, each event turned into
// the live phase and record, the tracking page's arrival estimate, and the end of the follow-up.
import { decode } from '../../core/geometry';
import { paths } from '../../core/paths';
import type { Strings } from '../../i18n';
import type { Database } from '../../platform/backend/types';
import type { AlertOptions } from '../../ui/widgets/AlertModal/types';
import type { DirectionsQuery, DirectionsResult, DirectionsUse } from '../maps';
import { clearedEstimates, emptyPlace } from './trip';
import {
  arrivalDue,
  arrivalEstimate,
  CONFIRMED_NO_PHASE,
  driverPhoneWrite,
  endAlert,
  eventKind,
  isEmptyInfo,
  liveRideInfo,
  stopTexts,
  trackingWaitingInfo,
  type RaceRecord,
  type Side,
} from './ride';
import type { LiveRideInfo, MainPatch, MainState } from './types';

/** The children a visitor may read, each listened to on its own by the tracking page. */
export const TRACKING_FIELDS = [
  'status',
  'raceDate',
  'estimateTimeValue',
  'racePlaceStartName',
  'racePlaceEndName',
  'stopList',
  'sla',
  'carName',
  'raceInProgress',
  'immediateMode',
  'driverNavigateDate',
  'arrivateDate',
  'realRaceDate',
  'dropOffDate',
  'attributedPartner',
  'driverPhone',
] as const;

export interface RideFollowDeps {
  database(): Database;
  now(): number;
  state(): MainState;
  commit(patch: MainPatch): void;
  alert(options: AlertOptions): void;
  uid(): string | undefined;
  strings: Strings;
  /** the driver's public picture address */
  picture(driverId: string): string;
  /** the car and route operations of the vehicles on the map, and the chat notice */
  later(name: 'viewDriverCarOnCard' | 'viewDriverNavigateToDestination' | 'displayChatIfNotification'): void;
  contactUs(): void;
  maps: { directions(use: DirectionsUse, query: DirectionsQuery): Promise<DirectionsResult> };
  /** Registers a stop with the screen instance, so its unmount stops it too. */
  keep(stop: () => void): () => void;
  alive(): boolean;
}

export function sideOf(state: Pick<MainState, 'trackingUUID' | 'driver' | 'partner'>): Side {
  if (state.trackingUUID !== undefined) return 'tracking';
  return state.driver || state.partner ? 'driver' : 'customer';
}

const TRIP_CLEARED = (): MainPatch => ({
  ...clearedEstimates(),
  kmEstimation: '',
  provisionDuration: '',
  date: '',
  integerDate: '',
  startAddress: '',
  endAddress: '',
  markers: [],
  coords: [],
  mapIntermediate: [],
  mapFrom: emptyPlace(),
  mapTo: emptyPlace(),
});

export const ENDED_PATCH = (): MainPatch => ({
  immediateMode: '',
  immediateInfo: {} as LiveRideInfo,
  myDriver: '',
  driverNavigateTo: '',
});

export class RideFollowUp {
  /** This instance's own listeners, by ride id: the end detaches them, never another instance's. */
  private readonly listeners = new Map<string, Set<() => void>>();
  private estimating = false;

  constructor(private readonly deps: RideFollowDeps) {}

  /** Starts one more listener on the ride. */
  follow(raceId: string): void {
    if (!this.deps.alive()) return;
    const db = this.deps.database();
    const stops = this.listeners.get(raceId) ?? new Set<() => void>();
    this.listeners.set(raceId, stops);
    const add = (stop: () => void) => {
      const kept = this.deps.keep(stop);
      stops.add(kept);
    };
    if (sideOf(this.deps.state()) === 'tracking') {
      // A visitor reads the card's fields one by one; a server change touching several is handled once.
      const ride: Record<string, unknown> = {};
      const heard = new Set<string>();
      let pending = false;
      const flush = () => {
        pending = false;
        if (heard.size < TRACKING_FIELDS.length) return;
        this.handle(raceId, ride.status === undefined ? null : { ...ride });
      };
      for (const field of TRACKING_FIELDS)
        add(
          db.ref(`${paths.race(raceId)}/${field}`).on(
            'value',
            (snapshot) => {
              const value = snapshot.val();
              if (value === null) delete ride[field];
              else ride[field] = value;
              heard.add(field);
              if (!pending) {
                pending = true;
                queueMicrotask(flush);
              }
            },
            (error) => console.warn(`ride field listener stopped: ${error.message}`),
          ),
        );
      return;
    }
    add(
      db.ref(paths.race(raceId)).on(
        'value',
        (snapshot) => this.handle(raceId, snapshot.val()),
        (error) => console.warn(`ride listener stopped: ${error.message}`),
      ),
    );
  }

  /** Detaches this instance's listeners on the ride. */
  stop(raceId: string): void {
    const stops = this.listeners.get(raceId);
    if (!stops) return;
    this.listeners.delete(raceId);
    for (const stop of stops) stop();
  }

  /** For the benchmarks and tests: how many listeners this instance holds on the ride. */
  listening(raceId: string): number {
    return this.listeners.get(raceId)?.size ?? 0;
  }

  handle(raceId: string, ride: RaceRecord | null): void {
    if (!this.deps.alive()) return;
    const state = this.deps.state();
    const side = sideOf(state);
    const kind = eventKind(ride, {
      side,
      now: this.deps.now(),
      lastOwnPositionWrite: state.lastUpdatePositionDuringRaceDriver,
    });
    switch (kind) {
      case 'ignore':
      case 'keep':
        return;
      case 'trackingError':
        this.deps.commit({ trackingUUID: 'error' });
        return;
      case 'waiting':
        this.deps.commit({
          immediateMode: 'findDriver',
          ...(side === 'tracking'
            ? { immediateInfo: trackingWaitingInfo(ride as RaceRecord, this.deps.strings.monthList) }
            : {}),
        });
        return;
      case 'end':
        this.end(raceId, ride);
        return;
      case 'confirmed':
        this.confirmed(raceId, ride as RaceRecord, side);
    }
  }

  private confirmed(raceId: string, ride: RaceRecord, side: Side): void {
    const state = this.deps.state();
    const phone = driverPhoneWrite(
      ride,
      { driver: state.driver, partner: state.partner, viewPhone: state.viewPhone, phone: state.phone },
      side,
    );
    if (phone !== undefined)
      this.deps
        .database()
        .ref(paths.race(raceId))
        .update({ driverPhone: phone })
        .catch((error: unknown) => console.warn(`driver phone not written: ${String(error)}`));
    const current = isEmptyInfo(state.immediateInfo) ? {} : state.immediateInfo;
    const info = liveRideInfo(current, raceId, ride, {
      side,
      picture: this.deps.picture,
      monthList: this.deps.strings.monthList,
    });
    const due = side === 'tracking' && arrivalDue(ride, info);
    if (side !== 'tracking' && ride.raceInProgress === false) {
      // A stopped live ride hides the panels; the listener stays, so a restart shows it again.
      this.deps.commit(ENDED_PATCH());
      return;
    }
    const before = state.immediateMode;
    const phase = ride.immediateMode ?? CONFIRMED_NO_PHASE;
    const patch: MainPatch = { immediateMode: phase, immediateInfo: info };
    if (side === 'driver') patch.infoRace = { ...ride, id: raceId };
    this.deps.commit(patch);
    this.deps.later('displayChatIfNotification');
    this.deps.commit(TRIP_CLEARED());
    const hasPosition = !!ride.attributedPartner?.coor;
    if (side === 'customer' && hasPosition) this.deps.later('viewDriverCarOnCard');
    if (side === 'tracking' && hasPosition && due && phase === 'driverNavigateToCustomer')
      this.calculateArrivalDate();
    if (side === 'driver') {
      if (typeof ride.sla === 'number') this.changeStopListActu(ride.sla);
      if (phase !== before) this.deps.later('viewDriverNavigateToDestination');
    }
  }

  /** The current stop's passenger texts for the stop at `index`. */
  changeStopListActu(index: number): void {
    const state = this.deps.state();
    const info = state.immediateInfo as LiveRideInfo & { stopList?: string[] };
    const texts = stopTexts(
      (state.infoRace?.passagersList as RaceRecord['passagersList']) ?? undefined,
      info.stopList,
      index,
      this.deps.strings,
    );
    if (texts) this.deps.commit(texts);
  }

  /** The tracking page's one arrival estimate. */
  calculateArrivalDate(): void {
    const info = this.deps.state().immediateInfo as LiveRideInfo & {
      attributedPartner?: RaceRecord['attributedPartner'];
      racePlaceStartName?: string;
    };
    if (isEmptyInfo(info) || info.arrivalDate !== undefined || this.estimating) return;
    const partner = info.attributedPartner;
    const coor = partner?.coor;
    if (!coor || !info.racePlaceStartName) return;
    this.estimating = true;
    this.deps.maps
      .directions('driverArrival', {
        origin: { latitude: coor.latitude, longitude: coor.longitude },
        destination: info.racePlaceStartName,
      })
      .then(
        (answer) => {
          if (!this.deps.alive()) return;
          const estimate = arrivalEstimate(
            answer,
            { coor, lastPositionDate: partner?.lastPositionDate },
            this.deps.now(),
            decode,
          );
          // The answer lands in the record as it is now: the phase may have moved on meanwhile.
          if (estimate)
            this.deps.commit({ immediateInfo: { ...this.deps.state().immediateInfo, ...estimate } });
        },
        (error: unknown) => console.warn(`no arrival estimate: ${String(error)}`),
      );
  }

  private end(raceId: string, ride: RaceRecord | null): void {
    this.deps.commit(ENDED_PATCH());
    const uid = this.deps.uid();
    if (uid)
      this.deps
        .database()
        .ref(paths.userNode(uid, 'raceInProgress'))
        .remove()
        .catch((error: unknown) => console.warn(`ride pointer not removed: ${String(error)}`));
    this.stop(raceId);
    const strings = this.deps.strings;
    const alert = endAlert(ride?.status);
    if (alert === 'noDriver')
      this.deps.alert({
        title: strings.noDriver,
        subTitle: strings.contactUrgency,
        buttons: [
          { text: strings.ok, onPress: () => {} },
          { text: strings.contactUs, onPress: () => this.deps.contactUs() },
        ],
      });
    else if (alert === 'raceHasBeenCanceled') this.deps.alert({ title: strings.raceHasBeenCanceled });
  }
}
