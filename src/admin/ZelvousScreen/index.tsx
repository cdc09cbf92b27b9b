/*
 * Shows the administrator's tools as a list of entries, and swaps that list for statistics,
 * questions or notifications when one is opened. A single state object, changed mostly through
 * functions of the model, decides what is drawn, and the header title is updated alongside it.
 * Statistics go from two chosen dates through a checked range to a database read, whose answer is
 * merged back into the state. Reads are numbered so that a late answer cannot overwrite a newer
 * choice, and `alive` stops work that finishes after unmounting.
 */
import { Component, createRef } from 'react';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { ServiceAddresses } from '../../core/buildConfig';
import { strings } from '../../i18n';
import { webBuild } from '../../platform/device';
import { themedScreen, type ThemedProps } from '../../ui/theme/themedScreen';
import type { Theme } from '../../ui/theme';
import { AlertModal, type AlertModalHandle } from '../../ui/widgets/AlertModal';
import { CollapsibleSection } from '../../ui/widgets/CollapsibleSection';
import type { DateChoice } from '../../ui/widgets/DateTimePicker';
import { FormRow } from '../../ui/widgets/FormRow';
import type { ToolsActions } from './actions';
import { QuestionsView } from './components/QuestionsView';
import { StatsView, type StatsHandlers } from './components/StatsView';
import {
  backTarget,
  changeTopClientsView,
  changeTopPlaceView,
  initialState,
  readAnswer,
  readStart,
  SUB_VIEW_TITLES,
  toggleDetail,
  toggleSubView,
  type SubView,
  type ZelvousState,
} from './model';
import type { NotificationActions } from './notifications/actions';
import { NotificationsView } from './notifications';
import { notificationActions, toolsActions } from './services';
import { changeDate, type CustomerKind, type PlaceKind } from './stats';

/**
 * `navigate` and `setOptions` are optional and called with `?.`, so a plain object with only
 * `goBack` is enough.
 */
type Navigation = {
  goBack(): void;
  navigate?(route: string, params?: Record<string, unknown>): void;
  setOptions?(options: { title?: string; headerLeft?: () => React.ReactNode }): void;
};

export type ZelvousProps = {
  navigation?: Navigation;
  route?: { params?: Record<string, unknown> };
  /** Tests hand their own; the app uses the started project's. */
  notificationActions?: NotificationActions;
  toolsActions?: ToolsActions;
  /**
   * Supplies the time in milliseconds; `Date.now` is used when it is absent.
   */
  now?: () => number;
};

// The phone form of the web build (a test aid) takes the phone's roads.
const isWeb = () => webBuild();

/** The header's back control: the label `return` in the header's colour, after the stack's chevron. */
export function ToolsBackButton({ onPress, theme }: { onPress: () => void; theme: Theme }) {
  // The text colour is `headerColor`, not the input colour used in the body, because this control
  // is drawn in the navigation header.
  return (
    <TouchableOpacity testID="tools-back" accessibilityRole="button" onPress={onPress} style={styles.back}>
      <Text style={[styles.chevron, { color: theme.headerColor }]}>‹</Text>
      <Text style={{ color: theme.headerColor, fontSize: theme.textInputFontSize }}>{strings.return}</Text>
    </TouchableOpacity>
  );
}

class ZelvousView extends Component<ZelvousProps & ThemedProps, ZelvousState> {
  override state: ZelvousState = initialState();
  /**
   * Chosen once, when the instance is created: a different prop on a later render is not picked
   * up. The default factory is called only when no prop was given.
   */
  private readonly notificationActions = this.props.notificationActions ?? notificationActions();
  private readonly actions = this.props.toolsActions ?? toolsActions();
  private readonly alert = createRef<AlertModalHandle>();
  private readonly startSection = createRef<CollapsibleSection>();
  private readonly endSection = createRef<CollapsibleSection>();
  /**
   * True between mounting and unmounting. Code that resumes after an `await` checks it before
   * touching state or alerts.
   */
  private alive = false;
  // Each date change and each read takes a number: an answer is applied only to the read that is still current.
  private readSeq = 0;

  private now = () => (this.props.now ?? Date.now)();

  /**
   * On the web build the header is left untouched; elsewhere the title and the back control are
   * set once here, and later calls change only the title.
   */
  override componentDidMount() {
    this.alive = true;
    if (isWeb()) return;
    const { theme } = this.props;
    this.props.navigation?.setOptions?.({
      title: strings.toolsTitle,
      // `goBack` is an arrow property, so it keeps its `this` when called from the header, and it
      // reads the state at the moment of the press.
      headerLeft: () => <ToolsBackButton onPress={this.goBack} theme={theme} />,
    });
  }

  override componentWillUnmount() {
    this.alive = false;
  }

  /**
   * Opens the view if closed and closes it if open. The title is taken from `change`, not from
   * `this.state`, because `setState` may not have been applied yet when the next line runs.
   */
  private toggle(view: SubView) {
    const change = toggleSubView(this.state, view);
    this.setState(change);
    if (!isWeb())
      this.props.navigation?.setOptions?.({
        title: change[view] ? strings[SUB_VIEW_TITLES[view]] : strings.toolsTitle,
      });
  }

  seeStats = () => this.toggle('seeStats');
  seeHelp = () => this.toggle('seeHelp');
  seeNotif = () => this.toggle('seeNotif');

  /** Closes the open sub-view (statistics, then questions, then notifications); with none open, leaves. */
  goBack = () => {
    // The back control first closes a sub-view and only then leaves: from the statistics, one
    // press returns to the list and a second calls the navigator.
    const target = backTarget(this.state);
    if (target === 'leave') this.props.navigation?.goBack();
    else this.toggle(target);
  };

  private changeDate(choice: DateChoice, isStart: boolean) {
    // A choice that carries no date changes nothing, leaves the section open and does not cancel a
    // running read.
    if (!('date' in choice)) return;
    // Makes a running read outdated. If a read took number 1, this moves the counter to 2, and the
    // answer arriving for 1 is dropped.
    this.readSeq++;
    this.setState(changeDate(choice, isStart) as Pick<ZelvousState, 'updateWaiting'>);
    (isStart ? this.startSection : this.endSection).current?.close();
  }

  /**
   * The ref is empty while the modal is not mounted; the optional call then does nothing.
   */
  private showAlert(title: string) {
    this.alert.current?.onAlert({ title });
  }

  /**
   * Reads the rides of the chosen range. `readStart` returns either an alert key, which ends the
   * attempt before any read, or the bounds to query.
   */
  getStatsInfo = async () => {
    const start = readStart(this.state);
    if ('alert' in start) return this.showAlert(strings[start.alert]);
    // Incremented before use, so `seq` is this read's own number and equals `readSeq` only until
    // another read or a date change.
    const seq = ++this.readSeq;
    this.setState({ waitingStatsInfo: true });
    let rides;
    try {
      rides = await this.actions.readRangeRides(start.read.from, start.read.to);
    } catch (error) {
      // Checked before anything else in the failure path, so an unmounted screen neither logs nor
      // updates.
      if (!this.alive) return;
      console.log(`rides not read: ${(error as Error).message}`);
      // The spinner is cleared even for an outdated read, but the error is shown only when the
      // range that failed is still the chosen one.
      this.setState({ waitingStatsInfo: false });
      if (seq === this.readSeq) this.showAlert(strings.errorDefault);
      return;
    }
    if (!this.alive) return;
    // A date changed while the read ran: its answer belongs to a range no longer chosen.
    if (seq !== this.readSeq) return this.setState({ waitingStatsInfo: false });
    // Yields the state change and, for some answers, the key of an alert; the state is set first
    // and the alert follows.
    const answer = readAnswer(rides);
    this.setState(answer.patch as ZelvousState);
    if (answer.alert) this.showAlert(strings[answer.alert]);
  };

  /**
   * Built once per instance, so StatsView receives the same object on each render. The handlers
   * read `this.state` when called, not when created.
   */
  private readonly statsHandlers: StatsHandlers = {
    changeDateStart: (choice) => this.changeDate(choice, true),
    changeDateEnd: (choice) => this.changeDate(choice, false),
    getStatsInfo: () => void this.getStatsInfo(),
    changeTopPlaceView: (kind: PlaceKind) => {
      // The model may return nothing for a change, and then no update is made.
      const change = changeTopPlaceView(this.state, kind);
      if (change) this.setState(change as ZelvousState);
    },
    changeTopClientsView: (kind: CustomerKind) => {
      const change = changeTopClientsView(this.state, kind);
      if (change) this.setState(change as ZelvousState);
    },
    toggleDetail: (index) => this.setState(toggleDetail(this.state, index) as ZelvousState),
    // -1 means that no row's detail is open, as rows count from 0. Expanding the list therefore
    // also closes an open breakdown.
    seeAllPlaces: () => this.setState({ topPlaceViewMore: true, topPlaceViewDetail: -1 }),
    seeAllClients: () => this.setState({ topClientsViewMore: true }),
    seeAllDrivers: () => this.setState({ topDriversViewMore: true }),
  };

  /**
   * `openURL` reports failure as false. The alert is raised only if the screen is still mounted
   * once the attempt has ended.
   */
  private open = async (url: string) => {
    if (!(await this.actions.openURL(url)) && this.alive) this.showAlert(strings.errorDefault);
  };

  /** The web build opens the address in the browser; phones show it in the document viewer. */
  viewPDFFile = (url: string) => {
    if (isWeb()) return void this.open(url);
    this.props.navigation?.navigate?.('ZelPDF', { mode: 'viewer', url, title: strings.toolsGuideTitle });
  };

  /**
   * One section title with one row beneath it. The row is not editable, so the press is handled by
   * the surrounding touchable, which also carries the test ID.
   */
  private entry(title: string, testID: string, text: string, onPress: () => void) {
    const { theme } = this.props;
    return (
      <View>
        <Text
          style={[styles.section, { color: theme.textInputColor, fontSize: 1.2 * theme.textInputFontSize }]}
        >
          {title}
        </Text>
        <TouchableOpacity testID={testID} activeOpacity={1} onPress={onPress}>
          <FormRow textExplication={text} editable={false} disabledText enableNext />
        </TouchableOpacity>
      </View>
    );
  }

  /**
   * The guide's cover scales with the window: at W = 400 its box is 320 by 280, and `contain` fits
   * the picture inside without distorting it.
   */
  private mainList() {
    const { theme, W } = this.props;
    return (
      <View testID="tools-list">
        {this.entry(strings.stats, 'tools-seeStats', strings.seeStats, this.seeStats)}
        {this.entry(strings.adsNotification, 'tools-setNotification', strings.setNotification, this.seeNotif)}
        {this.entry(
          strings.theBlog,
          'tools-blog',
          strings.accessBlog,
          () => void this.open(ServiceAddresses.adviceBlogPage),
        )}
        {this.entry(strings.help, 'tools-help', strings.toolsQuestionsEntry, this.seeHelp)}
        <Text
          style={[styles.section, { color: theme.textInputColor, fontSize: 1.2 * theme.textInputFontSize }]}
        >
          {strings.toolsGuide}
        </Text>
        <TouchableOpacity
          testID="tools-guide"
          accessibilityRole="button"
          style={styles.cover}
          onPress={() => this.viewPDFFile(ServiceAddresses.startGuidePdf)}
        >
          <Image
            testID="tools-guide-cover"
            source={{ uri: ServiceAddresses.startGuideCover }}
            style={{ width: 0.8 * W, height: 0.7 * W }}
            resizeMode="contain"
          />
        </TouchableOpacity>
      </View>
    );
  }

  /**
   * Sub-views are tested in a fixed order, statistics, then questions, then notifications, so one
   * at most is drawn. The alert modal sits outside the scroll area and in no branch, which keeps
   * its ref filled whichever view is shown.
   */
  override render() {
    const { theme, W } = this.props;
    const s = this.state;
    return (
      <View testID="screen-Zelvous" style={[styles.fill, { backgroundColor: theme.backgroundColor }]}>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.body}
          keyboardShouldPersistTaps="handled"
        >
          {s.seeStats ? (
            <StatsView
              state={s}
              theme={theme}
              W={W}
              now={this.now()}
              handlers={this.statsHandlers}
              startSection={this.startSection}
              endSection={this.endSection}
            />
          ) : s.seeHelp ? (
            <QuestionsView theme={theme} />
          ) : s.seeNotif ? (
            <NotificationsView
              theme={theme}
              actions={this.notificationActions}
              now={this.props.now ?? Date.now}
            />
          ) : (
            this.mainList()
          )}
        </ScrollView>
        <AlertModal ref={this.alert} />
      </View>
    );
  }
}

/**
 * The bottom padding leaves room below the last element when the page is scrolled to its end.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { paddingBottom: 40 },
  section: { textAlign: 'center', marginTop: 20, marginBottom: 5 },
  back: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10 },
  chevron: { fontSize: 30, lineHeight: 30, marginRight: 4, marginTop: -3 },
  cover: { alignItems: 'center', marginTop: 5 },
});

/** The administrator's tools (route `Zelvous`). */
export default themedScreen(ZelvousView);
