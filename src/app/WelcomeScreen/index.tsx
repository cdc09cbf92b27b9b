/*
 * Shows the opening screen and decides what a visitor may do there. Each pass asks the version
 * gate through welcomeServices, and the outcome blocks the screen with an alert, resets the stack
 * to Main, or registers the screen with the router, which then routes by sign-in state and has the
 * buttons shown. A pass without a usable answer in time ends in a retry bar, and pressing that
 * starts the next pass. A pass number and a flag local to the pass keep late answers and old
 * time-outs from interfering.
 */
import { Component, createRef } from 'react';
import {
  ActivityIndicator,
  Image,
  ImageBackground,
  StyleSheet,
  Text,
  TouchableHighlight,
  View,
} from 'react-native';

import background from '../../../assets/background.jpg';
import logo from '../../../assets/welcome_logo.png';
import { strings } from '../../i18n';
import { BuildConfig } from '../../core/buildConfig';
import type { ScreenProps } from '../navigation';
import { themedScreen, type ThemedProps } from '../../ui/theme/themedScreen';
import { AlertModal, type AlertModalHandle } from '../../ui/widgets/AlertModal';
import { AppButton } from '../../ui/widgets/AppButton';
import { SignOutNotice } from '../../ui/signOutNotice';
import type { MountTarget } from './authRouter';
import {
  blockingDisplay,
  bottomBarAction,
  buttonLayout,
  gateOutcome,
  initialWelcomeState,
  passStart,
  retryDisplay,
  type GateOutcome,
  type WelcomeState,
} from './model';
import { welcomeServices } from './actions';

/**
 * Milliseconds: how long a pass waits for its answer before the retry bar appears.
 */
const VERIFY_DELAY = 10000;
const MOUNT_DELAY = 500;
/**
 * Milliseconds during which further presses on the two buttons are ignored, counted from the
 * accepted press.
 */
const LOCK_DELAY = 2000;

type ViewProps = ScreenProps<'Welcome'> & ThemedProps;

class WelcomeScreenView extends Component<ViewProps, WelcomeState> {
  /**
   * Strings and link are read once, when the screen is created; a later change reaches a new
   * screen, not this one.
   */
  override state = initialWelcomeState(strings, BuildConfig.bottomUrl);

  private alert = createRef<AlertModalHandle>();
  // Which pass is current: answers and time-outs of an earlier pass are dropped.
  private pass = 0;
  // Mirrors `lock` synchronously, so two presses in one frame cannot both pass.
  private locked = false;
  /**
   * One object for the screen's whole life: the router's release compares by identity, so a new
   * object per call would not be recognised.
   */
  private readonly target: MountTarget = { setMounted: () => this.setState({ mounted: true }) };

  override componentDidMount() {
    this.checkValidity();
    // A sign-out that led here (a locked account, a driver on the web) left its alert for this screen.
    const notice = SignOutNotice.take();
    // The alert widget's ref is already set here, since React attaches child refs before it calls
    // componentDidMount.
    if (notice) this.alert.current?.onAlert({ title: notice });
  }

  /**
   * The router outlives this screen, and without the release its delayed call would still set
   * state here. If a newer screen has registered meanwhile, the identity check leaves that one in
   * place.
   */
  override componentWillUnmount() {
    welcomeServices.router.release(this.target);
  }

  /**
   * Runs one pass, on mounting and again on each retry. Raising the pass number first makes
   * earlier passes stale: when pass 2 starts, a late answer to pass 1 compares 1 with 2 and is
   * dropped.
   */
  checkValidity = () => {
    const services = welcomeServices;
    const pass = ++this.pass;
    // Until this pass reaches the listening step, no router call shows the buttons.
    services.router.release(this.target);
    this.patch(passStart);
    // A local variable, so it belongs to this pass alone and changes at once, whereas the state
    // field of the same name is updated later and shared by the passes.
    let checkConnection = false;

    services.verifyVersion().then(
      (answer) => {
        if (pass !== this.pass) return;
        const outcome = gateOutcome(answer, services.platform);
        // An answer without flags to read waits for the time-out like a missing one.
        if (outcome === undefined) return;
        // Set before the outcome is acted on, so the time-out below finds the pass answered. An
        // answer after the time-out still gets here, as long as no new pass has begun.
        checkConnection = true;
        this.setState({ checkConnection: true });
        this.decide(outcome);
      },
      () => {},
    );

    services.timers.setTimeout(
      'timerVerify',
      () => {
        // An answer does not cancel the timer; the callback checks on firing whether it still has
        // anything to do.
        if (pass !== this.pass || checkConnection) return;
        const { patch, alert } = retryDisplay(strings);
        this.patch(patch);
        this.alert.current?.onAlert({ title: alert });
      },
      VERIFY_DELAY,
    );
  };

  /**
   * The updater form builds on updates already queued, so several patches in a row do not
   * overwrite each other with old state.
   */
  private patch(change: Partial<WelcomeState>) {
    this.setState((state) => ({ ...state, ...change }));
  }

  private decide(outcome: GateOutcome) {
    const services = welcomeServices;
    switch (outcome) {
      case 'error':
      case 'pause':
      case 'updateNow': {
        const { patch, alert } = blockingDisplay(outcome, strings);
        this.patch(patch);
        this.alert.current?.onAlert({ title: alert });
        return;
      }
      case 'mainRedirection':
        // This outcome goes to Main without the router, so it does not register a sign-in
        // listener.
        services.timers.setTimeout('timerMount', () => this.setState({ mounted: true }), MOUNT_DELAY);
        services.resetTo('Main');
        return;
      case 'listen':
        // The buttons do not appear here: the router calls setMounted 500 ms after it hears the
        // sign-in state, and a signed-in user is sent to Main first.
        services.router.register(this.target);
    }
  }

  /**
   * Shared by both buttons, so pressing one also locks the other. A refused press returns before
   * the timer is set and does not lengthen the lock.
   */
  private press(open: () => void) {
    if (this.locked) return;
    this.locked = true;
    this.setState({ lock: true });
    welcomeServices.timers.setTimeout(
      'timer',
      () => {
        this.locked = false;
        this.setState({ lock: false });
      },
      LOCK_DELAY,
    );
    // Comes last, so the lock already holds when navigation begins.
    open();
  }

  private pressBottomBar = () => {
    // The state at the moment of the press decides what the bar does; a result other than these
    // two does nothing.
    switch (bottomBarAction(this.state)) {
      case 'retry':
        this.checkValidity();
        return;
      case 'open':
        welcomeServices.openURL(this.state.urlLink);
    }
  };

  /**
   * The logo moves up when the buttons come: with H = 800 its top margin goes from 320 to 160.
   * Buttons and bar depend on separate state, so both can show at once, for example when an answer
   * arrives after the time-out.
   */
  override render() {
    const { theme, W, H, navigation } = this.props;
    const state = this.state;
    const layout = buttonLayout(theme.welcomeOrganization);
    return (
      <View testID="screen-Welcome" style={[styles.page, { backgroundColor: theme.backgroundColor }]}>
        <ImageBackground
          source={background}
          resizeMode="cover"
          style={styles.page}
          // Without a size of its own the web build draws the picture at its natural size.
          imageStyle={styles.fill}
        >
          <View
            style={{
              width: 0.8 * W,
              marginLeft: 0.1 * W,
              marginTop: (state.mounted ? 0.2 : 0.4) * H,
              alignItems: 'center',
            }}
          >
            <Image
              testID="welcome-logo"
              source={logo}
              resizeMode="contain"
              style={{ width: '100%', height: 0.2 * H }}
            />
          </View>
          {!state.mounted && !state.hideActivityIndicator ? (
            <ActivityIndicator testID="welcome-spinner" size="large" color={theme.color1} />
          ) : null}
          {state.mounted ? (
            <View
              testID="welcome-buttons"
              style={{
                width: '100%',
                marginTop: layout.blockTop * H,
                flexDirection: layout.direction,
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <AppButton
                testID="welcome-login"
                onlyButton
                text={strings.login}
                maxiWidth={layout.maxiWidth}
                style={styles.button}
                onPress={() => this.press(() => navigation.navigate('Login'))}
              />
              <AppButton
                testID="welcome-create-account"
                onlyButton
                text={strings.createAccount}
                strokeMode={layout.secondOutlined}
                maxiWidth={layout.maxiWidth}
                style={[styles.button, { marginLeft: layout.secondMarginLeft }]}
                onPress={() => this.press(() => navigation.navigate('Account', { createAccount: true }))}
              />
            </View>
          ) : null}
        </ImageBackground>
        {state.viewBottomText && state.bottomText ? (
          <TouchableHighlight
            testID="welcome-bottom-bar"
            accessibilityRole="button"
            underlayColor="#ffffff"
            style={styles.bar}
            onPress={this.pressBottomBar}
          >
            <Text style={styles.barText}>{state.bottomText.toUpperCase()}</Text>
          </TouchableHighlight>
        ) : null}
        <AlertModal ref={this.alert} />
      </View>
    );
  }
}

/** The screen of the initial route: the version gate, then the two ways in for a visitor. */
const WelcomeScreen = themedScreen<ScreenProps<'Welcome'>>(WelcomeScreenView);
export default WelcomeScreen;

/**
 * Defined below the class, which works because the styles are first read in render, after the
 * module has finished loading. The bar is positioned absolutely, so showing it does not shift the
 * logo or the buttons.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { width: '100%', height: '100%' },
  button: { marginTop: 30 },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 70,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
  },
  barText: { fontWeight: 'bold', fontSize: 12, textAlign: 'center', color: '#000000' },
});
