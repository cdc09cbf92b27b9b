/*
 * The home screen of every user: connects the controller's state, listeners and timers to what is drawn, and draws
 * what the layout functions say for that state, this build, this platform and this window.
 *
 * testIDs (data-testid on the web):
 *   screen-Main                 the screen
 *   main-face-admin             the administrator dashboard face (main-sign-out its stand-in logout)
 *   main-face-tracking          the public tracking face; main-tracking-card its card, main-tracking-error its error
 *   main-face-map               the map face; main-map the map
 *   main-web-bar                the web bar ("Map" with main-header-menu or main-header-account)
 *   main-header-menu / -account the circular button of wide web windows (same ids as the bar's control)
 *   main-top-block              the top block; trip-from, trip-to, trip-date, trip-summary its rows
 *   main-position-button        the own-position button
 *   main-ads-banner             the bottom banner
 *   main-estimate-list          the estimate list frame
 *   main-dimming                the dimming layer
 *   main-panel                  the panel frame; main-create-account-panel (the account screen, whose own
 *                               header closes it), main-book-panel, main-chat-panel, main-search-panel,
 *                               picker-page inside it
 *   main-place-card             the place card frame
 *   main-multi-stop             the multi-stop view; multi-stop-validate its Confirm (web)
 *   main-ads-fullscreen         the full-screen ad; main-ads-fullscreen-close its "X"
 *   main-3ds                    the payment wait (main-3ds-status its mark)
 *   rating-modal                the rating window (see RatingModal)
 *   terminal-start              terminal mode's start view; terminal-logo its logo, terminal-order its button
 *   side-menu                   the drawer's content (see SideMenu for its entries' ids)
 */
import { Component, createRef, useContext, type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { StatusBar } from 'expo-status-bar';

import { CreateAccountScreen } from '../../accounts';
import {
  AfterRacePay,
  BookScreen,
  ThreeDSecureModal,
  type AfterRaceInfo,
  type BookParams,
} from '../../booking/screens';
import type { TimerOwner } from '../../core/timers';
import { generateUUID } from '../../platform/crypto';
import { companyZoneOffset, deviceOffset, findMoney, TripPricing, type PricingContext } from '../../pricing';
import { PlaceSearch } from '../PlaceSearchScreen';
import { BuildConfig, ServiceAddresses } from '../../core/buildConfig';
import { strings } from '../../i18n';
import '../../platform/location'; // the location service asks for its permission when it loads
import type { Region } from '../../platform/map/MapView';
import { StyleContext, type Theme } from '../../ui/theme';
import { AlertModal, type AlertModalHandle } from '../../ui/widgets/AlertModal';
import { formatDateFixed } from '../../ui/widgets/dateTexts';
import { DateTimePicker, type DateTimePickerParams } from '../../ui/widgets/DateTimePicker';
import { ChatScreen, type ChatParams, type ChatServices } from '../../rides';
import AdminDashboard, { type DashboardServices } from '../AdminDashboard';
import { TrackingFace } from './components/Faces';
import {
  EstimateListFrame,
  MultiStopFrame,
  PanelFrame,
  PlaceCardFrame,
  type PlaceChoice,
} from './components/Frames';
import { MainHeaderLeft } from './components/MainHeaderLeft';
import {
  CustomerRidePanel,
  DriverRidePanel,
  PositionWarning,
  RideCornerButtons,
  Signpost,
  VehicleCard,
  type VehicleEntry,
} from './components/RidePanels';
import type { Passenger } from './ride';
import loginLogo from '../../../assets/login_logo.png';
import { MainMap } from './components/MainMap';
import {
  Banner,
  DimmingLayer,
  FullScreenAd,
  MenuButton,
  PositionButton,
  WebBar,
} from './components/MapControls';
import { NavigateView, type NavigateViewHandle } from './components/NavigateView';
import { PartnerOnlineSwitch } from './components/PartnerOnlineSwitch';
import { ALL_TOPICS, RIDE_UNDER_WAY, SideMenu, type CloseControlPanel } from '../SideMenu';
import { TerminalStart } from './components/TerminalStart';
import { TripRows } from './components/TripRows';
import { MainController, type MainView } from './controller';
import {
  estimateListShown,
  face,
  geometry,
  handleMapRegionChange,
  isKeldran,
  keldranTripBlock,
  phoneHeader,
  placeCardDisableFromTo,
  topBlock,
  visibleSlots,
  type LayoutEnv,
  type PhoneHeader,
  type Platform,
  type Slot,
} from './layout';
import { bookPanelParams, panelNavigate } from './handOver';
import { calcDateMin } from './model';
import { chatPanelParams, openPanels, panelBack, type PanelName } from './panels';
import { mainServices } from './services';
import { LOGOUT_REMOVAL_MS, removeDeviceEntry, setDispenserActive, settleWithin, testRace } from './actions';
import { reloadPage } from '../../platform/page';
import {
  multiStopRows,
  tripFormRows,
  type FormOptions,
  type RowAction,
  type TripFormState,
} from './tripForm';
import { readFavoriteGlobal, writePreviousSearch } from './tripActions';
import { testDateRace } from './slot';
import type { VehiclePosition } from './vehicles';
import { TripController } from './tripController';
import { POIMapDetail, type FavoritePlace } from '../POIMapDetail';
import { PriceEstimateList } from '../PriceEstimateList';
import { RatingModal, type NotationAnswer, type RatingModalHandle } from '../RatingModal';
import type { MainPatch, MainState } from './types';

/**
 * Read once, in the view's constructor, which passes it to the controller as `routeParams`; a
 * later change of the route's params is not handed on from here.
 */
export type MainRouteParams = { vaas?: number } | undefined;

/** What the navigator hands the screen, as far as it uses it. */
export type MainScreenProps = {
  navigation: {
    navigate(route: string, params?: object): void;
    setOptions(options: object): void;
    popToTop(): void;
    /**
     * The type admits nothing but Main routes, which is the one reset this screen asks for.
     */
    reset(state: { index: number; routes: { name: 'Main' }[] }): void;
  };
  route: { params?: MainRouteParams };
};

/**
 * The class below cannot call hooks, so the theme and the window's width and height reach it as
 * props from MainScreen at the end of the file. They change with the window, while the controller
 * is handed just the values of the first construction.
 */
type ViewProps = MainScreenProps & { theme: Theme; W: number; H: number };

/**
 * `main` is the copy of the controller's record that gets drawn; handlers read `controller.state`
 * instead, which may already be ahead of a drawing React has not done yet. `drawerOpen` belongs to
 * this component, but a commit of the record can turn it off.
 */
type ViewState = { main: MainState; drawerOpen: boolean };

/**
 * Built once for the module, so the map, the tracking card and the dashboard are given the same
 * object at each drawing.
 */
const tiles = { url: ServiceAddresses.mapTiles, attribution: ServiceAddresses.mapTilesAttribution };

/** A point of interest's identity on the card: its id, else its position and name. */
const placeCardKey = (place: FavoritePlace) => {
  // Coordinates may be absent: the optional reads below then put the word undefined into the key
  // instead of throwing.
  const at = place.coordinates as { latitude?: number; longitude?: number } | undefined;
  // `??` falls through on null or undefined alone, so an id of 0 still counts as an id. Without
  // one, a place at 48.85, 2.35 described as Home gets the key 48.85,2.35,Home, and two unnamed
  // places differ by position.
  return String(place.id ?? `${at?.latitude},${at?.longitude},${place.userDescription ?? ''}`);
};

/**
 * Joins three parties: the controller, which holds the record, the trip controller, which changes
 * it through commits, and React, which draws the copy in `state.main`. Field initialisers run
 * before the constructor's body, so a field may use `this.controller` or `this.trip` inside a
 * function called later, but must not read them while it is being initialised.
 */
class MainScreenView extends Component<ViewProps, ViewState> {
  private readonly controller: MainController;

  /**
   * Database, user and clock are functions, so the chat asks for them at the moment of use. A user
   * who signs in after this object was built is therefore still found.
   */
  private readonly chatServices: ChatServices = {
    database: () => mainServices.database(),
    currentUid: () => mainServices.currentUser()?.uid ?? '',
    now: () => mainServices.now(),
    web: mainServices.platform === 'web',
    platform: mainServices.platform,
  };

  /**
   * A getter rather than a field: fields are initialised before the constructor has created the
   * controller, so a copy taken there would fail.
   */
  private get rideActions() {
    return this.controller.rideActions;
  }
  private readonly trip: TripController;
  /**
   * Owns the trip's timers apart from the other timers of the service, so that unmounting can stop
   * them all with one call.
   */
  private readonly tripTimers: TimerOwner;
  /**
   * Empty until the alert window is mounted. Callers go through `?.`, so an alert asked for before
   * that or after unmounting is dropped silently.
   */
  private alert = createRef<AlertModalHandle>();
  private navigateView = createRef<NavigateViewHandle>();
  private rating = createRef<RatingModalHandle>();
  /**
   * True between componentDidMount and componentWillUnmount. Commits to React state and header
   * changes are dropped outside that span.
   */
  private mounted = false;
  /**
   * The last header options given to the navigator, as JSON text; null until the first ones are
   * applied. See applyHeader.
   */
  private header: string | null = null;

  constructor(props: ViewProps) {
    super(props);
    // Created first, because the state below copies its record and the trip's callbacks read it.
    this.controller = new MainController({
      services: mainServices,
      strings,
      width: props.W,
      height: props.H,
      mobileSizeMax: props.theme.mobileSizeMax,
      color1: props.theme.color1,
      routeParams: props.route.params,
    });
    // The first drawing starts from the controller's own record, so there is no separate set of
    // initial values to keep in step.
    this.state = { main: this.controller.state, drawerOpen: false };
    // Must precede createTrip, which passes this owner on by value; in the other order the trip
    // would receive undefined.
    this.tripTimers = mainServices.timers.owner();
    this.trip = this.createTrip();
    // Closes the circle: the trip was built over the controller's state, and the controller now
    // gets the trip. This happens before mounting, so the controller has its trip when
    // componentDidMount starts it.
    this.controller.attachTrip(this.trip);
  }

  // The trip's operations over the screen's state, the maps client and the fare engine.
  private createTrip(): TripController {
    const services = mainServices;
    // Reads the record at each call. A record captured once here would leave the trip and the
    // pricing working on the one that stood at construction.
    const getState = () => this.controller.state;
    // Rebuilt for each request, so the clock and the company's time zone setting are those of the
    // moment of pricing, not of the screen's creation.
    const context = (): PricingContext => {
      const state = this.controller.state;
      const build = services.build;
      return {
        now: services.now(),
        zoneOffset: companyZoneOffset(
          (state.enableTimezone || false) as DateTimePickerParams['enableTimezone'],
          deviceOffset,
        ),
        countryCode: build.countryCode,
        priceCoeffMin: build.priceCoeffMin,
        priceCoeffMax: build.priceCoeffMax,
        keldran: build.bundleIdentifer === 'KELDRAN',
        // A key without a text comes back as itself, so a missing translation shows its key rather
        // than nothing.
        text: (key) => (strings as unknown as Record<string, string>)[key] ?? key,
        findMoney,
      };
    };
    // Pricing and trip need each other. The variable is declared empty, pricing is built with a
    // callback that looks at it later, and the trip is assigned afterwards with the finished
    // pricing.
    let trip: TripController | undefined;
    const pricing = new TripPricing({
      maps: services.maps,
      getState,
      context,
      // Evaluated when an answer arrives, by which time the variable below is normally filled;
      // `?.` drops an answer that would come before it.
      apply: (answer) => trip?.applyPricing(answer),
      myPosition: strings.myPosition,
    });
    trip = new TripController({
      getState,
      // The trip's patches enter the record by the controller's commit, the same way as the
      // handlers of this class, so there is one writer's path to follow.
      setState: (patch) => this.controller.commit(patch),
      route: services.maps,
      pricing,
      context,
      timers: this.tripTimers,
      newTimerName: () => generateUUID(),
      now: () => services.now(),
      // Recomputed from the current record and clock at each call, since the earliest date moves
      // on as time passes.
      calcDateMin: () => calcDateMin(this.controller.state, services.now()),
      dateSettings: () => ({
        enableTimezone: (this.controller.state.enableTimezone ||
          false) as DateTimePickerParams['enableTimezone'],
        delayRaceMin: this.controller.state.delayRaceMin,
      }),
      dateText: (ms) => formatDateFixed(ms),
      // Also a function, so that a window resized since construction is judged by its present
      // width and not by the first one.
      open: () => ({
        web: services.platform === 'web',
        width: this.props.W,
        mobileSizeMax: this.props.theme.mobileSizeMax,
        disableProvision: services.build.disableProvision === true,
      }),
      // Signed out is null here, while the payment window's `uid` further down gives undefined;
      // keep each form as its receiver's type asks.
      uid: () => services.currentUser()?.uid ?? null,
      writePreviousSearch: (uid, map) => writePreviousSearch(services.database(), uid, map),
      readFavoriteGlobal: () => readFavoriteGlobal(services.database()),
      // Pushes the route directly, without touching the drawer; closeControlPanel is the path that
      // closes it first.
      navigate: (route, params) => this.props.navigation.navigate(route, params),
      bookParams: () => this.controller.bookParams(),
      // The phone header follows the whole state (applyHeader).
      setHeaderShown: () => this.applyHeader(),
      alert: (options) => this.alert.current?.onAlert(options),
      strings,
      later: {
        // Binds the slot check to this screen's services. `timeEstimation` is taken when the check
        // starts, whereas `dateMin` is passed as a function and so read whenever the check needs
        // it.
        testDateRace: (date, dateTxt, asap) =>
          testDateRace(
            {
              testRace: (body) => testRace(services.functions, body),
              alert: (options) => this.alert.current?.onAlert(options),
              strings,
              dateMin: () => this.controller.state.dateMin,
            },
            { date, dateTxt, asap, timeEstimation: this.controller.state.timeEstimation },
          ),
        getRaceInProgress: (raceUUID) => this.controller.getRaceInProgress(raceUUID),
        updatePosition: (delayed) => this.controller.updatePosition(delayed),
        // Without params this closes the drawer and then opens the target, if there is one. The
        // exception for Contact cannot apply, as it needs a source in the params.
        closeControlPanel: (target) => this.closeControlPanel(target),
        getPersonnalInformations: (goToBook) => this.controller.getPersonnalInformations({ goToBook }),
      },
      build: { enableOnOffButton: services.build.enableOnOffButton === true },
    });
    return trip;
  }

  /**
   * Narrows the service's platform to the three the layout knows: web and android stay as they
   * are, and whatever else is reported is laid out as ios.
   */
  private get platform(): Platform {
    const os = mainServices.platform;
    return os === 'web' || os === 'android' ? os : 'ios';
  }

  /**
   * Everything the layout functions need besides the record. It is rebuilt from the props at each
   * drawing, so a turned phone or a resized window gets new boxes.
   */
  private env(): LayoutEnv {
    return {
      platform: this.platform,
      window: { width: this.props.W, height: this.props.H },
      theme: this.props.theme,
      build: mainServices.build,
    };
  }

  override componentDidMount() {
    // Set before the controller is mounted: a commit or header request it makes while mounting
    // would otherwise be thrown away by the guards on this flag.
    this.mounted = true;
    const view: MainView = {
      // A commit can close the drawer but not open it. With the drawer open and
      // `controlePanelOpen` false the result is closed; with the drawer closed it stays closed
      // even when the mark is true. Opening goes through drawerOpening.
      commit: (main) => {
        // An answer or timer that outlives the screen may still commit; it must not set state on
        // an unmounted component.
        if (!this.mounted) return;
        // Any close of the drawer-or-panel mark closes the drawer too (a web sign-out, a menu choice).
        this.setState((prev) => ({ main, drawerOpen: prev.drawerOpen && main.controlePanelOpen }));
      },
      alert: (options) => this.alert.current?.onAlert(options),
      // The phone header follows the whole state (see applyHeader); the controller's requests only prompt it.
      header: () => this.applyHeader(),
      navigate: (route, params) => this.props.navigation.navigate(route, params),
      popToTop: () => this.props.navigation.popToTop(),
      // Replaces the navigator's whole history with a single Main route, so nothing is left to go
      // back to.
      resetToMain: () => this.props.navigation.reset({ index: 0, routes: [{ name: 'Main' }] }),
      // Uses the same entry as the button and the swipe, so the component's flag and the
      // controller's are changed together.
      openDrawer: () => this.drawerOpening(),
      closeControlPanel: (route, params) => this.closeControlPanel(route, params),
      // Looked up at each call, because the ref is filled only while the rating slot is drawn; the
      // controller has to reckon with null.
      rating: () => this.rating.current,
      afterRacePay: {
        // The payment window likewise exists only while its slot is drawn: without it, both calls
        // do nothing.
        onInfo: (info) => this.afterRacePay.current?.onInfo(info as AfterRaceInfo),
        close: () => this.afterRacePay.current?.close(),
      },
    };
    // The web build draws its own bar: the navigator's header (titled "Main" by the route table) is hidden.
    if (this.platform === 'web') this.props.navigation.setOptions({ headerShown: false });
    this.controller.mount(view);
    // Needed even if mounting committed nothing, as the phone header has to be set once. If
    // mounting already asked for the same header, this call ends at the comparison.
    this.applyHeader();
  }

  override componentDidUpdate() {
    // Runs after each drawing, which catches changes of the record and of `drawerOpen` alike. It
    // does not loop: if setting the options causes another drawing, the options are the same text
    // and applyHeader stops.
    this.applyHeader();
  }

  override componentWillUnmount() {
    // Cleared first, so that anything committed while the timers and the controller are being
    // stopped no longer reaches React.
    this.mounted = false;
    this.tripTimers.stopAll();
    this.controller.unmount();
  }

  // ------------------------------------------------------------ header (phones)

  private applyHeader() {
    // On the web the navigator's header is hidden, and before mounting there is no header to
    // change yet.
    if (this.platform === 'web' || !this.mounted) return;
    const options = phoneHeader(this.controller.state, mainServices.build, this.state.drawerOpen);
    // Compared as text, so a newly built options object with the same content counts as unchanged
    // and the navigator is left alone.
    const key = JSON.stringify(options);
    if (key === this.header) return;
    // Remembered before setOptions is called, so a drawing triggered by that call already finds
    // the new text.
    this.header = key;
    this.props.navigation.setOptions(this.headerOptions(options));
  }

  private headerOptions(options: PhoneHeader) {
    const title = options.title === 'trip' ? strings.trip : strings[options.title];
    return {
      headerShown: options.shown,
      title,
      // `left` holds one choice, so back and menu exclude each other; with any other value both
      // flags are false. `right` works the same way for the online switch and the confirm control.
      headerLeft: () => (
        <MainHeaderLeft
          goBackEnabled={options.left === 'back'}
          enableDrawer={options.left === 'menu'}
          hideMultiStop={this.hideMultiStop}
          openDrawer={this.controller._openDrawer}
          createAccount={this.controller._createAccount}
          darkIcons={options.darkIcons}
        />
      ),
      headerRight: () => (
        <PartnerOnlineSwitch
          enablePartner={options.right === 'switch'}
          partnerOnline={this.controller.state.partnerOnline}
          goBackEnabled={options.right === 'confirm'}
          hideMultiStop={this.hideMultiStop}
          onToggle={this.controller.togglePartnerOnline}
        />
      ),
    };
  }

  // ------------------------------------------------------------ drawer and navigation

  // Every start of an opening or a closing (button, overlay, swipe) comes through these two.
  private drawerOpening = () => {
    // An opening may be reported more than once, for example by the button and then by the drawer
    // itself; the controller is told of the first only.
    if (this.state.drawerOpen) return;
    this.setState({ drawerOpen: true });
    // May lead to a commit, whose updater runs after the change queued above and so sees the
    // drawer as open. If the committed record lacked the `controlePanelOpen` mark, the drawer
    // would shut again.
    this.controller._changeDrawerStateOpen();
  };

  private drawerClosing = () => {
    // On phones closeControlPanel comes here whether or not the drawer is open, as with an ad or
    // the date picker; the guard keeps the controller from hearing of a closing that did not
    // happen.
    if (!this.state.drawerOpen) return;
    this.setState({ drawerOpen: false });
    this.controller._changeDrawerStateClose();
  };

  /** Side menu, ads and date picker go elsewhere through here: the drawer closes, then the route opens. */
  private closeControlPanel: CloseControlPanel = (route, params) => {
    // During a ride the menu's Contacts talks to the other side of that ride instead.
    if (
      route === 'Contact' &&
      params?.source === 'drawer' &&
      RIDE_UNDER_WAY.includes(this.controller.state.immediateMode)
    ) {
      // The web handle's `close` ends in drawerClosing as well, so both branches leave the drawer
      // shut.
      if (this.platform === 'web') this.navigateView.current?.close();
      else this.drawerClosing();
      mainServices.later.call('startChatClient');
      this.rideActions.startChatClient();
      // Stops here so that the Contact route is not opened on top of the chat.
      return;
    }
    if (this.platform === 'web') {
      // `open` closes the drawer itself before it pushes the route, so no separate closing is
      // needed. The handle is missing while another face than the map is drawn, and the request
      // then does nothing.
      if (route) this.navigateView.current?.open(route, params);
      else this.navigateView.current?.close();
      return;
    }
    // The drawer is closed before the push, so that it is not found open on coming back. Called
    // without a route, this function only closes.
    this.drawerClosing();
    if (route) this.props.navigation.navigate(route, params);
  };

  /**
   * The terminal's order button takes the same step as a tap on the destination row: the order
   * begins with the destination.
   */
  private orderInTerminal = () => this.trip.trajetToDestination();

  private onNotationFinish = (answer: NotationAnswer) => void this.controller.onNotationFinish(answer);
  // One record for the dashboard's life: its timers' owner and first load hang on it.
  private readonly dashboardServices: DashboardServices = {
    database: () => mainServices.database(),
    // A getter, so the timer service is read from the services at each use instead of being copied
    // when this field is initialised.
    get timers() {
      return mainServices.timers;
    },
    now: () => mainServices.now(),
    reload: reloadPage,
    initialRegion: BuildConfig.initialRegion,
    tiles,
    stackNavigate: (route, params) => this.navigateTo(route, params),
  };

  /**
   * Keeps one identity for the screen's life. NavigateView rebuilds its handle when `navigate` or
   * `closeDrawer` changes, so an inline function here would renew it at each drawing.
   */
  private navigateTo = (route: string, params?: Record<string, unknown>) =>
    this.props.navigation.navigate(route, params);

  private signOut = () => {
    // Nobody awaits the sign-out, so its failure is caught and logged here; otherwise it would
    // surface as an unhandled rejection.
    mainServices.signOut().catch((error: unknown) => console.warn(`sign-out failed: ${String(error)}`));
  };

  // The device's registration goes before the sign-out: once signed out its removal would be refused, and the
  // next person on this device would get this user's pushes.
  private logout = () => {
    // Taken before signing out, while there is still a user to read. With no user there is nothing
    // to remove, and the sign-out goes ahead all the same.
    const uid = mainServices.currentUser()?.uid;
    const removal = uid
      ? removeDeviceEntry(mainServices.database(), uid, mainServices.deviceId())
      : Promise.resolve();
    // Phones leave the advertising topics too (the local service keeps them under the user, so before too).
    const push = mainServices.push;
    // Each topic swallows its own failure: Promise.all rejects at the first one, and a single
    // refused topic would end the wait while the device's removal is still running.
    const topics =
      this.platform !== 'web' && push
        ? Promise.all(ALL_TOPICS.map((topic) => push.unsubscribe(topic).catch(() => {})))
        : Promise.resolve();
    // Both run side by side under one time limit rather than one each. As the topics swallow
    // failures, a rejection here comes from the device's removal.
    const work = Promise.all([removal, topics]);
    // If the removal takes 5 seconds, the wait ends at 3000 ms with 'timeout'; if it fails after
    // 200 ms, it ends then with the error's text. settleWithin does not reject, so no catch is
    // needed, and work finishing after the limit changes nothing.
    void settleWithin(work, LOGOUT_REMOVAL_MS, mainServices.timers).then((outcome) => {
      if (outcome !== 'done') console.warn(`device entry not removed before sign-out: ${outcome}`);
      // Reached on each outcome: a lost connection may delay the logout but does not prevent it.
      this.signOut();
    });
  };

  private activateDispenser = async () => {
    const uid = mainServices.currentUser()?.uid;
    // Thrown rather than ignored, so the menu that called sees a rejected promise, as it does when
    // the write below fails, and cannot take the terminal for activated.
    if (!uid) throw new Error('signed out');
    await setDispenserActive(mainServices.database(), uid, mainServices.deviceId());
  };

  // ------------------------------------------------------------ trip form

  private commit = (patch: MainPatch) => this.controller.commit(patch);

  /**
   * Serves both the trip form and the multi-stop view: a row carries what its tap means as data,
   * and this turns it into a call. It has to stay one function, because TripRow compares
   * `onAction` by identity to decide whether to redraw.
   */
  private rowAction = (action: RowAction) => {
    switch (action.kind) {
      case 'trajetToStart':
        return this.trip.trajetToStart();
      case 'trajetToDestination':
        return this.trip.trajetToDestination();
      case 'trajetMultiStop':
        return this.trip.trajetMultiStop(action.index);
      case 'selectDate':
        return this.trip.selectDate();
      case 'openMultiStop':
        // The one action that concerns this screen alone: it raises the flag that shows the
        // multi-stop view, and the trip is not involved.
        return this.commit({ viewMultiStop: true });
    }
  };

  /**
   * The same trip operation as a tap on the stop's row, told apart by the second argument: with
   * index 1 alone it acts as the tap, with 'remove' it takes that stop away.
   */
  private removeStop = (index: number) => this.trip.trajetMultiStop(index, 'remove');

  /**
   * The online flag is read at the press, as this function is also held by the header and may be
   * called long after it was handed over.
   */
  private hideMultiStop = () => this.trip.hideMultiStop(this.controller.state.partnerOnline);

  private formOptions(): FormOptions {
    return {
      disableProvision: mainServices.build.disableProvision === true,
      keldran: isKeldran(mainServices.build),
      dark: this.props.theme.mode === 'dark',
    };
  }

  private tripState(): TripFormState {
    // A change of type only: no copy is made and nothing is checked at run time, so the rows are
    // built from the live record.
    return this.controller.state as unknown as TripFormState;
  }

  // ------------------------------------------------------------ map

  private onRegionChangeComplete = (region: Region) =>
    this.commit(handleMapRegionChange(region, this.props.W) as MainPatch);

  private onMapPress = () => {
    // Tests first, so that an ordinary tap on the map with no card open causes no commit and no
    // drawing.
    if (this.controller.state.viewSpecificPOI) this.commit({ viewSpecificPOI: false });
  };

  private updatePosition = () => this.controller.updatePosition(false);

  // A place pressed again gets a fresh card: the point is cleared first.
  private onPlacePress = (key: string) => {
    // The marker may outlive its entry in the map of places; a press on a key no longer there is
    // ignored.
    const place = this.controller.state.favoriteGlobal.get(key);
    if (!place) return;
    this.controller.commit({ viewSpecificPOI: false });
    // The spread leaves the shared entry as it was. A place without an id takes the key it is
    // stored under, say p7, and placeCardKey then tells its card apart by that instead of by
    // position and name.
    this.controller.commit({ viewSpecificPOI: { ...place, id: place.id ?? key } });
  };

  /**
   * Sets the entry the vehicle card is drawn from; the card's own `onClose` clears it.
   */
  private onVehiclePress = (entry: VehiclePosition) => this.controller.commit({ markerDriverDetail: entry });

  private closePlaceCard = (choice: PlaceChoice) => {
    // Read before the commit below, which overwrites the field with false; in the other order the
    // trip would be given false as a place.
    const place = this.controller.state.viewSpecificPOI as MainState['mapFrom'];
    this.commit({ viewSpecificPOI: false });
    // Any other choice only closes the card. The trip's work is not awaited, so the card is gone
    // at once.
    if (choice === 'from') void this.trip.onChangeFrom(place);
    else if (choice === 'to') void this.trip.onChangeTo(place);
  };

  // ------------------------------------------------------------ panels

  private goBack = (panel: PanelName, result?: string) => {
    // Worked out from the record as it stands before the patch, since the answer depends on what
    // was open. Only the date picker passes a `result`; the other panels simply go back.
    const step = panelBack(panel, this.controller.state, result);
    this.commit(step.patch as MainPatch);
    // After the commit, because the patch closes panels: applied second, it could close the
    // destination search that was just opened again.
    if (step.reopenDestination) this.trip.reopenDestination();
  };

  // Built at each drawing from the current record; the form's further screens open beside it on the web.
  private bookPanel(): BookParams {
    const params = bookPanelParams(this.controller.state, {
      ...this.controller.bookOperations(),
      // bookPanelParams uses this for both `goBack` and `popToTop`, so either way of leaving the
      // form ends in the same closing of the panel.
      goBack: () => this.goBack('book'),
      navigate: panelNavigate(
        this.platform === 'web',
        { open: (route, params, side) => this.navigateView.current?.open(route, params, side) },
        (route, params) => this.props.navigation.navigate(route, params),
      ),
    });
    return params as unknown as BookParams;
  }

  private panel(name: PanelName): ReactNode {
    // The same record that openPanels was given in this drawing, so the list of panels and what
    // they show do not come from two different moments.
    const main = this.state.main;
    switch (name) {
      case 'search': {
        // The cast relies on 'search' being listed only while `viewTrajet` holds one of these
        // three kinds.
        const kind = main.viewTrajet as 'from' | 'to' | 'stop';
        // The kind is part of the key: going from the start to the destination changes search-from
        // into search-to, so React mounts a new search instead of keeping the text and results of
        // the previous one.
        return (
          <View key={`search-${kind}`} testID="main-search-panel" style={StyleSheet.absoluteFill}>
            <PlaceSearch
              params={{ ...this.trip.panelParams(kind), goBack: () => this.goBack('search') }}
              deps={{ maps: mainServices.maps, newSessionToken: () => generateUUID() }}
            />
          </View>
        );
      }
      case 'date':
        return (
          <View key="date" style={StyleSheet.absoluteFill}>
            <DateTimePicker
              params={{
                ...this.trip.datePickerParams(),
                dispenser: main.dispenser.enabled,
                goBack: (result) => this.goBack('date', result),
              }}
            />
          </View>
        );
      case 'createAccount':
        return (
          <View key="createAccount" testID="main-create-account-panel" style={StyleSheet.absoluteFill}>
            <CreateAccountScreen params={this.controller.createAccountParams()} />
          </View>
        );
      case 'book':
        return (
          <View key="book" testID="main-book-panel" style={StyleSheet.absoluteFill}>
            <BookScreen params={this.bookPanel()} />
          </View>
        );
      case 'chat': {
        const chat = chatPanelParams(main as unknown as Parameters<typeof chatPanelParams>[0], {
          contactMessage: undefined,
          contactUs: this.controller.contactUs,
        });
        return (
          <View key="chat" testID="main-chat-panel" style={StyleSheet.absoluteFill}>
            <ChatScreen
              params={{ ...(chat as ChatParams), goBack: () => this.goBack('chat') }}
              services={this.chatServices}
            />
          </View>
        );
      }
    }
  }

  // ------------------------------------------------------------ the stack

  private slot(slot: Slot, env: LayoutEnv, g: ReturnType<typeof geometry>): ReactNode {
    const { theme } = this.props;
    const main = this.state.main;
    // The presence of a name in the record is the sign of a signed-in user here; undefined alone
    // means signed out.
    const signedIn = main.name !== undefined;
    // Each element is keyed by its slot's name. When a slot such as the dimming layer appears or
    // goes, React still matches the others by key, so the map is not mounted anew and keeps its
    // own state.
    switch (slot) {
      case 'map':
        return (
          <MainMap
            key="map"
            platform={env.platform}
            dark={theme.mode === 'dark'}
            color1={theme.color1}
            initialRegion={BuildConfig.initialRegion}
            defaultZoom={BuildConfig.initialRegion.defaultZoom}
            tiles={tiles}
            storageDownloadBase={ServiceAddresses.storageDownloadBase}
            mapRegion={main.mapRegion}
            onRegionChangeComplete={this.onRegionChangeComplete}
            onPress={this.onMapPress}
            seePOIMap={main.seePOIMap}
            mapZoom={main.mapZoom}
            markerGeo={main.markerGeo}
            markers={main.markers}
            coords={main.coords}
            driverNavigateTo={main.driverNavigateTo}
            markersCars={main.markersCars}
            animateCarsList={main.animateCarsList}
            hideOtherCarIfRaceInProgress={main.hideOtherCarIfRaceInProgress}
            immediateMode={main.immediateMode}
            driver={main.driver}
            partner={main.partner}
            viewMajorationDynamicDriver={main.viewMajorationDynamicDriver}
            globalMajorationReady={main.globalMajorationReady}
            picturesCar={main.picturesCar}
            carName={main.immediateInfo.carName}
            driverApproachingColor={main.driverApproachingColor}
            myDriver={main.myDriver}
            myDriverAnimate={main.myDriverAnimate}
            favoriteGlobal={main.favoriteGlobal}
            classic={main.classic}
            forfait={main.forfait}
            majoration={main.majoration}
            markersCarsReal={main.markersCarsReal}
            ownUid={main.id}
            carDriverColor={main.carDriverColor}
            fontSize={theme.textInputFontSize}
            contrast={theme.backgroundColorContrast}
            onPlacePress={this.onPlacePress}
            onVehiclePress={this.onVehiclePress}
          />
        );
      case 'topBlock':
        return this.topBlock(env, g);
      case 'menuButton':
        return (
          <MenuButton
            key="menuButton"
            box={g.menuButton}
            signedIn={signedIn}
            openDrawer={this.controller._openDrawer}
            createAccount={this.controller._createAccount}
          />
        );
      case 'positionButton':
        return <PositionButton key="positionButton" box={g.positionButton} onPress={this.updatePosition} />;
      case 'banner': {
        // Relies on `adsSelected` being a valid index whenever the layout lists the banner. The
        // press handler closes over this ad, so a tap opens the one displayed even if the
        // selection has moved on; its false tells a banner tap from one on the full-screen ad.
        const ad = main.ads[main.adsSelected]!;
        return (
          <Banner
            key="banner"
            ad={ad}
            box={g.banner}
            adsMarginBottom={main.adsMarginBottom}
            onPress={() => this.controller.clickOnAdd(ad, false)}
          />
        );
      }
      case 'estimateList':
        // Wide windows outside terminal mode keep the list in the left column, under the trip form.
        return g.wide && !main.dispenser.enabled ? null : (
          <EstimateListFrame key="estimateList" box={g.estimateList} keldran={isKeldran(env.build)}>
            {this.estimateRows()}
          </EstimateListFrame>
        );
      case 'dimming':
        return <DimmingLayer key="dimming" height={g.dimming.height} />;
      case 'panel':
        // Several panels can be open together. Each fills the frame, so a later name in the list
        // lies over the earlier ones.
        return (
          <PanelFrame key="panel" box={g.panel}>
            {openPanels(main).map((name) => this.panel(name))}
          </PanelFrame>
        );
      case 'placeCard':
        return (
          <PlaceCardFrame key="placeCard" box={g.placeCard}>
            <POIMapDetail
              // A new card for each point: its address is worked out once, and two writes of one marker press
              // may reach a single drawing.
              key={placeCardKey(main.viewSpecificPOI as FavoritePlace)}
              data={main.viewSpecificPOI as FavoritePlace}
              disableFromTo={placeCardDisableFromTo(main)}
              close={this.closePlaceCard}
            />
          </PlaceCardFrame>
        );
      case 'multiStop':
        return (
          <MultiStopFrame
            key="multiStop"
            width={g.multiStopColumn.width}
            web={env.platform === 'web'}
            close={this.hideMultiStop}
          >
            <TripRows
              rows={multiStopRows(this.tripState(), strings, this.formOptions())}
              onAction={this.rowAction}
              onRemove={this.removeStop}
            />
          </MultiStopFrame>
        );
      case 'fullScreenAd': {
        // Relies on the slot being listed only while there is an ad to show.
        const ad = main.adsFullScreen!;
        return (
          <FullScreenAd
            key="fullScreenAd"
            ad={ad}
            box={g.fullScreenAd}
            onPicture={() => this.controller.clickOnAdd(ad, true)}
            onClose={this.controller.closeFullScreenAd}
          />
        );
      }
      case 'customerRidePanel':
        // `bottom` lifts the panel above the banner; a banner box without a height counts as 0.
        // The driver's panel below is placed by the same rule.
        return (
          <CustomerRidePanel
            key="customerRidePanel"
            phase={main.immediateMode}
            info={main.immediateInfo}
            wide={g.wide}
            minimizeWidth={theme.minimizeWidth}
            bottom={g.banner.height ?? 0}
            onContact={() => this.rideActions.startChatClient()}
          />
        );
      case 'driverRidePanel':
        return (
          <DriverRidePanel
            key="driverRidePanel"
            phase={main.immediateMode}
            info={main.immediateInfo}
            passengers={main.infoRace?.passagersList as Passenger[] | undefined}
            passagerTake={main.passagerTake}
            passagerLeave={main.passagerLeave}
            busy={main.rideBusy}
            bottom={g.banner.height ?? 0}
            actions={this.rideActions}
          />
        );
      case 'vehicleCard': {
        const entry = main.markerDriverDetail as VehicleEntry;
        // Covers both a cleared selection and an entry without a name: neither has anything to put
        // on the card.
        if (!entry?.name) return null;
        // The number is reduced to digits and plus signs before dialling, so +1 555-0100 is opened
        // as tel:+15550100.
        return (
          <VehicleCard
            key="vehicleCard"
            entry={entry}
            onClose={() => this.controller.commit({ markerDriverDetail: '' })}
            onCall={(phone) => mainServices.openURL(`tel:${phone.replace(/[^+\d]/g, '')}`)}
            onLearnMore={(uid) => this.navigateTo('Account', { adminView: true, findClientById: uid })}
          />
        );
      }
      case 'positionWarning':
        // A second condition on top of the layout's: the warning needs a driver's or
        // administrator's live ride and a position error at the same time.
        return rideShown(main) && main.errorGeolocalisation ? (
          <PositionWarning key="positionWarning" />
        ) : null;
      case 'signpostButtons':
        return rideShown(main) ? (
          <RideCornerButtons
            key="signpostButtons"
            arrived={main.immediateMode === 'driverArrivate'}
            warning={main.errorGeolocalisation}
            onOrder={this.rideActions.order}
            onSignpost={this.rideActions.signpost}
          />
        ) : null;
      case 'statusBar':
        // The style names the colour of the bar's text and icons, not of its background, hence
        // light on the dark theme.
        return <StatusBar key="statusBar" style={theme.mode === 'dark' ? 'light' : 'dark'} />;
      case 'threeDSecure':
        return this.threeDSecure();
      case 'terminalStart':
        // Compared with true exactly, so another value of `waitDispenserResult` leaves the order
        // button visible.
        return (
          <TerminalStart
            key="terminalStart"
            waiting={main.waitDispenserResult === true}
            onLogo={this.controller.tapTerminalLogo}
            onOrder={this.orderInTerminal}
          />
        );
      case 'rating':
        // The controller reaches this window through the ref, by way of the view's `rating()`; the
        // answer comes back through onNotationFinish.
        return (
          <RatingModal
            key="rating"
            ref={this.rating}
            onNotationFinish={this.onNotationFinish}
            now={mainServices.now}
          />
        );
      case 'afterRacePay':
        return (
          <AfterRacePay
            key="afterRacePay"
            ref={this.afterRacePay}
            deps={this.afterRacePayDeps}
            // Hidden for a card check: a failed check must let the request open the window again.
            onThreeDSecure={() => this.controller.commit({ waitNowPaymentOpen: false })}
          />
        );
      // Drawn by their own screen parts once built.
      default:
        // A listed slot without a case leaves an empty place, not an error, as React draws nothing
        // for null.
        return null;
    }
  }

  private estimateRows(): ReactNode {
    // One list for two places: the slot's frame, or the left column of wide windows. Building it
    // here keeps both with the same operations.
    return (
      <PriceEstimateList
        mainInfo={this.state.main}
        selectDate={this.selectDate}
        changeState={this.changeState}
        viewCalculDetail={this.viewCalculDetail}
        order={this.order}
        keldran={isKeldran(mainServices.build)}
      />
    );
  }

  // The estimate list's operations keep their identity, so the list draws again only for its own fields.
  private selectDate = () => this.trip.selectDate();
  private changeState = (patch: MainPatch) => this.controller.commit(patch);
  private viewCalculDetail = (kind: 'vtc' | 'taxi', index: number) => this.trip.viewCalculDetail(kind, index);
  private order = () => this.trip.order();

  private topBlock(env: LayoutEnv, g: ReturnType<typeof geometry>): ReactNode {
    const main = this.state.main;
    const block = topBlock(main, env);
    // The layout may want neither bar nor form, and then not even an empty frame is left over the
    // map.
    if (!block) return null;
    const { theme } = this.props;
    const options = this.formOptions();
    const signedIn = main.name !== undefined;
    // The bar can be shown without the form, so the form may be null in the markup below.
    const form = block.tripForm ? (
      <TripRows
        rows={tripFormRows(this.tripState(), strings, options)}
        onAction={this.rowAction}
        onRemove={this.removeStop}
      />
    ) : null;
    // Checks estimateListShown itself, because in this place the list does not depend on its own
    // slot being listed. Terminal mode keeps the slot's frame even in a wide window.
    const listHere = g.wide && !main.dispenser.enabled && estimateListShown(main);
    // Without a form there is no coloured block to place, so a build of this kind showing just the
    // bar falls through to the common layout.
    if (options.keldran && form) {
      const k = keldranTripBlock(main, theme, this.props.W);
      // This wrapper covers the whole screen. With box-none it takes no touches itself, only its
      // children do; otherwise the map underneath could not be moved or tapped.
      return (
        <View key="topBlock" testID="main-top-block" pointerEvents="box-none" style={StyleSheet.absoluteFill}>
          {block.webBar ? (
            <WebBar
              signedIn={signedIn}
              openDrawer={this.controller._openDrawer}
              createAccount={this.controller._createAccount}
            />
          ) : null}
          <View
            style={[
              styles.absolute,
              {
                left: 0,
                bottom: k.bottom,
                width: k.width,
                height: k.height,
                backgroundColor: theme.color1,
              },
            ]}
          >
            {form}
          </View>
        </View>
      );
    }
    // Given a left, a top and a width but no height, the block is as tall as its content and
    // leaves the rest of the map free for touches, so box-none is not needed here.
    return (
      <View
        key="topBlock"
        testID="main-top-block"
        style={[styles.absolute, { left: g.topBlock.left, top: g.topBlock.top, width: g.topBlock.width }]}
      >
        {block.webBar ? (
          <WebBar
            signedIn={signedIn}
            openDrawer={this.controller._openDrawer}
            createAccount={this.controller._createAccount}
          />
        ) : null}
        <View style={g.wide ? styles.column : styles.narrowForm}>{form}</View>
        {listHere ? (
          <View style={[styles.column, { paddingTop: 0 }]}>
            <EstimateListFrame keldran={false}>{this.estimateRows()}</EstimateListFrame>
          </View>
        ) : null}
      </View>
    );
  }

  /**
   * Declared late but initialised with the other fields, before the constructor's body, so it is
   * ready when componentDidMount hands the controller access to it.
   */
  private readonly afterRacePay = createRef<AfterRacePay>();
  /**
   * One object for the screen's life. The functions client and the timers are read once, when the
   * screen is created; the database, the user and the clock are asked for at each use.
   */
  private readonly afterRacePayDeps = {
    functions: mainServices.functions,
    database: () => mainServices.database(),
    uid: () => mainServices.currentUser()?.uid,
    timers: mainServices.timers,
    now: () => mainServices.now(),
  };

  /**
   * Shows the state of the card check from the drawn record; the wait itself is run elsewhere.
   */
  private threeDSecure(): ReactNode {
    return (
      <ThreeDSecureModal
        key="threeDSecure"
        testID="main-3ds"
        status={this.state.main.waiting3DSecureStatus}
      />
    );
  }

  /**
   * Called by the drawer when it draws its content. The closure passed to it is new at each
   * drawing of the screen, so the menu follows the current record and user.
   */
  private sideMenu(close: CloseControlPanel, env: LayoutEnv): ReactNode {
    return (
      <SideMenu
        info={this.state.main}
        close={close}
        alert={(options) => this.alert.current?.onAlert(options)}
        logout={this.logout}
        activateDispenser={this.activateDispenser}
        uid={mainServices.currentUser()?.uid}
        web={env.platform === 'web'}
        build={mainServices.build}
        timers={mainServices.timers}
        newTimerName={generateUUID}
      />
    );
  }

  private mapFace(env: LayoutEnv): ReactNode {
    const main = this.state.main;
    // Computed once per drawing and shared by each slot and the drawer, so boxes that depend on
    // one another, such as a ride panel above the banner, come from the same record and window.
    const g = geometry(main, env);
    // Encloses the drawer, so its handle exists only on this face. On the dashboard and the
    // tracking page the ref is null, and web requests made through it have no effect.
    return (
      <NavigateView ref={this.navigateView} closeDrawer={this.drawerClosing} navigate={this.navigateTo}>
        <Drawer
          open={this.state.drawerOpen}
          onOpen={this.drawerOpening}
          onClose={this.drawerClosing}
          drawerType="front"
          drawerStyle={{ width: g.drawer.width }}
          renderDrawerContent={() => this.sideMenu(this.closeControlPanel, env)}
        >
          <View testID="main-face-map" style={styles.page}>
            {visibleSlots(main, env).map((slot) => this.slot(slot, env, g))}
          </View>
        </Drawer>
      </NavigateView>
    );
  }

  override render() {
    const { theme } = this.props;
    const main = this.state.main;
    const env = this.env();
    // Exactly one of three faces is drawn, the map being the case when it is neither of the
    // others. The signpost and the alert window stand outside the choice, so the alert's ref
    // survives a change of face.
    const current = face(main);
    return (
      <View testID="screen-Main" style={[styles.page, { backgroundColor: theme.backgroundColor }]}>
        {current === 'admin' ? (
          <AdminDashboard info={main} logout={this.logout} services={this.dashboardServices} />
        ) : current === 'tracking' ? (
          <TrackingFace
            box={geometry(main, env).trackingCard}
            mode={main.trackingUUID === 'error' ? 'error' : 'liveBooking'}
            data={main.immediateInfo}
            contactMessage={() =>
              this.rideActions.contactMessage(String(main.immediateInfo.driverPhone ?? ''))
            }
            tiles={tiles}
            logo={loginLogo}
          />
        ) : (
          this.mapFace(env)
        )}
        <Signpost
          visible={main.viewSignpost}
          firstName={main.immediateInfo.clientUName as string | undefined}
          lastName={main.immediateInfo.clientLastName as string | undefined}
          logo={loginLogo}
          onClose={() => this.controller.commit({ viewSignpost: false })}
        />
        <AlertModal ref={this.alert} />
      </View>
    );
  }
}

// A driver's or administrator's live ride, for the warning and the corner buttons.
const rideShown = (main: MainState) => main.immediateMode !== '' && (main.driver || main.partner);

/**
 * Reads the theme and window size through hooks and hands them down. A change of either draws the
 * same class instance again with new props, so its controllers, timers and record are kept.
 */
export default function MainScreen(props: MainScreenProps) {
  const theme = useContext(StyleContext);
  const { width, height } = useWindowDimensions();
  return <MainScreenView {...props} theme={theme} W={width} H={height} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  absolute: { position: 'absolute' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  column: { padding: 15 },
  narrowForm: { paddingHorizontal: 8, paddingBottom: 6 },
  order: { alignItems: 'center', paddingVertical: 8 },
  estimate: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
});
