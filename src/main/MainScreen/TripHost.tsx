/*
 * The trip on the main screen: its rows, the route, one row per estimate and the order control, with the place
 * search, the date picker and account creation as panels. It holds the trip's state and runs its operations.
 *
 * testIDs: trip-from, trip-to, trip-date (each a row), trip-route, estimate-row-{i}, trip-order,
 * panel-create-account.
 */
import { Component } from 'react';
import { Platform, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { strings } from '../../i18n';
import { paths } from '../../core/paths';
import { NamedTimers } from '../../core/timers';
import { BuildConfig } from '../../core/buildConfig';
import { currentUser, onAuthStateChanged } from '../../platform/auth';
import { generateUUID } from '../../platform/crypto';
import {
  companyZoneOffset,
  deviceOffset,
  findMoney,
  getCustomerPrice,
  getMajoration,
  getPrice,
  getProvisionPrice,
  TripPricing,
  type PricingContext,
} from '../../pricing';
import { themedScreen, type ThemedProps } from '../../ui/theme/themedScreen';
import { AlertModal, type AlertModalHandle } from '../../ui/widgets/AlertModal';
import { AppButton } from '../../ui/widgets/AppButton';
import { formatDateFixed } from '../../ui/widgets/dateTexts';
import { DateTimePicker } from '../../ui/widgets/DateTimePicker';
import { FormRow } from '../../ui/widgets/FormRow';
import { AppMapsClient } from '../maps/app';
import { PlaceSearchPanel } from '../PlaceSearchScreen/screen';
import type { Unsubscribe } from '../../platform/backend/types';
import { readFavoriteGlobal, readSettings, tripDatabase, writePreviousSearch } from './tripActions';
import { TripController } from './tripController';
import { estimateRows, routeText, tripRows } from './tripRows';
import { initialTripState, tripSettings, tripUser } from './tripStart';
import type { TripPatch, TripState } from './trip';

/**
 * The two navigation calls the host needs. Keeping the type this small lets a caller pass a plain
 * object with these methods in place of a full navigator.
 */
export interface TripHostNavigation {
  navigate(route: string, params?: Record<string, unknown>): void;
  setOptions(options: { headerShown?: boolean }): void;
}

/**
 * What the controller needs from the view. The `current` holders exist because the controller is
 * built once: it keeps the holder and reads the value at each call, so it sees later widths,
 * settings and state. A plain value would stay as it was at construction.
 */
interface HostLinks {
  state: { current: TripState };
  setView: (state: TripState) => void;
  settings: { current: { delayRaceMin: number; enableTimezone: false } };
  width: { current: number };
  alert: { current: AlertModalHandle | null };
  navigation: TripHostNavigation;
  mobileSizeMax: number;
}

// Built once per screen; every callback reads the links when it runs.
function createTripController(host: HostLinks): TripController {
  // The holder is written before React is told. `getState` therefore returns the new values right
  // after a commit, while the component's own state may still be waiting for a render. Two patches
  // in one handler build on each other and neither is lost.
  const setState = (patch: TripPatch) => {
    host.state.current = { ...host.state.current, ...patch };
    host.setView(host.state.current);
  };
  const getState = () => host.state.current;
  // Built anew at each call, so the time and the zone offset belong to the moment of pricing and
  // not to the opening of the screen.
  const context = (): PricingContext => ({
    now: Date.now(),
    zoneOffset: companyZoneOffset(host.settings.current.enableTimezone, deviceOffset),
    countryCode: BuildConfig.countryCode,
    priceCoeffMin: BuildConfig.priceCoeffMin,
    priceCoeffMax: BuildConfig.priceCoeffMax,
    keldran: BuildConfig.bundleIdentifer === 'KELDRAN',
    // A key without a translation is returned as it is, so a label is never undefined.
    text: (key) => (strings as unknown as Record<string, string>)[key] ?? key,
    findMoney,
  });
  // Pricing and controller need each other. The variable is declared first, pricing refers to it
  // in a callback, and it is filled below; the `?.` drops an answer that would come before that.
  let trip: TripController | undefined;
  const pricing = new TripPricing({
    maps: AppMapsClient,
    getState,
    context,
    apply: (answer) => trip?.applyPricing(answer),
    myPosition: strings.myPosition,
  });
  trip = new TripController({
    getState,
    setState,
    route: AppMapsClient,
    pricing,
    context,
    timers: NamedTimers,
    newTimerName: () => generateUUID(),
    now: () => Date.now(),
    // Drivers and partners get 1 January 2010, which lets them enter rides in the past. Everyone
    // else gets now plus the delay: with 60 minutes at 10:15, the earliest is 11:15. Until the
    // settings are read the delay is 0, so the limit is the present moment.
    calcDateMin: () => {
      const s = host.state.current;
      if (s.driver || s.partner) return new Date(2010, 0, 1);
      return new Date(Date.now() + host.settings.current.delayRaceMin * 60000);
    },
    // Hands out a copy, so changing the result does not change the settings held here.
    dateSettings: () => ({ ...host.settings.current }),
    dateText: (ms) => formatDateFixed(ms),
    // Read at each opening, because the window can be resized between two openings.
    open: () => ({
      web: Platform.OS === 'web',
      width: host.width.current,
      mobileSizeMax: host.mobileSizeMax,
      disableProvision: BuildConfig.disableProvision === true,
    }),
    uid: () => currentUser()?.uid ?? null,
    writePreviousSearch,
    readFavoriteGlobal,
    navigate: (route, params) => host.navigation.navigate(route, params),
    setHeaderShown: (shown) => host.navigation.setOptions({ headerShown: shown }),
    // Without a mounted alert the message is dropped silently and nothing throws.
    alert: (options) => host.alert.current?.onAlert(options),
    strings,
    later: {
      // The slot test comes with its own part; until then every slot is free.
      testDateRace: async () => true,
      getRaceInProgress: () => {},
      updatePosition: () => {},
      closeControlPanel: (target) => host.navigation.navigate(target),
      getPersonnalInformations: () => {},
    },
    build: { enableOnOffButton: BuildConfig.enableOnOffButton === true },
  });
  return trip;
}

type HostProps = { navigation: TripHostNavigation } & ThemedProps;

// A class, so the controller and its holders are built once and read by its callbacks when they run.
class TripHostView extends Component<HostProps, { trip: TripState }> {
  private readonly money = findMoney('eu');
  /**
   * The three omitted fields do not belong here: two come from the props, and `setView` is made in
   * the constructor around `this.setState`.
   */
  private readonly links: Omit<HostLinks, 'setView' | 'navigation' | 'mobileSizeMax'>;
  private readonly controller: TripController;
  /**
   * Filled on mount and run on unmount. A listener added later needs its stop function here, or it
   * goes on delivering to a screen that is gone.
   */
  private stops: (() => void)[] = [];

  constructor(props: HostProps) {
    super(props);
    // One object serves both as React's first state and as the holder's content, so the two agree
    // before the first commit.
    const trip = initialTripState(this.money);
    this.state = { trip };
    this.links = {
      state: { current: trip },
      settings: { current: { delayRaceMin: 0, enableTimezone: false } },
      width: { current: props.W },
      alert: { current: null },
    };
    // The spread copies the references to the holders, not their contents. Assigning to
    // `links.width.current` reaches the controller; replacing `links.width` itself would not.
    this.controller = createTripController({
      ...this.links,
      setView: (next) => this.setState({ trip: next }),
      navigation: props.navigation,
      mobileSizeMax: props.theme.mobileSizeMax,
    });
  }

  /**
   * Starts the one-time reads and the listeners. They run side by side and each commits its own
   * patch, so the screen must draw properly with any part of them still absent.
   */
  override componentDidMount() {
    const db = tripDatabase();
    const controller = this.controller;
    const apply = (patch: object) => controller.commit(patch as TripPatch);
    let userStop: Unsubscribe | undefined;
    let customerPrice: Unsubscribe | undefined;
    readSettings()
      .then((record) => {
        const { delayRaceMin, ...patch } = tripSettings(record);
        // The delay goes into the holder and not into the trip's state. It is stored before the
        // rest is applied, so anything the commit sets off already computes the earliest date with
        // it. If the read fails, the delay stays 0 and a warning is logged.
        this.links.settings.current = { ...this.links.settings.current, delayRaceMin };
        apply(patch);
      })
      .catch((error: unknown) => console.warn(`settings not read: ${String(error)}`));
    const prices = getPrice(db, apply);
    const provision = getProvisionPrice(db, BuildConfig.disableProvision === true, apply);
    void getMajoration(db, apply);
    void controller.getFavoriteGlobal();
    const authStop = onAuthStateChanged((user) => {
      // The previous user's listeners stop before anything else, also when one user directly
      // follows another. Otherwise a late delivery could put the old user's data into the new
      // user's trip.
      userStop?.();
      customerPrice?.();
      userStop = customerPrice = undefined;
      if (!user) return apply(tripUser(null));
      userStop = db.ref(paths.user(user.uid)).on(
        'value',
        (snapshot) => {
          const patch = tripUser(snapshot.val());
          apply(patch);
          // The tariffs depend on whether the user is a partner or a driver, which only the record
          // tells, so they start with its first delivery. `??=` keeps later deliveries from
          // attaching another listener; a change of user clears the variable and allows a new one.
          customerPrice ??= getCustomerPrice(
            db,
            user.uid,
            { partner: !!patch.partner, driver: !!patch.driver },
            apply,
          );
        },
        () => {},
      );
    });
    // The user's two stops are wrapped in functions because their variables change with each
    // sign-in and have to be read at unmount. The sign-in listener is stopped first, so it cannot
    // start new ones during the clean-up.
    this.stops = [authStop, () => userStop?.(), () => customerPrice?.(), prices, () => provision?.()];
  }

  override componentDidUpdate() {
    // Keeps the holder in step with the window after each update; the controller reads it the next
    // time a panel opens.
    this.links.width.current = this.props.W;
  }

  override componentWillUnmount() {
    for (const stop of this.stops) stop();
  }

  /**
   * The caller's patch clears its own panel and the general flag goes with it in the same commit.
   * The header comes back except on a terminal, which runs without one.
   */
  private closePanel(patch: TripPatch) {
    this.controller.commit({ ...patch, controlePanelOpen: false });
    if (!this.state.trip.dispenser.enabled) this.props.navigation.setOptions({ headerShown: true });
  }

  /**
   * Picks one panel at most. A place or date panel wins over account creation when both are set.
   */
  private panel() {
    const { trip: state } = this.state;
    const { theme } = this.props;
    const controller = this.controller;
    const back = () => this.closePanel({ viewTrajet: false });
    // The three place searches share one component. Its key is the kind, so going from `from` to
    // `to` mounts a new panel and does not carry over what was typed.
    if (state.viewTrajet === 'from' || state.viewTrajet === 'to' || state.viewTrajet === 'stop')
      return (
        <PlaceSearchPanel
          key={state.viewTrajet}
          params={{ ...controller.panelParams(state.viewTrajet), goBack: back }}
        />
      );
    if (state.viewTrajet === 'date')
      return (
        <DateTimePicker
          params={{ ...controller.datePickerParams(), dispenser: state.dispenser.enabled, goBack: back }}
        />
      );
    if (state.viewCreateAccount)
      return (
        <View testID="panel-create-account" style={[styles.centre, { flex: 1 }]}>
          <Text style={{ color: theme.textInputColor, fontSize: theme.textInputFontSize * 1.4 }}>
            {strings.createAccount}
          </Text>
          <AppButton
            testID="panel-create-account-back"
            text={strings.return}
            onPress={() => this.closePanel({ viewCreateAccount: false })}
          />
        </View>
      );
    return null;
  }

  override render() {
    const { trip: state } = this.state;
    const { theme, W, H } = this.props;
    const controller = this.controller;
    const rows = tripRows(state, strings, BuildConfig.disableProvision === true);
    const route = routeText(state, strings.min);
    const estimates = estimateRows(state, this.money);
    // Wide layout needs more width than the mobile limit and no terminal. With a limit of 1000 and
    // a window of 1200 by 800, the panel stands 15 from the top left and is 800 - 30 = 770 high.
    // Otherwise it covers the whole page.
    const wide = W > theme.mobileSizeMax && !state.dispenser.enabled;
    const frame = wide
      ? { left: 15, top: 15, width: theme.minimizeWidth, height: H - 30 }
      : StyleSheet.absoluteFill;
    const panelShown = state.viewTrajet !== false || state.viewCreateAccount !== false;
    // The three rows differ only in texts and action, so they share this helper. It is called as a
    // function and not used as a component, which would be a new type at each render and mount
    // again.
    const row = (testID: string, r: { label: string; value: string }, onPress: () => void) => (
      <TouchableOpacity testID={testID} accessibilityRole="button" onPress={onPress}>
        <FormRow textExplication={r.label} textExplicationBold textExplicationMini={r.value} />
      </TouchableOpacity>
    );
    // With `box-none` the page itself takes no touches, only its children do, so whatever lies
    // beneath stays usable beside the form.
    return (
      <View style={styles.page} pointerEvents="box-none">
        <View
          style={[
            styles.form,
            { backgroundColor: theme.backgroundColor, width: wide ? theme.minimizeWidth : '100%' },
          ]}
        >
          {row('trip-from', rows.from, () => controller.trajetToStart())}
          {row('trip-to', rows.to, () => controller.trajetToDestination())}
          {row('trip-date', rows.date, () => controller.selectDate())}
          {route ? (
            <Text testID="trip-route" style={[styles.route, { color: theme.textInputColor }]}>
              {route}
            </Text>
          ) : null}
          {estimates.map((e, i) => (
            <View key={`${e.kind}-${e.index}`} testID={`estimate-row-${i}`} style={styles.estimate}>
              <Text style={{ color: theme.textInputColor, fontSize: theme.textInputFontSize }}>{e.name}</Text>
              <Text style={{ color: theme.color1, fontSize: theme.textInputFontSize, fontWeight: 'bold' }}>
                {e.total}
              </Text>
            </View>
          ))}
          {estimates.length ? (
            <AppButton testID="trip-order" text={strings.book} onPress={() => controller.order()} />
          ) : null}
        </View>
        {panelShown ? (
          <View style={[{ position: 'absolute', backgroundColor: theme.backgroundColor }, frame]}>
            {this.panel()}
          </View>
        ) : null}
        <AlertModal
          ref={(handle) => {
            // React calls this with the handle on mount and with null on unmount, so the
            // controller does not hold on to an alert that is gone.
            this.links.alert.current = handle;
          }}
        />
      </View>
    );
  }
}

/**
 * The wrapper supplies the theme and the sizes `W` and `H`, so a caller passes only the
 * navigation.
 */
export const TripHost = themedScreen(TripHostView);

const styles = StyleSheet.create({
  page: { ...StyleSheet.absoluteFill },
  form: { position: 'absolute', top: 10, left: 0, paddingVertical: 8 },
  route: { textAlign: 'center', paddingVertical: 6 },
  estimate: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 6,
  },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
