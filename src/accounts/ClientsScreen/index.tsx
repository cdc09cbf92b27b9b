/*
 * Draws a phone book read once from the database: every account for an administrator, otherwise
 * the viewer's own hand-entered clients or, on request, the users who chose him as favourite
 * driver. The params fix the starting state, a load passes its answer through the model's filter
 * into that state, and `render` draws rows from it. Loads share a request counter, so only the
 * newest answer is applied. A pressed row either hands the record to a picker's caller or opens
 * the account screen, which gets a callback to reload the book. Adding and exporting go through
 * the same actions object and report through one alert.
 */
import { Component, createRef, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  Modal,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';

import { NamedTimers } from '../../core/timers';
import { strings } from '../../i18n';
import { generateUUID } from '../../platform/crypto';
import { webBuild } from '../../platform/device';
import { themedScreen, type ThemedProps } from '../../ui/theme/themedScreen';
import { AlertModal, type AlertModalHandle } from '../../ui/widgets/AlertModal';
import { AppButton } from '../../ui/widgets/AppButton';
import { iconPicture } from '../../ui/widgets/icons';
import { ScreenHeader } from '../../ui/widgets/ScreenHeader';
import { SearchBar } from '../../ui/widgets/SearchBar';
import type { ClientsActions } from './actions';
import {
  ADD_LOCK_MS,
  driverMark,
  emptyBuckets,
  exportText,
  filterData,
  screenRows,
  searchPatch,
  textOf,
  VIEW_FIELDS,
  VIEWS,
  type ClientRecord,
  type ExportKind,
  type Filtered,
  type ManualClientForm,
  type ViewName,
} from './model';
import { clientsActions } from './services';

/**
 * The flags are typed `unknown` because they come from the caller unchecked. `fresh` turns on only
 * those strictly equal to `true`, so 1 or 'true' counts as off.
 */
export type ClientsParams = {
  /**
   * Decides much more than a label: `true` reads and writes the shared `users` node, loads the
   * pricing, allows the filter and the export, and cancels partial access.
   */
  driver?: unknown;
  driverPricing?: unknown;
  reviews?: unknown;
  options?: Record<string, unknown>;
  partnerPartialAccessPhoneBook?: unknown;
  autorizeChangeDriverFavoritePrice?: unknown;
  selectClient?: unknown;
  /**
   * Called with the chosen record just before the screen goes back, and only when `selectClient`
   * is true.
   */
  onClientSelected?: (client: ClientRecord) => void;
  realCustomerOnly?: unknown;
  /**
   * Has an effect only on the web, where it removes the drawn bar and moves the filter beside the
   * search.
   */
  disableNavigation?: unknown;
  /** The dashboard's count of redraws: a new value reads the list afresh. */
  drawing?: unknown;
  /**
   * Used only when it comes through the `params` prop; a `navigate` placed in route params is
   * ignored, whereas `goBack` is honoured from either place.
   */
  navigate?: (route: string, params?: Record<string, unknown>) => void;
  goBack?: () => void;
};

/**
 * The few navigator methods the screen needs, so a test can pass plain mocks. `setOptions` is
 * optional and checked before use.
 */
type Navigation = {
  goBack(): void;
  navigate(route: string, params?: Record<string, unknown>): void;
  setOptions?(options: { headerRight?: () => ReactNode; headerShown?: boolean }): void;
};

export type ClientsProps = {
  navigation?: Navigation;
  route?: { params?: ClientsParams };
  /** Given when the screen is drawn as a panel of the dashboard. */
  params?: ClientsParams;
  /** Tests hand their own; the app uses the started project's. */
  actions?: ClientsActions;
};

/**
 * Extends the model's filtered lists with what the screen adds. `nameless` is left out because
 * those keys are logged and never drawn.
 */
type ClientsState = Omit<Filtered, 'loading' | 'nameless'> & {
  loading: boolean;
  selectView: ViewName;
  search: string;
  /**
   * Chooses both the node that is read and the node where a new client is stored, so the two
   * always agree. It is set from `driver`.
   */
  globalUser: boolean;
  selectClient: boolean;
  realCustomerOnly: boolean;
  driver: boolean;
  driverPricing: boolean;
  options: Record<string, unknown>;
  partnerPartialAccessPhoneBook: boolean;
  autorizeChangeDriverFavoritePrice: boolean;
  disableNavigation: boolean;
  seeFavoriteDriverPhoneBookList: boolean;
  /**
   * Turned on by the link under the list; from then on the locked accounts are drawn and the link
   * disappears. A redraw by the dashboard turns it off again.
   */
  viewLockedClient: boolean;
  pricingInfo: Record<string, unknown>;
  vipMode: true;
  /**
   * True while the Add button is locked after a press.
   */
  waiting: boolean;
  /**
   * Doubles as the switch of the export window: any non-empty text shows it and clearing the text
   * closes it.
   */
  dataExported: string;
  dataExportedArray: string[];
  /** A load found a non-empty source. */
  sourceFound: boolean;
};

// The phone form of the web build (a test aid) takes the phone's roads.
const isWeb = () => webBuild();
const ROW_HEIGHT = 40;
const BAND_HEIGHT = 30;
/**
 * Halved for the corner radius in the styles: 20 / 2 = 10, which makes the square a disc.
 */
const MARK_SIDE = 20;

/**
 * Typed as a full record, so adding a view name without a label fails to compile.
 */
const COUNT_LABELS: Record<ViewName, keyof typeof strings> = {
  all: 'contacts',
  customer: 'customers',
  customerPro: 'customersPro',
  partner: 'partners',
  provider: 'providersAffair',
};
/**
 * Same labels as the counts except for `all`: the filter offers the word for "all", while the
 * count line speaks of contacts.
 */
const VIEW_LABELS: Record<ViewName, keyof typeof strings> = { ...COUNT_LABELS, all: 'all' };

/**
 * Builds the lists, totals and counts of every view from `VIEW_FIELDS`, so a view added to the
 * model is reset here too. The cast is needed because the object is complete only after the loop.
 * `contact` and `lockedClient` are not included; `fresh` supplies them itself.
 */
function emptyLists(): Omit<Filtered, 'loading' | 'nameless' | 'contact' | 'lockedClient'> {
  const lists = { partnerList: [], clientList: [] } as unknown as ReturnType<typeof emptyLists>;
  for (const view of VIEWS) {
    const fields = VIEW_FIELDS[view];
    lists[fields.shown] = emptyBuckets();
    lists[fields.total] = emptyBuckets();
    lists[fields.count] = 0;
  }
  return lists;
}

type ViewProps = ClientsProps & ThemedProps;

/**
 * Holds the whole screen state in one class. Data flows from an action to `update`, then to
 * `render`; instance fields hold what must not cause a redraw, such as the request number.
 */
class ClientsView extends Component<ViewProps, ClientsState> {
  private alert = createRef<AlertModalHandle>();
  /**
   * Guards `update`: an answer that arrives before mount or after unmount must not set state.
   */
  private alive = false;
  /**
   * Resolved when the instance is created, after `super(props)` has set the props. Injected
   * actions win, and `clientsActions()` is not called when they are given.
   */
  private readonly actions: ClientsActions = this.props.actions ?? clientsActions();
  // The latest load: an answer to an earlier one is dropped.
  private request = 0;
  /**
   * Tells a failed first load from a failed reload. It turns true on any answer, even an empty
   * one, and stays true for the life of the instance.
   */
  private loadedOnce = false;

  constructor(props: ViewProps) {
    super(props);
    this.state = this.fresh();
  }

  /**
   * Computes the complete starting state from the params alone. The constructor uses it once and
   * `componentDidUpdate` again on each new `drawing` value, so a field forgotten here would keep
   * its old value across a redraw.
   */
  private fresh(): ClientsState {
    const p = this.params();
    const driver = p.driver === true;
    // Partial access exists only for a viewer who is not an administrator. With both flags true,
    // `partial` is false, so the favourite link and the price permission disappear together.
    const partial = !driver && p.partnerPartialAccessPhoneBook === true;
    return {
      ...emptyLists(),
      contact: {},
      lockedClient: false,
      loading: true,
      selectView: 'all',
      search: '',
      driverPricing: p.driverPricing === true,
      realCustomerOnly: p.realCustomerOnly === true,
      selectClient: p.selectClient === true,
      driver,
      options: p.options ?? {},
      disableNavigation: isWeb() && p.disableNavigation === true,
      partnerPartialAccessPhoneBook: partial,
      autorizeChangeDriverFavoritePrice: partial && p.autorizeChangeDriverFavoritePrice === true,
      globalUser: driver,
      seeFavoriteDriverPhoneBookList: false,
      viewLockedClient: false,
      pricingInfo: {},
      vipMode: true,
      waiting: false,
      dataExported: '',
      dataExportedArray: [],
      sourceFound: false,
    };
  }

  override componentDidMount() {
    // Must come before `updateData`, whose first step is an `update` that would otherwise be
    // ignored and whose answer has to be let through.
    this.alive = true;
    const { navigation } = this.props;
    // A panel drawn with the `params` prop leaves the navigator alone: the header, if there is
    // one, belongs to the page around it.
    if (!this.props.params && navigation?.setOptions) {
      // The web draws its own bar, whose `return` also serves a picker opened as a route.
      if (isWeb()) navigation.setOptions({ headerShown: false });
      else if (this.state.driver)
        navigation.setOptions({
          // A function, so the colour comes from the theme in force when the header is drawn and
          // not from the one at mount.
          headerRight: () => (
            <TouchableOpacity testID="clients-filter" onPress={this._filter}>
              <Text style={{ fontSize: 14, color: this.props.theme.headerColor }}>{strings.filter}</Text>
            </TouchableOpacity>
          ),
        });
    }
    this.updateData();
    // Only the administrators' book hands tariffs on. No failure handler is needed, as
    // `readPricing` logs its own errors and answers an empty object.
    if (this.state.globalUser)
      void this.actions.readPricing().then((pricingInfo) => this.update({ pricingInfo }));
  }

  // Drawn afresh in place rather than mounted again, so an alert it shows (a client just created) stays open.
  override componentDidUpdate(previous: ViewProps) {
    // Compares the previous value with the new one, because the `setState` below triggers this
    // method again and would loop without the test. A missing value counts as 0, so going from
    // undefined to 0 reloads nothing.
    if ((this.props.params?.drawing ?? 0) === (previous.params?.drawing ?? 0)) return;
    // The search, the chosen view and the lists start over. `waiting` is kept so that a redraw
    // cannot unlock Add early, and `pricingInfo` because it is read only on mount.
    this.setState({ ...this.fresh(), waiting: this.state.waiting, pricingInfo: this.state.pricingInfo });
    this.updateData();
  }

  /**
   * Reads and the Add timer are not cancelled here; their callbacks still run and find `alive`
   * false in `update`.
   */
  override componentWillUnmount() {
    this.alive = false;
  }

  /**
   * The panel's params win over the route's, and the empty object lets callers read any flag
   * without checking first. It is read on each call, so callbacks see the latest props.
   */
  private params(): ClientsParams {
    return this.props.params ?? this.props.route?.params ?? {};
  }

  /**
   * The road for state changes that may come late: once the screen is gone the patch is dropped
   * without a warning. The cast satisfies `setState`, whose type does not accept a general partial
   * state.
   */
  private update(patch: Partial<ClientsState>) {
    if (this.alive) this.setState(patch as ClientsState);
  }

  /**
   * An arrow function because it is passed on as a bare callback to the header and to the
   * confirmation alert.
   */
  private goBack = () => {
    const back = this.params().goBack;
    if (back) back();
    else this.props.navigation?.goBack();
  };

  private go(route: string, params: Record<string, unknown>) {
    const navigate = this.props.params?.navigate;
    if (navigate) navigate(route, params);
    else this.props.navigation?.navigate(route, params);
  }

  /**
   * Without `onOk` the `buttons` key is left out altogether, so the alert uses its own default
   * rather than an empty list. The optional call does nothing when the alert is not mounted.
   */
  private message(title: string, onOk?: () => void) {
    this.alert.current?.onAlert({
      title,
      ...(onOk ? { buttons: [{ text: strings.ok, onPress: onOk }] } : {}),
    });
  }

  /**
   * Separates the keys of records without a name, logs them and returns the rest ready to spread
   * into the state. Callers set no `loading` themselves, since the filtered result brings it.
   */
  private filled(map: Record<string, unknown> | null) {
    const { nameless, ...filtered } = filterData(map, { realCustomerOnly: this.state.realCustomerOnly });
    for (const key of nameless) this.actions.log(`phone book: ${key} has no name, left out`);
    return filtered;
  }

  /** Reads the source again; also handed to the account screen, which calls it after a save. */
  updateData = () => {
    // The number is taken before the read starts and compared when it ends. With reloads 3 and 4
    // under way, answer 4 is applied and answer 3 is ignored whenever it arrives. The favourite
    // list uses the same counter, so the two kinds of load cancel each other too.
    const request = ++this.request;
    // Hides the search, the count and the buttons until the answer, but leaves the previous lists
    // in the state so that a failed reload can show them again.
    this.update({ loading: true });
    this.actions.updateData(this.state.globalUser).then(
      (map) => {
        if (request !== this.request) return;
        this.loadedOnce = true;
        // Null and an empty object both mean an empty book. Setting `number` to 0 removes the
        // search and the count, and `sourceFound: false` withholds the export.
        if (!map || Object.keys(map).length === 0)
          return this.update({ loading: false, number: 0, sourceFound: false });
        // `sourceFound` tells that the node held records, even if the filter then leaves none to
        // show.
        this.update({ ...this.filled(map), sourceFound: true });
      },
      (error: unknown) => {
        // An outdated failure is neither shown nor logged, since a newer load has already taken
        // over.
        if (request !== this.request) return;
        this.actions.log(`phone book not read: ${(error as Error)?.message ?? String(error)}`);
        // After one successful load a failure only ends the wait, and the old lists stay. Before
        // that there is nothing to keep, so `number: 0` marks the book as empty.
        this.update(this.loadedOnce ? { loading: false } : { loading: false, number: 0 });
      },
    );
  };

  /**
   * Replaces the viewer's own clients with the users who chose him. It raises the request number
   * first, so a read of his own list still under way cannot overwrite the new one.
   */
  private getPartnerFavoriteUser = () => {
    const request = ++this.request;
    // Clears the old rows at once, because they belong to another source. The favourite flag is
    // set before the answer, so the title, the missing Add button and the disabled changes hold
    // even if the call fails.
    this.update({
      ...emptyLists(),
      loading: true,
      number: 0,
      seeFavoriteDriverPhoneBookList: true,
      sourceFound: false,
    });
    this.actions.getPartnerFavoriteUser().then(
      (map) => {
        if (request === this.request) this.update(this.filled(map));
      },
      (error: unknown) => {
        if (request !== this.request) return;
        this.actions.log(`getUsersFavorite failed: ${(error as Error)?.message ?? String(error)}`);
        this.update({ loading: false });
      },
    );
  };

  /**
   * Hands over the whole state because the patch depends on the view selected at that moment.
   */
  private searchResult = (typed: string) => this.update(searchPatch(this.state, typed));

  /**
   * The items are built from `VIEWS` in order, so the index the alert gives back can be looked up
   * in the same array. With five views, index 4 is the last one.
   */
  private _filter = () => {
    const current = this.state.selectView;
    this.alert.current?.onAlert({
      title: strings.viewBy,
      items: VIEWS.map((view) => ({ text: String(strings[VIEW_LABELS[view]]) })),
      itemSelected: VIEWS.indexOf(current),
      buttons: [
        {
          text: strings.validate,
          onPress: (index: number) => {
            // Anything that is not a number, or lies outside the array, gives undefined and leaves
            // the current view as it was.
            const view = typeof index === 'number' ? VIEWS[index] : undefined;
            if (view) this.update({ selectView: view });
          },
        },
        { text: strings.cancel, style: 'cancel', onPress: () => {} },
      ],
    });
  };

  private pressRow(record: ClientRecord) {
    const s = this.state;
    // The caller receives the record before the screen closes, so the page returned to can already
    // show it. The return also stops a picker from opening the account.
    if (s.selectClient) {
      this.params().onClientSelected?.(record);
      return this.goBack();
    }
    const p = this.params();
    // Passes the record with what the account screen needs to edit it. `updateData` lets it
    // refresh this book after a save, and `disabledChange` is true for rows of the favourite list.
    // `driver` and `reviews` go on exactly as received, while the other flags are the normalised
    // ones from the state.
    this.go('Account', {
      clientInfo: record,
      adminView: true,
      globalUser: s.globalUser,
      driver: p.driver,
      disabledChange: s.seeFavoriteDriverPhoneBookList,
      autorizeChangeDriverFavoritePrice: s.autorizeChangeDriverFavoritePrice,
      driverPricing: s.driverPricing,
      reviews: p.reviews,
      pricingInfo: s.pricingInfo,
      options: s.options,
      vipMode: true,
      updateData: this.updateData,
      clientList: s.clientList,
      partnerList: s.partnerList,
    });
  }

  private add = () => {
    // A second press during the lock would open a second empty form. The lock ends after
    // `ADD_LOCK_MS`, 2000 ms, whether or not the form has been closed.
    if (this.state.waiting) return;
    this.update({ waiting: true });
    this.go('Account', { newClient: true, update: this.addClient });
    // Not owned by the screen: the lock's timer runs out even once the screen is left.
    NamedTimers.setTimeout(generateUUID(), () => this.update({ waiting: false }), ADD_LOCK_MS);
  };

  /** The account screen's `update`: resolves once the client is stored, rejects when refused. */
  addClient = async (form?: unknown) => {
    // Awaited before the message, so a refused write skips the confirmation and rejects to the
    // account screen. The target is `users` for an administrator and the viewer's own list
    // otherwise.
    await this.actions.update(this.state.globalUser, (form ?? {}) as ManualClientForm);
    // The book closes only when the confirmation is accepted, since `goBack` is the action of its
    // button.
    this.message(strings.addClientOK, this.goBack);
  };

  private askExport = () => {
    // The order sets the order of the buttons, with Cancel after them. Each label is paired with
    // the kind passed to the export, for example the second button with `partner`.
    const kinds: [keyof typeof strings, ExportKind][] = [
      ['customers', 'customer'],
      ['partners', 'partner'],
      ['providerAffair', 'provider'],
      ['all', 'all'],
    ];
    this.alert.current?.onAlert({
      title: strings.export,
      subTitle: strings.whatExport,
      buttons: [
        ...kinds.map(([label, kind]) => ({
          text: String(strings[label]),
          onPress: () => this.exportData(kind),
        })),
        { text: strings.cancel, style: 'cancel', onPress: () => {} },
      ],
    });
  };

  /**
   * Reads the records again instead of using the lists on screen, so neither the search nor
   * `realCustomerOnly` restricts the export. It does not touch the request counter, so a reload
   * and an export can run side by side.
   */
  private exportData(kind: ExportKind) {
    this.actions.exportRecords(kind).then(
      (records) => {
        const { text, lines } = exportText(records, kind);
        // Setting the text opens the window; the lines are kept separately because each is drawn
        // as its own selectable text.
        this.update({ dataExported: text, dataExportedArray: lines });
      },
      (error: unknown) => {
        this.actions.log(`export not read: ${(error as Error)?.message ?? String(error)}`);
        this.message(strings.errorDefault);
      },
    );
  }

  private closeExport = () => this.update({ dataExported: '', dataExportedArray: [] });

  private copyExport = () => {
    this.actions.copy(this.state.dataExported).then(
      () => {
        // The window is closed before the message, so the alert shows over the book. If copying
        // fails, the text is kept and the window stays open for another try.
        this.closeExport();
        this.message(strings.copiedClipboard);
      },
      () => this.message(strings.errorDefault),
    );
  };

  // ---- Drawing ----

  private link(testID: string, text: string, onPress: () => void) {
    const { theme } = this.props;
    return (
      <TouchableOpacity testID={testID} onPress={onPress} style={styles.link}>
        <Text
          style={{
            color: theme.color1,
            fontSize: theme.textInputFontSize,
            textDecorationLine: 'underline',
            textAlign: 'center',
          }}
        >
          {text}
        </Text>
      </TouchableOpacity>
    );
  }

  private clientName(record: ClientRecord) {
    const { theme } = this.props;
    const fs = theme.textInputFontSize;
    const color = theme.textInputColor;
    const enterprise = textOf(record.enterprise);
    // An enterprise takes the lead, with the person in brackets and smaller type, as in "Hôtel
    // Bleu (Last First)". The closing bracket is in the last part, so the three texts must stay
    // together. Without an enterprise the row reads "LAST First".
    if (enterprise !== '')
      return (
        <Text numberOfLines={1} style={{ color, fontSize: fs, fontWeight: 'bold' }}>
          {`${enterprise} `}
          <Text style={{ fontSize: 0.8 * fs, fontWeight: 'normal' }}>{`(${textOf(record.lastName)} `}</Text>
          <Text style={{ fontSize: 0.7 * fs, fontWeight: 'normal' }}>{`${textOf(record.name)})`}</Text>
        </Text>
      );
    return (
      <Text numberOfLines={1} style={{ color, fontSize: fs }}>
        <Text style={{ fontWeight: 'bold' }}>{`${textOf(record.lastName).toUpperCase()} `}</Text>
        {textOf(record.name)}
      </Text>
    );
  }

  private row(key: string, record: ClientRecord) {
    const { theme } = this.props;
    // Gives the colour of the disc, or nothing when the record calls for none; the theme's
    // contrast colour is passed in for the model to use.
    const mark = driverMark(record, theme.backgroundColorContrast);
    return (
      <View key={key} style={[styles.row, { borderBottomColor: theme.textInputLineColor }]}>
        {mark ? (
          <View testID={`clients-mark-${key}`} style={[styles.mark, { backgroundColor: mark }]} />
        ) : null}
        <TouchableOpacity
          testID={`clients-row-${key}`}
          style={styles.name}
          onPress={() => this.pressRow(record)}
        >
          {this.clientName(record)}
        </TouchableOpacity>
        <TouchableOpacity testID={`clients-arrow-${key}`} onPress={() => this.pressRow(record)}>
          <Image source={iconPicture('next', theme)} style={styles.arrow} resizeMode="contain" />
        </TouchableOpacity>
      </View>
    );
  }

  private list(): ReactNode {
    const { theme } = this.props;
    // The model decides the order and which bands, rows or notices appear; this only draws them.
    // The locked band's title is passed in so that the model needs no translations.
    return screenRows(this.state, strings.lockedAccount).map((row) => {
      switch (row.kind) {
        case 'waiting':
          return (
            <ActivityIndicator key="waiting" testID="clients-loading" size="large" color={theme.color1} />
          );
        case 'empty':
          return (
            <Text key="empty" testID="clients-empty" style={[styles.centre, { color: theme.textInputColor }]}>
              {strings.noElement}
            </Text>
          );
        case 'band':
          return (
            <View
              key={`band-${row.slot}`}
              testID={`clients-band-${row.slot}`}
              style={[styles.band, { backgroundColor: theme.color1 }]}
            >
              <Text style={{ color: theme.backgroundColor, fontWeight: 'bold', fontSize: 20 }}>
                {row.title}
              </Text>
            </View>
          );
        case 'client':
          return this.row(row.key, row.record);
      }
    });
  }

  private exportView() {
    const { theme } = this.props;
    const s = this.state;
    const fs = theme.textInputFontSize;
    // Stays in the tree and is shown by the text alone, so the phone's back request must clear
    // that text through `closeExport`. The copy button is for phones only; on the web the lines
    // can be selected by hand.
    return (
      <Modal visible={s.dataExported !== ''} animationType="slide" onRequestClose={this.closeExport}>
        <ScrollView
          testID="clients-export"
          style={{ backgroundColor: theme.backgroundColor }}
          contentContainerStyle={styles.exportBody}
        >
          <Text style={{ color: theme.textInputColor, fontSize: 1.5 * fs, fontWeight: 'bold' }}>
            {strings.export}
          </Text>
          <Text style={[styles.centre, { color: theme.textInputColor, fontSize: fs }]}>
            {strings.exportDataMoreInfo}
          </Text>
          {isWeb() ? null : (
            <AppButton
              onlyButton
              style={styles.button}
              testID="clients-copy"
              text={strings.copy}
              onPress={this.copyExport}
            />
          )}
          <View testID="clients-export-lines" style={styles.exportLines}>
            {s.dataExportedArray.map((line, index) => (
              <Text key={index} selectable allowFontScaling={false} style={{ color: theme.textInputColor }}>
                {line}
              </Text>
            ))}
          </View>
          <AppButton
            onlyButton
            style={styles.button}
            testID="clients-close"
            text={strings.close}
            onPress={this.closeExport}
          />
        </ScrollView>
      </Modal>
    );
  }

  override render() {
    const { theme } = this.props;
    const s = this.state;
    // While loading, everything but the bar and what `list` returns is held back, so no action can
    // be started on lists about to be replaced.
    const loaded = !s.loading;
    // Follows the selected view, whereas the conditions below test `number`, which a change of
    // view does not alter. The search line therefore does not disappear when a chosen view is
    // empty.
    const count = s[VIEW_FIELDS[s.selectView].count];
    // The count, Add and Export need an empty search. Add also needs the `all` view and is hidden
    // in a picker or the favourite list; Export needs the same view, an administrator and a source
    // that held records.
    const plain = s.search === '';
    // In the dashboard panel there is no header to hold the filter, so it shares the line with the
    // search, and only for an administrator.
    const panelFilter = isWeb() && s.disableNavigation && s.driver;
    return (
      <View testID="screen-Clients" style={[styles.fill, { backgroundColor: theme.backgroundColor }]}>
        {isWeb() && !s.disableNavigation ? (
          <ScreenHeader title={strings.repertoire} left={strings.return} clickLeft={this.goBack} />
        ) : null}
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.body}
          keyboardShouldPersistTaps="handled"
        >
          {loaded && !s.globalUser ? (
            <Text testID="clients-title" style={[styles.centre, { color: theme.textInputColor }]}>
              {s.seeFavoriteDriverPhoneBookList
                ? strings.favoriteDriverPhoneBookList
                : strings.manualPhoneBookList}
            </Text>
          ) : null}
          {loaded && !s.globalUser && s.partnerPartialAccessPhoneBook && !s.seeFavoriteDriverPhoneBookList
            ? this.link(
                'clients-favorite-link',
                strings.clickHereSeeUserFavoriteDriver,
                this.getPartnerFavoriteUser,
              )
            : null}
          {loaded && s.number !== 0 ? (
            <View style={styles.searchLine}>
              <SearchBar
                search={s.search}
                onSearch={this.searchResult}
                style={panelFilter ? styles.narrowSearch : styles.fullSearch}
              />
              {panelFilter ? (
                <TouchableOpacity testID="clients-filter" onPress={this._filter} style={styles.panelFilter}>
                  <Text style={{ color: theme.color1, fontSize: theme.textInputFontSize }}>
                    {strings.filter.toUpperCase()}
                  </Text>
                </TouchableOpacity>
              ) : null}
            </View>
          ) : null}
          {this.list()}
          {loaded && plain && s.number !== 0 ? (
            <Text
              testID="clients-count"
              style={[styles.centre, { color: theme.textInputColor, fontWeight: 'bold' }]}
            >
              {`${count} ${String(strings[COUNT_LABELS[s.selectView]])}`}
            </Text>
          ) : null}
          {loaded && s.lockedClient && !s.viewLockedClient
            ? this.link('clients-see-locked', strings.seeLockedAccount, () =>
                this.update({ viewLockedClient: true }),
              )
            : null}
          {loaded &&
          plain &&
          !s.seeFavoriteDriverPhoneBookList &&
          s.selectView === 'all' &&
          !s.selectClient ? (
            <AppButton
              onlyButton
              style={styles.button}
              testID="clients-add"
              text={strings.add}
              onPress={this.add}
            />
          ) : null}
          {loaded && s.sourceFound && !s.selectClient && s.selectView === 'all' && plain && s.driver ? (
            <AppButton
              onlyButton
              style={styles.button}
              testID="clients-export-button"
              text={strings.export}
              onPress={this.askExport}
            />
          ) : null}
        </ScrollView>
        <AlertModal ref={this.alert} />
        {this.exportView()}
      </View>
    );
  }
}

/**
 * The widths work together: with the panel filter the search takes 85% and the filter's `flex: 1`
 * fills the remaining 15%, while a search alone fills the line. The fixed heights of bands and
 * rows keep the list even whatever the length of a name, which is cut to one line.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Centred in the screen's own column: drawn as a panel, the window's centre lies outside it.
  button: { marginVertical: 8, alignSelf: 'center' },
  body: { paddingVertical: 10, paddingBottom: 40 },
  centre: { textAlign: 'center', marginVertical: 10, marginHorizontal: 20 },
  link: { marginVertical: 10, marginHorizontal: 20 },
  searchLine: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  fullSearch: { flex: 1 },
  narrowSearch: { width: '85%' },
  panelFilter: { flex: 1, alignItems: 'center' },
  band: { height: BAND_HEIGHT, justifyContent: 'center', paddingHorizontal: 10 },
  row: {
    height: ROW_HEIGHT,
    marginHorizontal: '10%',
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  mark: { width: MARK_SIDE, height: MARK_SIDE, borderRadius: MARK_SIDE / 2, marginRight: 10 },
  name: { flex: 1 },
  arrow: { width: 20, height: 20 },
  exportBody: { padding: 20, alignItems: 'center' },
  exportLines: { alignSelf: 'stretch', marginVertical: 20 },
});

/** The phone book: route `Clients`, or the dashboard's "Répertoire" column with `params`. */
export default themedScreen(ClientsView);
