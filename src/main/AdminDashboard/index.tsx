// The administrator's back office in the web build: a home page and six tabs of embedded screens, each handed a
// parameter record carrying the dashboard's navigation instead of a stack of routes.
import { Component, useContext, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import logo from '../../../assets/login_logo.png';
import { ClientsScreen } from '../../accounts';
import { SettingsTab } from '../../admin';
import { DispatchBoard, type DispatchBoardProps } from '../../rides';
import type { NamedTimerService, TimerOwner } from '../../core/timers';
import { strings } from '../../i18n';
import type { Database } from '../../platform/backend/types';
import type { Region } from '../../platform/map/MapView';
import { StyleContext, type Theme } from '../../ui/theme';
import { loadDrivers } from './actions';
import {
  driverLists,
  onDriversTab,
  POSITION_PERIOD_MS,
  timerReloads,
  type AlphabeticalDriver,
  type DriverRow,
} from './drivers';
import { DriversTab } from './DriversTab';
import {
  BILLING_TAB,
  changeMenu,
  drawnIn,
  DRIVERS_TAB,
  goBack,
  HOME_TAB,
  navigate,
  PHONE_BOOK_TAB,
  phoneBookLevels,
  PLANNING_TAB,
  resetNavigation,
  SETTINGS_TAB,
  startNav,
  TAB_NAMES,
  type NavState,
  type Panel,
  type Params,
  type Slot,
} from './navigation';
import { PanelScreenOf } from './screens';

/** The fields of the main screen's state the dashboard reads. */
export interface DashboardInfo {
  /**
   * Counts as set only when it is exactly true; ownRecord turns any other value into false.
   */
  driver?: unknown;
  billWithoutDetail?: unknown;
  driverPricing?: unknown;
  activateCustomerNotation?: unknown;
  activateDriverNotation?: unknown;
  childSeats?: unknown;
  boosterSeats?: unknown;
  wheelchair?: unknown;
  animal?: unknown;
  /**
   * The names and saveRemovedRace bypass ownRecord: content hands them to the planning board
   * straight from the props.
   */
  name?: unknown;
  lastName?: unknown;
  saveRemovedRace?: unknown;
}

/**
 * What the dashboard needs from outside, passed in so that the clock, timers, database and page
 * reload can be replaced.
 */
export interface DashboardServices {
  database(): Database;
  timers: NamedTimerService;
  now(): number;
  /** Reloads the page once signed out. */
  reload(): void;
  /**
   * Gives the drivers map both its starting region and, through defaultZoom, its zoom.
   */
  initialRegion: Region & { defaultZoom: number };
  /** The planning board's backend; absent, the board reaches the started one. */
  board?: DispatchBoardProps['deps'];
  tiles?: { url: string; attribution: string };
  /** Opens a route of the stack over the whole window, for a panel that needs one the dashboard lacks. */
  stackNavigate?(route: string, params?: Params): void;
}

export interface AdminDashboardProps {
  info: DashboardInfo;
  /** Signs the user out. */
  logout(): Promise<void> | void;
  services: DashboardServices;
}

/** The dashboard's own record of data fields; its operations are added where it is handed on. */
export function ownRecord(info: DashboardInfo): Params {
  // Flags other than driver are copied as they come, undefined included, and regrouped under
  // reviews and options.
  return {
    driver: info.driver === true,
    disableNavigation: true,
    billWithoutDetail: info.billWithoutDetail,
    driverPricing: info.driverPricing,
    reviews: {
      activateCustomerNotation: info.activateCustomerNotation,
      activateDriverNotation: info.activateDriverNotation,
    },
    options: {
      childSeats: info.childSeats,
      boosterSeats: info.boosterSeats,
      wheelchair: info.wheelchair,
      animal: info.animal,
    },
  };
}

/**
 * Until the first successful load, waiting is true, lastLoad is absent and both collections are
 * empty. A failure changes only failed, so earlier rows and their load time survive it.
 */
type Drivers = {
  waiting: boolean;
  failed: boolean;
  list: DriverRow[];
  alphabetical: Map<string, AlphabeticalDriver>;
  lastLoad?: number;
  selected: number;
};

const noop = () => undefined;

type ViewProps = AdminDashboardProps & { theme: Theme };
type ViewState = { nav: NavState; drivers: Drivers };

/**
 * Keeps the navigation and the loaded drivers in one state, so both outlive a change of tab.
 * Navigation steps go through the functions of the navigation module, which turn the current nav
 * into the next one; this class applies them with setState and draws the result.
 */
class AdminDashboardView extends Component<ViewProps, ViewState> {
  private readonly owner: TimerOwner;
  /**
   * True between mount and unmount; load answers check it before touching state.
   */
  private alive = false;
  /**
   * Kept outside state because it affects no drawing. It is never set back, so one instance starts
   * at most one position timer.
   */
  private timerStarted = false;

  constructor(props: ViewProps) {
    super(props);
    // A timer owner of this instance's own, through which unmounting stops what it started.
    this.owner = props.services.timers.owner();
    // The constructor runs once, so nav starts from the info given at mount; later info props do
    // not rebuild it.
    this.state = {
      nav: startNav(ownRecord(props.info)),
      drivers: { waiting: true, failed: false, list: [], alphabetical: new Map(), selected: 0 },
    };
  }

  override componentDidMount() {
    this.alive = true;
    // Loading starts at mount, whichever tab is shown, because the planning board needs the driver
    // map as well as the drivers tab.
    this.getDrivers();
  }

  override componentWillUnmount() {
    this.alive = false;
    this.owner.stopAll();
  }

  /** Loads every driver once; overlapping loads may run, the last answer wins. */
  getDrivers = () => {
    const { services } = this.props;
    // The two handlers are passed to one then call, so the second receives failures of the load
    // itself, not errors thrown while handling its answer.
    loadDrivers(services.database()).then(
      (users) => {
        if (!this.alive) return;
        const { list, alphabetical } = driverLists(users);
        // Taken when the answer arrives, not when the request left, so the refresh rules measure
        // age from the arrival.
        const lastLoad = services.now();
        // Spreading the current drivers keeps a selection made while the load was running.
        // Clearing failed here lets a successful retry replace the error.
        this.setState(({ drivers }) => ({
          drivers: { ...drivers, waiting: false, failed: false, list, alphabetical, lastLoad },
        }));
      },
      (error: unknown) => {
        console.warn(`drivers not loaded: ${String(error)}`);
        // lastLoad stays untouched: if no load has answered yet it remains undefined, and the next
        // timer tick on the drivers tab tries again.
        if (this.alive) this.setState(({ drivers }) => ({ drivers: { ...drivers, failed: true } }));
      },
    );
  };

  changeMenu = (index: number) => {
    const { services } = this.props;
    // Inside the arrow function the bare changeMenu is the imported one, not this field, so there
    // is no recursion.
    this.setState(({ nav }) => ({ nav: changeMenu(nav, index) }));
    if (index !== DRIVERS_TAB) return;
    // Reading this.state after setState is fine here: the pending update touches nav, while the
    // step depends on drivers and the chosen index.
    const step = onDriversTab(this.state.drivers.lastLoad, this.timerStarted, services.now());
    if (step === 'reload') this.getDrivers();
    if (step === 'startTimer') {
      // Set along with the timer, so choosing the tab again before a load answers gives none
      // instead of a second interval.
      this.timerStarted = true;
      this.owner.setInterval(
        'position',
        () => {
          // State is read at each tick, not captured at the start. With a tick every 180 s, a load
          // made 60 s before it is skipped as under 120 s, while one made 150 s before is renewed.
          if (timerReloads(this.state.nav.tab, this.state.drivers.lastLoad, services.now()))
            this.getDrivers();
        },
        POSITION_PERIOD_MS,
      );
    }
  };

  /**
   * An arrow field, so it keeps its this when handed to screens as a plain function; the inner
   * navigate is the imported one.
   */
  navigate = (route: string, params?: Params) =>
    this.setState(({ nav }) => ({ nav: navigate(nav, route, params) }));
  private goBack = (slot: Slot) => this.setState(({ nav }) => ({ nav: goBack(nav, slot) }));
  private resetNavigation = () => this.setState(({ nav }) => ({ nav: resetNavigation(nav) }));
  private select = (index: number) =>
    this.setState(({ drivers }) => ({ drivers: { ...drivers, selected: index } }));

  private signOut = () => {
    // Promise.resolve accepts a logout that returns nothing as well as one that returns a promise.
    // The catch comes before finally, so a rejected sign-out is logged and the page still reloads.
    Promise.resolve(this.props.logout())
      .catch((error: unknown) => console.warn(`sign-out failed: ${String(error)}`))
      .finally(() => this.props.services.reload());
  };

  /** The record a panel receives: its own parameters with the dashboard's navigation. */
  private panelRecord(panel: Panel, slot: Slot): Params {
    // The panel's parameters are spread first, so the dashboard's operations win over entries of
    // the same name.
    return {
      ...panel.params,
      disableNavigation: true,
      navigate: this.navigate,
      // Bound to the slot, so a panel goes back in its own place without knowing where it is
      // drawn. The two settings slots get no resetNavigation.
      goBack: () => this.goBack(slot),
      ...(slot === 'panel' || slot === 'right' ? {} : { resetNavigation: this.resetNavigation }),
      ...(this.props.services.stackNavigate ? { stackNavigate: this.props.services.stackNavigate } : {}),
    };
  }

  /**
   * The key is the panel's opening value: when it changes, React mounts a fresh screen even for
   * the same route, dropping the old one's local state. A route that drawnIn refuses for the slot
   * leaves the container empty.
   */
  private panelIn(slot: Slot, panel: Panel | undefined): ReactNode {
    if (!panel) return null;
    return (
      <View key={panel.opening} testID={`dashboard-panel-${slot}`} style={styles.fill}>
        {drawnIn(slot, panel.route) ? (
          <PanelScreenOf route={panel.route} params={this.panelRecord(panel, slot)} />
        ) : null}
      </View>
    );
  }

  private home(): ReactNode {
    const { theme } = this.props;
    // The array order is the order on screen. Each string key is paired with a tab constant, so a
    // link opens the right tab wherever it stands.
    const links: [keyof typeof strings, number][] = [
      ['seeDriver', DRIVERS_TAB],
      ['seePlaning', PLANNING_TAB],
      ['seePhoneBook', PHONE_BOOK_TAB],
      ['seeBill', BILLING_TAB],
      ['seeSettings', SETTINGS_TAB],
    ];
    // The as const keeps underline as a literal type, which the text style requires; a plain
    // string would not type-check.
    const link = {
      color: theme.color1,
      fontSize: theme.textInputFontSize,
      textDecorationLine: 'underline',
    } as const;
    return (
      <ScrollView
        testID="main-face-admin"
        style={{ backgroundColor: theme.backgroundColor }}
        contentContainerStyle={styles.home}
      >
        <Image testID="login_logo" source={logo} style={styles.homeLogo} resizeMode="contain" />
        <Text
          style={[styles.whatDoing, { color: theme.textInputColor, fontSize: theme.textInputFontSize * 1.2 }]}
        >
          {strings.whatDoing}
        </Text>
        {links.map(([key, index]) => (
          <Pressable
            key={key}
            // the settings link keeps the stand-in's name, which the settings road opens
            testID={index === SETTINGS_TAB ? 'main-admin-settings' : `dashboard-link-${index}`}
            onPress={() => this.changeMenu(index)}
            style={styles.link}
          >
            <Text style={link}>{String(strings[key])}</Text>
          </Pressable>
        ))}
        <Pressable testID="main-sign-out" onPress={this.signOut} style={styles.link}>
          <Text style={link}>{strings.meLogout}</Text>
        </Pressable>
      </ScrollView>
    );
  }

  private content(): ReactNode {
    const { theme, services } = this.props;
    const { nav, drivers } = this.state;
    // The record the tab screens receive: the current tab record with the dashboard's own operations.
    const tabRecord: Params = { ...nav.tabRecord, navigate: this.navigate, goBack: noop };
    // Only the current tab's screen is mounted, so leaving a tab discards its local state; what
    // must last is held in nav and drivers.
    switch (nav.tab) {
      case DRIVERS_TAB:
        return (
          <DriversTab
            waiting={drivers.waiting}
            failed={drivers.failed}
            list={drivers.list}
            selected={drivers.selected}
            select={this.select}
            initialRegion={services.initialRegion}
            zoom={services.initialRegion.defaultZoom}
            tiles={services.tiles}
          />
        );
      case PLANNING_TAB:
        // Receives the driver map even before a load has answered, as an empty Map.
        return (
          <DispatchBoard
            params={tabRecord}
            driverAlphabeticalList={drivers.alphabetical}
            actualUserName={this.props.info.name}
            actualUserLastName={this.props.info.lastName}
            saveRemovedRace={this.props.info.saveRemovedRace}
            timers={services.timers}
            now={services.now}
            deps={services.board}
          />
        );
      case PHONE_BOOK_TAB: {
        // open gives the slots to draw and deepest the one that is shown at full height.
        const { open, deepest } = phoneBookLevels(nav);
        // A changed drawing value remounts the whole phone book, the client list included. The
        // shallower open slots are folded to zero height instead of removed, so their screens keep
        // their state while a deeper one is in front.
        return (
          <View key={nav.phoneBook.drawing} testID="dashboard-phone-book" style={styles.row}>
            <View style={styles.fill}>
              <ClientsScreen params={tabRecord} />
            </View>
            <View style={[styles.divider, { backgroundColor: theme.textInputLineColor }]} />
            <View style={styles.fill}>
              {open.map((slot) => (
                <View key={slot} style={slot === deepest ? styles.fill : styles.folded}>
                  {this.panelIn(slot, nav.phoneBook[slot])}
                </View>
              ))}
            </View>
          </View>
        );
      }
      case BILLING_TAB:
        return <PanelScreenOf route="Revenue" params={tabRecord} />;
      case SETTINGS_TAB:
        // The settings tab receives its two panels already rendered and places them itself, while
        // their contents still come from nav.settings. The cast to never lets the loosely typed
        // record pass its parameter type.
        return (
          <SettingsTab
            params={tabRecord as never}
            host={{
              navigate: this.navigate,
              panel: this.panelIn('panel', nav.settings.panel),
              right: this.panelIn('right', nav.settings.right),
            }}
          />
        );
      // Home does not reach this switch, since render returns it earlier.
      default:
        return null;
    }
  }

  override render() {
    const { theme } = this.props;
    const { tab } = this.state.nav;
    // Home replaces the whole page, bar included. On the other tabs the position of a name in
    // TAB_NAMES serves as its tab number, so that order must agree with the tab constants.
    if (tab === HOME_TAB) return this.home();
    return (
      <View testID="main-face-admin" style={[styles.fill, { backgroundColor: theme.backgroundColor }]}>
        <View testID="dashboard-bar" style={[styles.bar, { borderColor: theme.textInputLineColor }]}>
          <Image source={logo} style={styles.barLogo} resizeMode="contain" />
          {TAB_NAMES.map((name, index) => (
            <Pressable
              key={name}
              testID={`dashboard-tab-${index}`}
              onPress={() => this.changeMenu(index)}
              style={styles.tab}
            >
              <Text
                style={{
                  color: index === tab ? theme.color1 : theme.textInputLineColor,
                  fontSize: theme.textInputFontSize,
                }}
              >
                {name}
              </Text>
            </Pressable>
          ))}
        </View>
        <View testID={`dashboard-tab-content-${tab}`} style={styles.fill}>
          {this.content()}
        </View>
      </View>
    );
  }
}

/**
 * Hooks cannot run in a class component, so this wrapper reads the theme from context and passes
 * it down as a prop. A theme change then redraws the view without losing its state.
 */
export default function AdminDashboard(props: AdminDashboardProps) {
  const theme = useContext(StyleContext);
  return <AdminDashboardView {...props} theme={theme} />;
}

/**
 * folded needs both parts: zero height takes the panel out of the layout, and hidden overflow
 * stops its content from showing outside it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flex: 1, flexDirection: 'row' },
  divider: { width: 1 },
  folded: { height: 0, overflow: 'hidden' },
  home: { alignItems: 'center', padding: 30 },
  homeLogo: { width: 200, height: 120, marginBottom: 20 },
  whatDoing: { fontWeight: 'bold', marginBottom: 20 },
  link: { paddingVertical: 8 },
  bar: {
    height: 70,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    paddingHorizontal: 10,
  },
  barLogo: { width: 90, height: 50, marginRight: 10 },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 10 },
});
