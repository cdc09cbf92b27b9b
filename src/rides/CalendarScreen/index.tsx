// The ride calendar: one day's rides or the next ones, read once per load, the driver filter of administrators, the
// release of rides parked until payment or quotation, and the walk through the waiting rides, one fresh card each.
import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Platform,
  ScrollView,
  Text,
  TouchableOpacity,
  View,
  useWindowDimensions,
} from 'react-native';

import { strings as defaultStrings, type Strings } from '../../i18n';
import { webBuild } from '../../platform/device';
import { StyleContext } from '../../ui/theme';
import { AlertModal } from '../../ui/widgets/AlertModal';
import type { AlertModalHandle } from '../../ui/widgets/AlertModal/types';
import { ridesServices } from '../services';
import WaitingRaceCard, { type CardServices, type NextWaitingRace } from '../WaitingRaceCard';
import type { CardRecord } from '../WaitingRaceCard/model';
import { readPartners, readRides, releaseRide, type CalendarQuery } from './actions';
import { CalendarRow } from './components/CalendarRow';
import { FilterLine, MonthColumn } from './components/MonthColumn';
import {
  applyAnswer,
  changeMonth,
  dayBounds,
  nextStep,
  partnerChoices,
  rowPress,
  startWaitingRace,
  type CalendarEntry,
  type MonthState,
  type ParkedKind,
  type ShownList,
  type Viewer,
  type WalkInfo,
} from './model';

const CARD_BOTTOM = 50;
/**
 * One shared object, so emptying a list that is already this one sets the same reference and
 * leaves the state unchanged.
 */
const EMPTY: ShownList = { entries: {}, order: [] };

export interface CalendarProps {
  /**
   * Starts the walk through `info.raceWaiting` on opening; without it the screen opens on today.
   */
  findRace?: boolean;
  info?: WalkInfo;
  services?: CardServices;
  /** The web build, whose navigator header gets no view button. */
  web?: boolean;
  strings?: Strings;
  navigation: {
    navigate(route: 'RaceInfo', params: Record<string, unknown>): void;
    popToTop(): void;
    reset(state: { index: number; routes: { name: 'Main' }[] }): void;
    setOptions?(options: { headerRight?: () => ReactNode }): void;
  };
}

/** What a load reads: the shown month and day, the view mode, whose rides, and the card's ride. */
interface ViewSettings {
  month: MonthState;
  nextView: boolean;
  quantityNext: number;
  viewRaceOf: { id: string; text: string };
  /**
   * The ride now on the walk's card; undefined outside the walk.
   */
  cardId?: string;
}

/**
 * Navigation params are untyped at run time, so anything but a string gives the fallback.
 */
const text = (value: unknown, fallback = '') => (typeof value === 'string' ? value : fallback);

/**
 * Each change of what is shown follows one path: `change` stores the new settings, then
 * `updateDataOneDay` empties the list and starts `readList`, which reads those settings. The walk
 * uses the same path, moving the calendar to each ride's day while its card is shown.
 */
export function Calendar({
  findRace,
  info = {},
  services = ridesServices,
  web = false,
  strings: s = defaultStrings,
  navigation,
}: CalendarProps) {
  const theme = useContext(StyleContext);
  const window = useWindowDimensions();
  const screenAlert = useRef<AlertModalHandle>(null);
  const cardAlert = useRef<AlertModalHandle>(null);
  // The screen holds the map it was handed: later changes on the main screen do not reach it.
  const [walk] = useState(() => ({ rides: info.raceWaiting, order: startWaitingRace(info.raceWaiting) }));
  // Position in `walk.order`, with -1 standing before the first ride. It is a ref because the
  // card's callback must see the latest position, and moving it needs no render by itself.
  const cursor = useRef(-1);
  // The `key` grows with each ride, so React mounts a new card instead of updating the old one.
  const [shown, setShown] = useState<{ ride: Record<string, unknown> & { id: string }; key: number } | null>(
    null,
  );

  const admin = info.driver === true;
  const uid = services.currentUid();
  const pricingView = {
    priceNetForDriver: info.priceNetForDriver,
    commissionDriver: typeof info.commission === 'number' ? info.commission : 0,
    hidePriceRaceForDriver: info.hidePriceRaceForDriver,
    addCommissionFixe: info.addCommissionFixe,
    addCommissionFixeAmount: info.addCommissionFixeAmount,
    addCommissionVariable: info.addCommissionVariable,
    addCommissionVariableAmount: info.addCommissionVariableAmount,
  };
  // Administrators always see phone numbers; for others a missing or non-string setting means
  // `never`.
  const viewPhone = admin ? 'always' : text(info.viewPhone, 'never');
  const privilegeDriver = text(info.privilegeDriver, 'basic');
  const billMode = text(info.billMode);
  const actualUserCar = info.car ?? info.carModel;
  const parkedShown = admin && info.viewWaitingPaymentRace === true;

  // Opens on the current month in day view. An administrator starts with all rides, anyone else
  // with their own uid, and only administrators are offered the filter that changes it.
  const [view, setView] = useState<ViewSettings>(() => ({
    month: changeMonth(services.now(), 0, services.now()),
    nextView: false,
    quantityNext: 20,
    viewRaceOf: admin ? { id: 'allRace', text: s.allRace } : { id: uid, text: '' },
  }));
  // Loads read the settings as last changed, before the render that shows them.
  const settings = useRef(view);
  // The ref is written first, so a load started on the next line already reads the patch; the
  // state alone would still hold the old values until the next render.
  const change = (patch: Partial<ViewSettings>) => {
    settings.current = { ...settings.current, ...patch };
    setView(settings.current);
  };
  const [list, setList] = useState<ShownList>(EMPTY);
  // True from the start for a plain opening, whose first read runs without `updateDataOneDay`. In
  // the walk, `nextWaitingRace` sets it through that function.
  const [loading, setLoading] = useState(!findRace);
  // Only the latest load's answers are drawn: one for a day, view or month no longer shown is dropped.
  const loads = useRef(0);
  // Parked records as read, for their release.
  const parked = useRef<Record<string, Record<string, unknown>>>({});

  const failed = () =>
    screenAlert.current?.onAlert({ title: s.errorDefault, buttons: [{ text: s.ok, onPress: () => {} }] });

  /** Empties the list and reads it again; the opening's first read finds it empty and loading already. */
  const updateDataOneDay = () => {
    setList(EMPTY);
    setLoading(true);
    void readList();
  };
  // Reads the nodes one after the other and draws each answer as it arrives. If a later node
  // fails, the rows already drawn stay and the error dialog is shown.
  const readList = async () => {
    // Takes the next number; a load goes on only while `loads.current` still equals its own.
    const load = ++loads.current;
    const now = services.now();
    const at = settings.current;
    const viewer: Viewer = {
      uid,
      admin,
      viewRaceOf: at.viewRaceOf,
      autoriseDriverSeeRace: info.autoriseDriverSeeRace === true,
      cardId: at.cardId,
    };
    const query: CalendarQuery = at.nextView
      ? { from: now, first: at.quantityNext }
      : { day: dayBounds(at.month.monthDate, at.month.daySelected) };
    // `race` comes first: a parked copy with the same id then meets the ride already in the list,
    // and the ride is what stays shown.
    const kinds: (ParkedKind | undefined)[] = parkedShown
      ? [undefined, 'stripeWaiting', 'quotationWaiting']
      : [undefined];
    try {
      for (const kind of kinds) {
        const answer = await readRides(services, kind, query);
        // Checked after each wait, since the user may have changed day, view or driver in the
        // meantime. The newer load owns the list and the spinner, so this one leaves both alone.
        if (load !== loads.current) return;
        if (kind)
          for (const [id, record] of Object.entries(answer))
            if (record && typeof record === 'object') parked.current[id] = record as Record<string, unknown>;
        setList((before) => applyAnswer(before, answer, viewer, kind));
      }
    } catch (error) {
      // A failure of a superseded load is not reported, as it concerns a view the user has left.
      if (load !== loads.current) return;
      services.log(`calendar read failed: ${String(error)}`);
      failed();
    }
    // Runs after success and failure alike, so an error does not leave the spinner turning.
    if (load === loads.current) setLoading(false);
  };

  // Moves to the next ride of the walk, both on opening and each time the card asks for it. At the
  // end it removes the card, clears `cardId` and reloads the last day, so that ride loses its
  // mark, then offers the way back.
  const nextWaitingRace: NextWaitingRace = () => {
    const step = nextStep(walk.order, cursor.current, walk.rides);
    if (step.kind === 'end') {
      cursor.current = walk.order.length;
      setShown(null);
      change({ cardId: undefined });
      updateDataOneDay();
      screenAlert.current?.onAlert({
        title: s.noMoreRaceValidate,
        buttons: [{ text: s.ok, onPress: () => navigation.popToTop() }],
      });
      return;
    }
    cursor.current = step.cursor;
    // A ride without a usable date counts as time 0, so the calendar shows the epoch's day instead
    // of an invalid date.
    const day = new Date(Number(step.ride.raceDate) || 0);
    const month = changeMonth(day.getTime(), 0, services.now());
    // `changeMonth` supplies the month and the ride supplies the day: a ride on 2 March 2027 shows
    // March with the 2nd selected. Day view is forced, because the walk's title and list are about
    // that one day.
    change({ month: { ...month, daySelected: day.getDate() }, nextView: false, cardId: step.ride.id });
    setShown((before) => ({ ride: step.ride, key: (before?.key ?? 0) + 1 }));
    updateDataOneDay();
  };

  const filterNextView = () =>
    screenAlert.current?.onAlert({
      title: s.selectViewMode,
      buttons: [
        { text: s.normal, onPress: () => (change({ nextView: false }), updateDataOneDay()) },
        {
          text: s.twentytoGo,
          // The settings must change before the reload, which reads them at once. The count
          // becomes the query's limit for each node read, not for the whole list.
          onPress: () => (change({ nextView: true, quantityNext: 20 }), updateDataOneDay()),
        },
        {
          text: s.fiftytoGo,
          onPress: () => (change({ nextView: true, quantityNext: 50 }), updateDataOneDay()),
        },
        { text: s.cancel, style: 'cancel', onPress: () => {} },
      ],
    });

  // Filled by the call made on opening. Until it answers, the filter dialog opens without choices.
  const partners = useRef<{ id: string; text: string }[]>([]);
  const viewByPartner = () => {
    const choices = partners.current;
    screenAlert.current?.onAlert({
      title: s.driver,
      items: choices.map((choice) => ({ text: choice.text })),
      itemSelected: choices.findIndex((choice) => choice.id === settings.current.viewRaceOf.id),
      buttons: [
        {
          text: s.validate,
          onPress: (index: number) => {
            const chosen = choices[index];
            // With no choices loaded or none selected there is no entry at this index, and the
            // current filter stays.
            if (!chosen) return;
            change({ viewRaceOf: chosen });
            updateDataOneDay();
          },
        },
        { text: s.cancel, style: 'cancel', onPress: () => {} },
      ],
    });
  };

  // Sets the header button and starts the first load and the driver list together; neither waits
  // for the other.
  useEffect(() => {
    if (!web)
      navigation.setOptions?.({
        // This closure dates from the first render and is not replaced. It still acts on the
        // current view because `change` and `readList` go through refs.
        headerRight: () => (
          <TouchableOpacity testID="calendar-view" onPress={filterNextView} style={{ paddingHorizontal: 10 }}>
            <Text style={{ color: theme.headerColor, fontSize: 16 }}>{s.view}</Text>
          </TouchableOpacity>
        ),
      });
    if (findRace) nextWaitingRace();
    else void readList();
    if (admin)
      void readPartners(services).then((answer) => {
        // A failed call leaves the filter with nothing to choose.
        partners.current = Array.isArray(answer) ? partnerChoices(answer, s.allRace) : [];
      });
    // The screen opens once; it holds no listener or timer to stop.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Asks before releasing. The write uses the record as it was read, not the row's entry, which
  // has been shaped for display.
  const release = (entry: CalendarEntry, kind: ParkedKind) =>
    screenAlert.current?.onAlert({
      title: s.validateAfterPayment,
      subTitle: kind === 'stripeWaiting' ? s.releasePaymentText : s.releaseQuotationText,
      buttons: [
        {
          text: s.validate,
          onPress: () => {
            const record = parked.current[entry.id];
            // Without the stored record there is nothing to write, so the user gets the error
            // dialog and no write is sent.
            if (!record) return failed();
            releaseRide(services, entry.id, record, kind).then(
              () =>
                setList((before) => {
                  // The list may have been reloaded for another day while the write was under way;
                  // an entry no longer held must not be put back.
                  const held = before.entries[entry.id];
                  if (!held) return before;
                  // Dropping both parked marks and setting the status gives the row its normal
                  // colour, and the next press opens the detail instead of this dialog.
                  const { stripeWaiting: _s, quotationWaiting: _q, ...rest } = held;
                  return {
                    ...before,
                    entries: { ...before.entries, [entry.id]: { ...rest, status: 'validate' } },
                  };
                }),
              (error: unknown) => {
                services.log(`release refused: ${String(error)}`);
                failed();
              },
            );
          },
        },
        { text: s.cancel, style: 'cancel', onPress: () => {} },
      ],
    });

  const reload = () => updateDataOneDay();
  // `rowPress` decides among three outcomes: the card's own ride does nothing, a parked ride asks
  // for its release, and anything else opens the detail. Past the two returns, the entry is an
  // ordinary ride.
  const openEntry = (entry: CalendarEntry) => {
    const press = rowPress(entry);
    if (press === 'card') return;
    if (press !== 'detail') return release(entry, press);
    navigation.navigate('RaceInfo', {
      googleMyBusinessText: info.googleMyBusinessText,
      actualUserName: text(info.name),
      actualUserLastName: text(info.lastName),
      saveRemovedRace: info.saveRemovedRace,
      activateGoogleMyBusiness: info.activateGoogleMyBusiness,
      billMode,
      pricingView,
      viewPhone,
      privilegeDriver,
      actualUserCar,
      data: entry,
      driver: admin,
      partner: info.partner,
      removeDate: reload,
      updateData: reload,
    });
  };

  // Opened from the card, the detail also receives `next`, so the walk can go on from there.
  const openRide = (record: CardRecord, next: NextWaitingRace) =>
    navigation.navigate('RaceInfo', {
      billMode,
      pricingView,
      viewPhone,
      privilegeDriver,
      data: record,
      nextWaitingRace: next,
      driver: admin,
      actualUserCar,
    });

  // On a wide window the month column and the list stand side by side and only the list scrolls;
  // otherwise both scroll together.
  const wide = window.width > theme.mobileSizeMax;
  const walking = shown !== null;
  // Undefined for anyone but an administrator, which is what hides the filter line in both views.
  const filterText = admin
    ? view.viewRaceOf.id === 'allRace'
      ? s.allRace
      : `${s.raceOf} ${view.viewRaceOf.text}`
    : undefined;
  const monthColumn = view.nextView ? null : (
    <MonthColumn
      month={view.month}
      walk={walking}
      filter={filterText}
      onFilter={viewByPartner}
      onMonth={(step) => {
        // Starts from the settings ref, so two quick presses move two months even if no render
        // came between them.
        change({ month: changeMonth(settings.current.month.monthDate, step, services.now()) });
        updateDataOneDay();
      }}
      onDay={(day) => {
        change({ month: { ...settings.current.month, daySelected: day } });
        updateDataOneDay();
      }}
      width={window.width}
      columnWidth={wide ? window.width / 2 : window.width}
      wide={wide}
      strings={s}
    />
  );
  // The next-rides view has no month column, so the filter line moves above the list. The blank
  // space at the end lets the last row scroll clear of the bottom.
  const rows = (
    <View testID="calendar-list">
      {view.nextView && filterText !== undefined ? (
        <FilterLine text={filterText} onPress={viewByPartner} height={20} />
      ) : null}
      {loading ? <ActivityIndicator testID="calendar-loading" color={theme.color1} /> : null}
      {list.order.map((id) => (
        <CalendarRow
          key={id}
          entry={list.entries[id]}
          nextView={view.nextView}
          viewerUid={uid}
          timeWidth={window.width * (wide ? 0.1 : 0.2)}
          onPress={() => openEntry(list.entries[id])}
          strings={s}
        />
      ))}
      <View style={{ height: 80 }} />
    </View>
  );

  // The two dialogs come last, so they stay mounted when the card goes. The card speaks through
  // its own dialog and the screen through the other, so each has its own ref.
  return (
    <View testID="calendar-screen" style={{ flex: 1, backgroundColor: theme.backgroundColor }}>
      {wide ? (
        <View style={{ flex: 1, flexDirection: 'row' }}>
          {monthColumn}
          <ScrollView style={{ flex: 1 }}>{rows}</ScrollView>
        </View>
      ) : (
        <ScrollView style={{ flex: 1 }}>
          {monthColumn}
          {rows}
        </ScrollView>
      )}
      {shown ? (
        <View style={{ position: 'absolute', left: 0, bottom: CARD_BOTTOM }}>
          <WaitingRaceCard
            key={shown.key}
            data={shown.ride}
            driver={admin}
            privilegeDriver={privilegeDriver}
            viewPhone={viewPhone}
            billMode={billMode}
            pricingView={pricingView}
            saveRemovedRace={info.saveRemovedRace}
            actualUserName={text(info.name)}
            actualUserLastName={text(info.lastName)}
            actualUserCar={actualUserCar}
            nextWaitingRace={nextWaitingRace}
            navigate={openRide}
            resetToMain={() => navigation.reset({ index: 0, routes: [{ name: 'Main' }] })}
            services={services}
            onAlert={(options) => cardAlert.current?.onAlert(options)}
          />
        </View>
      ) : null}
      <AlertModal ref={cardAlert} />
      <AlertModal ref={screenAlert} />
    </View>
  );
}

export interface CalendarScreenProps {
  route: { params?: { findRace?: unknown; info?: unknown } };
  navigation: CalendarProps['navigation'];
}

/**
 * Route params may be missing or of any type. Only a literal true starts the walk, and an `info`
 * that is not an object becomes undefined, which the calendar replaces with an empty one.
 */
export default function CalendarScreen({ route, navigation }: CalendarScreenProps) {
  const params = route.params ?? {};
  const info =
    typeof params.info === 'object' && params.info !== null ? (params.info as WalkInfo) : undefined;
  return (
    <Calendar
      findRace={params.findRace === true}
      info={info}
      web={Platform.OS === 'web' && webBuild()}
      navigation={navigation}
    />
  );
}
