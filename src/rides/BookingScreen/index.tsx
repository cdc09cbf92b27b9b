// One user's rides from his copies: upcoming, and the history month by month with the deferred-payment bills.
// Customers open it for themselves; administrators for another user, as a route or as a dashboard panel.
import { useContext, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  ScrollView,
  Text,
  TouchableOpacity,
  View,
  useWindowDimensions,
} from 'react-native';

import { publicDownloadAddress } from '../../core/storageAddress';
import { strings as defaultStrings, type Strings } from '../../i18n';
import { StyleContext } from '../../ui/theme';
import { AlertModal } from '../../ui/widgets/AlertModal';
import type { AlertModalHandle } from '../../ui/widgets/AlertModal/types';
import { BookingView } from '../../ui/widgets/BookingView';
import { CollapsibleSection } from '../../ui/widgets/CollapsibleSection';
import { ScreenHeader } from '../../ui/widgets/ScreenHeader';
import { SegmentedControl } from '../../ui/widgets/SegmentedControl';
import { TrackLinkModal, type TrackLinkModalHandle } from '../../ui/widgets/TrackLinkModal';
import { historyPDFInfo } from '../pdfInfo';
import { followRide, readCopies, type BookingServices } from './actions';
import {
  arrange,
  billId,
  contactRecord,
  historyOwner,
  listed,
  listedRide,
  liveArrivalDue,
  liveRecord,
  loadBounds,
  optionRows,
  outsideRows,
  shiftMonth,
  type BillGroup,
  type ContactKind,
  type HistoryMode,
  type HistoryParams,
  type ListedRide,
  type OptionRow,
} from './model';

type Navigate = (route: string, params?: Record<string, unknown>) => void;

/** The one ride the live view follows: its listener's stop, its last record, an estimate in flight. */
interface LiveFollow {
  /**
   * Ends the database listener; whoever drops this object must call it first, or values keep
   * coming.
   */
  stop: () => void;
  /**
   * False until the listener delivers its first value.
   */
  record: Record<string, unknown> | false;
  /**
   * True from the call to the arrival service until it answers or fails; it keeps a second call
   * from starting meanwhile.
   */
  estimating: boolean;
}

export interface BookingScreenProps {
  route?: { params?: HistoryParams };
  /**
   * A panel passes its own way back and its own navigation here. These params win over the route's
   * where both give a key.
   */
  params?: HistoryParams & { goBack?: () => void; navigate?: Navigate };
  navigation?: { navigate: Navigate; goBack(): void };
  /**
   * The load effect depends on this object's identity, so a parent that passes a new one on each
   * render starts a new read each time.
   */
  services: BookingServices;
  strings?: Strings;
}

/**
 * The mode and the month drive everything listed: a change of either runs the load effect, which
 * reads the copies, filters them, turns them into rows and splits them into single rides and bill
 * groups. The live view runs beside it with its own listener, and no reload touches it.
 */
export default function BookingScreen(props: BookingScreenProps) {
  const theme = useContext(StyleContext);
  const s = props.strings ?? defaultStrings;
  const { services } = props;
  // Merged once at mount. Later changes of the route or the params have no effect until the screen
  // is mounted again.
  const [params] = useState(() => ({ ...(props.route?.params ?? {}), ...(props.params ?? {}) }));
  // Whose copies are read, and from which node, is settled at mount as well, so the signed-in uid
  // must be known by then.
  const [who] = useState(() => historyOwner(params, services.currentUid()));
  const [mode, setMode] = useState<HistoryMode>('future');
  // Any moment within the month shown; it starts at now and the arrows shift it. Switching the
  // mode leaves it alone, so the history comes back to the month last viewed.
  const [dateStart, setDateStart] = useState(() => services.now());
  const [raceList, setRaceList] = useState<ListedRide[]>([]);
  // While this holds a group, the single rides are not drawn. View Ride simply empties it, and the
  // next load fills it again.
  const [deferredList, setDeferredList] = useState<BillGroup[]>([]);
  const [loading, setLoading] = useState(true);
  // Number of the latest load. It is a ref so that a waiting answer compares itself with the
  // current count and not with the one of its own render.
  const loads = useRef(0);
  const alertRef = useRef<AlertModalHandle>(null);
  const trackRef = useRef<TrackLinkModalHandle>(null);
  // The record the modal draws; false hides the modal.
  const [viewRaceInProgress, setViewRaceInProgress] = useState<Record<string, unknown> | false>(false);
  // The follow now in force. Listener values and estimates compare their own follow with this one
  // before they touch the view. A ref gives them the present value, where state would give the one
  // of an old render.
  const live = useRef<LiveFollow | null>(null);
  const window = useWindowDimensions();
  // The panel's function comes first, then the navigator; with neither, the call does nothing.
  const navigate: Navigate = (route, p) =>
    params.navigate ? params.navigate(route, p) : props.navigation?.navigate(route, p);

  useEffect(() => {
    // Only the last load's answer is drawn: a reply for a mode or month no longer shown is dropped.
    const load = ++loads.current;
    // The query limits the rides by date only; which of them belong to the mode is decided after
    // the answer.
    const bounds = loadBounds(mode, dateStart, services.now());
    readCopies(services, who.node, who.owner, bounds)
      .then((copies) => {
        // For example, the mount starts load 1 and a press on History load 2. If answer 1 comes
        // last, 1 is not 2 and it returns, so upcoming rides never land in the history.
        if (load !== loads.current) return;
        // The clock is read again when the answer is there, and one value serves all rides, so
        // they are judged against the same moment.
        const now = services.now();
        const rides = Object.entries(copies)
          .filter(([, ride]) => listed(mode, ride, services.build, now))
          .map(([id, ride]) => listedRide(id, ride, s, services.build.trackLink));
        const arranged = arrange(rides);
        setRaceList(arranged.raceList);
        setDeferredList(arranged.deferredList);
        setLoading(false);
      })
      .catch(() => {
        // The late failure of an older load must not clear the list of a newer one or raise an
        // alert over it. This catch also takes an error thrown while the rows are built above.
        if (load !== loads.current) return;
        // Emptied so that the rides of the previous month do not stand under the new month's name.
        setRaceList([]);
        setDeferredList([]);
        setLoading(false);
        alertRef.current?.onAlert({ title: s.errorDefault, buttons: [{ text: s.ok, onPress: () => {} }] });
      });
  }, [mode, dateStart, who, services, s]);

  // One ride at a time; closing stops the listener, so a later value never reopens the view.
  const closeLive = () => {
    // Safe to call with nothing open: the stop is skipped and the state is already false.
    live.current?.stop();
    // Clearing the ref is what makes an estimate still in flight fail its check when it lands.
    live.current = null;
    setViewRaceInProgress(false);
  };
  const openLive = (raceID: string) => {
    // Opening a second ride first ends the listener of the one before.
    closeLive();
    // `stop` starts as an empty function so that it can be called even before followRide has
    // returned the real one.
    const follow: LiveFollow = { stop: () => {}, record: false, estimating: false };
    // Set before the listener starts: a value delivered at once, while followRide is still
    // running, would otherwise fail the check below and be lost.
    live.current = follow;
    follow.stop = followRide(services, raceID, (value) => {
      if (live.current !== follow) return;
      // Taken before the record is replaced, since afterwards the first value could no longer be
      // told from a later one.
      const hadRecord = follow.record !== false;
      // The previous record goes in with the new value, so that an arrival estimate already added
      // is not lost when the ride changes.
      follow.record = liveRecord(raceID, value, follow.record, s, (uid) =>
        publicDownloadAddress(services.downloadBase, `partners/${uid}/picture.jpg`),
      );
      setViewRaceInProgress(follow.record);
      // A value that comes during an estimate is still drawn, but it starts no second call; a
      // later value can once the first has ended.
      if (!follow.estimating && liveArrivalDue(follow.record, hadRecord, services.now()))
        calculateArrivalDate(follow);
    });
  };
  // One estimate in flight at a time; an answer that lands after the view closed is dropped.
  const calculateArrivalDate = (follow: LiveFollow) => {
    if (!follow.record) return;
    // Raised before the call, so that values arriving while it runs see it.
    follow.estimating = true;
    services.arrival(follow.record).then(
      (estimate) => {
        // Lowered before the checks, so an answer that brings no estimate does not block the next
        // attempt.
        follow.estimating = false;
        if (live.current !== follow || !estimate || !follow.record) return;
        // Spread over the record as it is now, not as it was when the call began, so changes that
        // came in between are kept. `lastArrivateDate` is the time of the answer, so the wait for
        // the next estimate counts from here.
        follow.record = { ...follow.record, ...estimate, lastArrivateDate: services.now() };
        setViewRaceInProgress(follow.record);
      },
      (error: unknown) => {
        // A failed estimate leaves the view as it stands, without an alert, and frees the way for
        // another try.
        follow.estimating = false;
        console.warn(`no arrival estimate: ${String(error)}`);
      },
    );
  };
  // The empty dependency list makes this run at unmount only; the ref is read at that moment, so
  // it stops whichever ride is then followed.
  useEffect(() => () => live.current?.stop(), []);

  // Every change of mode or month reloads the whole list.
  const reload = (change: () => void) => {
    // Only the load effect turns the spinner off again, so `change` must really alter the mode or
    // the month. Setting the same value would not run the effect and the spinner would stay.
    setLoading(true);
    change();
  };

  const context = {
    mode,
    web: services.web,
    notUser: who.notUser,
    adminView: params.adminView === true,
    disableCancelButton: params.disableCancelButton === true,
  };

  const viewPDFFile = (id: string) => {
    // `id` is a bill group's id or the bill id of a single ride; both lead to the same folder of
    // bills.
    const url = publicDownloadAddress(services.downloadBase, `bill/${id}/bill.pdf`);
    // In a browser the file opens by its address; on a phone it goes to the viewer screen.
    if (services.web) services.openURL(url);
    else navigate('ZelPDF', { mode: 'viewer', url, title: s.bill });
  };
  const sendMessage = (kind: ContactKind, ride: ListedRide) => navigate('Contact', contactRecord(kind, ride));

  // Carries out one row for one ride. A new row name needs a case here, or its press does nothing.
  const act = (row: OptionRow, ride: ListedRide) => {
    switch (row) {
      case 'generatePDFRecap':
        return navigate('ZelPDF', { mode: 'generate', info: historyPDFInfo(ride), title: s.race });
      case 'contactDriver':
        // The driver may be absent from the ride, in which case the chat opens with sender and
        // senderID undefined.
        return navigate('Chat', {
          outRace: true,
          raceID: ride.id,
          sender: ride.attributedPartner?.text,
          senderID: ride.attributedPartner?.id,
        });
      case 'contactPlateform':
        return sendMessage('contact', ride);
      case 'seeOneBill':
        return viewPDFFile(billId(ride));
      case 'trackLink':
        // An empty phone becomes undefined, so the link window is given no number instead of a
        // blank one.
        return trackRef.current?.onPicker({
          url: ride.trackLink!,
          phone: ride.clientPhone || undefined,
        } as never);
      case 'requestModif':
        return sendMessage('requestModif', ride);
      case 'cancelRace':
        // Nothing is cancelled here: Yes opens the contact screen with a cancel message for this
        // ride, and No just closes the question.
        return alertRef.current?.onAlert({
          title: s.cancelRace,
          subTitle: s.sureCancelRace,
          buttons: [
            { text: s.yes, onPress: () => sendMessage('cancel', ride) },
            { text: s.no, onPress: () => {}, style: 'cancel' },
          ],
        });
      case 'raceRecap':
        return openLive(ride.id);
    }
  };

  const text = { color: theme.textInputColor, fontSize: theme.textInputFontSize };
  // The row's name is also the key of its label in the strings and part of its testID, so the
  // three must change together.
  const row = (name: OptionRow, ride: ListedRide) => (
    <TouchableOpacity key={name} testID={`booking-${name}-${ride.id}`} onPress={() => act(name, ride)}>
      <Text style={{ ...text, color: theme.color1, paddingVertical: 6 }}>{s[name]}</Text>
    </TouchableOpacity>
  );
  const separator = (
    <View style={{ height: 1, backgroundColor: theme.textInputLineColor, marginVertical: 8 }} />
  );
  // Only the month and the year of this date are shown, as in "March 2027".
  const month = new Date(dateStart);

  // While loading, the spinner takes the place of the month bar and the list. Afterwards either
  // bill groups or single rides are drawn, never both. The live view lies over all of it in a
  // modal, as a centred box 550 wide when the window is wider than 1000 and as a full page
  // otherwise.
  return (
    <View testID="screen-Booking" style={{ flex: 1, backgroundColor: theme.backgroundColor }}>
      {/* A pushed route has the navigator's bar; a panel draws its own. */}
      {services.web && params.goBack ? (
        <ScreenHeader
          title={s.myOldRace}
          left={s.return}
          clickLeft={() => params.goBack?.() ?? props.navigation?.goBack()}
        />
      ) : null}
      <ScrollView contentContainerStyle={{ padding: 15 }}>
        {who.selector ? (
          <SegmentedControl
            textLeft={s.comming}
            textRight={s.old}
            selected={mode === 'future' ? 0 : 1}
            onChange={(value) => {
              const next = value === 0 ? 'future' : 'invoiced';
              // Pressing the segment already selected must not reload: the mode would stay equal,
              // no read would start and the spinner would never end.
              if (next !== mode) reload(() => setMode(next));
            }}
          />
        ) : null}
        {loading ? <ActivityIndicator testID="booking-loading" size="large" color={theme.color1} /> : null}
        {mode === 'invoiced' && !loading ? (
          <View
            testID="booking-month-bar"
            style={{ flexDirection: 'row', alignItems: 'center', marginVertical: 10 }}
          >
            <TouchableOpacity
              testID="booking-before"
              onPress={() => reload(() => setDateStart(shiftMonth(dateStart, 'before')))}
            >
              <Text style={{ ...text, fontSize: 1.5 * theme.textInputFontSize, paddingHorizontal: 10 }}>
                {'<'}
              </Text>
            </TouchableOpacity>
            <Text testID="booking-month" style={{ ...text, flex: 1, textAlign: 'center' }}>
              {`${s.monthList[month.getMonth()]} ${month.getFullYear()}`}
            </Text>
            {deferredList.length ? (
              <TouchableOpacity testID="booking-view-race" onPress={() => setDeferredList([])}>
                <Text style={{ ...text, color: theme.color1 }}>{s.viewRace}</Text>
              </TouchableOpacity>
            ) : null}
            <TouchableOpacity
              testID="booking-after"
              onPress={() => reload(() => setDateStart(shiftMonth(dateStart, 'after')))}
            >
              <Text style={{ ...text, fontSize: 1.5 * theme.textInputFontSize, paddingHorizontal: 10 }}>
                {'>'}
              </Text>
            </TouchableOpacity>
          </View>
        ) : null}
        {!loading && !raceList.length ? (
          <Text testID="booking-empty" style={{ ...text, textAlign: 'center', marginTop: 20 }}>
            {s.noElement}
          </Text>
        ) : null}
        {!loading && deferredList.length
          ? deferredList.map((group) => (
              <View key={group.id} testID={`booking-group-${group.id}`}>
                <View style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
                  <View>
                    <Text
                      style={{ ...text, fontWeight: 'bold' }}
                    >{`${s.bill.toUpperCase()} ${group.billNumber ?? ''}`}</Text>
                    <Text style={text}>
                      {`${group.list.length} ${(group.list.length === 1 ? s.race : s.races).toLowerCase()}`}
                    </Text>
                  </View>
                  <TouchableOpacity
                    testID={`booking-group-pdf-${group.id}`}
                    onPress={() => viewPDFFile(group.id)}
                  >
                    <Text style={{ ...text, color: theme.color1, fontSize: 1.5 * theme.textInputFontSize }}>
                      ⤓
                    </Text>
                  </TouchableOpacity>
                </View>
                {group.list.map((ride) => (
                  <Text key={ride.id} style={text}>{`• ${ride.date} - ${ride.hour}`}</Text>
                ))}
                {separator}
              </View>
            ))
          : null}
        {!loading && !deferredList.length
          ? raceList.map((ride) => {
              // Without options the ride gets no collapsible section, and a separator line closes
              // it instead. The outside rows are drawn in both cases.
              const options = optionRows(ride, context);
              return (
                <View key={ride.id} testID={`booking-ride-${ride.id}`}>
                  <BookingView
                    mode={mode}
                    data={ride as never}
                    enableDriverNameInRace={params.enableDriverNameInRace}
                    web={services.web}
                    viewRaceInProgress={() => openLive(ride.id)}
                  />
                  {options ? (
                    <CollapsibleSection text={s.options}>
                      {options.map((name) => row(name, ride))}
                    </CollapsibleSection>
                  ) : null}
                  {outsideRows(ride, context).map((name) => row(name, ride))}
                  {options ? null : separator}
                </View>
              );
            })
          : null}
      </ScrollView>
      <Modal transparent visible={!!viewRaceInProgress} onRequestClose={closeLive}>
        <View
          testID="booking-live"
          style={
            window.width > 1000
              ? {
                  flex: 1,
                  backgroundColor: 'rgba(0,0,0,0.7)',
                  alignItems: 'center',
                  justifyContent: 'center',
                }
              : { flex: 1, backgroundColor: theme.backgroundColor }
          }
        >
          <View
            style={
              window.width > 1000
                ? { width: 550, height: '92%', backgroundColor: theme.backgroundColor, alignItems: 'center' }
                : { flex: 1, alignItems: 'center' }
            }
          >
            {services.web ? (
              <View style={{ flexDirection: 'row', alignSelf: 'stretch', padding: 10 }}>
                <Text style={{ ...text, flex: 1, fontWeight: 'bold' }}>{s.raceInProgress}</Text>
                <TouchableOpacity testID="booking-live-close" onPress={closeLive}>
                  <Text style={{ ...text, fontSize: 1.5 * theme.textInputFontSize }}>✕</Text>
                </TouchableOpacity>
              </View>
            ) : null}
            {viewRaceInProgress ? (
              <ScrollView style={{ width: window.width > 1000 ? 460 : '80%' }}>
                <BookingView
                  key={String(viewRaceInProgress.raceID)}
                  mode={viewRaceInProgress.status === 'error' ? 'error' : 'liveBooking'}
                  data={viewRaceInProgress as never}
                  close={closeLive}
                  web={services.web}
                />
              </ScrollView>
            ) : null}
          </View>
        </View>
      </Modal>
      <AlertModal ref={alertRef} />
      <TrackLinkModal ref={trackRef} />
    </View>
  );
}
