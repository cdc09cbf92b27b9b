/*
 * The home screen of every user: connects the controller's state, listeners and timers to what is drawn.
 *
 * testIDs (data-testid on the web):
 *   screen-Main                 the screen
 *   main-face-admin             the administrator dashboard face
 *   main-face-tracking          the public tracking face; main-tracking-error its error form
 *   main-face-map               the map face
 *   main-web-bar                the web bar ("Map" with main-header-menu or main-header-account)
 *   trip-from, trip-to, trip-date, trip-route                                 the trip (components/TripForm)
 *   estimate-list, estimate-row-{i}, trip-order                              the estimates (PriceEstimateList)
 *   main-sign-out               the sign-out of the map face
 *   place-search                the place search panel
 *   main-ads-banner             the bottom banner
 *   main-ads-fullscreen         the full-screen ad; main-ads-fullscreen-close its "X"
 *   main-create-account-panel   the account-creation panel (the screen's own header closes it)
 *   main-3ds                    the payment wait (main-3ds-status its mark)
 */
import { Component, createRef, useContext } from 'react';
import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { generateUUID } from '../../platform/crypto';
import { companyZoneOffset, deviceOffset, findMoney, TripPricing, type PricingContext } from '../../pricing';
import type { TimerOwner } from '../../core/timers';
import { PlaceSearch } from '../PlaceSearchScreen';
import { TripForm } from './components/TripForm';
import { readFavoriteGlobal, writePreviousSearch } from './tripActions';
import { TripController } from './tripController';

import { CreateAccountScreen } from '../../accounts';
import { strings } from '../../i18n';
import { StyleContext, type Theme } from '../../ui/theme';
import { AlertModal, type AlertModalHandle } from '../../ui/widgets/AlertModal';
import { AppButton } from '../../ui/widgets/AppButton';
import { formatDateFixed } from '../../ui/widgets/dateTexts';
import { DateTimePicker, type DateTimePickerParams } from '../../ui/widgets/DateTimePicker';
import '../../platform/location'; // the location service asks for its permission when it loads
import { MainHeaderLeft } from './components/MainHeaderLeft';
import { PartnerOnlineSwitch } from './components/PartnerOnlineSwitch';
import { MainController, type HeaderOptions, type MainView } from './controller';
import { calcDateMin } from './model';
import { mainServices } from './services';
import type { MainPatch, MainState } from './types';
import { PriceEstimateList } from '../PriceEstimateList';

export type MainRouteParams = { vaas?: number } | undefined;

/** What the navigator hands the screen, as far as it uses it. */
export type MainScreenProps = {
  navigation: {
    navigate(route: string, params?: object): void;
    setOptions(options: object): void;
    popToTop(): void;
    reset(state: { index: number; routes: { name: 'Main' }[] }): void;
  };
  route: { params?: MainRouteParams };
};

type ViewProps = MainScreenProps & { theme: Theme; W: number; H: number };

type ViewState = { main: MainState };

class MainScreenView extends Component<ViewProps, ViewState> {
  private readonly controller: MainController;
  private readonly trip: TripController;
  private readonly tripTimers: TimerOwner;
  private alert = createRef<AlertModalHandle>();
  private mounted = false;

  constructor(props: ViewProps) {
    super(props);
    this.controller = new MainController({
      services: mainServices,
      strings,
      width: props.W,
      height: props.H,
      mobileSizeMax: props.theme.mobileSizeMax,
      routeParams: props.route.params,
    });
    this.state = { main: this.controller.state };
    this.tripTimers = mainServices.timers.owner();
    this.trip = this.createTrip();
    this.controller.attachTrip(this.trip);
  }

  // The trip's operations over the screen's state, the maps client and the fare engine.
  private createTrip(): TripController {
    const services = mainServices;
    const getState = () => this.controller.state;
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
        text: (key) => (strings as unknown as Record<string, string>)[key] ?? key,
        findMoney,
      };
    };
    let trip: TripController | undefined;
    const pricing = new TripPricing({
      maps: services.maps,
      getState,
      context,
      apply: (answer) => trip?.applyPricing(answer),
      myPosition: strings.myPosition,
    });
    trip = new TripController({
      getState,
      setState: (patch) => this.controller.commit(patch),
      route: services.maps,
      pricing,
      context,
      timers: this.tripTimers,
      newTimerName: () => generateUUID(),
      now: () => services.now(),
      calcDateMin: () => calcDateMin(this.controller.state, services.now()),
      dateSettings: () => ({
        enableTimezone: (this.controller.state.enableTimezone ||
          false) as DateTimePickerParams['enableTimezone'],
        delayRaceMin: this.controller.state.delayRaceMin,
      }),
      dateText: (ms) => formatDateFixed(ms),
      open: () => ({
        web: services.platform === 'web',
        width: this.props.W,
        mobileSizeMax: this.props.theme.mobileSizeMax,
        disableProvision: services.build.disableProvision === true,
      }),
      uid: () => services.currentUser()?.uid ?? null,
      writePreviousSearch: (uid, map) => writePreviousSearch(services.database(), uid, map),
      readFavoriteGlobal: () => readFavoriteGlobal(services.database()),
      navigate: (route, params) => this.props.navigation.navigate(route, params),
      bookParams: () => this.controller.bookParams(),
      setHeaderShown: (shown) => {
        if (services.platform !== 'web') this.props.navigation.setOptions({ headerShown: shown });
      },
      alert: (options) => this.alert.current?.onAlert(options),
      strings,
      later: {
        // The slot test is a part of its own: recorded, and every slot is free until it is built.
        testDateRace: async (date, dateTxt) => {
          services.later.call('testDateRace', date, dateTxt);
          return true;
        },
        getRaceInProgress: (raceUUID) => services.later.call('getRaceInProgress', raceUUID),
        updatePosition: (delayed) => services.later.call('updatePosition', delayed),
        closeControlPanel: (target) => services.later.call('closeControlPanel', target),
        getPersonnalInformations: (goToBook) => this.controller.getPersonnalInformations({ goToBook }),
      },
      build: { enableOnOffButton: services.build.enableOnOffButton === true },
    });
    return trip;
  }

  override componentDidMount() {
    this.mounted = true;
    const view: MainView = {
      commit: (main) => {
        if (this.mounted) this.setState({ main });
      },
      alert: (options) => this.alert.current?.onAlert(options),
      header: (options) => this.setHeader(options),
      navigate: (route, params) => this.props.navigation.navigate(route, params),
      popToTop: () => this.props.navigation.popToTop(),
      resetToMain: () => this.props.navigation.reset({ index: 0, routes: [{ name: 'Main' }] }),
    };
    // The web build draws its own bar in the map face; the dashboard and the tracking page have none.
    if (mainServices.platform === 'web') this.props.navigation.setOptions({ headerShown: false });
    this.controller.mount(view);
  }

  override componentWillUnmount() {
    this.mounted = false;
    this.tripTimers.stopAll();
    this.controller.unmount();
  }

  private setHeader(options: HeaderOptions) {
    const main = this.controller.state;
    const title =
      options.title === 'online'
        ? strings.online
        : options.title === 'offline'
          ? strings.offline
          : strings.maps;
    this.props.navigation.setOptions({
      headerShown: options.shown,
      title,
      headerLeft: () => (
        <MainHeaderLeft
          goBackEnabled={main.viewMultiStop === true}
          enableDrawer={options.enableDrawer}
          hideMultiStop={this.controller.hideMultiStop}
          openDrawer={this.controller._openDrawer}
          createAccount={this.controller._createAccount}
          darkIcons={mainServices.build.bundleIdentifer === 'KELDRAN'}
        />
      ),
      headerRight: () => (
        <PartnerOnlineSwitch
          enablePartner={options.enablePartner}
          partnerOnline={this.controller.state.partnerOnline}
          goBackEnabled={main.viewMultiStop === true}
          hideMultiStop={this.controller.hideMultiStop}
          onToggle={this.controller.togglePartnerOnline}
        />
      ),
    });
  }

  // The estimate list's operations keep their identity, so the list draws again only for its own fields.
  private selectDate = () => this.trip.selectDate();
  private changeState = (patch: MainPatch) => this.controller.commit(patch);
  private viewCalculDetail = (kind: 'vtc' | 'taxi', index: number) => this.trip.viewCalculDetail(kind, index);
  private order = () => this.trip.order();

  private signOut = () => {
    mainServices.signOut().catch((error: unknown) => console.warn(`sign-out failed: ${String(error)}`));
  };

  private face() {
    const { theme } = this.props;
    const main = this.state.main;
    const text = { color: theme.textInputColor, fontSize: theme.textInputFontSize };
    if (main.trackingUUID !== undefined)
      return (
        <View testID="main-face-tracking" style={styles.centre}>
          {main.trackingUUID === 'error' ? (
            <Text testID="main-tracking-error" style={text}>
              {strings.noRaceFound}
            </Text>
          ) : (
            <Text style={text}>{main.trackingUUID}</Text>
          )}
        </View>
      );
    if (main.viewAdminMode)
      return (
        <View testID="main-face-admin" style={styles.centre}>
          <Text style={text}>{`${main.name ?? ''} ${main.lastName ?? ''}`}</Text>
          <AppButton testID="main-sign-out" text={strings.disconnect} onPress={this.signOut} />
        </View>
      );
    return (
      <View testID="main-face-map" style={styles.page}>
        {mainServices.platform === 'web' ? this.webBar() : null}
        <View style={styles.centre}>
          <Text style={{ ...text, fontSize: theme.textInputFontSize * 1.4 }}>{strings.maps}</Text>
        </View>
        <View style={styles.trip}>
          <TripForm
            state={main}
            theme={theme}
            width={this.props.W > theme.mobileSizeMax ? theme.minimizeWidth : this.props.W}
            disableProvision={mainServices.build.disableProvision === true}
            onStart={() => this.trip.trajetToStart()}
            onDestination={() => this.trip.trajetToDestination()}
            onDate={() => this.trip.selectDate()}
          />
          <View
            style={[
              styles.estimates,
              {
                width: this.props.W > theme.mobileSizeMax ? theme.minimizeWidth : this.props.W,
                backgroundColor: theme.backgroundColor,
              },
            ]}
          >
            <PriceEstimateList
              mainInfo={main}
              selectDate={this.selectDate}
              changeState={this.changeState}
              viewCalculDetail={this.viewCalculDetail}
              order={this.order}
              keldran={mainServices.build.bundleIdentifer === 'KELDRAN'}
            />
          </View>
        </View>
        <View style={styles.bottom}>
          <AppButton testID="main-sign-out" text={strings.disconnect} onPress={this.signOut} />
          {this.banner()}
        </View>
      </View>
    );
  }

  private webBar() {
    const { theme } = this.props;
    const main = this.state.main;
    return (
      <View testID="main-web-bar" style={[styles.webBar, { backgroundColor: theme.headerBackgroundColor }]}>
        <MainHeaderLeft
          goBackEnabled={false}
          enableDrawer={main.name !== undefined}
          hideMultiStop={this.controller.hideMultiStop}
          openDrawer={this.controller._openDrawer}
          createAccount={this.controller._createAccount}
        />
        <Text style={{ color: theme.headerColor, fontSize: theme.textInputFontSize * 1.2, marginLeft: 16 }}>
          {strings.maps}
        </Text>
      </View>
    );
  }

  private banner() {
    const main = this.state.main;
    const ad = main.ads[main.adsSelected];
    if (!ad) return null;
    return (
      <Pressable
        testID="main-ads-banner"
        accessibilityLabel={ad.name ?? ''}
        onPress={() => this.controller.clickOnAdd(ad, false)}
        style={{
          height: 65 + main.adsMarginBottom,
          width: this.props.W,
          paddingBottom: main.adsMarginBottom,
        }}
      >
        <Image source={{ uri: ad.file }} resizeMode="contain" style={styles.fill} />
      </Pressable>
    );
  }

  private fullScreenAd() {
    const main = this.state.main;
    const ad = main.adsFullScreen;
    if (!ad || main.controlePanelOpen || main.dispenser.enabled) return null;
    return (
      <View testID="main-ads-fullscreen" style={[StyleSheet.absoluteFill, styles.dim]}>
        <Pressable
          testID="main-ads-fullscreen-picture"
          accessibilityLabel={ad.name ?? ''}
          onPress={() => this.controller.clickOnAdd(ad, true)}
          style={{ width: this.props.W * 0.8, height: this.props.H * 0.7 }}
        >
          <Image source={{ uri: ad.file }} resizeMode="contain" style={styles.fill} />
        </Pressable>
        <Pressable
          testID="main-ads-fullscreen-close"
          accessibilityRole="button"
          onPress={this.controller.closeFullScreenAd}
          style={[styles.close, { backgroundColor: this.props.theme.backgroundColor }]}
        >
          <Text style={{ color: this.props.theme.textInputColor, fontSize: 18 }}>X</Text>
        </Pressable>
      </View>
    );
  }

  /** Closes a panel of the trip: the flag and `controlePanelOpen`, and on phones the header comes back. */
  private closeTripPanel = () => {
    this.controller.commit({ viewTrajet: false, controlePanelOpen: false });
    if (mainServices.platform !== 'web' && !this.controller.state.dispenser.enabled)
      this.props.navigation.setOptions({ headerShown: true });
  };

  private tripPanel() {
    const { theme, W, H } = this.props;
    const main = this.state.main;
    const panel = main.viewTrajet;
    if (panel === false) return null;
    const wide = W > theme.mobileSizeMax && !main.dispenser.enabled;
    const frame = wide
      ? { position: 'absolute' as const, left: 15, top: 15, width: theme.minimizeWidth, height: H - 30 }
      : StyleSheet.absoluteFill;
    return (
      <View style={[frame, { backgroundColor: theme.backgroundColor }]}>
        {panel === 'date' ? (
          <DateTimePicker
            params={{
              ...this.trip.datePickerParams(),
              dispenser: main.dispenser.enabled,
              goBack: this.closeTripPanel,
            }}
          />
        ) : (
          <PlaceSearch
            key={panel}
            params={{ ...this.trip.panelParams(panel), goBack: this.closeTripPanel }}
            deps={{ maps: mainServices.maps, newSessionToken: () => generateUUID() }}
          />
        )}
      </View>
    );
  }

  private panels() {
    const { theme, W, H } = this.props;
    const main = this.state.main;
    return (
      <>
        {main.viewCreateAccount ? (
          <View
            testID="main-create-account-panel"
            style={[
              styles.panel,
              { backgroundColor: theme.backgroundColor },
              // The left column of a wide window; the whole window otherwise.
              W > theme.mobileSizeMax
                ? { top: 15, left: 15, width: theme.minimizeWidth, height: H - 30 }
                : StyleSheet.absoluteFill,
            ]}
          >
            <CreateAccountScreen params={this.controller.createAccountParams()} />
          </View>
        ) : null}
        {this.tripPanel()}
        {main.waiting3DSecure ? (
          <View
            testID="main-3ds"
            style={[StyleSheet.absoluteFill, styles.dim, { backgroundColor: theme.backgroundColor }]}
          >
            <Text
              testID="main-3ds-status"
              style={{
                fontSize: 30,
                color:
                  main.waiting3DSecureStatus === 'validate'
                    ? '#009a00'
                    : main.waiting3DSecureStatus === 'fail'
                      ? '#9a0000'
                      : theme.textInputColor,
              }}
            >
              {main.waiting3DSecureStatus === 'validate'
                ? '✓'
                : main.waiting3DSecureStatus === 'fail'
                  ? 'X'
                  : '…'}
            </Text>
          </View>
        ) : null}
      </>
    );
  }

  override render() {
    const { theme } = this.props;
    return (
      <View testID="screen-Main" style={[styles.page, { backgroundColor: theme.backgroundColor }]}>
        {this.face()}
        {this.fullScreenAd()}
        {this.panels()}
        <AlertModal ref={this.alert} />
      </View>
    );
  }
}

export default function MainScreen(props: MainScreenProps) {
  const theme = useContext(StyleContext);
  const { width, height } = useWindowDimensions();
  return <MainScreenView {...props} theme={theme} W={width} H={height} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  panel: { position: 'absolute', overflow: 'hidden' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  bottom: { alignItems: 'center', paddingBottom: 20 },
  trip: { position: 'absolute', top: 66, left: 0, bottom: 110 },
  estimates: { flexShrink: 1 },
  webBar: { flexDirection: 'row', alignItems: 'center', height: 56, paddingRight: 16 },
  fill: { width: '100%', height: '100%' },
  dim: { alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.6)' },
  close: {
    marginTop: 12,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
