// One main screen instance at run time: its state, its start-up, and every listener and timer it starts, all
// under one owner so that an instance that leaves stops exactly its own and drops its late answers.
import type { Strings } from '../../i18n';
import { findMoney } from '../../i18n/reference/currencies';
import { getParamsFromUrl } from '../../ui/theme';
import type { TimerOwner } from '../../core/timers';
import { SignOutNotice } from '../../ui/signOutNotice';
import { getCustomerPrice, getDriverPrice, getMajoration, getPrice, getProvisionPrice } from '../../pricing';
import { alertsWaiting, listenWaitingRides, offeredRides, type WaitingRides } from '../../rides';
import {
  getDriversPosition,
  listenUser,
  readMyNote,
  readRace,
  readSettings,
  removeUserNode,
  readRatedRide,
  setPartnerOnline,
  writeLastDriverPosition,
  writeReview,
  writeRidePosition,
} from './actions';
import {
  generalStep,
  GENERAL_FIX,
  phaseSet,
  positionData,
  REUSE_DELAY,
  reportsRide,
  RIDE_FIX,
  rideReportDue,
  takePositionData,
  toSecond,
  type Fix,
  type PositionData,
} from './position';
import { OwnPositionPictures } from '../placeCategories';
import {
  carTarget,
  driverRoutePoints,
  driverTarget,
  nearestPoint,
  nextStep,
  POSITION_RETRY,
  predictedPath,
  windowOpen,
  FIRST_STEP_DELAY,
  NO_SIMULATED_CARS,
  simulatedStart,
  simulatedStep,
  type CarAnimation,
  type RidePlaces,
} from './car';
import { driversPositionFields, vehiclesFromAnswer } from './vehicles';
import { generateUUID } from '../../platform/crypto';
import type { PushPort } from '../../platform/push';
import { PushSession } from './push';
import { exitTap } from './terminal';
import {
  notationInfo,
  RATING_DELAY_MS,
  reviewWrite,
  type NotationAnswer,
  type RatingModalHandle,
} from '../RatingModal';
import type { LaterOperation } from './later';
import {
  adClick,
  adKind,
  adsMarginBottom,
  afterSettings,
  bannerList,
  chatPromptSubtitle,
  chatSender,
  chooseFullScreenAd,
  CHAT_ALERT_DELAY,
  CHAT_NOTICE_REMOVE_DELAY,
  DRIVERS_POSITION_DELAY,
  DRIVERS_POSITION_PERIOD,
  initialMainState,
  MY_NOTE_DELAY,
  MY_NOTE_RETRY_DELAY,
  myNoteStep,
  nextAdStep,
  paymentOutcome,
  PERSO_INFO_DELAY,
  POSITION_DURING_RACE_PERIOD,
  POSITION_START_DELAY,
  settingsLoad,
  signedOutPatch,
  startFields,
  TEST_HIDE_DELAY,
  testHidePatch,
  userDelivery,
  type DeliveryEffect,
  type SignOutNotice as Notice,
} from './model';
import type { MainServices } from './services';
import type { AdEntry, MainPatch, MainState, UserRecord } from './types';
import { bookRouteParams, type BookOperations } from './handOver';
import { RideFollowUp } from './rideFollow';
import { RideActions } from './rideActions';
import { publicDownloadAddress } from '../../core/storageAddress';
import { isDatabaseKey } from '../../core/paths';
import type { AlertOptions } from '../../ui/widgets/AlertModal/types';

/** How the drawn screen is reached: the state commit, the alert, the phone header and the navigator. */
export interface MainView {
  /**
   * Receives the complete merged state, not the patch, so the view can replace what it holds
   * without merging.
   */
  commit(state: MainState): void;
  alert(options: AlertOptions): void;
  /** Phones only: the navigator header for the current state. */
  header(options: HeaderOptions): void;
  navigate(route: string, params: Record<string, unknown>): void;
  popToTop(): void;
  /** Empties the stack down to a fresh main screen. */
  resetToMain(): void;
  /** Opens the side drawer. */
  openDrawer(): void;
  /** Closes the drawer, then opens the route when one is given. */
  closeControlPanel(route?: string, params?: Record<string, unknown>): void;
  /** The rating window, while the map face draws it. */
  rating?(): RatingModalHandle | null;
  /** The customer's after-ride payment window. */
  afterRacePay?: { onInfo(info: AfterRacePayInfo): void; close(): void };
}

/**
 * Taken from the delivery effect itself, so the window's payload cannot drift from what
 * `userDelivery` produces.
 */
export type AfterRacePayInfo = Extract<DeliveryEffect, { kind: 'afterRacePayOpen' }>['info'];

export interface HeaderOptions {
  /**
   * False while terminal mode is on or a panel is open; see `header()`, which works it out from
   * the state at each call.
   */
  shown: boolean;
  title?: 'maps' | 'online' | 'offline';
  enableDrawer: boolean;
  enablePartner: boolean;
}

export interface MainEnvironment {
  services: MainServices;
  strings: Strings;
  /** window size, for the panels and the banner margin */
  width: number;
  height: number;
  mobileSizeMax: number;
  /** the theme's colour of the notifications shown while the app is in front */
  color1?: string;
  /** route parameters (`vaas`) */
  routeParams?: { vaas?: unknown };
}

/**
 * Functions of the table rather than plain texts, because the table belongs to an instance and is
 * known only when the sign-out happens.
 */
const SIGN_OUT_TEXT: Record<Notice, (table: Strings) => string> = {
  accountDisabled: (table) => table.errorAccountDisabled,
  // A fixed French text in every language.
  clientsOnly: () => 'Cette interface est réservé aux clients',
};

/** The trip's operations that the screen's own steps call once the trip is attached. */
export interface MainTripOperations {
  getFavoriteGlobal(): unknown;
  hideMultiStop(): unknown;
  purposeReturn(): void;
  updateAfterBook(info?: { immediate?: boolean; raceUUID?: string }): void;
}

/**
 * Owns one screen's state and everything it starts. Changes go through `commit`, listeners through
 * `keep` and timers through `timers`, which is what lets `unmount` end them together. Code that
 * bypasses these three would survive the screen.
 */
export class MainController {
  state: MainState;
  /**
   * Null until `attachTrip`; before that, `later` records the trip's named actions without running
   * them.
   */
  private trip: MainTripOperations | null = null;
  private readonly services: MainServices;
  private readonly strings: Strings;
  private readonly timers: TimerOwner;
  /**
   * Holds the wrappers made by `keep`, not the raw stop functions; a wrapper takes itself out when
   * called.
   */
  private readonly stops = new Set<() => void>();
  /**
   * Names of the notices whose display or removal is under way. The set is passed to
   * `userDelivery` with each record, and a name leaves it once the removal has settled, whether it
   * succeeded or failed.
   */
  private readonly handling = new Set<string>();
  /**
   * Null before `mount` and again after `unmount`, which is why calls on it are optional.
   */
  private view: MainView | null = null;
  /**
   * Goes false once, in `unmount`, and is not set back: an instance cannot be mounted again after
   * it has left.
   */
  private alive = true;
  private readonly web: boolean;
  private readonly panels: boolean;

  // The user listener: one per screen, and the last record it delivered.
  private userListener: { uid: string; stop: () => void } | null = null;
  /**
   * Kept so that a second request for the same user can be answered from memory, without a second
   * listener.
   */
  private lastRecord: UserRecord | null = null;
  private customerPrices: (() => void) | null = null;
  private adsTimer: ReturnType<TimerOwner['setTimeout']> | null = null;
  /**
   * The full lists from the settings wait here, because the choice among them is made later, when
   * the settings' timers fire.
   */
  private adLists: { ads?: Record<string, AdEntry>; adsFullScreen?: Record<string, AdEntry> } = {};
  /**
   * Set by the auth listener's first signed-in answer and cleared at sign-out, so that an initial
   * "nobody" is not taken for a sign-out.
   */
  private signedInSeen = false;
  private readonly phoneForm: boolean;
  private readonly push: PushSession | null;
  /** the ride follow-up and the ride controls of this instance */
  readonly ride: RideFollowUp;
  readonly rideActions: RideActions;

  constructor(env: MainEnvironment) {
    this.services = env.services;
    this.strings = env.strings;
    // An owner of this instance's own: `stopAll` in `unmount` leaves the timers of other screens
    // running.
    this.timers = env.services.timers.owner();
    // Needs `services` and `strings`, assigned above. The state does not exist yet at this point,
    // so the push session gets functions that read it later instead of the state itself.
    this.push = env.services.push ? this.createPush(env.services.push, env.color1 ?? '') : null;
    this.web = env.services.platform === 'web';
    // Read on the web only; elsewhere the address stays undefined, and `phoneForm` is therefore
    // false.
    const address = this.web ? env.services.pageAddress() : undefined;
    // `?phoneForm=1` has the web build take the phone's road: screens as routes, not panels.
    const phoneForm = address !== undefined && getParamsFromUrl(address).phoneForm === '1';
    this.phoneForm = phoneForm;
    // The web build uses panels at whatever width unless `phoneForm` is set; otherwise the width
    // decides. With a limit of 600, a width of 600 gives routes and 601 gives panels, also for a
    // web page with `phoneForm=1`. It is settled once here, so a later resize does not change it.
    this.panels = (this.web && !phoneForm) || env.width > env.mobileSizeMax;
    const start = startFields(
      address === undefined ? undefined : getParamsFromUrl(address),
      env.routeParams?.vaas,
      env.services.build.downloadAppPage,
    );
    // The simulated cars are spread last, so their fields win over the same fields of the initial
    // state.
    this.state = {
      ...initialMainState(start, {
        money: findMoney('eu'),
        initialRegion: env.services.build.initialRegion,
        adsMarginBottom: adsMarginBottom(env.services.platform, env.width, env.height),
      }),
      ...simulatedStart(this.web, env.services.simulatedCars ?? NO_SIMULATED_CARS),
    };
    const services = env.services;
    // `keep` returns nothing when the screen has already left, having stopped the listener itself.
    // The empty function lets the ride follow-up call its stop without checking.
    const keepRide = (stop: () => void) => this.keep(stop) ?? (() => {});
    this.ride = new RideFollowUp({
      database: () => services.database(),
      now: () => services.now(),
      // Handed over as a function because `commit` replaces the state object; a stored reference
      // would go stale at the first patch.
      state: () => this.state,
      commit: (patch) => this.commit(patch),
      alert: (options) => this.view?.alert(options),
      uid: () => this.uid(),
      strings: env.strings,
      picture: (driverId) =>
        publicDownloadAddress(
          services.addresses?.storageDownloadBase ?? '',
          `partners/${driverId}/picture.jpg`,
        ),
      later: (name) => this.later(name),
      contactUs: () => this.contactUs(),
      maps: services.maps,
      keep: keepRide,
      alive: () => this.alive,
    });
    // The ride controls reach the follow-up through the two functions below, so stopping a ride or
    // changing the stop list still goes through the one `ride` object of this screen.
    this.rideActions = new RideActions({
      database: () => services.database(),
      now: () => services.now(),
      state: () => this.state,
      commit: (patch) => this.commit(patch),
      alert: (options) => this.view?.alert(options),
      navigate: (route, params) => this.view?.navigate(route, params),
      openURL: (url) => services.openURL(url),
      strings: env.strings,
      build: {
        disableBill: services.build.disableBill,
        disableBillForBasic: services.build.disableBillForBasic,
        countryCode: services.build.countryCode,
        companyPhone: services.build.companyPhone,
        flightSearchBase: services.addresses?.flightSearch,
      },
      chatAsPanel: () => this.panels,
      stopFollowing: (raceId) => this.ride.stop(raceId),
      changeStopListActu: (index) => this.ride.changeStopListActu(index),
      later: (name) => this.later(name),
      contactUs: () => this.contactUs(),
    });
    // Called last, so the observer receives an instance whose fields are all set.
    env.services.inspect?.(this);
  }

  // ------------------------------------------------------------ life cycle

  /** Creation's timers, then the mount steps, in their order. */
  mount(view: MainView): void {
    // Set before the steps below, because the first car step commits at once and the header needs
    // the view.
    this.view = view;
    const { build } = this.services;
    // Each call commits a fresh copy of the list, while this loop goes on over the original array,
    // so the starts do not disturb one another.
    this.state.animateCarsList.forEach((_, index) => this.animateCars(index));
    // Runs for every user, as the role is not known yet at mount; `updatePositionDuringRaceAction`
    // returns early when the state has no ride to report.
    this.timers.setInterval(
      'positionDuringRace',
      () => this.later('updatePositionDuringRaceAction'),
      POSITION_DURING_RACE_PERIOD,
    );
    this.timers.setInterval(
      'position',
      () => {
        // An estimate on screen keeps the start where the user put it.
        const estimate = this.state.priceEstimation;
        // Only an empty string or an empty list lets the refresh through. Any other value,
        // undefined included, leaves the start untouched for this round, and the next round checks
        // again.
        if (estimate === '' || (Array.isArray(estimate) && estimate.length === 0))
          this.later('updatePosition');
      },
      build.updateLocationPosition,
    );
    if (!this.web) this.header({ enablePartner: false });
    // A screen opened to track a ride skips the tariffs, the settings and the user's record. The
    // value 'error' skips them as well but follows nothing.
    const tracking = this.state.trackingUUID;
    if (tracking !== undefined) {
      if (tracking !== 'error') this.later('getRaceInProgress', tracking);
    } else {
      const db = this.services.database();
      const apply = (patch: MainPatch) => this.commit(patch);
      // `keep` registers the stop function, so that `unmount` ends this price listener with the
      // others.
      this.keep(getProvisionPrice(db, build.disableProvision === true, apply));
      this.keep(getPrice(db, apply));
      this.later('getFavoriteGlobal');
      // A failure is dropped here: it must not become an unhandled rejection, and the state keeps
      // the values it has.
      getMajoration(db, (patch) => this.commit(patch)).catch(() => {});
      this.getSettings();
      // A user who is already known is loaded at once. Otherwise the auth listener is started, and
      // `authStateChanged` does the same loading when somebody signs in.
      if (this.services.currentUser()) {
        this.getPersonnalInformations();
        this.startNotification();
        this.getCustomerPrice();
      } else {
        this.keep(this.services.onAuthStateChanged((user) => this.authStateChanged(user)));
      }
      // The delay also leaves time for the user's record: `driver` is read when this fires, not at
      // mount. A driver gets the repeated refresh, others this single one.
      this.timers.setTimeout(
        'getDriversPosition',
        () => {
          this.later('getDriversPosition');
          if (this.state.driver)
            this.timers.setInterval(
              'updateMyPositionStartInter',
              () => this.later('getDriversPosition'),
              DRIVERS_POSITION_PERIOD,
            );
        },
        DRIVERS_POSITION_DELAY,
      );
    }
    // Outside the branch above, so a tracking screen asks for the position once as well.
    this.timers.setTimeout('updateMyPositionStart', () => this.later('updatePosition'), POSITION_START_DELAY);
    // Comes after the view is set, since the account form is opened either by a commit or by a
    // navigation through that view.
    if (this.state.goToCreateAccount) this._createAccount();
    // A sign-out that led here left its alert for this screen.
    this.showSignOutNotice();
  }

  private createPush(port: PushPort, color1: string): PushSession {
    const services = this.services;
    // The functions below look up the user, the state and the view at the moment of use, so the
    // session follows a change of user or language without being rebuilt.
    return new PushSession({
      port,
      database: () => services.database(),
      currentUid: () => services.currentUser()?.uid ?? null,
      deviceId: () => services.deviceId(),
      device: services.device ?? { brand: '', model: '', osVersion: '' },
      appVersion: services.build.appliVersion,
      color1,
      language: () => this.strings.idLangue,
      getState: () => this.state,
      commit: (patch) => this.commit(patch),
      navigate: (route, params) => this.view?.navigate(route, params),
      alert: (options) => this.view?.alert(options),
    });
  }

  private startNotification(): void {
    // `later` has no branch for this name and only records it; the line below does the work, or
    // nothing when the build has no push port.
    this.later('startNotification');
    void this.push?.startNotification();
  }

  /** Also for the ride follow-up, after each refresh of the followed ride. */
  displayChatIfNotification = (): void => this.push?.displayChatIfNotification();

  /** Stops every listener and timer this instance started; its late answers are dropped. */
  unmount(): void {
    this.push?.stop();
    // Cleared before the stop functions run, so a callback one of them might trigger finds
    // `commit` and `later` already closed.
    this.alive = false;
    this.view = null;
    this.timers.stopAll();
    // The wrappers delete themselves from the set during this loop, which a JavaScript Set allows.
    // The user and price listeners are in here too, so the two fields below need only be
    // forgotten, not stopped.
    for (const stop of this.stops) stop();
    this.stops.clear();
    this.userListener = null;
    this.customerPrices = null;
  }

  /** For the benchmarks and tests: what this instance still has running. */
  running(): { timers: number; listeners: number } {
    // Both numbers should read zero after `unmount`; a listener started without `keep` would not
    // be counted.
    return { timers: this.timers.pending(), listeners: this.stops.size };
  }

  // ------------------------------------------------------------ state

  /** Merges a patch into the state and draws it once. */
  commit(patch: MainPatch): void {
    // The gate for late answers: after `unmount` a patch changes neither the state nor the view.
    if (!this.alive) return;
    // The merge is shallow: a nested object in a patch replaces the old one whole. Callers that
    // change one field of `dispenser` or `immediateInfo` must therefore spread the current object
    // first. A new state object is made each time, so earlier references stay as they were.
    this.state = { ...this.state, ...patch };
    this.view?.commit(this.state);
  }

  /**
   * Registers a stop function and returns a wrapper for it. Without a function there is nothing to
   * keep and the result is undefined; callers that store the result turn that into null.
   */
  private keep(stop: (() => void) | undefined): (() => void) | undefined {
    if (!stop) return undefined;
    // The listener was started by code that ran after the screen left: it is stopped at once, as
    // `unmount` has already gone through the set.
    if (!this.alive) {
      stop();
      return undefined;
    }
    // Leaving the set first means `unmount` will not stop the same listener again. The wrapper
    // does not count its own calls, so holders such as `customerPrices` clear or replace their
    // reference after using it.
    const once = () => {
      this.stops.delete(once);
      stop();
    };
    this.stops.add(once);
    return once;
  }

  /**
   * The single door for named actions: it records the call, then runs the one matching operation.
   * A name without a branch, such as 'gestionTopic', is recorded and nothing more, so its caller
   * has to do the work itself.
   */
  private later(name: LaterOperation, ...args: unknown[]): void {
    if (!this.alive) return;
    // Every call is recorded, so the order of the steps stays visible once the trip runs its own.
    this.services.later.call(name, ...args);
    // An id that is missing or is not a valid database key is recorded but followed by nothing.
    if (name === 'getRaceInProgress') {
      if (isDatabaseKey(args[0])) this.ride.follow(args[0]);
    } else if (this.trip && name === 'getFavoriteGlobal') void this.trip.getFavoriteGlobal();
    else if (this.trip && name === 'hideMultiStop') void this.trip.hideMultiStop();
    else if (name === 'displayChatIfNotification') this.push?.displayChatIfNotification();
    else if (name === 'startChatClient') this.rideActions.startChatClient(args[0] as never);
    else if (name === 'getDriversPosition') this.getDriversPosition();
    else if (name === 'updatePosition') this.updatePosition(args[0] === true);
    else if (name === 'updatePositionDuringRaceAction') this.updatePositionDuringRaceAction();
    else if (name === 'viewDriverCarOnCard') this.viewDriverCarOnCard();
    else if (name === 'viewDriverNavigateToDestination') this.viewDriverNavigateToDestination();
  }

  // ------------------------------------------------------------ cars of the live ride

  private carSteps = 0;

  /** A route answer counts only while this screen still follows a ride. */
  private following(): boolean {
    // Checked when a route arrives, because the ride can end or the screen can leave while the
    // request is out.
    return this.alive && phaseSet(this.state.immediateMode);
  }

  /** Customer side, after each event of the followed ride whose driver has a position. */
  viewDriverCarOnCard(): void {
    const now = this.services.now();
    // One time stamp, `directionsLastUpdate`, limits the route work of both this method and the
    // driver's; a call inside the closed window changes nothing.
    if (!windowOpen(this.state.directionsLastUpdate, now)) return;
    // Rounded down to the whole second: 1700000012345 becomes 1700000012000. It is stamped before
    // the request rather than on its answer, so a request that fails has used up the window as
    // well.
    this.commit({ directionsLastUpdate: Math.floor(now / 1000) * 1000 });
    const info = this.state.immediateInfo;
    const phase = this.state.immediateMode;
    const target = carTarget(phase, info as RidePlaces);
    // No place to drive to in this phase: the empty string takes the car's marker away, and
    // `animateMyDriverCar` treats it as no car.
    if (target === null) {
      this.commit({ myDriver: '' });
      return;
    }
    const coor = info.coor as { latitude: number; longitude: number } | undefined;
    // Without a driver position neither a match nor a route can be made; the marker stays as it
    // is.
    if (!coor) return;
    const animation = this.state.myDriverAnimate;
    if (this.state.myDriver && animation) {
      // The reported position is first matched against the path already held. A match moves the
      // car to that point and saves a directions request; null means that the driver left the path
      // and a new one is needed.
      const near = nearestPoint(animation.coordinate, coor);
      // Compared with null and not tested for truth, because the match is an index and 0, the
      // path's first point, is a valid one.
      if (near !== null) {
        this.commit({ myDriverAnimate: { coordinate: animation.coordinate, actual: near } });
        this.animateMyDriverCar();
        return;
      }
    }
    // Reached when no car is shown yet or when the position did not match the known path.
    this.services.maps.directions('carApproach', { origin: coor, destination: target }).then(
      ({ route }) => {
        if (!route || !this.following()) return;
        // The prediction starts at the time of the driver's last position, not at the time of the
        // answer, so the seconds since that report can be accounted for. Without a numeric date
        // the time of this call stands in.
        const last = typeof info.lastPositionDate === 'number' ? info.lastPositionDate : now;
        const built = predictedPath(phase, route, last, this.services.now());
        if (!built) return;
        // Spread from the current state and not from `info`: ride events may have replaced the
        // object while the route was being fetched, and their changes must not be undone.
        const immediateInfo = { ...this.state.immediateInfo, arrivalDate: built.arrivalDate };
        // The web build takes the arrival time alone; no marker is set, so no animation chain
        // starts.
        if (this.web) {
          this.commit({ immediateInfo });
          return;
        }
        const first = built.animation.coordinate[0]!;
        // Arrival time, marker and path go in one commit, so the screen does not draw the new
        // marker with the old path.
        this.commit({
          immediateInfo,
          myDriver: { coordinate: { latitude: first.latitude, longitude: first.longitude } },
          myDriverAnimate: built.animation,
        });
        // The marker is drawn at the path's start first, so that its first step glides from there: the screen
        // draws a commit on its next frame, and a step in the same frame would place the car at its target.
        this.carSteps += 1;
        // The running number gives this timer a name of its own. `animateMyDriverCar` checks the
        // state again when it fires.
        this.timers.setTimeout(`carStep${this.carSteps}`, () => this.animateMyDriverCar(), FIRST_STEP_DELAY);
      },
      // A failed route keeps the previous path and arrival time.
      () => {},
    );
  }

  /** One step of the assigned car; the next is timed by the point's own duration. */
  animateMyDriverCar(): void {
    const animation: CarAnimation | undefined = this.state.myDriverAnimate;
    // Also ends a chain whose marker was cleared in the meantime.
    if (!this.alive || !this.state.myDriver || !animation) return;
    const t = nextStep(animation.actual, animation.coordinate.length);
    // No next point: the car stays where it is and no timer is set. A new path or a match starts
    // the movement again.
    if (t === null) return;
    const point = animation.coordinate[t]!;
    // The `coordinate` array is passed on as the same object. The timer below compares it by
    // identity, so copying it here would end the chain after one step.
    this.commit({
      myDriverAnimate: { coordinate: animation.coordinate, actual: t },
      myDriver: { coordinate: { latitude: point.latitude, longitude: point.longitude } },
    });
    this.carSteps += 1;
    // Keeps two chains from moving the same car. Suppose this timer was set for point 4 and a
    // match has since put the car at point 9: the check finds 9 instead of 4, and only the chain
    // started by that match goes on.
    this.timers.setTimeout(
      `carStep${this.carSteps}`,
      () => {
        // A newer path or match moved the car elsewhere: this chain ends.
        if (
          this.state.myDriverAnimate?.actual === t &&
          this.state.myDriverAnimate.coordinate === animation.coordinate
        )
          this.animateMyDriverCar();
      },
      point.duration,
    );
  }

  /** One step of a decorative car; the next follows once its glide is over, for the whole run. */
  animateCars(index: number): void {
    const car = this.state.animateCarsList[index];
    const step = this.alive && car ? simulatedStep(car) : null;
    // An index without a car, a step that returns null or a screen that has left ends this car's
    // chain, since no further timer is set.
    if (!car || !step) return;
    // The lists are read from the current state and copied at each step, and only this car's slot
    // is replaced. The other cars run on their own timers, and their latest moves must survive
    // this commit.
    const animateCarsList = this.state.animateCarsList.slice();
    animateCarsList[index] = { coordinate: car.coordinate, actual: step.actual };
    const markersCars = this.state.markersCars.slice();
    markersCars[index] = { coordinate: step.coordinate };
    this.commit({ animateCarsList, markersCars });
    this.carSteps += 1;
    // The delay comes from the step itself, so the cars do not move in lockstep and each one keeps
    // its own pace.
    this.timers.setTimeout(`simulatedCar${this.carSteps}`, () => this.animateCars(index), step.delay);
  }

  /** Driver side: the route from the device to the next place of the ride. */
  viewDriverNavigateToDestination(): void {
    if (!this.alive) return;
    const phase = this.state.immediateMode;
    const { latitude, longitude } = this.state;
    // The device's position may not have arrived yet. During a ride the method tries again after
    // `POSITION_RETRY`; once the ride is over, the retry lands in the other branch, clears the
    // route and stops.
    if (latitude === undefined || longitude === undefined) {
      if (phaseSet(phase))
        this.timers.setTimeout(
          'latitudeTentative',
          () => this.viewDriverNavigateToDestination(),
          POSITION_RETRY,
        );
      else this.commit({ driverNavigateTo: '' });
      return;
    }
    // Outside a ride, or once the driver has arrived, there is no route to draw, and the old one
    // is removed. This comes before the window check, so clearing is not held up by a recent
    // route.
    if (!phaseSet(phase) || phase === 'driverArrivate') {
      this.commit({ driverNavigateTo: '' });
      return;
    }
    const now = this.services.now();
    // The same stamp as on the customer's side; see `viewDriverCarOnCard`.
    if (!windowOpen(this.state.directionsLastUpdate, now)) return;
    this.commit({ directionsLastUpdate: Math.floor(now / 1000) * 1000 });
    const target = driverTarget(phase, this.state.immediateInfo as RidePlaces);
    // Unlike the phases above, a missing target leaves the drawn route in place.
    if (target === null) return;
    this.services.maps
      .directions('carApproach', { origin: { latitude, longitude }, destination: target })
      .then(
        ({ route }) => {
          // An empty answer, or one that arrives after the ride has ended, is dropped, so a
          // cleared route does not come back.
          if (!route || !this.following()) return;
          this.commit({ driverNavigateTo: driverRoutePoints(route) });
          // A new route is followed by a position report at once instead of waiting for the
          // interval; `lastUpdatePosition` still decides whether one is due.
          this.updatePositionDuringRaceAction();
        },
        () => {},
      );
  }

  // ------------------------------------------------------------ own position

  /** The general position, or with `reuse` the last position data again after a moment. */
  updatePosition(reuse = false): void {
    if (!this.alive) return;
    // `generalStep` decides from the state: use the old data again, do nothing, or ask the device.
    // In the last case `step.address` tells whether the fix must also be turned into an address.
    const step = generalStep(this.state, this.services.platform, reuse);
    if (step.kind === 'reuse') {
      // The stored value is read when the timer fires, so data that arrives during the delay is
      // used instead of what was there at the call.
      this.timers.setTimeout(
        'oldMyPositionValue',
        () => this.updatePositionData(this.state.oldMyPositionValue as Partial<PositionData>),
        REUSE_DELAY,
      );
      return;
    }
    if (step.kind === 'none') return;
    this.services.location.getCurrentPosition(
      (position) => {
        if (!this.alive) return;
        const fix: Fix = { ...position.coords };
        // Without an address look-up the place carries the fixed "my position" text, and the last
        // argument tells `positionData` so; with a look-up it carries the address found and false.
        if (!step.address) {
          this.updatePositionData(positionData(fix, this.strings.myPosition, true));
          return;
        }
        this.services.maps.reverseGeocode('ownPosition', fix).then(
          (address) => {
            // Checked again because the look-up is a second wait after the fix: the screen may
            // have left between the two.
            if (address && this.alive) this.updatePositionData(positionData(fix, address, false));
          },
          // A failed look-up changes nothing; the next round tries again.
          () => {},
        );
      },
      () => {},
      GENERAL_FIX,
    );
  }

  updatePositionData(data: Partial<PositionData> | undefined): void {
    const uid = this.uid();
    const taken = takePositionData(this.state, data, this.strings.myPosition, OwnPositionPictures, !!uid);
    // Null means that the data is not to be taken, and neither the state nor the database is
    // touched.
    if (!taken) return;
    this.commit(taken.patch);
    // The screen is updated first; the database gets the position only for a signed-in user and
    // when `takePositionData` asks for it. The `!` marks below rely on it asking only when the
    // data has coordinates.
    if (uid && taken.lastDriverPosition) {
      const { latitude, longitude } = data!.coordinates!;
      writeLastDriverPosition(
        this.services.database(),
        uid,
        latitude,
        longitude,
        toSecond(this.services.now()),
      );
    }
  }

  /** One report of a driver's position into his ride, when due. */
  updatePositionDuringRaceAction(): void {
    // Checked before the device is asked, so users without a ride to report cause no location
    // request from the interval.
    if (!this.alive || !reportsRide(this.state)) return;
    this.services.location.getCurrentPosition(
      (position) => {
        if (!this.alive) return;
        // A successful fix lifts the error set by an earlier failure, even if no report turns out
        // to be due.
        this.commit({ errorGeolocalisation: false });
        this.lastUpdatePosition({ ...position.coords });
      },
      () => this.commit({ errorGeolocalisation: true }),
      RIDE_FIX,
    );
  }

  lastUpdatePosition(fix: Fix): void {
    // The marker moves with each fix; the check below holds back only the write into the ride.
    this.commit({ markerGeo: { coordinates: fix } });
    const now = this.services.now();
    if (!rideReportDue(this.state.immediateMode, this.state.lastUpdatePositionDuringRaceDriver, now)) return;
    // The time of this report is what the next `rideReportDue` check compares with.
    const patch: MainPatch = { lastUpdatePositionDuringRaceDriver: now };
    // Fills the general position only while there is none. An existing one is kept, because the
    // ride's fix must not move the start of a trip the user is preparing.
    if (this.state.latitude === undefined)
      Object.assign(patch, { latitude: fix.latitude, longitude: fix.longitude });
    this.commit(patch);
    const raceId = this.state.immediateInfo.uuid;
    // Without a usable ride id the path of the write would be incomplete, so nothing is sent; the
    // report time above has still been set.
    if (typeof raceId === 'string' && raceId !== '')
      writeRidePosition(
        this.services.database(),
        raceId,
        { latitude: fix.latitude, longitude: fix.longitude },
        toSecond(now),
      );
  }

  // ------------------------------------------------------------ vehicles

  getDriversPosition(): void {
    const s = this.state;
    // The state is spread together with a `signedIn` flag, and null from `driversPositionFields`
    // means that no call is made for this state.
    const fields = driversPositionFields({ ...s, signedIn: this.uid() !== undefined });
    if (!fields) return;
    getDriversPosition(this.services.functions, fields).then(
      (answer) => {
        const list = vehiclesFromAnswer(answer);
        // An empty list counts as an answer and clears the vehicles, since an empty array is
        // truthy; a missing list leaves the shown ones.
        if (list) this.commit({ markersCarsReal: list });
      },
      // A failed call keeps the vehicles shown.
      () => {},
    );
  }

  /** Follows one more ride (an immediate booking's, 2000 ms after it). */
  getRaceInProgress(raceUUID: string | undefined): void {
    // Goes through `later`, so the call is recorded and the id is checked like one that comes from
    // the user's record.
    this.later('getRaceInProgress', raceUUID);
  }

  /** The trip's operations run where their named actions are called from now on. */
  attachTrip(trip: MainTripOperations): void {
    // Earlier calls are not replayed: `mount` asks for 'getFavoriteGlobal', so a trip attached
    // after it does not run that one.
    this.trip = trip;
  }

  /**
   * Asked again at each use instead of being stored, so steps that waited can compare it with the
   * user they started for.
   */
  private uid(): string | undefined {
    return this.services.currentUser()?.uid;
  }

  /**
   * Works from the current state, so a caller that changes panels or the user's name must commit
   * before calling it. The drawer is offered only once the record has given a name.
   */
  private header(values: { enablePartner: boolean; title?: 'online' | 'offline' }): void {
    if (this.web || !this.view) return;
    this.view.header({
      shown: !this.state.dispenser.enabled && !this.state.controlePanelOpen,
      title: values.title ?? 'maps',
      enableDrawer: this.state.name !== undefined,
      enablePartner: values.enablePartner,
    });
  }

  // ------------------------------------------------------------ sign-in and sign-out

  private authStateChanged(user: { uid: string } | null): void {
    if (!this.alive) return;
    if (user) {
      // Remembered so that the next null answer counts as a real sign-out.
      this.signedInSeen = true;
      if (this.state.name === undefined) this.getCustomerPrice();
      // The record is asked for after a delay and only if it is still missing, because the account
      // form can have loaded it in the meantime through `getPersonnalInformations`.
      this.timers.setTimeout(
        'getPersoInfo',
        () => {
          if (this.state.name !== undefined) return;
          this.getPersonnalInformations();
          this.startNotification();
        },
        PERSO_INFO_DELAY,
      );
      // An account form that was opened by the start parameters has done its work once somebody is
      // signed in, so it closes here.
      if (this.state.goToCreateAccount)
        this.commit({ viewCreateAccount: false, goToCreateAccount: false, controlePanelOpen: false });
      return;
    }
    // The first answer of the listener tells that nobody is signed in yet: no sign-out.
    if (!this.signedInSeen) return;
    // Reset so that further null answers do not repeat the sign-out steps.
    this.signedInSeen = false;
    // The two builds part here: the web build empties the current screen in place, the phone build
    // replaces it with a fresh one.
    if (this.web) {
      // The screen stays: nothing of the previous user's record or tariffs may reach the next one.
      this.userListener?.stop();
      // With the reference gone, a record still on its way fails the uid check in the listener's
      // callback and cannot refill the state.
      this.userListener = null;
      this.lastRecord = null;
      this.customerPrices?.();
      this.customerPrices = null;
      // Comes after both listeners are stopped; otherwise a late delivery could write over the
      // cleared fields.
      this.commit(signedOutPatch(this.state));
      // No new screen is mounted in this case, so the notice has to be shown here and not by
      // `mount`.
      this.showSignOutNotice();
    } else if (this.state.name !== undefined) {
      // The fresh main screen shows a waiting notice from its own `mount`. Without a loaded name
      // this screen holds no user data on display, and it stays.
      this.view?.resetToMain();
    }
  }

  private showSignOutNotice(): void {
    const text = SignOutNotice.take();
    if (text) this.view?.alert({ title: text });
  }

  private signOut(notice: Notice): void {
    // The text is left before the sign-out starts, because the auth answer that follows it leads
    // to `showSignOutNotice`, which must find it there.
    SignOutNotice.leave(SIGN_OUT_TEXT[notice](this.strings));
    this.services.signOut().catch((error: unknown) => console.warn(`sign-out failed: ${String(error)}`));
  }

  // ------------------------------------------------------------ tariffs and settings

  private getCustomerPrice(): void {
    const uid = this.uid();
    if (!uid) return;
    // The previous listener is stopped first, so that two users' tariffs are not listened to
    // together.
    this.customerPrices?.();
    this.customerPrices =
      this.keep(getCustomerPrice(this.services.database(), uid, this.state, (patch) => this.commit(patch))) ??
      null;
  }

  getSettings(): void {
    readSettings(this.services.database()).then(
      (record) => {
        if (!this.alive) return;
        const load = settingsLoad(record, this.services.build, this.state.vaas);
        // Stored before the timers are set, since `settingsTimer` chooses from these lists when it
        // fires.
        this.adLists = { ads: load.ads, adsFullScreen: load.adsFullScreen };
        for (const timer of load.timers) {
          this.timers.setTimeout(timer.name, () => this.settingsTimer(timer.name), timer.delay);
        }
        // `afterSettings` has to judge the state with the new settings in it, but they are not
        // committed yet. Merging them by hand allows one commit for both patches, so the screen
        // draws once.
        const merged = { ...this.state, ...load.patch };
        const after = afterSettings(merged, this.services.now());
        this.commit({ ...load.patch, ...after.patch });
        // The patch is worked out from the state at the time of firing, not from the one the
        // settings were read with.
        this.timers.setTimeout('testHide', () => this.commit(testHidePatch(this.state)), TEST_HIDE_DELAY);
        if (after.myNote) this.timers.setTimeout('myNoteWait', () => this.getMyNote(), MY_NOTE_DELAY);
      },
      // A failed read leaves every default and keeps the screen waiting for its settings.
      (error: unknown) => console.warn(`settings read failed: ${String(error)}`),
    );
  }

  private settingsTimer(name: 'driverPricing' | 'adsFullScreen' | 'ads'): void {
    // Worked out when the timer fires, so a user record that arrived since the settings were read
    // is taken into account.
    const kind = adKind(this.state);
    if (name === 'driverPricing') {
      this.keep(getDriverPrice(this.services.database(), this.state, (patch) => this.commit(patch)));
    } else if (name === 'adsFullScreen') {
      const ad = chooseFullScreenAd(this.adLists.adsFullScreen, kind);
      // When no advertisement fits, the state is left alone instead of being set to undefined.
      if (ad) this.commit({ adsFullScreen: ad });
    } else {
      const ads = bannerList(this.adLists.ads, kind);
      // The index goes back to 0 together with the new list; an old index could point past the end
      // of a shorter one.
      this.commit({ ads, adsSelected: 0 });
      if (ads.length) this.nextAds();
    }
  }

  /** One pending rotation timer per screen. */
  nextAds(): void {
    const current = this.state.ads[this.state.adsSelected];
    // An empty list or an index outside it gives no banner, and the rotation rests without a
    // timer.
    if (!current) return;
    // A call while a banner is still showing replaces the pending timer, so two rotations cannot
    // run side by side and skip banners.
    this.timers.clearTimeout(this.adsTimer);
    this.adsTimer = this.timers.setTimeout(
      'ads',
      () => {
        this.adsTimer = null;
        // Uses the state at the moment of the change, as the list or the selection can differ from
        // when the timer was set. The next round starts only when the step asks for one.
        const step = nextAdStep(this.state);
        this.commit(step.patch);
        if (step.again) this.nextAds();
      },
      current.duration,
    );
  }

  /**
   * An arrow field, like the other handlers of this class, so the view can pass it on as a
   * callback without losing `this`.
   */
  clickOnAdd = (ad: AdEntry, fullScreen: boolean): void => {
    const { action, closeFullScreen } = adClick(ad, fullScreen);
    if (action.kind === 'web') this.services.openURL(action.url);
    else if (action.kind === 'contact')
      this.view?.closeControlPanel('Contact', { description: action.description });
    else if (action.kind === 'clipboard') {
      // The web build shows the text itself in the alert; the phone build copies it and confirms.
      if (this.web) this.view?.alert({ title: action.text });
      else {
        this.services.copyToClipboard(action.text).catch(() => {});
        this.view?.alert({ title: this.strings.copiedClipboard });
      }
    }
    if (closeFullScreen) this.commit({ adsFullScreen: undefined });
  };

  closeFullScreenAd = (): void => this.commit({ adsFullScreen: undefined });

  _openDrawer = (): void => {
    // The full-screen advertisement is removed first, so it does not lie over the drawer.
    this.commit({ adsFullScreen: undefined });
    this.view?.openDrawer();
  };

  /** The drawer starts opening: it counts as an open panel, and the phone header hides. */
  _changeDrawerStateOpen = (): void => this.commit({ controlePanelOpen: true });

  _changeDrawerStateClose = (): void => this.commit({ controlePanelOpen: false });

  // ------------------------------------------------------------ the user's record

  getPersonnalInformations = (options?: { goToBook?: boolean }): void => {
    if (!this.alive) return;
    // Committed before the record is processed, because `deliver` passes the current state to
    // `userDelivery`, which has to see the wish to book. It also stays in the state when nobody is
    // signed in yet.
    if (options?.goToBook) this.commit({ goToBook: true });
    const uid = this.uid();
    if (!uid) return;
    // One listener per user: a second call for the same uid does not start another.
    if (this.userListener?.uid === uid) {
      // The listener is there already: the last record is processed again, so goToBook takes effect.
      if (this.lastRecord) this.deliver(uid, this.lastRecord);
      return;
    }
    // A listener left from another uid ends before the new one starts.
    this.userListener?.stop();
    const stop = this.keep(
      listenUser(this.services.database(), uid, (record) => {
        // Drops a record that belongs to a listener which has been replaced or cleared since.
        if (!this.alive || this.userListener?.uid !== uid) return;
        this.deliver(uid, record);
      }),
    );
    // Null when the screen has left, because `keep` has then stopped the new listener itself.
    this.userListener = stop ? { uid, stop } : null;
  };

  private deliver(uid: string, record: UserRecord | null): void {
    // The uid is compared with the signed-in one because the auth state can change before the
    // listener is stopped. A null or non-object record is ignored, and the last good one stays.
    if (this.uid() !== uid || !record || typeof record !== 'object') return;
    this.lastRecord = record;
    const before = this.state;
    // The decisions are made in this one call, from the record, the state before it and the facts
    // about the build. What follows carries them out in a fixed order: state, header, then
    // effects.
    const delivery = userDelivery(
      record,
      before,
      {
        uid,
        deviceId: this.services.deviceId(),
        web: this.web,
        phoneForm: this.phoneForm,
        panels: this.panels,
        enableOnOffButton: this.services.build.enableOnOffButton === true,
        now: this.services.now(),
        handling: this.handling,
      },
      findMoney,
    );
    // Where both parts set a field, `patch` wins over `early`. The commit comes before the header
    // and the effects, since both read `this.state`.
    this.commit({ ...delivery.early, ...delivery.patch });
    if (!this.web)
      this.header({ enablePartner: delivery.header.enablePartner, title: delivery.header.title });
    for (const effect of delivery.effects) this.run(uid, effect);
  }

  private run(uid: string, effect: DeliveryEffect): void {
    const db = this.services.database();
    // Deletes one node of the user's record, then frees the notice's name. The name is freed after
    // a failure as well, so a later delivery of the same notice can be handled again.
    const removal = (notice: string, path: string[]) => {
      removeUserNode(db, uid, path)
        .catch((error: unknown) => console.warn(`cannot remove ${path.join('/')}: ${String(error)}`))
        .finally(() => this.handling.delete(notice));
    };
    switch (effect.kind) {
      case 'removeLater':
        // Marked before the wait begins: a database listener delivers the record again at each
        // change, and without the mark a delivery during the delay could handle the same notice
        // twice.
        this.handling.add(effect.notice);
        this.timers.setTimeout(effect.notice, () => removal(effect.notice, effect.path), effect.delay);
        return;
      case 'removeNow':
        // Even without a delay the removal takes time, so the name is marked for as long as it
        // runs.
        this.handling.add(effect.notice);
        removal(effect.notice, effect.path);
        return;
      case 'chatPrompt':
        this.chatPrompt(uid, effect.raceID, effect.message);
        return;
      case 'afterRacePayClose':
        this.view?.afterRacePay?.close();
        return;
      case 'afterRacePayOpen':
        // The window is looked up when the timer fires, since the view may not have drawn it yet
        // when the record arrives.
        this.timers.setTimeout(
          'afterRacePay',
          () => this.view?.afterRacePay?.onInfo(effect.info),
          effect.delay,
        );
        return;
      case 'ratingOffer':
        // A fresh name for each offer. `offerRating` checks that the request is still the current
        // one, so an offer overtaken by another ends there.
        this.timers.setTimeout(
          generateUUID(),
          () => void this.offerRating(uid, effect.raceID),
          RATING_DELAY_MS,
        );
        return;
      case 'paymentOutcome':
        this.handling.add(effect.notice);
        this.timers.setTimeout(
          effect.notice,
          () => {
            // Shown first and removed afterwards: if the screen leaves during the delay, the timer
            // is stopped, the node stays, and the outcome is not lost.
            this.showPaymentOutcome(effect.status, effect.type, effect.key);
            removal(effect.notice, ['waitingStripeValidation', effect.key]);
          },
          effect.delay,
        );
        return;
      case 'gestionTopic':
        this.later('gestionTopic');
        // Needed beside the line above, which only records the name.
        void this.push?.gestionTopic();
        return;
      case 'getWaitingRace':
        this.getWaitingRace();
        return;
      case 'openBook':
        // As a panel there is no route to open, so this effect then asks nothing of the navigator.
        if (!effect.asPanel) this.view?.navigate('Book', this.bookParams());
        return;
      case 'signOut':
        this.signOut(effect.notice);
        return;
      case 'getRaceInProgress':
        this.later('getRaceInProgress', effect.raceID);
        return;
    }
  }

  // ------------------------------------------------------------ terminal mode

  /** A tap on the terminal's logo: the fifth of a series opens the exit prompt. */
  tapTerminalLogo = (): void => {
    const step = exitTap(this.state.dispenser, this.services.now());
    // The counter is stored before the prompt opens, and the rest of `dispenser` is spread in so
    // that `enabled` keeps its value.
    this.commit({
      dispenser: { ...this.state.dispenser, counter: step.counter, counterDate: step.counterDate },
    });
    if (step.open) this.disableDispenser();
  };

  /** The exit prompt: the account's password ends terminal mode on this device. */
  disableDispenser = (): void => {
    const t = this.strings;
    this.view?.alert({
      title: t.password,
      subTitle: t.passwordToContinu,
      textInput: { placeholder: '*******', secureTextEntry: true, autoCapitalize: 'none' },
      buttons: [
        {
          text: t.validate,
          // A value that is not a string becomes an empty password, so the attempt goes through
          // the normal refusal instead of failing here.
          onPress: (typed: unknown) => void this.leaveTerminal(typeof typed === 'string' ? typed : ''),
        },
        { text: t.cancel, onPress: () => {}, style: 'cancel' },
      ],
    });
  };

  // The typed text goes to the re-authentication only: it is neither kept nor logged.
  private async leaveTerminal(password: string): Promise<void> {
    const uid = this.uid();
    try {
      // Thrown into the catch below, so a missing user ends in the same alert as a refused
      // password.
      if (!uid) throw new Error('nobody is signed in');
      await this.services.reauthenticate(password);
      // The mark belongs to this device's id, so other devices of the same account stay in
      // terminal mode. It is removed only after the password was accepted.
      await removeUserNode(this.services.database(), uid, ['dispenserMode', this.services.deviceId()]);
    } catch {
      console.warn('terminal mode kept: the password was refused or the mark not removed');
      this.view?.alert({ title: this.strings.errorDefault });
      return;
    }
    // Reached only when both steps above succeeded; a failure in either leaves the screen in
    // terminal mode.
    this.commit({ dispenser: { ...this.state.dispenser, enabled: false } });
  }

  // ------------------------------------------------------------ rating

  /** Five seconds after a request: the ride is read and offered, when the map face draws the window. */
  private async offerRating(uid: string, raceID: string): Promise<void> {
    const window = this.view?.rating?.();
    // The request may have changed during the delay: another user, another ride or no window
    // drawn. In these cases it is left untouched, in the state as well as in the database.
    if (!this.alive || !window || this.uid() !== uid || this.state.reviewRaceID !== raceID) return;
    const staff = this.state.driver === true || this.state.partner === true;
    let ride: Awaited<ReturnType<typeof readRatedRide>>;
    try {
      // `staff` is passed on so that the read and the window agree on which side of the ride is
      // rating.
      ride = await readRatedRide(this.services.database(), uid, raceID, staff);
    } catch (error) {
      // A read that fails says nothing of the ride: the request stays for the next start.
      console.warn(`ride to rate not read: ${String(error)}`);
      return;
    }
    // Checked a second time because the read was another wait.
    if (!this.alive || this.uid() !== uid) return;
    if (ride) {
      // The window is looked up anew instead of using the earlier reference, as it can have closed
      // during the read.
      this.view?.rating?.()?.onNotation(notationInfo(ride, staff, this.state.activateComment));
      return;
    }
    // The read succeeded but gave no ride to rate, so the request is dropped; otherwise it would
    // come back with each start.
    this.commit({ reviewRaceID: '' });
    await this.removeReviewRequest(uid);
  }

  /** The window's answer: a review is stored before the request goes; a refused one keeps the request. */
  onNotationFinish = async (answer: NotationAnswer): Promise<void> => {
    const uid = this.uid();
    const raceID = this.state.reviewRaceID;
    if (!uid || !raceID) return;
    // Null when the answer holds no review to store; the request is then simply removed.
    const write = reviewWrite(answer);
    if (write) {
      try {
        // Awaited before the removal below: the other order could lose both the review and the
        // request if the write failed.
        await writeReview(this.services.database(), raceID, write.side, write.value);
      } catch (error) {
        console.warn(`review of ${raceID} not stored: ${String(error)}`);
        this.view?.alert({ title: this.strings.errorDefault });
        return;
      }
    }
    // The commit depends on the screen still being there, but the removal after it does not, so a
    // stored review is not asked for again.
    if (this.alive) this.commit({ reviewRaceID: '' });
    await this.removeReviewRequest(uid);
  };

  private removeReviewRequest(uid: string): Promise<void> {
    // The failure is caught here, so callers can await this without a try of their own.
    return removeUserNode(this.services.database(), uid, ['reviewRaceID']).catch((error: unknown) =>
      console.warn(`rating request not removed: ${String(error)}`),
    );
  }

  /** Phones and the web build's phone form: the waiting rides offered to this user, and an alert when more wait. */
  private getWaitingRace(): void {
    const uid = this.uid();
    if ((this.web && !this.phoneForm) || !uid) return;
    this.keep(
      listenWaitingRides(
        this.services.database(),
        (value) => {
          // The driver flag is read at each change of the rides, as the role may be updated while
          // the listener runs.
          const offered = offeredRides(value, { uid, driver: this.state.driver === true });
          // Must come before the commit: it compares the new offer with the previous one, which
          // the next line overwrites.
          const alert = alertsWaiting(this.state.raceWaiting as WaitingRides, offered);
          this.commit({ raceWaiting: offered });
          if (alert)
            this.view?.alert({
              title: this.strings.raceInWaiting,
              buttons: [
                {
                  text: this.strings.viewRace,
                  // The state is read at the press, so the calendar gets the rides of that moment
                  // and not those of when the alert opened.
                  onPress: () => this.view?.navigate('CalendarWait', { findRace: true, info: this.state }),
                },
                { text: this.strings.close, style: 'cancel', onPress: () => {} },
              ],
            });
        },
        (message) => console.warn(message),
      ),
    );
  }

  /** What the booking form calls back on this screen, as a route or as a panel. */
  bookOperations(): BookOperations {
    // The trip is looked up at each call, so parameters built before `attachTrip` work once it is
    // there and do nothing until then.
    return {
      purposeReturn: () => this.trip?.purposeReturn(),
      start3DSecure: () => this.commit({ waiting3DSecure: true }),
      saveBook: (saveBook: MainState['saveBook']) => this.commit({ saveBook }),
      updateAfterBook: (info) => this.trip?.updateAfterBook(info),
    };
  }

  /** The booking form's parameters as a route. */
  bookParams(): Record<string, unknown> {
    const close = () => this.commit({ viewBook: false, controlePanelOpen: false });
    return {
      ...bookRouteParams(this.state, this.bookOperations()),
      // This and the two functions after it follow the spread, so they win over entries of the
      // same name in the route parameters.
      navigate: (route: 'Contact', params: Record<string, unknown>) => this.view?.navigate(route, params),
      popToTop: () => {
        // The booking flags are cleared before the stack is emptied, so the main screen does not
        // come back with the form still marked as open.
        close();
        this.view?.popToTop();
      },
      goBack: close,
    };
  }

  private chatPrompt(uid: string, raceID: string, message: string): void {
    // Independent of the ride's read below: the notice is removed from the record and from the
    // state even when the ride cannot be found.
    this.timers.setTimeout(
      'chatInfoProv',
      () => {
        removeUserNode(this.services.database(), uid, ['chatInfoProv']).catch(() => {});
        this.commit({ chatInfoProv: undefined });
      },
      CHAT_NOTICE_REMOVE_DELAY,
    );
    readRace(this.services.database(), raceID).then(
      (race) => {
        // Without the ride there is no date for the alert's text and no one to address the chat
        // to, so no alert is shown.
        if (!race || !this.alive) return;
        this.timers.setTimeout(
          'chatAlert',
          () =>
            this.view?.alert({
              title: this.strings.newMessage,
              subTitle: chatPromptSubtitle(this.strings, Number(race.raceDate), message),
              buttons: [
                {
                  text: this.strings.seeChat,
                  // The sender is worked out at the press, from the state of that moment and the
                  // ride read earlier.
                  onPress: () => this.later('startChatClient', { raceID, ...chatSender(this.state, race) }),
                },
                { text: this.strings.close, onPress: () => {}, style: 'cancel' },
              ],
            }),
          CHAT_ALERT_DELAY,
        );
      },
      () => {},
    );
  }

  private showPaymentOutcome(status: string, type: string | undefined, key: string): void {
    // `paymentOutcome` reduces status, type and key to one form; the switch only chooses the
    // alert, and 'none' shows nothing.
    const notice = paymentOutcome(status, type, key);
    const t = this.strings;
    const ok = { text: t.ok, onPress: () => {} };
    switch (notice.form) {
      case 'rechargeCode':
        this.view?.alert({
          title: t.yourRechargeCode,
          subTitle: t.rechargeNowOrGive,
          code: notice.code,
          buttons: [
            { text: t.copy, onPress: () => void this.services.copyToClipboard(notice.code).catch(() => {}) },
            { text: t.close, onPress: () => {}, style: 'cancel' },
          ],
        });
        return;
      case 'afterRacePaid':
        this.view?.alert({ title: `${t.paymentValidate} ${t.thanks}`, buttons: [ok] });
        return;
      case 'bookingPaid':
        this.view?.alert({ title: t.thanksWeWillReceiveAnConfirmationEmail, buttons: [ok] });
        return;
      case 'bookingRefused':
        this.view?.alert({ title: t.errorCard, subTitle: t.errorCardNoRace, buttons: [ok] });
        return;
      case 'none':
        return;
    }
  }

  getMyNote = (retry = false): void => {
    const uid = this.uid();
    const step = myNoteStep(this.state, retry, uid !== undefined);
    // The second call passes true, so `myNoteStep` can tell a repeated attempt from the first one.
    if (step === 'retryLater')
      this.timers.setTimeout('getMyNote', () => this.getMyNote(true), MY_NOTE_RETRY_DELAY);
    // The uid test is also what lets the compiler treat `uid` as a string below.
    if (step !== 'read' || !uid) return;
    readMyNote(this.services.database(), uid).then(
      (note) => {
        // An absent or empty note leaves the state's own value in place.
        if (note) this.commit({ note });
      },
      () => {},
    );
  };

  // ------------------------------------------------------------ header widgets and panels

  _createAccount = (): void => {
    if (this.panels) {
      // The commit comes before the header, which hides while `controlePanelOpen` is true.
      this.commit({ viewCreateAccount: 'firstConnexion', controlePanelOpen: true });
      this.header({ enablePartner: false });
      return;
    }
    this.view?.navigate('CreateAccount', {
      goToBook: () => {
        // The stack returns to the main screen before the record is asked for, so a booking form
        // opened by that record is not popped again.
        this.view?.popToTop();
        this.getPersonnalInformations();
      },
    });
  };

  closeCreateAccount = (): void => {
    this.commit({ viewCreateAccount: false, controlePanelOpen: false });
    // Called after the commit, so the phone header reappears with the panel closed.
    this.header({ enablePartner: false });
  };

  /** What the account-creation panel is handed. */
  createAccountParams(): {
    goToBook: () => void;
    goBack: () => void;
    partnerID: string | false;
    lockOtherPartner: boolean;
  } {
    return {
      goToBook: this.accountGoToBook,
      goBack: this.accountGoBack,
      partnerID: this.state.forcePartner,
      lockOtherPartner: this.state.lockOtherPartner,
    };
  }

  // Signed in or signed up: the panel closes and the user's record is read, opening the booking form once it
  // arrives when the panel was opened by an order.
  private accountGoToBook = (): void => {
    // Read first, because `closeCreateAccount` sets `viewCreateAccount` to false and the reason
    // for opening the panel would be gone.
    const order = this.state.viewCreateAccount === 'orderRace';
    this.closeCreateAccount();
    this.getPersonnalInformations(order ? { goToBook: true } : undefined);
  };

  // Left (or done signing up): in the web build a download link of the phone application is offered.
  private accountGoBack = (): void => {
    this.closeCreateAccount();
    const link = this.state.linkDownloadApp;
    // Without a download link the panel closes and no offer follows.
    if (!link) return;
    this.view?.alert({
      title: this.strings.thanksSubscribe,
      subTitle: this.strings.orderNowDownloadApp,
      buttons: [
        { text: this.strings.downloadApp, onPress: () => this.services.openURL(link) },
        { text: this.strings.close, style: 'cancel', onPress: () => {} },
      ],
    });
  };

  /**
   * Goes through `later`, so the call is recorded and then reaches the trip, if one is attached.
   */
  hideMultiStop = (): void => this.later('hideMultiStop');

  contactUs = (): void => {
    this.view?.closeControlPanel('Contact');
  };

  togglePartnerOnline = (): void => {
    const uid = this.uid();
    if (!uid) return;
    // Writes the opposite of the state's current value and leaves the state itself alone here, so
    // a refused write shows its message without a switch to turn back.
    setPartnerOnline(this.services.database(), uid, !this.state.partnerOnline).catch((error: unknown) =>
      this.view?.alert({ title: String((error as Error)?.message ?? error) }),
    );
  };

  copyToClipboard = (text: string): void => {
    this.services.copyToClipboard(text).catch(() => {});
  };
}
