// The planning board: one day of rides in a column per driver, the week strip, and the dispatch mode that hands
// the earliest waiting ride to the driver the administrator clicks.
import { Component, createRef, useContext, type ComponentType, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Dimensions,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { NamedTimerService, TimerOwner } from '../../core/timers';
import { strings } from '../../i18n';
import type { Unsubscribe } from '../../platform/backend/types';
import { StyleContext, type Theme } from '../../ui/theme';
import { AlertModal, type AlertModalHandle } from '../../ui/widgets/AlertModal';
import { iconPicture } from '../../ui/widgets/icons';
import { decide, listenDay, listenWaiting, type BoardDeps } from './actions';
import {
  BLOCK_WIDTH,
  blockBox,
  closeWindow,
  COLUMN_WIDTH,
  columnsOf,
  dayBounds,
  dispatchChoice,
  dispatchDay,
  dragged,
  hoursText,
  LABEL_WIDTH,
  NAMES_HEIGHT,
  openWindow,
  pad2,
  presentLine,
  ROW_LABELS,
  toFront,
  weekDays,
  weekMonday,
  type BoardRide,
  type DispatchChoice,
  type RideWindow,
} from './model';
import { RaceWindow, type RideDetailProps } from './RaceWindow';

/**
 * What the board knows of a driver. `text` heads the column and is also stored with a ride given
 * to that driver.
 */
export interface BoardDriver {
  text: string;
  /**
   * Picks the dot beside the name: false gives the theme's contrast colour, "progress" gives
   * DOT_RIDE and true gives DOT_ONLINE.
   */
  online: 'progress' | boolean;
  raceList?: Record<string, unknown>;
}

export interface DispatchBoardProps {
  /**
   * Keyed by driver id. The map's own order is the order of the columns from left to right.
   */
  driverAlphabeticalList: ReadonlyMap<string, BoardDriver>;
  /**
   * This value and the two after it are not read by the board; they go unchanged to the ride
   * detail in each window.
   */
  actualUserName?: unknown;
  actualUserLastName?: unknown;
  saveRemovedRace?: unknown;
  params?: Record<string, unknown>;
  timers: NamedTimerService;
  /**
   * The clock that picks the opening day and places the present-time line. The scroll throttle
   * uses `Date.now()` instead.
   */
  now(): number;
  /**
   * Read once when the board is created, so passing other deps later has no effect. Left out, the
   * real services are loaded.
   */
  deps?: BoardDeps;
  /** The ride detail a window shows. */
  Detail?: ComponentType<RideDetailProps>;
}

type State = {
  /**
   * Local midnight of the Monday whose week the strip shows; the day buttons count from it.
   */
  monday: number;
  /**
   * 0 for Monday up to 6 for Sunday.
   */
  dateIndex: number;
  /**
   * `start` and `end` bound both the day listener's query and the drawing. They are set together,
   * otherwise blocks would be placed against a day other than the one read.
   */
  start: number;
  end: number;
  actualDate: number;
  /**
   * Driver id, then race id, then the ride. Treated as immutable: a change copies the outer map
   * and the column concerned.
   */
  columns: Map<string, Map<string, BoardRide>>;
  /**
   * Null before the first answer, and also when no ride waits.
   */
  waiting: Record<string, BoardRide> | null;
  /**
   * The ride on offer. Being non-null is what puts the board in dispatch mode: it swaps the
   * header, draws the band and makes the names act on a click.
   */
  dispatch: DispatchChoice | null;
  /**
   * True while a decision is under way; it blocks a second one and shows the spinner in the
   * header.
   */
  waitingValidation: boolean;
  scroll: number;
  windows: RideWindow[];
  /**
   * Keyed by race id and kept when a window closes, so a ride opened again appears where it was
   * last dragged.
   */
  positions: Record<string, { x: number; y: number }>;
};

type ViewProps = DispatchBoardProps & { theme: Theme };

/**
 * Fixed black for the full hours, while the half-hour lines take their colour from the theme.
 */
export const FULL_HOUR_LINE = '#000000';
export const DOT_RIDE = '#FEA812';
export const DOT_ONLINE = '#4F8F00';
export const DESIRED = '#FEC107';
export const IN_PROGRESS = '#7FE53B';
/**
 * The last two digits are the alpha, A0 or 160 of 255, so the hour lines stay visible through the
 * band.
 */
export const BAND = '#4F8F00A0';

// Reached when the board opens: the backend and the functions load only with it.
function defaultDeps(): BoardDeps {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('./services') as { boardDeps: BoardDeps }).boardDeps;
}

/**
 * The ride detail screen a window embeds, loaded when the first window opens: it reaches the backend, and imports
 * the main screen's subsystem, which imports this board.
 */
function RideDetail(props: RideDetailProps) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Screen = (require('../RaceInfoScreen/screen') as { default: ComponentType<RideDetailProps> }).default;
  return <Screen {...props} />;
}

/**
 * Two listeners feed the state: one for the shown day, replaced whenever the day changes, and one
 * for the waiting rides, kept from mount to unmount. A click on a driver in dispatch mode leads to
 * `decide`, and the waiting listener then moves the board to the next ride or out of the mode.
 */
class DispatchBoardView extends Component<ViewProps, State> {
  /**
   * Field initialisers run right after `super(props)`, so `this.props` is already set here.
   */
  private readonly deps = this.props.deps ?? defaultDeps();
  /**
   * Timers started through this owner can be stopped together at unmount.
   */
  private readonly owner: TimerOwner = this.props.timers.owner();
  private readonly alert = createRef<AlertModalHandle>();
  private stopDay?: Unsubscribe;
  private stopWaiting?: Unsubscribe;
  /**
   * Guards each listener answer and the end of an awaited decision, so that no state is set once
   * the board is gone.
   */
  private alive = false;
  private lastScroll = 0;

  constructor(props: ViewProps) {
    super(props);
    const now = props.now();
    const monday = weekMonday(now);
    // `getDay()` counts from Sunday as 0 and the board from Monday: a Sunday gives (0 + 6) % 7 =
    // 6, a Monday (1 + 6) % 7 = 0.
    const dateIndex = Math.round((new Date(now).getDay() + 6) % 7);
    const { start, end } = dayBounds(monday, dateIndex);
    // The first render comes before either listener has answered, so the columns are built from no
    // rides and `waiting` is null.
    this.state = {
      monday,
      dateIndex,
      start,
      end,
      actualDate: now,
      columns: columnsOf(this.driverIds(), null),
      waiting: null,
      dispatch: null,
      waitingValidation: false,
      scroll: 0,
      windows: [],
      positions: {},
    };
  }

  private driverIds() {
    return [...this.props.driverAlphabeticalList.keys()];
  }

  override componentDidMount() {
    this.alive = true;
    // Redraws the present-time line every 30 seconds. With 2400 points for a 24-hour day, it moves
    // by about 0.8 of a point each time.
    this.owner.setInterval('name', () => this.setState({ actualDate: this.props.now() }), 30_000);
    this.getData(this.state.start, this.state.end);
    this.stopWaiting = listenWaiting(this.deps, (rides) => {
      if (!this.alive) return;
      this.setState({ waiting: rides });
      // In dispatch mode a new waiting list changes the offer: the earliest ride left is taken, or
      // the mode ends when none is left. `rides` is passed on directly because
      // `this.state.waiting` may not yet hold what the line above set.
      if (this.state.dispatch) {
        if (dispatchChoice(rides)) this.startDispatch(rides);
        else this.quitDispatch();
      }
    });
  }

  override componentWillUnmount() {
    // Cleared before anything is stopped, so an answer that still arrives is ignored.
    this.alive = false;
    this.owner.stopAll();
    this.stopDay?.();
    this.stopWaiting?.();
  }

  /** Replaces the day listener; every answer refills the columns. */
  private getData(start: number, end: number) {
    // The previous listener must go first, or an answer for the old day could overwrite the
    // columns of the new one.
    this.stopDay?.();
    this.stopDay = listenDay(this.deps, start, end, (rides) => {
      // The driver ids are read again at each answer, so a driver added since the last one gets a
      // column.
      if (this.alive) this.setState({ columns: columnsOf(this.driverIds(), rides) });
    });
  }

  /**
   * The new bounds are passed to `getData` as arguments, because `this.state` may still hold the
   * old ones right after `setState`.
   */
  changeDay = (index: number) => {
    const { start, end } = dayBounds(this.state.monday, index);
    this.setState({ dateIndex: index, start, end });
    this.getData(start, end);
  };

  changeWeek = (step: -1 | 1) => {
    // Day 7 or -7 counted from the current Monday. Going through `dayBounds` lands on a local
    // midnight even when the clocks change in between, which adding 168 hours would not.
    const monday = dayBounds(this.state.monday, 7 * step).start;
    // A change of week opens on its Monday, whichever day was selected before.
    const { start, end } = dayBounds(monday, 0);
    this.setState({ monday, dateIndex: 0, start, end });
    this.getData(start, end);
  };

  /**
   * Enters dispatch mode, or moves it to the next ride, and shows that ride's day. A button must
   * call it without arguments: a press event handed on would replace the default and be taken for
   * the waiting list.
   */
  startDispatch = (waiting = this.state.waiting) => {
    const choice = dispatchChoice(waiting);
    if (!choice) return;
    const day = dispatchDay(choice.start);
    // A dispatch day ends at 23:59:59 and a day picked in the strip at the next midnight. The
    // bounds therefore differ even for the day already shown, and the first dispatch replaces the
    // listener; a following ride of the same day keeps it.
    const moved = day.start !== this.state.start || day.end !== this.state.end;
    this.setState({ dispatch: choice, dateIndex: day.index, start: day.start, end: day.end });
    if (moved || !this.stopDay) this.getData(day.start, day.end);
  };

  /**
   * Leaves only the mode; the board stays on the day the dispatch opened.
   */
  quitDispatch = () => this.setState({ dispatch: null });

  /**
   * Names react to a click only in dispatch mode and while no decision is running. An eligible
   * driver gets the ride at once; for another one the administrator has to confirm first.
   */
  clickOnDriver = (id: string) => {
    const { dispatch, waitingValidation } = this.state;
    if (!dispatch || waitingValidation) return;
    if (dispatch.driver.has(id)) return void this.decide('validate', id);
    this.alert.current?.onAlert({
      title: strings.warning,
      subTitle: strings.selectWrongDriver,
      buttons: [
        { text: strings.yes, onPress: () => void this.decide('validate', id) },
        { text: strings.no, onPress: () => {}, style: 'cancel' },
      ],
    });
  };

  /**
   * Takes no argument, so the press event is dropped instead of reaching `decide`.
   */
  cancelRace = () => void this.decide('cancel');

  /**
   * Draws the ride in the chosen column, awaits the real decision, and takes the drawing back if
   * it was not stored. Without a driver, as for a cancel, nothing is drawn or taken back.
   */
  private async decide(status: 'validate' | 'cancel', driverId?: string) {
    // Held in a local for the whole decision: the waiting listener may put another ride in the
    // state during the await, and the undo must still concern this one.
    const dispatch = this.state.dispatch;
    // Checked again here because the confirmation's Yes may be pressed after the mode has ended or
    // while another decision runs.
    if (!dispatch || this.state.waitingValidation) return;
    // The name is stored with the ride; a driver who has left the list in the meantime gives an
    // empty one.
    const text = driverId ? (this.props.driverAlphabeticalList.get(driverId)?.text ?? '') : '';
    const driver = driverId ? { id: driverId, text } : undefined;
    this.setState({ waitingValidation: true });
    // The chosen column shows the ride before anything is written.
    const before = this.state.columns;
    if (driver) {
      // Both the map and the chosen column are copied, since the current state must not be changed
      // in place. The other columns are shared with the old map.
      const columns = new Map(before);
      const column = new Map(columns.get(driver.id) ?? []);
      column.set(dispatch.raceID, { ...dispatch.info, status, attributedPartner: driver });
      columns.set(driver.id, column);
      this.setState({ columns });
    }
    // This is the function imported from `./actions`, not the method itself. It gets the ride as
    // it was offered, without the status and driver drawn above.
    const outcome = await decide(this.deps, dispatch.raceID, dispatch.info, status, driver);
    if (!this.alive) return;
    this.setState({ waitingValidation: false });
    // Nothing more to do: the ride no longer has the status "waiting", so the waiting listener
    // picks the next one or ends the mode.
    if (outcome.kind === 'stored') return;
    // Nothing was written: the drawing goes at once, since no answer of the day listener may come.
    if (driver)
      this.setState(({ columns }) => {
        // Starts from the current columns and not from `before`, because the day listener may have
        // refilled them during the await. Only this ride is removed.
        const next = new Map(columns);
        const column = new Map(next.get(driver.id) ?? []);
        column.delete(dispatch.raceID);
        next.set(driver.id, column);
        return { columns: next };
      });
    // A refusal has its own text. Any other failure shows the general one; its message goes to the
    // log only.
    this.alert.current?.onAlert({
      title: outcome.kind === 'refused' ? strings.sorryDriverToLate : strings.errorDefault,
    });
  }

  /**
   * `openWindow` decides whether the ride gets a new window or its closed one comes back. A
   * position is created only for an id without one, so the last place is kept.
   */
  openWindowRace = (ride: BoardRide, id: string) =>
    this.setState(({ windows, positions }) => ({
      windows: openWindow(windows, id, ride),
      positions: positions[id] ? positions : { ...positions, [id]: { x: 0, y: 0 } },
    }));

  /**
   * The offset becomes the `top` of the names row, which lies inside the scrolled content and
   * would otherwise scroll away with the hours.
   */
  private onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = event.nativeEvent.contentOffset.y;
    const now = Date.now();
    // Drops events that come less than 100 ms after the last accepted one: after one at 1000, an
    // event at 1060 is ignored and one at 1100 is taken. Each accepted event redraws the whole
    // board.
    if (now - this.lastScroll < 100) return;
    this.lastScroll = now;
    this.setState({ scroll: y });
  };

  /**
   * Shows one of three headers: a spinner while a decision runs, the offered ride with its two
   * buttons in dispatch mode, or else the week strip. The strip is absent during a dispatch, so
   * the day cannot be changed by hand then.
   */
  private header(): ReactNode {
    const { theme } = this.props;
    const { dispatch, waitingValidation, waiting } = this.state;
    if (dispatch && waitingValidation)
      return (
        <View testID="board-header-waiting" style={styles.header}>
          <ActivityIndicator size="large" color={theme.color1} />
        </View>
      );
    const text = { color: theme.textInputColor };
    if (dispatch) {
      const ride = dispatch.info;
      const day = new Date(dispatch.start);
      // A ride without an end place has no destination to print; its end time is shown after the
      // word for a provision instead.
      const hourly = !ride.racePlaceEndName;
      return (
        <View testID="board-header-dispatch" style={styles.header}>
          <View style={styles.half}>
            <View style={styles.block}>
              <Text style={[text, { fontSize: 20, fontWeight: 'bold' }]}>
                {`${String(ride.carName ?? '')} ${String(ride.estimatePrice ?? '')}`}
              </Text>
              <Text style={[text, { fontSize: 15 }]}>
                {`${String(ride.clientName ?? '')} ${String(ride.clientLastName ?? '')}`}
              </Text>
            </View>
            <View style={styles.block}>
              <Text style={text}>{strings.dayList[(day.getDay() + 6) % 7].toUpperCase()}</Text>
              <Text style={[text, { fontSize: 20, fontWeight: 'bold' }]}>
                {`${pad2(day.getDate())} / ${pad2(day.getMonth() + 1)}`}
              </Text>
            </View>
            <View style={styles.block}>
              <Text style={text} numberOfLines={1}>
                <Text style={{ fontWeight: 'bold' }}>{hoursText(dispatch.start)}</Text>
                {` - ${strings.start} : ${String(ride.racePlaceStartName ?? '')}`}
              </Text>
              <Text style={text} numberOfLines={1}>
                {hourly ? `${strings.provision} - ` : ''}
                <Text style={{ fontWeight: 'bold' }}>{hoursText(dispatch.end)}</Text>
                {hourly ? '' : ` - ${strings.to} : ${String(ride.racePlaceEndName)}`}
              </Text>
            </View>
          </View>
          <View style={[styles.half, styles.buttons]}>
            {this.button('board-cancel-race', strings.cancelRace, theme.color1, this.cancelRace)}
            {this.button('board-quit-dispatch', strings.quitDispatch, theme.color1, this.quitDispatch)}
          </View>
        </View>
      );
    }
    const days = weekDays(this.state.monday);
    // A null list counts as 0. The dispatch button then turns grey but can still be pressed, and
    // `startDispatch` returns without a choice.
    const count = Object.keys(waiting ?? {}).length;
    return (
      <View testID="board-header" style={styles.header}>
        <View style={styles.half}>
          <Pressable testID="board-week-previous" onPress={() => this.changeWeek(-1)} style={styles.arrow}>
            <Text style={[text, { fontSize: 22 }]}>‹</Text>
          </Pressable>
          {days.map((d, i) => {
            const colour = i === this.state.dateIndex ? theme.textInputColor : 'grey';
            return (
              <Pressable
                key={i}
                testID={`board-day-${i}`}
                onPress={() => this.changeDay(i)}
                style={styles.day}
              >
                <Text style={{ color: colour, fontSize: 15 }}>{strings.dayList[i].toUpperCase()}</Text>
                <Text style={{ color: colour, fontSize: 25, fontWeight: 'bold' }}>{pad2(d.day)}</Text>
                <Text style={{ color: colour, fontSize: 15 }}>{pad2(d.month)}</Text>
              </Pressable>
            );
          })}
          <Pressable testID="board-week-next" onPress={() => this.changeWeek(1)} style={styles.arrow}>
            <Text style={[text, { fontSize: 22 }]}>›</Text>
          </Pressable>
        </View>
        <View style={[styles.half, styles.buttons]}>
          {this.button('board-add-race', strings.addRace, theme.color1, () =>
            this.alert.current?.onAlert({ title: "Il sera bientôt possible d'ajouter une course" }),
          )}
          {this.button(
            'board-dispatch',
            count > 0 ? `${count} ${strings.raceDispatch.toLowerCase()}` : strings.noRaceDispatch,
            count > 0 ? theme.color1 : 'grey',
            () => this.startDispatch(),
          )}
        </View>
      </View>
    );
  }

  private button(testID: string, text: string, colour: string, onPress: () => void) {
    return (
      <Pressable testID={testID} onPress={onPress} style={[styles.button, { backgroundColor: colour }]}>
        <Text style={{ color: '#FFFFFF' }}>{text.toUpperCase()}</Text>
      </Pressable>
    );
  }

  /**
   * Layers follow the order in the JSX: hour lines, present-time line, dispatch band, ride blocks,
   * and last the names, which must cover the blocks that scroll beneath them.
   */
  private timeline(): ReactNode {
    const { theme, driverAlphabeticalList } = this.props;
    const { start, end, dispatch, columns, actualDate, scroll } = this.state;
    // One list for the blocks and the names, so that index i means the same driver in both and a
    // name stands above its own column.
    const ids = this.driverIds();
    const width = LABEL_WIDTH + COLUMN_WIDTH * ids.length;
    const small = theme.textInputFontSize * 0.8;
    // Null when the present moment is outside the shown day; no line is drawn then.
    const present = presentLine(actualDate, start, end);
    // Uses the same geometry as a ride block, so the band covers the hours the offered ride would
    // take, across all columns. A block crossing it shows a driver who is already busy.
    const band = dispatch ? blockBox(dispatch.info, start, end) : null;
    return (
      <ScrollView horizontal testID="board-timeline">
        <ScrollView
          style={{ width }}
          onScroll={this.onScroll}
          scrollEventThrottle={100}
          contentContainerStyle={{ height: ROW_LABELS.length * 50 + 20, width }}
        >
          {ROW_LABELS.map((label, i) => {
            // The fourth character tells half hours from full ones: "06:30" has a 3 there and
            // "06:00" a 0. The blank first label has a space and is drawn like a full hour.
            const half = label[3] === '3';
            return (
              <View key={i} style={[styles.rowLine, { top: i * 50 }]}>
                <Text
                  style={[styles.label, { color: half ? theme.textInputLineColor : theme.textInputColor }]}
                >
                  {label}
                </Text>
                <View
                  style={{
                    position: 'absolute',
                    left: LABEL_WIDTH,
                    top: 10,
                    height: 1,
                    width: COLUMN_WIDTH * ids.length,
                    backgroundColor: half ? theme.textInputLineColor : FULL_HOUR_LINE,
                  }}
                />
              </View>
            );
          })}
          {present === null ? null : (
            <View testID="board-present" style={[styles.rowLine, { top: present, width }]}>
              <Text style={[styles.label, { color: theme.backgroundColor, backgroundColor: theme.color1 }]}>
                {hoursText(actualDate)}
              </Text>
              <View
                style={{
                  position: 'absolute',
                  left: 0,
                  top: 10,
                  height: 2,
                  width,
                  backgroundColor: theme.color1,
                }}
              />
            </View>
          )}
          {band ? (
            <View
              testID="board-band"
              style={{
                position: 'absolute',
                left: LABEL_WIDTH,
                width: COLUMN_WIDTH * ids.length,
                top: band.top,
                height: band.height,
                backgroundColor: BAND,
              }}
            />
          ) : null}
          {ids.map((driverId, i) =>
            [...(columns.get(driverId) ?? [])].map(([raceId, ride]) => {
              const box = blockBox(ride, start, end);
              // A validated ride has full-strength text, and turns green while in progress; one
              // with another status, such as an invoiced ride, is dimmed. The pressed colour wins
              // over both.
              const validate = ride.status === 'validate';
              return (
                <Pressable
                  key={`${driverId}-${raceId}`}
                  testID={`board-block-${raceId}`}
                  onPress={() => this.openWindowRace(ride, raceId)}
                  style={({ pressed }) => [
                    styles.block_,
                    {
                      left: LABEL_WIDTH + COLUMN_WIDTH * i + 10,
                      top: box.top,
                      height: box.height,
                      backgroundColor: pressed
                        ? theme.color1
                        : validate && ride.raceInProgress === true
                          ? IN_PROGRESS
                          : theme.backgroundColorContrast,
                    },
                  ]}
                >
                  <Text
                    numberOfLines={1}
                    style={{
                      fontSize: small,
                      color: validate ? theme.textInputColor : theme.textInputLineColor,
                    }}
                  >
                    {`${strings.from} : ${String(ride.racePlaceStartName ?? '')}`}
                  </Text>
                  {ride.racePlaceEndName ? (
                    <Text
                      numberOfLines={1}
                      style={{
                        fontSize: small,
                        color: validate ? theme.textInputColor : theme.textInputLineColor,
                      }}
                    >
                      {`${strings.to} : ${String(ride.racePlaceEndName)}`}
                    </Text>
                  ) : null}
                </Pressable>
              );
            }),
          )}
          <View
            testID="board-names"
            style={[
              styles.names,
              { top: scroll, width: COLUMN_WIDTH * ids.length, backgroundColor: theme.backgroundColor },
            ]}
          >
            {ids.map((id) => {
              // Cannot be undefined, since `ids` was taken from the keys of this same map during
              // this render.
              const d = driverAlphabeticalList.get(id)!;
              const desired = dispatch?.desiredDriver === id;
              // In dispatch mode the desired driver is highlighted first, then eligible drivers
              // keep the normal colour and the others turn grey. Grey names can still be clicked
              // and lead to the confirmation.
              const colour = dispatch
                ? desired
                  ? DESIRED
                  : dispatch.driver.has(id)
                    ? theme.textInputColor
                    : 'grey'
                : theme.textInputColor;
              const dot =
                d.online === false
                  ? theme.backgroundColorContrast
                  : d.online === 'progress'
                    ? DOT_RIDE
                    : DOT_ONLINE;
              // The dot shrinks in dispatch mode, which leaves more of the column's width to the
              // name and the star.
              const size = dispatch ? 10 : 20;
              return (
                <Pressable
                  key={id}
                  testID={`board-name-${id}`}
                  onPress={() => this.clickOnDriver(id)}
                  style={styles.name}
                >
                  {desired ? (
                    <Image
                      testID={`board-star-${id}`}
                      source={iconPicture('starDriverFavorite', theme)}
                      style={styles.star}
                    />
                  ) : null}
                  <Text
                    numberOfLines={1}
                    style={{ color: colour, fontSize: theme.textInputFontSize * 1.1, flexShrink: 1 }}
                  >
                    {d.text}
                  </Text>
                  <View
                    testID={`board-dot-${id}`}
                    style={{
                      width: size,
                      height: size,
                      borderRadius: size / 2,
                      marginLeft: 6,
                      backgroundColor: dot,
                    }}
                  />
                </Pressable>
              );
            })}
          </View>
        </ScrollView>
      </ScrollView>
    );
  }

  override render() {
    const { theme } = this.props;
    const { windows, positions } = this.state;
    // Read at each render: it sets the height of the timeline and the limits within which windows
    // can be dragged.
    const board = Dimensions.get('window');
    // Closed windows stay in the list and are skipped here, so the index k given to `toFront` and
    // `closeWindow` still matches the state. The updates use the updater form, so quick drags
    // build on each other's result.
    return (
      <View testID="dispatch-board" style={[styles.page, { backgroundColor: theme.backgroundColor }]}>
        {this.header()}
        <View style={{ height: board.height - 160 }}>{this.timeline()}</View>
        {windows.map((w, k) =>
          w.windowVisible ? (
            <RaceWindow
              key={w.id}
              id={w.id}
              ride={w.ride}
              zIndex={w.zIndex}
              at={positions[w.id] ?? { x: 0, y: 0 }}
              front={() => this.setState(({ windows: all }) => ({ windows: toFront(all, k) }))}
              close={() => this.setState(({ windows: all }) => ({ windows: closeWindow(all, k) }))}
              moved={(by) =>
                this.setState(({ positions: all }) => ({
                  positions: { ...all, [w.id]: dragged(all[w.id] ?? { x: 0, y: 0 }, by, board) },
                }))
              }
              Detail={this.props.Detail ?? RideDetail}
              detailProps={{
                actualUserName: this.props.actualUserName,
                actualUserLastName: this.props.actualUserLastName,
                saveRemovedRace: this.props.saveRemovedRace,
              }}
            />
          ) : null,
        )}
        <AlertModal ref={this.alert} />
      </View>
    );
  }
}

/**
 * A class component cannot call hooks, so this wrapper reads the theme and passes it as a prop.
 */
export default function DispatchBoard(props: DispatchBoardProps) {
  const theme = useContext(StyleContext);
  return <DispatchBoardView {...props} theme={theme} />;
}

/**
 * `block` is a text group in the header and `block_` a ride on the timeline. Row lines, ride
 * blocks and the names row are absolute and get their `top` inline; the row height of 50 must
 * match the step used there.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  star: { width: 20, height: 20, marginRight: 4 },
  header: { height: 65, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  half: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  buttons: { justifyContent: 'space-evenly' },
  block: { flex: 1, paddingHorizontal: 6 },
  arrow: { paddingHorizontal: 8 },
  day: { flex: 1, alignItems: 'center' },
  button: { paddingHorizontal: 14, paddingVertical: 10, borderRadius: 20 },
  rowLine: { position: 'absolute', left: 0, height: 50 },
  label: { width: LABEL_WIDTH, textAlign: 'center', fontSize: 12 },
  block_: { position: 'absolute', width: BLOCK_WIDTH, padding: 4, overflow: 'hidden' },
  names: { position: 'absolute', left: LABEL_WIDTH, height: NAMES_HEIGHT, flexDirection: 'row' },
  name: { width: COLUMN_WIDTH, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6 },
});
