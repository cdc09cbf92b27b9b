// What the company, or one driver, earned over a day, a week or a month: one read per reload, the figures worked
// out on the device, the rides grouped by day, driver or customer, with their bills.
import { Component, createRef, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Dimensions,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ScaledSize,
} from 'react-native';

import { strings } from '../../i18n';
import { CurrencyList, formatMoney, type Currency } from '../../i18n/reference/currencies';
import { flagPictures } from '../../i18n/reference/flags';
import { StyleContext, type Theme } from '../../ui/theme';
import { AlertModal, type AlertModalHandle } from '../../ui/widgets/AlertModal';
import { AppButton } from '../../ui/widgets/AppButton';
import { BarChart } from '../../ui/widgets/BarChart';
import { formatDayMonthNameLower, formatDayMonthRange, formatMonthYear } from '../../ui/widgets/dateTexts';
import { iconPicture, searchIcon } from '../../ui/widgets/icons';
import { SegmentedControl, type SegmentValue } from '../../ui/widgets/SegmentedControl';
import type { TimerHandle } from '../../core/timers';
import {
  billSearchRows,
  computeRevenue,
  emptyFigures,
  INVOICE_RELOAD_MS,
  invoiceRequests,
  paymentLinkOffered,
  readBillNumber,
  SEARCH_DELAY_MS,
  statement,
  statementBillPaths,
  STATEMENT_SUBJECT,
  statementHtml,
  toggleRide,
  waitingGroups,
  type Direction,
  type PersonRef,
  type RevenueRow,
  type RevenueTexts,
  type StatementInput,
} from '../revenue';
import {
  readBillMatches,
  readPartners,
  readRevenueRides,
  readWaitingBillRides,
  sendStatementMail,
  storeBillEdit,
  storeInvoiceRequest,
} from './actions';
import { billEdit, openEditor, settled, typed, type EditorLine } from './billEditor';
import { BillEditor } from './components/BillEditor';
import { BillSearch } from './components/BillSearch';
import { ParametersWindow } from './components/ParametersWindow';
import { RevenueList } from './components/RevenueList';
import { RevenueHeaderButtons } from './components/RevenueHeaderButtons';
import { WaitingBills } from './components/WaitingBills';
import {
  applyParameters,
  bodyForm,
  choosePartner,
  driverSegmentShown,
  dueShown,
  groupsOf,
  periodOf,
  segmentedShown,
  startState,
  viewerOf,
  type RevenueParams,
  type RevenueState,
  type ViewRaceMode,
} from './model';
import { revenueServices, type RevenueServices } from './services';

/**
 * Just the parts of the navigator that are used here. setOptions is optional, and without it the
 * phones' header buttons are not set.
 */
type Navigation = {
  navigate(route: string, params?: Record<string, unknown>): void;
  setOptions?(options: { headerRight?: () => ReactNode }): void;
};

/**
 * The parameters can come from params or from the route, and params win when both are given.
 * Without services the screen builds its own through revenueServices().
 */
export type RevenueScreenProps = {
  navigation?: Navigation;
  route?: { params?: RevenueParams };
  /** as the dashboard's panel */
  params?: RevenueParams;
  services?: RevenueServices;
};

/**
 * A function rather than a constant, so the words are taken from strings at each computation and
 * not once when the module loads.
 */
const texts = (): RevenueTexts => ({
  monthList: strings.monthList,
  dayListComplete: strings.dayListComplete,
  dayList: strings.dayList,
  cbapp: strings.cbapp,
  deferred: strings.deferred,
  linkPayment: strings.linkPayment,
  onBoard: strings.onBoard,
});

/**
 * Derived from billSearchRows, so the type of the stored rows follows that function.
 */
type BillSearchResult = ReturnType<typeof billSearchRows>;

/**
 * The control knows its segments as 0, 0.5 and 1, the state by name. This table and MODE_SEGMENT
 * are inverses and have to change together: a press on 0.5 stores 'driver', and 'driver' lights
 * 0.5 again.
 */
const SEGMENT_MODE: Record<SegmentValue, ViewRaceMode> = { 0: 'date', 0.5: 'driver', 1: 'client' };
const MODE_SEGMENT: Record<ViewRaceMode, SegmentValue> = { date: 0, driver: 0.5, client: 1 };
/**
 * How long after a keystroke in a money line of the bill editor the amount is put into its settled
 * form.
 */
const MONEY_TIMER_MS = 2000;
// Bill addresses for the statement are asked a few at a time: a month holds hundreds of bills.
const ADDRESS_BATCH = 8;

/**
 * Keeps all that is drawn in one state, started by startState. A change of period runs through
 * changeInterval and updateData; the latter reads the rides, and computeRevenue turns them into
 * the figures that body() draws. In the waiting-bills view the same path ends in
 * reloadWaitingBills. Choices, notices and errors all go through the one AlertModal behind the
 * alert ref. Answers can arrive after the screen is gone, so the methods test mounted before they
 * set state from one.
 */
export default class RevenueScreen extends Component<
  RevenueScreenProps,
  RevenueState & { window: ScaledSize }
> {
  static override contextType = StyleContext;
  /**
   * Fields are initialised from top to bottom, and the state below reads services and params. Both
   * have to stay above it.
   */
  private readonly services = this.props.services ?? revenueServices();
  private readonly alert = createRef<AlertModalHandle>();
  /**
   * Taken once when the screen is built; later changes of the props are not followed.
   */
  private readonly params: RevenueParams = this.props.params ?? this.props.route?.params ?? {};
  /**
   * True between mounting and unmounting. Promises and timers that outlive the screen look at it
   * before they touch the state.
   */
  private mounted = false;
  // Each reload's number: an answer that a later change overtook is dropped.
  private reloads = 0;
  // Each keystroke's number: the answer of a search that a later keystroke overtook is dropped.
  private searches = 0;
  /**
   * The pending search delay, undefined once it has run. A new keystroke clears it and so puts the
   * search off again.
   */
  private searchTimer?: TimerHandle;
  private dimensions?: { remove(): void };

  /**
   * startState gets the platform, the country, the company's address, the time and the word for
   * "all" as arguments, so it depends on none of the services itself. The window size is added
   * here because body() picks its layout from it.
   */
  override state = {
    ...startState(this.params, {
      web: this.services.web,
      countryCode: this.services.build.countryCode,
      companyEmail: this.services.build.companyEmail,
      now: this.services.now(),
      allText: strings.all,
    }),
    window: Dimensions.get('window'),
  };

  /**
   * Without a signed-in user nothing is read, and the state stays as startState made it. Otherwise
   * the rides and the list of drivers are read side by side, and neither waits for the other.
   */
  override componentDidMount() {
    this.mounted = true;
    this.dimensions = Dimensions.addEventListener('change', ({ window }) => this.setState({ window }));
    this.setHeader();
    if (this.services.uid()) {
      this.changeInterval();
      void this.getPartnersList();
    }
  }

  /**
   * The search delay is cleared here because it alone is kept in a field. The timers of the
   * invoice requests and of the money lines may still fire, and they stop at their own test of
   * mounted.
   */
  override componentWillUnmount() {
    this.mounted = false;
    this.dimensions?.remove();
    this.services.timers.clearTimeout(this.searchTimer);
  }

  /**
   * The header's buttons are drawn from values captured by setHeader, so they have to be handed
   * over again when the search opens or closes or the currency changes.
   */
  override componentDidUpdate(_props: RevenueScreenProps, before: RevenueState) {
    if (before.viewSearch !== this.state.viewSearch || before.money !== this.state.money) this.setHeader();
  }

  private get theme() {
    return this.context as Theme;
  }

  // ---- Header, period and reload ----

  private setHeader() {
    // On the web topBar() draws these buttons itself. A navigation that can't take options is left
    // alone as well.
    if (this.services.web || !this.props.navigation?.setOptions) return;
    // Captured now and used whenever the navigator draws the header: the function below does not
    // see later states by itself.
    const { extraEUMode, viewSearch, money, viewSelect } = this.state;
    this.props.navigation.setOptions({
      headerRight: () => (
        <RevenueHeaderButtons
          currency={extraEUMode && !viewSearch ? `${strings.in} ${money.symbole}` : undefined}
          search={!viewSearch && viewSelect !== 'waitBill'}
          searching={viewSearch}
          onCurrency={this._filterMoney}
          onSearch={this._viewSearch}
        />
      ),
    });
  }

  /**
   * The arrows pass 'before' or 'after'; the first load and changed parameters pass nothing. The
   * reading has to wait for setState's callback, because updateData takes dateStart and dateEnd
   * from the state and would otherwise still find the old period.
   */
  changeInterval = (direction?: Direction) => {
    const period = periodOf(this.state, direction);
    this.setState(period, () => this.updateData());
  };

  /**
   * Reads what the current view needs for the period in the state. It is called directly when the
   * period stays the same, as after a change of currency, and through changeInterval otherwise.
   */
  updateData = () => {
    if (this.state.viewSelect === 'waitBill') {
      this.reloadWaitingBills();
      return;
    }
    // Two quick presses on an arrow start reloads 1 and 2. If the answer of 1 comes last, it finds
    // reloads at 2 and is dropped, so the figures stay those of the period shown. The
    // waiting-bills view counts on the same number, so an answer for the view just left is dropped
    // too.
    const reload = ++this.reloads;
    const uid = this.services.uid() ?? '';
    const { dateStart, dateEnd, driver } = this.state;
    this.setState({ waiting: true, viewParamsWindow: false });
    readRevenueRides(this.services.database(), { driver, uid, dateStart, dateEnd }).then(
      (rides) => {
        if (!this.mounted || reload !== this.reloads) return;
        // Read again after the answer, so the order, the status filter, the partner and the
        // currency are those that hold now and not those of the moment the read began.
        const s = this.state;
        const figures = computeRevenue(
          rides,
          { dateStart: s.dateStart, dateEnd: s.dateEnd },
          viewerOf(s, uid),
          { raceStatut: s.raceStatut, order: s.order, partner: s.partner.id, money: s.money },
          texts(),
        );
        this.setState({ ...figures, waiting: false, failed: false });
      },
      (error: Error) => {
        // A failure that has been overtaken must stay silent as well, or it would wipe the figures
        // of the newer reload.
        if (!this.mounted || reload !== this.reloads) return;
        this.services.log(`revenue not read: ${error.message}`);
        // The figures are emptied, since those of the earlier period would otherwise stand under
        // the new period's title.
        this.setState({ ...emptyFigures(), waiting: false, failed: true });
        this.alert.current?.onAlert({ title: strings.errorDefault });
      },
    );
  };

  /**
   * The waiting-bills half of updateData. It reads by period alone, without driver or user, and
   * leaves the revenue figures in the state untouched.
   */
  private reloadWaitingBills() {
    const reload = ++this.reloads;
    const { dateStart, dateEnd } = this.state;
    this.setState({ waiting: true, viewParamsWindow: false });
    readWaitingBillRides(this.services.database(), { dateStart, dateEnd }).then(
      (rides) => {
        if (!this.mounted || reload !== this.reloads) return;
        const list = waitingGroups(rides, this.state.order, this.state.money);
        // The count starts again at 0 together with the new list, because toggleWaitingRide only
        // adds its change to the count and does not recount.
        this.setState({ list, enableSelected: 0, waiting: false });
      },
      (error: Error) => {
        if (!this.mounted || reload !== this.reloads) return;
        this.services.log(`waiting bills not read: ${error.message}`);
        this.setState({ waiting: false });
        this.alert.current?.onAlert({ title: strings.errorDefault });
      },
    );
  }

  /**
   * Keeps the first entry that startState put into the list and replaces all that follows, so a
   * second call would not double the drivers. A failure is only logged: the screen works on with
   * the list it has.
   */
  getPartnersList = async () => {
    try {
      const partners = await readPartners(this.services);
      if (this.mounted) this.setState((s) => ({ partnerList: [s.partnerList[0], ...partners] }));
    } catch (error) {
      this.services.log(`drivers not read: ${(error as Error).message}`);
    }
  };

  // ---- Choices ----

  private choose(
    title: string,
    items: { text: string; image?: number }[],
    selected: number,
    done: (index: number) => void,
  ) {
    // Shared by all the choice lists below. The answer is the position in items, so the caller has
    // to keep its own values in the same order as the texts.
    this.alert.current?.onAlert({
      title,
      items,
      itemSelected: selected,
      buttons: [
        {
          text: strings.validate,
          // 0 is a valid choice, so the index is tested by type and range and not for being
          // truthy. When the current value isn't in the list, indexOf and findIndex preselect -1;
          // confirming that changes nothing.
          onPress: (index: number) => typeof index === 'number' && index >= 0 && done(index),
        },
        { text: strings.cancel, style: 'cancel', onPress: () => {} },
      ],
    });
  }

  /**
   * Like the three choices after it, this changes newParameters, the draft. Nothing is read until
   * confirmParameters applies it.
   */
  viewByMode = () => {
    // Each value is also a key of strings, and its position is what the list gives back: index 1
    // is 'week'.
    const modes = ['day', 'week', 'month'] as const;
    this.choose(
      strings.viewBy,
      modes.map((m) => ({ text: strings[m] })),
      modes.indexOf(this.state.newParameters.mode),
      (i) => this.setState((s) => ({ newParameters: { ...s.newParameters, mode: modes[i] } })),
    );
  };

  viewByOrder = () => {
    const orders = ['newToOld', 'oldToNew'] as const;
    this.choose(
      strings.order,
      orders.map((o) => ({ text: strings[o] })),
      orders.indexOf(this.state.newParameters.order),
      (i) => this.setState((s) => ({ newParameters: { ...s.newParameters, order: orders[i] } })),
    );
  };

  viewByRaceStatut = () => {
    // With 'racesValBill' applied, the totals gain a line for the amount that is validated but not
    // yet billed.
    const statuts = ['racesBilled', 'racesValidate', 'racesValBill'] as const;
    this.choose(
      strings.races,
      statuts.map((o) => ({ text: strings[o] })),
      statuts.indexOf(this.state.newParameters.raceStatut),
      (i) => this.setState((s) => ({ newParameters: { ...s.newParameters, raceStatut: statuts[i] } })),
    );
  };

  viewByPartner = () => {
    // The list is held for as long as the choice is open. If getPartnersList replaces partnerList
    // meanwhile, the chosen index still points to the person who was shown.
    const list = this.state.partnerList;
    this.choose(
      strings.driver,
      list.map((p) => ({ text: p.text })),
      list.findIndex((p) => p.id === this.state.newParameters.partner.id),
      (i) => this.choosePartner(list[i]),
    );
  };

  private choosePartner(partner: PersonRef | undefined) {
    // The bare choosePartner is the function imported from the model, not this method. It works on
    // the state given by setState, and an index without a person changes nothing.
    if (partner) this.setState((s) => choosePartner(s, partner));
  }

  /**
   * The draft is applied first and the period worked out in the callback, so periodOf already sees
   * the new mode. The reload that follows also closes the parameters window.
   */
  confirmParameters = () => {
    this.setState(
      (s) => applyParameters(s),
      () => this.changeInterval(),
    );
  };

  viewSwitchView = () => {
    // In the same order as the two texts below: index 0 is the revenue, index 1 the waiting bills.
    const views = ['revenue', 'waitBill'] as const;
    this.choose(
      strings.viewBy,
      [{ text: strings.revenue }, { text: strings.billWaiting }],
      views.indexOf(this.state.viewSelect),
      (i) => this.setState({ viewSelect: views[i] }, () => this.changeInterval()),
    );
  };

  /**
   * A currency is named in the language strings.idLangue points to, or in English if it has no
   * name there. The rides are read again after the choice, since computeRevenue takes the currency
   * as an input and the figures in the state belong to the former one.
   */
  _filterMoney = () => {
    const lang = strings.idLangue as keyof Currency;
    this.choose(
      strings.moneySelected,
      CurrencyList.map((m) => ({
        text: `${String(m[lang] ?? m.en)} (${m.symbole})`,
        image: flagPictures[m.flagId] as number,
      })),
      CurrencyList.findIndex((m) => m.id === this.state.money.id),
      (i) => this.setState({ money: CurrencyList[i] }, () => this.updateData()),
    );
  };

  /**
   * Opens and closes the search with the same handler. searchBill is left as it is, so reopening
   * shows the last text and its rows.
   */
  _viewSearch = () => {
    this.setState((s) => ({ viewSearch: !s.viewSearch }));
  };

  /**
   * Raising the number at once makes an answer still on its way stale before the new search has
   * even begun. The new searchBill has no result, so the old rows go away. Typing 1, 2, 3 with
   * pauses shorter than SEARCH_DELAY_MS leads to one search, for "123".
   */
  onSearchBillText = (text: string) => {
    this.searches++;
    this.setState({ searchBill: { text, loading: true } });
    this.services.timers.clearTimeout(this.searchTimer);
    this.searchTimer = this.services.timers.setTimeout(
      'searchBillWithNumber',
      () => {
        this.searchTimer = undefined;
        void this.searchBillWithNumber();
      },
      SEARCH_DELAY_MS,
    );
  };

  searchBillWithNumber = async () => {
    // Takes a number of its own, so that of two running searches only the later one may write its
    // rows.
    const search = ++this.searches;
    const number = readBillNumber(this.state.searchBill.text);
    // Leaves result out when there is none. An empty array counts as a result here, since arrays
    // are truthy, and so BillSearch can tell "found nothing" from "no outcome".
    const done = (result?: BillSearchResult) =>
      this.setState((s) => ({
        searchBill: result
          ? { text: s.searchBill.text, loading: false, result }
          : { text: s.searchBill.text, loading: false },
      }));
    // Text that gives no bill number ends the spinner without reading the database.
    if (number === undefined) return done();
    const { driver, money } = this.state;
    const uid = this.services.uid() ?? '';
    try {
      const matches = await readBillMatches(this.services.database(), number, driver);
      if (!this.mounted || search !== this.searches) return;
      done(billSearchRows({ ...matches, driver, uid, money, names: texts() }));
    } catch (error) {
      if (!this.mounted || search !== this.searches) return;
      this.services.log(`bill search not read: ${(error as Error).message}`);
      done();
    }
  };

  // ---- Waiting bills ----

  toggleWaitingRide = (groupKey: string, raceID: string) => {
    // Works from the state setState hands in, so two quick presses build on one another instead of
    // both starting from the same list. The list and the count change in one update: with 2 rides
    // ticked, a change of 1 gives 3.
    this.setState((s) => {
      const { groups, change } = toggleRide(s.list, groupKey, raceID);
      return { list: groups, enableSelected: s.enableSelected + change };
    });
  };

  generateBills = async (withPaymentLink = false) => {
    // waiting is also true while a reload runs, so no request is built from a list that is about
    // to be replaced.
    if (this.state.waiting) return;
    const requests = invoiceRequests(this.state.list, {
      billWithoutDetail: this.state.billWithoutDetail,
      withPaymentLink,
      stripePublicKey: this.services.build.stripePublicKey,
      money: this.state.money,
    });
    if (requests.length === 0) return;
    this.setState({ waiting: true });
    const database = this.services.database();
    // Counted apart from refused, because the end of the method has to tell a partial failure from
    // a complete one.
    let stored = 0;
    let refused = false;
    // The requests are stored one after the other, and a refused one does not stop the rest.
    // Leaving the screen does not stop the loop either.
    for (const request of requests) {
      try {
        await storeInvoiceRequest(database, this.services.generateUUID(), request);
        stored++;
        this.services.timers.setTimeout('timer', this.invoiceRequested, INVOICE_RELOAD_MS);
      } catch (error) {
        refused = true;
        this.services.log(`invoice request not stored: ${(error as Error).message}`);
      }
    }
    // When all were stored, waiting stays true on purpose: invoiceRequested ends it when a timer
    // fires.
    if (!refused || !this.mounted) return;
    // With 3 requests of which 1 is refused, stored is 2 and a timer will end the waiting. With
    // all 3 refused no timer was started, so it has to end here or the view would wait on.
    if (stored === 0) this.setState({ waiting: false });
    this.alert.current?.onAlert({ title: strings.errorDefault });
  };

  // Each stored request's own timer: the backend has had time to make the grouped invoice.
  private invoiceRequested = () => {
    if (!this.mounted) return;
    // viewSelect isn't touched, so from the waiting view this reads the waiting list again, where
    // invoiced rides may have gone. The billed status takes effect when the revenue is read next.
    this.setState({ waiting: false, raceStatut: 'racesBilled', enableSelected: 0 }, () =>
      this.changeInterval(),
    );
    this.alert.current?.onAlert({ title: strings.billEnd });
  };

  // ---- Statement ----

  sendByMail = async () => {
    if (this.state.sendingMail) return;
    // One snapshot serves the whole sending. A change of period or currency while the addresses
    // are fetched can't mix two states in one mail.
    const s = this.state;
    const input: StatementInput = {
      listBill: s.listBill,
      viewer: { driver: s.driver, hidePriceRaceForDriver: s.hidePriceRaceForDriver },
      money: s.money,
      dateStart: s.dateStart,
      dateEnd: s.dateEnd,
      sentAt: this.services.now(),
    };
    const rows = statement(input);
    const accent = this.theme.color1;
    this.setState({ sendingMail: true });
    try {
      // The rows come first, since they name the bills whose addresses are needed. links is keyed
      // by the same paths, which is how statementHtml can match a row with its address.
      const links = await this.billAddresses(statementBillPaths(rows));
      const { build } = this.services;
      await sendStatementMail(this.services, {
        from: { Email: build.zelEmail, Name: build.companyBrand },
        to: s.email,
        subject: STATEMENT_SUBJECT,
        html: statementHtml(input, rows, { accent, company: build, links }),
      });
      if (this.mounted) this.alert.current?.onAlert({ title: strings.messageSendYou });
    } catch (error) {
      this.services.log(`statement not sent: ${(error as Error).message}`);
      if (this.mounted) this.alert.current?.onAlert({ title: strings.errorDefault });
    } finally {
      // Runs after success and failure alike, so the button comes back in place of the spinner.
      if (this.mounted) this.setState({ sendingMail: false });
    }
  };

  /** The stored bills' addresses; a bill the store does not give is shown without a link. */
  private async billAddresses(paths: string[]): Promise<Record<string, string>> {
    const links: Record<string, string> = {};
    // With 20 paths the slices start at 0, 8 and 16 and hold 8, 8 and 4; each has to finish before
    // the next begins. A refused address is turned into undefined by the second handler, so it
    // can't make Promise.all reject and lose the others.
    for (let i = 0; i < paths.length; i += ADDRESS_BATCH)
      await Promise.all(
        paths.slice(i, i + ADDRESS_BATCH).map((path) =>
          this.services.fileAddress(path).then(
            (address) => void (links[path] = address),
            () => undefined,
          ),
        ),
      );
    return links;
  }

  seeAll = () => {
    // Drops the narrowing to one partner and its caption. The period stays, so the rides are read
    // again without going through changeInterval.
    this.setState({ viewerPartner: false, partnerText: null }, () => this.updateData());
  };

  // ---- Bills ----

  viewPDFFile = (path?: string) => {
    if (!path) return;
    const failed = (error: Error) => {
      this.services.log(`bill not opened: ${error.message}`);
      this.alert.current?.onAlert({ title: strings.errorDefault });
    };
    if (this.services.web) {
      // The window is opened during the press itself, before the address is known, because
      // browsers tend to block windows that are opened later from a promise. It is then sent to
      // the address, or closed if there is none.
      const opened = this.services.openWindow();
      this.services.fileAddress(path).then(opened.go, (error: Error) => {
        opened.close();
        failed(error);
      });
      return;
    }
    this.services.fileAddress(path).then((url) => {
      // A navigate given in the parameters comes first. The navigator's own is bound, because it
      // is called here detached from its object. With neither, nothing opens.
      const navigate = this.params.navigate ?? this.props.navigation?.navigate.bind(this.props.navigation);
      navigate?.('ZelPDF', { mode: 'viewer', url, title: strings.bill });
    }, failed);
  };

  // ---- Bill editor ----

  private openDebug = (row: RevenueRow) => {
    // The editor works on what openEditor makes of the row. The ride's id is kept beside it,
    // because saveDebug needs it to know where to store the edit.
    this.setState({ debugInfo: openEditor(row), debugInfoID: row.raceID, viewDebugInfo: true });
  };

  private editLine = (line: EditorLine, text: string) => {
    // typed answers with the whole new bill data, or with nothing when the text can't be accepted.
    // In that case the state stays, and so does the value the line is drawn from.
    const next = typed(this.state.debugInfo, line, text, this.state.money);
    if (!next) return;
    this.setState({ debugInfo: next });
    if (line.entry !== 'money') return;
    // A money line may hold a half-typed amount, so it is put in order only after a pause. The
    // callback takes debugInfo from the state when it fires, not from this keystroke, and so keeps
    // what was typed since, in this line or another.
    this.services.timers.setTimeout(
      this.services.newTimerName(),
      () => {
        if (!this.mounted) return;
        const shown = settled(this.state.debugInfo, line.field, this.state.money);
        if (shown) this.setState({ debugInfo: shown });
      },
      MONEY_TIMER_MS,
    );
  };

  private saveDebug = async () => {
    const { debugInfo, debugInfoID, money } = this.state;
    const edit = billEdit(debugInfo, money);
    // Data that billEdit doesn't accept is not stored, and the editor stays open.
    if (!edit.ok || !debugInfoID) return;
    this.setState({ savingDebugInfo: true });
    try {
      await storeBillEdit(this.services.database(), debugInfoID, edit.update);
      if (this.mounted) this.setState({ savingDebugInfo: false, viewDebugInfo: false });
    } catch (error) {
      this.services.log(`bill edit not stored: ${(error as Error).message}`);
      if (!this.mounted) return;
      // Only the spinner ends here. The editor stays open with what was typed, so confirming again
      // is possible.
      this.setState({ savingDebugInfo: false });
      this.alert.current?.onAlert({ title: strings.errorDefault });
    }
  };

  // ---- Drawing ----

  private periodText() {
    // A day shows its date, a week its range from dateStart to dateEnd, and a month the month that
    // dateStart falls in.
    const { mode, dateStart, dateEnd } = this.state;
    if (mode === 'day') return formatDayMonthNameLower(dateStart, strings);
    if (mode === 'week') return formatDayMonthRange(dateStart, dateEnd, strings.toDate);
    return formatMonthYear(dateStart, strings);
  }

  private topBar() {
    const theme = this.theme;
    const s = this.state;
    const web = this.services.web;
    // Fixed white rather than a theme colour, because the bar has the dark colour as its
    // background in any theme. The icons ask for the 'dark' mode for the same reason.
    const light = { color: '#FFFFFF', fontSize: theme.textInputFontSize };
    const small = { color: '#FFFFFF', fontSize: theme.textInputFontSize * 0.7 };
    // Draws both arrows from the one 'next' picture; 'before' mirrors it with a scaleX of -1. The
    // direction also completes the testID, as in revenue-before.
    const arrow = (direction: Direction) => (
      <Pressable
        testID={`revenue-${direction}`}
        onPress={() => this.changeInterval(direction)}
        style={styles.arrow}
        hitSlop={10}
      >
        <Image
          source={iconPicture('next', { mode: 'dark' })}
          style={[styles.icon, direction === 'before' ? styles.flipped : null]}
        />
      </Pressable>
    );
    return (
      <View testID="revenue-top-bar" style={[styles.bar, { backgroundColor: theme.colorDark }]}>
        {web ? (
          s.viewerPartner ? (
            <Pressable testID="revenue-see-all" onPress={this.seeAll} style={styles.barButton}>
              <Text style={light}>{strings.seeAll}</Text>
            </Pressable>
          ) : (
            <Pressable testID="revenue-switch-view" onPress={this.viewSwitchView} style={styles.barButton}>
              <Text style={light}>{s.viewSelect === 'waitBill' ? strings.billWaiting : strings.revenue}</Text>
            </Pressable>
          )
        ) : null}
        {arrow('before')}
        <Pressable
          testID="revenue-period"
          style={styles.middle}
          onPress={() => this.setState((x) => ({ viewParamsWindow: !x.viewParamsWindow }))}
        >
          {web && s.viewerPartner && s.partnerText ? (
            <Text testID="revenue-partner-text" style={small}>
              {s.partnerText}
            </Text>
          ) : null}
          <Text testID="revenue-period-text" style={[light, styles.bold]}>
            {this.periodText()}
          </Text>
          <Text style={small}>
            {s.viewParamsWindow ? strings.clickToHideParameter : strings.clickToViewParameter}
          </Text>
        </Pressable>
        {arrow('after')}
        {web && s.viewSelect !== 'waitBill' ? (
          <Pressable testID="revenue-search" onPress={this._viewSearch} style={styles.barButton}>
            <Image source={searchIcon({ mode: 'dark' })} style={styles.icon} />
          </Pressable>
        ) : null}
        {web && s.extraEUMode ? (
          <Pressable testID="revenue-currency" onPress={this._filterMoney} style={styles.barButton}>
            <Text style={light}>{`${strings.in} ${s.money.symbole}`}</Text>
          </Pressable>
        ) : null}
      </View>
    );
  }

  private totals(landscape: boolean) {
    const theme = this.theme;
    const s = this.state;
    const big = {
      color: theme.textInputColor,
      fontSize: theme.textInputFontSize * 1.2,
      fontWeight: 'bold' as const,
    };
    const small = { color: theme.textInputColor, fontSize: theme.textInputFontSize * 0.7 };
    // One element used in up to two places: before the driver's amount, when dueShown allows that
    // block, and before the number of rides.
    const divider = <View style={[styles.divider, { backgroundColor: theme.textInputLineColor }]} />;
    return (
      <View testID="revenue-totals" style={[styles.totals, landscape ? styles.totalsSide : null]}>
        <View style={styles.block}>
          <Text testID="revenue-total-zone" style={big}>
            {formatMoney(s.totalZone, s.money)}
          </Text>
          <Text style={small}>{strings.billedToClient}</Text>
          {s.raceStatut === 'racesValBill' ? (
            <Text testID="revenue-not-billed" style={small}>
              {`${strings.includeNotBilled} : ${formatMoney(s.totalZoneOnlyValidate, s.money)}`}
            </Text>
          ) : null}
        </View>
        {dueShown(s) ? (
          <>
            {divider}
            <View style={styles.block}>
              <Text testID="revenue-due" style={big}>
                {formatMoney(s.priceDriverTotal, s.money)}
              </Text>
              <Text style={small}>{strings.billedToDriver}</Text>
            </View>
          </>
        ) : null}
        {divider}
        <View style={styles.block}>
          <Text testID="revenue-total-race" style={big}>
            {s.totalRace}
          </Text>
          <Text style={small}>{strings.races}</Text>
        </View>
      </View>
    );
  }

  private list() {
    const theme = this.theme;
    const s = this.state;
    // The button that sends the statement goes away together with the list, so no statement can be
    // asked for from an empty period.
    if (bodyForm(s) === 'empty')
      return (
        <Text
          testID="revenue-nothing"
          style={[styles.nothing, { color: theme.textInputColor, fontSize: theme.textInputFontSize }]}
        >
          {strings.nothingToView}
        </Text>
      );
    return (
      <>
        <RevenueList
          groups={groupsOf(s)}
          viewRaceMode={s.viewRaceMode}
          driver={s.driver}
          web={this.services.web}
          viewPDFFile={this.viewPDFFile}
          openDebug={this.openDebug}
        />
        {s.sendingMail ? (
          <ActivityIndicator testID="revenue-send-wait" color={theme.color1} style={styles.mailWait} />
        ) : (
          <AppButton
            testID="revenue-send-by-mail"
            text={strings.sendByMail}
            onPress={() => void this.sendByMail()}
          />
        )}
      </>
    );
  }

  private body() {
    const theme = this.theme;
    const s = this.state;
    // Tested before the view, so the spinner can replace the waiting bills as well as the revenue.
    if (bodyForm(s) === 'waiting')
      return (
        <ActivityIndicator testID="revenue-wait" size="large" color={theme.color1} style={styles.fill} />
      );
    // Returns before the chart, the totals and the grouping, which belong to the revenue view
    // alone.
    if (s.viewSelect === 'waitBill')
      return (
        <WaitingBills
          list={s.list}
          enableSelected={s.enableSelected}
          waiting={s.waiting}
          paymentLink={paymentLinkOffered(s.list, this.services.build.stripePublicKey)}
          toggle={this.toggleWaitingRide}
          generateBills={(withPaymentLink) => void this.generateBills(withPaymentLink)}
        />
      );
    const { width, height } = s.window;
    // A window of 800 by 600 puts the summary beside the list; 600 by 800, or a square, stacks
    // them. The listener set at mounting keeps the size current, so turning the device changes the
    // layout.
    const landscape = width > height;
    // Built once and placed by whichever layout is returned below. A single day has no chart, as
    // there would be no days to compare.
    const summary = (
      <View testID="revenue-summary" style={landscape ? styles.half : null}>
        {s.mode !== 'day' ? (
          <BarChart
            data={s.dataPerDay}
            max={s.dataPerDayMax}
            windowWidth={width}
            landscape={landscape}
            label={(value) => formatMoney(Math.round(value), s.money)}
          />
        ) : null}
        {this.totals(landscape)}
        {!landscape ? (
          <View style={[styles.fullLine, { backgroundColor: theme.textInputLineColor }]} />
        ) : null}
      </View>
    );
    // MODE_SEGMENT gives the lit segment and SEGMENT_MODE reads the pressed one back. The change
    // is local: groupsOf arranges the rides already in the state, and nothing is read again.
    const grouping = segmentedShown(s) ? (
      <SegmentedControl
        textLeft={strings.byDate}
        textCenter={driverSegmentShown(s) ? strings.byDriver : null}
        textRight={strings.byCustomer}
        selected={MODE_SEGMENT[s.viewRaceMode]}
        onChange={(value) => this.setState({ viewRaceMode: SEGMENT_MODE[value] })}
      />
    ) : null;
    // Side by side, each half scrolls on its own, so the totals stay in view while the list moves.
    if (landscape)
      return (
        <View style={[styles.fill, styles.row]}>
          <ScrollView style={styles.half}>{summary}</ScrollView>
          <ScrollView testID="revenue-list" style={styles.half}>
            {grouping}
            {this.list()}
            <View style={styles.end} />
          </ScrollView>
        </View>
      );
    return (
      <ScrollView testID="revenue-list" style={styles.fill}>
        {summary}
        {grouping}
        {this.list()}
        <View style={styles.end} />
      </ScrollView>
    );
  }

  override render() {
    const theme = this.theme;
    const s = this.state;
    // The parameters window takes the body's place, while the search lies over either of them.
    // BillEditor and AlertModal are drawn whatever the view: the editor is shown through visible,
    // and the alert ref has to be set for any choice or error to appear.
    return (
      <View testID="screen-Revenue" style={[styles.fill, { backgroundColor: theme.backgroundColor }]}>
        {this.topBar()}
        {s.viewParamsWindow ? (
          <ParametersWindow
            state={s}
            viewByMode={this.viewByMode}
            viewByOrder={this.viewByOrder}
            viewByRaceStatut={this.viewByRaceStatut}
            viewByPartner={this.viewByPartner}
            confirm={this.confirmParameters}
          />
        ) : (
          this.body()
        )}
        {s.viewSearch ? (
          <BillSearch
            searchBill={s.searchBill}
            driver={s.driver}
            web={this.services.web}
            onSearch={this.onSearchBillText}
            viewPDFFile={this.viewPDFFile}
            close={this._viewSearch}
          />
        ) : null}
        <BillEditor
          visible={s.viewDebugInfo}
          info={s.debugInfo}
          money={s.money}
          saving={s.savingDebugInfo}
          onChangeLine={this.editLine}
          onConfirm={() => void this.saveDebug()}
          onCancel={() => this.setState({ viewDebugInfo: false })}
        />
        <AlertModal ref={this.alert} />
      </View>
    );
  }
}

/**
 * half is meant for the two scroll areas that share the landscape row. totalsSide lets the totals
 * wrap there, where half the width may be too narrow for all the blocks in one line.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row' },
  half: { width: '50%' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 8,
    minHeight: 56,
  },
  barButton: { paddingHorizontal: 8, paddingVertical: 4 },
  arrow: { padding: 8 },
  icon: { width: 20, height: 20, resizeMode: 'contain' },
  flipped: { transform: [{ scaleX: -1 }] },
  middle: { flex: 1, alignItems: 'center' },
  bold: { fontWeight: 'bold' },
  totals: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'center', marginVertical: 14 },
  totalsSide: { flexWrap: 'wrap' },
  block: { alignItems: 'center', paddingHorizontal: 8 },
  divider: { width: StyleSheet.hairlineWidth, alignSelf: 'stretch' },
  fullLine: { height: StyleSheet.hairlineWidth, marginBottom: 10 },
  nothing: { textAlign: 'center', marginTop: 30 },
  end: { height: 50 },
  mailWait: { marginVertical: 12 },
});
