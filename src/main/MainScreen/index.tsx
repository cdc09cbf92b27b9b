/*
 * The home screen of every user: connects the controller's state, listeners and timers to what is drawn.
 *
 * testIDs (data-testid on the web):
 *   screen-Main                 the screen
 *   main-face-admin             the administrator dashboard face
 *   main-face-tracking          the public tracking face; main-tracking-error its error form
 *   main-face-map               the map face
 *   main-web-bar                the web bar ("Map" with main-header-menu or main-header-account)
 *   main-date, main-sign-out    the trip date and the sign-out of the map face
 *   main-ads-banner             the bottom banner
 *   main-ads-fullscreen         the full-screen ad; main-ads-fullscreen-close its "X"
 *   main-create-account-panel   the account-creation panel (the screen's own header closes it)
 *   main-3ds                    the payment wait (main-3ds-status its mark)
 */
import { Component, createRef, useContext } from 'react';
import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { CreateAccountScreen } from '../../accounts';
import { strings } from '../../i18n';
import { StyleContext, type Theme } from '../../ui/theme';
import { AlertModal, type AlertModalHandle } from '../../ui/widgets/AlertModal';
import { AppButton } from '../../ui/widgets/AppButton';
import { formatDateFixed } from '../../ui/widgets/dateTexts';
import { DateTimePicker, type DateChoice, type DateTimePickerParams } from '../../ui/widgets/DateTimePicker';
import '../../platform/location'; // the location service asks for its permission when it loads
import { MainHeaderLeft } from './components/MainHeaderLeft';
import { PartnerOnlineSwitch } from './components/PartnerOnlineSwitch';
import { MainController, type HeaderOptions, type MainView } from './controller';
import { calcDateMin } from './model';
import { mainServices } from './services';
import type { MainState } from './types';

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

type ViewState = { main: MainState; datePanel: DateTimePickerParams | null };

class MainScreenView extends Component<ViewProps, ViewState> {
  private readonly controller: MainController;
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
    this.state = { main: this.controller.state, datePanel: null };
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

  private selectDate = () => {
    const main = this.controller.state;
    const dateMin = calcDateMin(main, mainServices.now());
    this.controller.commit({ dateMin });
    const changeDate = (choice: DateChoice) => {
      if ('immediate' in choice) {
        const now = Math.floor(mainServices.now() / 1000) * 1000;
        this.controller.commit({ integerDate: now, date: formatDateFixed(now), immediate: true });
      } else this.controller.commit({ integerDate: choice.date, date: choice.dateTxt, immediate: false });
    };
    const params: DateTimePickerParams = {
      date: main.integerDate,
      dateMin,
      delayRaceMin: main.delayRaceMin,
      driver: main.driver,
      partner: main.partner,
      immediateMode: main.immediateModeOrder === true,
      immediate: main.immediate,
      enableTimezone: (main.enableTimezone || false) as DateTimePickerParams['enableTimezone'],
      changeDate,
      contactUs: this.controller.contactUs,
      navigate: true,
    };
    if (mainServices.platform === 'web' || this.props.W > this.props.theme.mobileSizeMax) {
      this.props.navigation.setOptions({ headerShown: false });
      this.setState({
        datePanel: {
          ...params,
          dispenser: false,
          goBack: () => {
            this.setState({ datePanel: null });
            if (mainServices.platform !== 'web') this.props.navigation.setOptions({ headerShown: true });
          },
        },
      });
    } else this.props.navigation.navigate('ZelSelectDate', params);
  };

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
        <View style={styles.bottom}>
          <Pressable
            testID="main-date"
            accessibilityRole="button"
            onPress={this.selectDate}
            style={styles.date}
          >
            <Text style={text}>{main.immediate ? strings.asap : main.date || strings.dateAndHour}</Text>
          </Pressable>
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
        {this.state.datePanel ? (
          <View style={[StyleSheet.absoluteFill, { backgroundColor: theme.backgroundColor }]}>
            <DateTimePicker params={this.state.datePanel} />
          </View>
        ) : null}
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
  date: { alignSelf: 'center', padding: 12, marginBottom: 20 },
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
