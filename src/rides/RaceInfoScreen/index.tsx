// The ride detail screen: a route on phones, a ride window of the dispatch board on the web. It draws rows 1 to
// 25 from its state, keeps edits for its 5-second autosave and follows the ride's status while open.
import {
  useContext,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ComponentType,
  type Ref,
} from 'react';
import {
  ActivityIndicator,
  Image,
  Modal,
  Pressable,
  ScrollView,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { strings as defaultStrings, type Strings } from '../../i18n';
import { formatMoney } from '../../i18n/reference/currencies';
import { MapView, Marker, Polyline } from '../../platform/map/MapView';
import { StyleContext } from '../../ui/theme';
import { AlertModal } from '../../ui/widgets/AlertModal';
import type { AlertModalHandle, AlertOptions } from '../../ui/widgets/AlertModal/types';
import { AppButton } from '../../ui/widgets/AppButton';
import { CollapsibleSection } from '../../ui/widgets/CollapsibleSection';
import { DateTimePicker } from '../../ui/widgets/DateTimePicker';
import type { DateTimePickerHandle } from '../../ui/widgets/DateTimePicker/types';
import { FormRow } from '../../ui/widgets/FormRow';
import { iconPicture } from '../../ui/widgets/icons';
import { parseDateFixed } from '../../ui/widgets/dateTexts';
import { TrackLinkModal, type TrackLinkModalHandle } from '../../ui/widgets/TrackLinkModal';
import { dialablePhone, trackingLink } from '../../ui/widgets/TrackLinkModal/model';
import { generatePDFInfo } from '../pdfInfo';
import { rideCalendarText, type CalendarRide } from '../ics';
import { ACTION_ICONS, actionRows, type ActionKey } from './actionRows';
import {
  cancelMailBody,
  cancelRecipients,
  cancelStatusRecord,
  customerCancelText,
  driverCancelPush,
  noticeChoices,
  refundQuestion,
  type CancelStatus,
  type NoticeChoice,
} from './cancel';
import {
  assignment,
  assignmentPush,
  candidateOrder,
  isSearchEntry,
  liveRaceCase,
  liveRaceUpdate,
  preselectedCar,
  preselectedDriver,
} from './live';
import {
  billChoice,
  billCommission,
  billFile,
  billRequested,
  driverChatRecord,
  timelineChatRecord,
  ZERO_COMMISSION,
} from './rowActions';
import {
  calendarLink,
  candidateDrivers,
  getDriverPosition,
  imComingMessage,
  notify,
  pushTo,
  readSaveRemovedRace,
  readViewerName,
  refundCharge,
  listenRaceStatus,
  openMessage,
  readPricingPrecise,
  routePreview,
  storeDuplicate,
  storeUpdate,
  type MessageMode,
  type RaceInfoServices,
  type WriteOutcome,
} from './actions';
import { raceToPartnerText, type MessageRide } from './messages';
import { AddressSection, type ChosenPlace, type PlaceSearchProps } from './components/AddressSection';
import { ModificationRow } from './components/ModificationRow';
import { hoursMinutesOf, parseDuration } from './durations';
import {
  autosaveUpdate,
  changeDate,
  changeDuration,
  decisionUpdate,
  duplicateCopy,
  helpOverride,
  mergeChangeRequest,
  readMoneyText,
  type Edit,
  type SavedField,
} from './edits';
import { flightSearchLink, googleMapsLink, wazeLink } from './links';
import {
  createState,
  on,
  raceNumber,
  rideFacts,
  viewerRights,
  rowsView,
  type AddressRow,
  type PartnerRef,
  type RideDetailParams,
  type RideDetailState,
} from './model';

export type { ChosenPlace, PlaceSearchProps };

/**
 * Milliseconds between autosave ticks. An edit stays only in the state until the next tick, unless
 * the screen closes first and writes it at once.
 */
export const AUTOSAVE_PERIOD = 5000;
/**
 * Milliseconds between a stored write and the call to the opener's updateData callback.
 */
export const UPDATE_DATA_DELAY = 2000;

/**
 * Names of the state fields that open an overlay: a record in the field draws the overlay with
 * that record as its params, false closes it.
 */
export type OverlayField = 'seeChat' | 'seeHelpRace' | 'seeGenerateBill';
// Drawn in this order, each later one above the earlier ones.
const OVERLAYS: readonly OverlayField[] = ['seeChat', 'seeHelpRace', 'seeGenerateBill'];

/**
 * The part of a navigator the screen relies on. Without a navigator the screen counts as embedded:
 * no header title is set, and close() falls back to params.goBack.
 */
export interface RaceInfoNavigation {
  /**
   * Called once when the screen mounts, so the header keeps the ride number it got then.
   */
  setOptions(options: { title?: string; headerBackTitle?: string }): void;
  goBack(): void;
  reset(state: { index: number; routes: { name: string }[] }): void;
  /**
   * Optional: go() uses optional calls, so a row that opens another route does nothing when this
   * is absent.
   */
  navigate?(name: string, params?: Record<string, unknown>): void;
}

/**
 * Extends the ride parameters so that an embedding parent can pass them as plain properties; when
 * route.params exists it is used instead and those properties are ignored.
 */
export interface RaceInfoScreenProps extends RideDetailParams {
  navigation?: RaceInfoNavigation;
  route?: { params?: RideDetailParams };
  services: RaceInfoServices;
  PlaceSearch: ComponentType<PlaceSearchProps>;
  /** The screens drawn over this one while their state field holds a record. */
  overlays?: Partial<Record<OverlayField, ComponentType<{ params: Record<string, unknown> }>>>;
  strings?: Strings;
  /** The operations the action rows and the help screen start. */
  handle?: Ref<RaceInfoHandle>;
}

/**
 * Operations for a parent or an action row to start from outside. Those that run asynchronously
 * return nothing here, so a caller cannot wait for them or learn their outcome; failures appear in
 * the screen's own dialog.
 */
export interface RaceInfoHandle {
  duplicateRace(): void;
  changeDuration(): void;
  changePriceClient(): void;
  changePriceDriver(): void;
  modifyRaceFromHelp(kind: unknown, value?: unknown): void;
  helpGoBack(): void;
  /** An absent number is the customer's; the empty text leaves the recipient to the user; no mode asks. */
  sendWithSMS(text: string, phone?: string, mode?: MessageMode, noQuestionText?: boolean): void;
  sendRaceToPartner(): void;
  sendImCommingMessage(mode?: MessageMode): void;
  sendRemoveRace(remove?: boolean): void;
  exportToAgenda(): void;
  liveRaceGestion(): void;
  viewPartner(): void;
  viewCar(): void;
  press(key: ActionKey): void;
  state(): RideDetailState;
}

/**
 * Builds its state once from the ride handed over, then lives on that state. Edits go through
 * apply(), which changes the state and marks fields for the autosave; decisions, prices,
 * assignment, live ride and cancellation are written at once through write() and change the state
 * only after the write is stored. A status listener follows the ride until unmount.
 */
export default function RaceInfoScreen(props: RaceInfoScreenProps) {
  const theme = useContext(StyleContext);
  const { width } = useWindowDimensions();
  const s = props.strings ?? defaultStrings;
  const { services, PlaceSearch, overlays, navigation } = props;
  const uid = services.currentUid();
  const platform = services.platform;
  const web = platform === 'web';
  // Route parameters on phones, the plain properties when embedded.
  const [params] = useState<RideDetailParams>(() => props.route?.params ?? props);
  // The initializer runs on the first render only, so later property changes do not rebuild the
  // state. Besides the state it yields the writes the mount effect has to make.
  const [built] = useState(() => createState(params, { uid, company: services.company, strings: s }));
  const [state, setState] = useState<RideDetailState>(built.state);
  // The latest state for code that outlives a render. The interval, the listener and open dialogs
  // hold functions from an older render, whose state variable would be out of date.
  const current = useRef(state);
  // Updates the ref before asking React to render, so two calls in one handler build on each other
  // and a read of current.current right after a call sees the new values.
  const change = (patch: Partial<RideDetailState>) => {
    current.current = { ...current.current, ...patch };
    setState(current.current);
  };
  const alertRef = useRef<AlertModalHandle>(null);
  const pickerRef = useRef<DateTimePickerHandle>(null);
  const trackRef = useRef<TrackLinkModalHandle>(null);
  // Owner of the autosave interval, stopped as a whole at unmount. The delayed callbacks of
  // later() and of the calendar export are set on services.timers directly.
  const [timers] = useState(() => services.timers.owner());
  // Holds field names, not values: the value is read when the write starts. Ten keystrokes in the
  // description thus give one entry and one write of the final text.
  const pending = useRef(new Set<SavedField>());
  // True while an autosave is on its way, so that a second one cannot overtake it with the same
  // fields.
  const writing = useRef(false);
  // Set at unmount. From then on the tail of autosave() has to start the next write itself, as no
  // tick will.
  const closing = useRef(false);
  const failureShown = useRef(false);
  // Guards state changes and dialogs in callbacks that may arrive after unmount.
  const mounted = useRef(true);
  // Whether amounts keep cents. It starts false until the setting has been read, and then 12,50 is
  // read as 13 rather than 12.5.
  const precise = useRef(false);

  // Dialogs asked for after unmount are dropped; this lets late outcomes call it without checking
  // first.
  const alert = (options: AlertOptions) => {
    if (mounted.current) alertRef.current?.onAlert(options);
  };
  const ok = { text: s.ok, onPress: () => {} };
  const cancel = { text: s.cancel, onPress: () => {}, style: 'cancel' };

  // A failed write is shown once until a write succeeds again.
  const settle = (outcome: WriteOutcome): boolean => {
    // A stored write also rearms the failure dialog, so a new breakdown is shown again.
    if (outcome.kind === 'stored') {
      failureShown.current = false;
      return true;
    }
    // Logged on each failure, even when the dialog is held back. The autosave retries every five
    // seconds and would otherwise reopen the dialog at each tick.
    services.log(`ride write failed: ${outcome.message}`);
    if (!failureShown.current) {
      failureShown.current = true;
      alert({ title: s.errorDefault, subTitle: outcome.message, buttons: [ok] });
    }
    return false;
  };

  const later = (name: string, callback: (() => void) | undefined) => {
    // An opener that passed no callback gets no timer at all.
    if (callback) services.timers.setTimeout(name, callback, UPDATE_DATA_DELAY);
  };

  // Nothing is written once the ride is gone: an update would bring back a fragment of it.
  const write = async (update: Record<string, unknown>): Promise<boolean> => {
    // Answers false without a dialog or log entry; callers treat it like a failed write and stop
    // there.
    if (current.current.missingRace) return false;
    // A true result means the update is stored, and callers make their state changes and send
    // their messages only behind it.
    return settle(await storeUpdate(services, update));
  };

  // The path for edits that may wait. The state changes now, so the row redraws at once, and the
  // stored copy follows at the next autosave.
  const apply = (edit: Edit) => {
    change(edit.patch);
    for (const field of edit.saved) pending.current.add(field);
  };

  const autosave = async () => {
    // The pending names stay in the set, so nothing is lost by skipping a tick; the next one takes
    // them.
    if (writing.current) return;
    if (current.current.missingRace) {
      // The marks are dropped because the ride they belong to no longer exists, which also leaves
      // nothing for the closing autosave to send.
      pending.current.clear();
      return;
    }
    if (pending.current.size === 0) return;
    // The names are copied and the set emptied before the await, so an edit made while the write
    // is under way marks its field afresh instead of being cleared with the old ones.
    const fields = [...pending.current];
    pending.current.clear();
    // Done before the write, not after it: an edit typed during the write sets change to true
    // again and that mark must survive.
    if (mounted.current) change({ change: false, changeFromHelp: false });
    writing.current = true;
    // The values are read from the state at this point, not from when the edits were made.
    const outcome = await storeUpdate(services, autosaveUpdate(current.current, fields));
    writing.current = false;
    // The opener is told to refresh only when the fields have really been stored.
    if (settle(outcome)) later('timer2', params.updateData);
    // Lost on the way: the same fields go again at the next tick, with the values they have then (not once closed:
    // no tick follows).
    else if (outcome.kind === 'lost' && !closing.current)
      for (const field of fields) pending.current.add(field);
    // An edit made while this write was on its way, on a screen closed since, goes now.
    if (closing.current && pending.current.size > 0) void autosave();
  };

  // Once: a cancellation leaves, and the status it wrote would make the listener leave again.
  const left = useRef(false);
  const close = () => {
    if (left.current) return;
    left.current = true;
    // An embedded screen has no navigator, so its opener's goBack closes it.
    if (navigation) navigation.goBack();
    else params.goBack?.();
  };

  useEffect(() => {
    // Set here as well as in the initial value, so that an effect run again after a cleanup counts
    // as mounted.
    mounted.current = true;
    // As a route (phones, and the web build's phone form) the navigator's header carries the title.
    if (navigation) {
      navigation.setOptions({
        title: `${s.raceNumber} ${raceNumber(state.id)}`,
        headerBackTitle: s.return,
      });
    }
    // A ride already gone at opening gets no writes, timer or listener; the cleanup then only has
    // to lower the mounted flag.
    if (current.current.missingRace) return () => void (mounted.current = false);
    const { writes } = built;
    if (writes.car) {
      void write({ [`race/${state.id}/attributedPartner/car`]: writes.car }).then((stored) => {
        if (stored) later('timer3', params.updateData);
      });
    }
    // Compared with undefined, not tested for truth, so that a value such as 0 or null would still
    // be written.
    if (writes.driverPrice !== undefined)
      void write({ [`race/${state.id}/driverPrice`]: writes.driverPrice });
    // The position arrives through a callback at an unknown time, hence the check before it
    // touches the state.
    getDriverPosition(services, (position) => {
      if (mounted.current) change({ driverPosition: position });
    });
    if (!web) {
      // The preview is merged into the state whole; an empty answer leaves the fields from
      // createState in place. On the web it is not requested at all.
      void routePreview(services, current.current).then((preview) => {
        if (preview && mounted.current) change(preview);
      });
    }
    void readPricingPrecise(services).then((value) => (precise.current = value));
    // The interval keeps the autosave of the first render for good. That works because it reads
    // refs and the one fixed params object, never the state variable.
    timers.setInterval('timer', () => void autosave(), AUTOSAVE_PERIOD);
    const stop = listenRaceStatus(services, state.id, (status) => {
      // Once the ride is marked missing, later status reports are ignored, so the listener does
      // not bring it back.
      if (current.current.missingRace) return;
      // No status means the ride record is gone. This flag blocks write(), empties the autosave's
      // marks and switches the drawing to the removal notice.
      if (status === null) change({ missingRace: true });
      else if (status !== current.current.status) {
        // A screen opened with nextWaitingRace closes when the status changes elsewhere, without
        // calling that callback; other openers keep the screen and see the new status. A report
        // equal to the current status does nothing.
        if (params.nextWaitingRace) close();
        else change({ status });
      }
    });
    return () => {
      // Lowered first, so neither the last autosave nor any answer still on its way changes state
      // or opens a dialog.
      mounted.current = false;
      stop();
      // An edit still pending at closing is written at once (after a write on its way); then the timer stops.
      closing.current = true;
      // Starts its write before the timers stop. If another write is still under way this call
      // returns at once, and the tail of that write sends what is left.
      void autosave();
      timers.stopAll();
    };
    // The screen holds one ride for its whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // -------------------------------------------------------------------------------------------------------------
  // Edits

  const openDate = () => {
    // The picker serves two purposes. Clearing the flag makes the chosen date an edit of this ride
    // even if a duplication was begun earlier and abandoned in the picker.
    change({ changeDateDuplicate: false });
    pickerRef.current?.onPicker(current.current.raceDate);
  };

  // Receives every date from the picker; changeDateDuplicate, set by whoever opened it, tells
  // whether the date is for this ride or for a copy.
  const onDateChosen = (dateText: string) => {
    const ms = parseDateFixed(dateText);
    // Text that does not parse is ignored, leaving the ride and the duplication flag as they were.
    if (ms === undefined) return;
    if (current.current.changeDateDuplicate) void duplicateRace({ dateText, ms });
    else apply(changeDate(dateText, ms));
  };

  // Runs in two passes. Called without a date it asks for confirmation and opens the picker;
  // onDateChosen then calls it again with the date, and only that second pass builds and stores
  // the copy.
  const duplicateRace = async (chosen?: { dateText: string; ms: number }) => {
    // Read at the start of each pass, so the second one sees the return choice the first one left
    // in the state.
    const st = current.current;
    if (!chosen) {
      alert({
        title: s.duplicateRace,
        subTitle: s.duplicateRaceMoreInfo + (st.charge ? `. ${s.duplicateRaceMoreInfoCharge}` : ''),
        ...(st.racePlaceEndNameTest ? { arrowQuestion: s.returnMode } : {}),
        buttons: [
          {
            text: s.next,
            // The answer about the return trip is parked in the state because the picker's
            // callback brings back only a date. The strict comparison turns anything but true into
            // no inversion.
            onPress: (checked: boolean) => {
              change({ changeDateDuplicate: true, duplicateRaceInversion: checked === true });
              pickerRef.current?.onPicker(current.current.raceDate);
            },
          },
          cancel,
        ],
      });
      return;
    }
    // Cleared before the store call, so the next date picked edits this ride again, whether or not
    // the copy succeeds.
    change({ changeDateDuplicate: false });
    // Built from the ride as it was handed to the screen. With inversion, a ride from Gare de Lyon
    // to Orly with stops A, B becomes Orly to Gare de Lyon with stops B, A.
    const copy = duplicateCopy(
      params.data,
      chosen.dateText,
      chosen.ms,
      !!st.racePlaceEndNameTest && st.duplicateRaceInversion === true,
    );
    // duplicateCopy gives undefined when no ride was handed over or its start address is empty;
    // nothing is stored then.
    if (!copy) {
      alert({ title: s.errorDefault, buttons: [ok] });
      return;
    }
    // A failure needs no branch here, because settle() has already logged it and shown its dialog
    // if due.
    if (settle(await storeDuplicate(services, copy))) alert({ title: s.raceHasBeenDuplicate, buttons: [ok] });
  };

  // Opens with the present duration as editable text; the state itself holds seconds, so the text
  // is converted both ways.
  const askDuration = () =>
    alert({
      title: s.duration,
      textInput: {
        text: hoursMinutesOf(current.current.estimateTimeValue),
        placeholder: '00:00',
        typeHour: true,
        keyboardType: 'numeric',
      },
      buttons: [
        {
          text: s.validate,
          onPress: (typed: string) => {
            // Undefined stands for text that is not a duration: an error is shown and the ride
            // keeps its old value.
            const seconds = parseDuration(typed);
            if (seconds === undefined) alert({ title: s.errorHour, buttons: [ok] });
            else apply(changeDuration(seconds));
          },
        },
        cancel,
      ],
    });

  // Answers the customer's change request. The removal of the request, the booker's notice and any
  // accepted fields travel in one update, so they are stored together or not at all.
  const decide = async (accept: boolean) => {
    const st = current.current;
    const request = st.modify;
    // Without a request there is nothing to decide; this also stops a second press after the first
    // one was stored.
    if (!request) return;
    // The merge starts from the current state, edits included. A description "Deux bagages" with a
    // requested "Siège bébé" becomes "Deux bagages - Siège bébé".
    const merged = accept ? mergeChangeRequest(st, request) : undefined;
    // Stored directly and not through apply(), since the decision must not wait for a tick or be
    // parted from the fields it accepts.
    const stored = await write(decisionUpdate(st, accept, merged));
    // On failure the request stays in the state, so the two buttons remain and the decision can be
    // made again.
    if (!stored) return;
    // The merge's patch sets change to true; it is overridden because these fields are already in
    // the store.
    change({ modify: null, ...(merged ? { ...merged.patch, change: false } : {}) });
    // The merged fields are stored already; a later edit of one of them is marked again.
    if (merged) for (const field of merged.saved) pending.current.delete(field);
  };

  // Handed to the help screen as its way to edit this ride, hence the untyped arguments;
  // helpOverride checks both.
  const modifyRaceFromHelp = (kind: unknown, value?: unknown) => {
    const edit = helpOverride(current.current, kind, value);
    // An unknown kind or a value of the wrong type ends here with no change and no message.
    if (!edit) return;
    // Overrides are stored by the autosave like typed edits; leaving the screen right after still
    // stores them through the closing write.
    apply(edit);
    // Once the ride has been put back to waiting, the confirmation's button leads away from the
    // screen.
    if (kind === 'status' && value === 'waiting') {
      alert({
        title: s.fromWaiting,
        buttons: [
          {
            text: s.ok,
            onPress: () => {
              // Phones go back to the map; the web build closes the screen (or its dispatch board window).
              if (navigation && !web) navigation.reset({ index: 0, routes: [{ name: 'Main' }] });
              else close();
            },
          },
        ],
      });
    }
  };

  // Shared by both price dialogs. It only collects text: checking, storing and deciding what
  // happens to a bad amount are left to the confirm function.
  const moneyPrompt = (title: string, text: string, confirm: (typed: string) => void) =>
    alert({
      title,
      textInput: {
        text,
        placeholder: formatMoney('40', current.current.money),
        keyboardType: 'numeric',
        sizeMultiplicator: 2,
        detectSequence: current.current.money?.symbole ?? null,
        detectSequencePosition: current.current.money?.position === 'left' ? 'left' : 'right',
      },
      buttons: [{ text: s.validate, onPress: (typed: string) => confirm(String(typed ?? '')) }, cancel],
    });

  // The driver's price is a number in the store but stays the typed text in the state. With cents
  // on, "45,50€" is stored as 45.5; without them as 46.
  const changePriceDriver = () =>
    moneyPrompt(s.priceSettings, current.current.forceDriverPrice ?? '', (typed) => {
      const amount = readMoneyText(typed, current.current.money, precise.current);
      // Empty or unreadable text is dropped and the previous price stays.
      if (amount === undefined) return;
      // Written at once because forceDriverPrice is not among the fields the autosave knows.
      void write({ [`race/${current.current.id}/forceDriverPrice`]: amount }).then((stored) => {
        // Both fields change together, so the text drawn for the driver's price follows the forced
        // one.
        if (stored) change({ forceDriverPrice: typed, driverPlaceInfoAdmin: typed });
      });
    });

  // The counterpart for the customer's price. Here the typed text itself is kept and stored, and
  // it goes through the autosave.
  const changePriceClient = () =>
    moneyPrompt(s.priceSettings, current.current.estimatePrice ?? '', (typed) => {
      // The parsed number is thrown away; the call only makes sure the text is an amount.
      if (readMoneyText(typed, current.current.money, precise.current) === undefined) return;
      apply({ patch: { estimatePrice: typed, change: true }, saved: ['estimatePrice'] });
      // The driver's price does not follow the customer's by itself, so the user is asked whether
      // to set it too.
      alert({
        title: s.changePriceDriver,
        subTitle: s.forceDriverPriceInfo,
        buttons: [
          { text: s.yes, onPress: () => changePriceDriver() },
          { text: s.no, onPress: () => {} },
        ],
      });
    });

  // Takes the row's address as drawn, so the same dialog serves the start, the stops and the
  // destination.
  const navigationChoice = (address: string) =>
    alert({
      title: s.navigation,
      subTitle: s.preferGmapWaze,
      buttons: [
        { text: 'Google Maps', onPress: () => services.openURL(googleMapsLink(address)) },
        { text: 'Waze', onPress: () => services.openURL(wazeLink(address)) },
        cancel,
      ],
    });

  // Shorthand for typed rows that touch a single stored field. The patch and the field name are
  // separate arguments and must match, or the autosave writes a field that did not change.
  const edit = (patch: Partial<RideDetailState>, saved: SavedField) =>
    apply({ patch: { ...patch, change: true }, saved: [saved] });

  // Called when a place is chosen in an address row; only the description of the place is kept.
  const onPricePlace = (row: AddressRow, place: ChosenPlace) => {
    const description = place.description;
    if (row.kind === 'start') edit({ racePlaceStartName: description }, 'racePlaceStartName');
    else if (row.kind === 'end') edit({ racePlaceEndName: description }, 'racePlaceEndName');
    else if (row.index !== undefined) {
      // Copied before the change, so the array held by the previous state stays untouched.
      // Choosing C for index 1 of A, B gives A, C.
      const stopList = [...(current.current.stopList ?? [])];
      stopList[row.index] = description;
      // The list is stored whole, even when one stop changed.
      edit({ stopList }, 'stopList');
    }
  };

  // Rebuilds the list with one passenger replaced and marks the whole list, since single
  // passengers are not stored fields of the autosave. An index outside the list changes nothing.
  const editPassenger = (index: number, field: 'name' | 'lastName', value: string) => {
    const list = current.current.passagersList.map((p, i) => (i === index ? { ...p, [field]: value } : p));
    edit({ passagersList: list }, 'passagersList');
  };

  const sendWithSMS = (text: string, phone?: string, mode?: MessageMode, noQuestionText?: boolean) => {
    // Only an absent number falls back to the customer's. An empty text passes through, which is
    // how the partner message leaves the recipient open.
    const number = phone ?? current.current.clientPhone ?? '';
    // A known mode skips the question and opens the message directly.
    if (mode) return openMessage(services, text, number, mode);
    alert({
      title: s.messageSend,
      subTitle: noQuestionText ? null : s.howContactCustomer,
      buttons: [
        { text: s.withSMS, onPress: () => openMessage(services, text, number, 'SMS') },
        { text: s.withWhatsApp, onPress: () => openMessage(services, text, number, 'WhatsApp') },
        cancel,
      ],
    });
  };

  // Composes the message from the ride and the last known driver position, then sends it to the
  // customer; without a mode the user picks the channel.
  const sendImCommingMessage = async (mode?: MessageMode) => {
    const st = current.current;
    const text = await imComingMessage(services, st as MessageRide, st.driverPosition);
    sendWithSMS(text, undefined, mode);
  };

  // -------------------------------------------------------------------------------------------------------------
  // Cancellation: the dialogs first; the status write last; refund, push and notices only once it is stored.

  const sendRemoveRace = async (remove?: boolean) => {
    // First step of the cancellation. It prepares the record to write, then hands it with the plan
    // through askDriver and sendCancelMessage to cancelNextActions; nothing is written before that
    // last step.
    const st = current.current;
    let save: boolean;
    try {
      // The opener's value wins, even when it means no; the stored setting is read only if the
      // opener passed none.
      save =
        params.saveRemovedRace !== undefined
          ? on(params.saveRemovedRace)
          : await readSaveRemovedRace(services);
    } catch (error) {
      // Without the setting the record cannot be built correctly, so the cancellation ends before
      // its first dialog and the failure is reported like a lost write.
      settle({ kind: 'lost', message: String(error) });
      return;
    }
    // A push or card opener names nobody: the canceller's own name is read then.
    const name = save ? await viewerName() : undefined;
    // Built once, before the dialogs, so the time it receives is that of the cancel request and
    // not of the last answer.
    const record = cancelStatusRecord(st, {
      remove: remove === true,
      saveRemovedRace: save,
      now: services.now(),
      name,
    });
    // What is to follow the write. Each dialog passes on a new object with its answer added, so
    // this default of doing neither is never altered.
    const plan = { refund: false, driver: false };
    const question = refundQuestion(st);
    // With no refund to discuss the chain goes on to the next question at once.
    if (question === 'none') return askDriver(record, plan);
    // For a provider's ride the dialog only informs and the plan stays without a refund; otherwise
    // the answer decides.
    alert({
      title: s.userAlreadyPaidRefundQuetionPart1,
      subTitle:
        question === 'provider'
          ? s.userAlreadyPaidRefundQuetionWithProvider
          : s.userAlreadyPaidRefundQuetionPart2,
      buttons:
        question === 'provider'
          ? [{ text: s.ok, onPress: () => askDriver(record, plan) }]
          : [
              { text: s.yes, onPress: () => askDriver(record, { ...plan, refund: true }) },
              { text: s.no, onPress: () => askDriver(record, plan) },
            ],
    });
  };

  // Actions to take once the cancellation is stored: refund the charge, and push a notice to the
  // assigned driver.
  type CancelPlan = { refund: boolean; driver: boolean };

  // Second step: settles whether the assigned driver is told, then moves on to the customer's
  // notice.
  const askDriver = (record: CancelStatus, plan: CancelPlan) => {
    // Turned into text for the comparison below, because an id that is not a string would never
    // equal the viewer's uid.
    const assigned = current.current.attributedPartner.id;
    // Nobody to tell when nobody is assigned, or when the viewer drives it himself.
    if (assigned === '' || String(assigned) === uid) return sendCancelMessage(record, plan);
    // Both answers continue the cancellation; they differ only in whether the driver gets a push.
    alert({
      title: s.cancelRaceDriver,
      largeButton: true,
      buttons: [
        { text: s.yes, onPress: () => sendCancelMessage(record, { ...plan, driver: true }) },
        { text: s.no, onPress: () => sendCancelMessage(record, plan) },
      ],
    });
  };

  // Third step: picks how the customer or the provider is told. The choice made here starts the
  // write.
  const sendCancelMessage = (record: CancelStatus, plan: CancelPlan) => {
    const st = current.current;
    const choices = noticeChoices(st, web);
    // When nobody can be reached the dialog is skipped and the cancellation goes straight to its
    // write.
    if (choices.length === 0) return void cancelNextActions(record, plan, 'none');
    // Typed over all notice choices, so a choice added to the type without a label here does not
    // compile.
    const label: Record<NoticeChoice, { text: string; firstText?: string }> = {
      SMS: { text: s.withSMS },
      WhatsApp: { text: s.withWhatsApp },
      mailCustomer: { text: s.withMail },
      mailProvider: { text: s.withMail, firstText: s.providerAffair },
      mailBoth: { text: s.withMail, firstText: `${s.customer} + ${s.providerAffair}` },
      none: { text: s.notPrevent },
    };
    // The buttons follow the list from noticeChoices in its order, so that function alone decides
    // which channels appear.
    alert({
      title: s.raceHasBeenCanceled,
      subTitle: st.providerID !== undefined ? s.howWhoContact : s.howContactCustomer,
      largeButton: true,
      buttons: choices.map((choice) => ({
        ...label[choice],
        // The chosen channel travels with the record; it is used only after the write has
        // succeeded.
        onPress: () => void cancelNextActions(record, plan, choice),
      })),
    });
  };

  // Sends the same body to each recipient as a request of its own. The argument selects the
  // recipients; without it the choice is the customer mail of sendCancelMessage.
  const sendCancelMail = (who?: 'provider' | 'providerCustomer') => {
    const st = current.current;
    const company = services.company;
    const HTMLPart = cancelMailBody(st, company, theme.color1);
    for (const recipient of cancelRecipients(st, who)) {
      notify(services, 'sendByMail', 'raceInfo', {
        ...recipient,
        subject: 'Annulation de réservation',
        HTMLPart,
        replyToEmail: company.companyEmail,
        replyToName: company.companyBrand,
        fromName: company.companyBrand,
        fromEmail: company.zelEmail ?? '',
      });
    }
  };

  // Last step of the cancellation, and the first one that cannot be taken back. The write comes
  // first; refund, push and notice depend on it.
  const cancelNextActions = async (record: CancelStatus, plan: CancelPlan, notice: NoticeChoice) => {
    // Taken before the write, so the notices use the ride as it stood then, even if the listener
    // changes the state meanwhile.
    const st = current.current;
    // Each field gets its own path in a single update: for ride r1 the field status becomes
    // race/r1/status. The ride's other fields are left alone.
    const stored = await write(
      Object.fromEntries(Object.entries(record).map(([field, value]) => [`race/${st.id}/${field}`, value])),
    );
    // Nobody is refunded or told, and the screen stays open so the cancellation can be started
    // again.
    if (!stored) return;
    const chargeID = (st.charge as Record<string, unknown> | undefined)?.chargeID;
    // The charge is loosely typed, so a refund is asked for only when its id is really text.
    if (plan.refund && typeof chargeID === 'string') refundCharge(services, chargeID);
    // The push text is made from the ride's date, so a ride without one sends none.
    if (plan.driver && st.raceDate !== undefined) {
      const push = driverCancelPush(st.raceDate);
      pushTo(services, String(st.attributedPartner.id), push.title, push.message);
    }
    if (notice === 'SMS' || notice === 'WhatsApp')
      openMessage(services, customerCancelText(st), st.clientPhone ?? '', notice);
    else if (notice === 'mailCustomer') sendCancelMail();
    else if (notice === 'mailProvider') sendCancelMail('provider');
    else if (notice === 'mailBoth') sendCancelMail('providerCustomer');
    // Emptied before closing, or the closing autosave would write leftover edits to a ride just
    // cancelled.
    pending.current.clear();
    // With the state already on cancel, a later report of the same status from the listener counts
    // as no change.
    change({ status: 'cancel' });
    // An opener working through waiting rides is told to move on; any other is asked to take this
    // ride off its list.
    if (params.nextWaitingRace) params.nextWaitingRace('cancel');
    else params.removeDate?.(st.id);
    close();
  };

  // The entry used by the cancel and remove rows. The flag is passed on unchanged and ends up in
  // the cancellation record.
  const askCancel = (remove: boolean) =>
    alert({
      title: s.cancelRace,
      subTitle: s.sureCancelRace,
      buttons: [{ text: s.yes, onPress: () => void sendRemoveRace(remove) }, cancel],
    });

  // -------------------------------------------------------------------------------------------------------------
  // Calendar export

  const exportToAgenda = async () => {
    // Turns the ride into calendar text, has a link made for it, and opens that link after a short
    // wait.
    const st = current.current;
    // Shows the waiting window; every path below has to lower this flag again while the screen is
    // mounted.
    change({ waitingLink: true });
    const text = rideCalendarText(st as unknown as CalendarRide, services.now());
    let link: string | undefined;
    try {
      link = await calendarLink(services, text);
    } catch {
      link = undefined;
    }
    // A failed call and an empty answer end the same way: the waiting window goes before the error
    // is shown.
    if (!link) {
      if (mounted.current) change({ waitingLink: false });
      alert({ title: s.errorDefault, buttons: [ok] });
      return;
    }
    // A constant keeps the type narrowed to text inside the callback below, which the reassignable
    // variable would not.
    const address = link;
    services.timers.setTimeout(
      'timerLk',
      () => {
        // Only the state change depends on the screen still being there; opening the link does
        // not.
        if (mounted.current) change({ waitingLink: false });
        services.openURL(address);
      },
      1000,
    );
  };

  // -------------------------------------------------------------------------------------------------------------
  // Live ride and assignment: each write awaited; what follows it waits for it.

  const viewerName = async () =>
    params.actualUserName !== undefined || params.actualUserLastName !== undefined
      ? `${params.actualUserName ?? ''} ${params.actualUserLastName ?? ''}`
      : readViewerName(services, uid);

  // Starts or updates the live ride. The option is either the request to become its driver or the
  // channel for telling the customer; with none, just the record is written.
  const startLiveRace = async (option?: 'takeDriver' | MessageMode) => {
    const st = current.current;
    // The viewer's name may need a read, so it is fetched only when he takes the ride over.
    const takeDriver = option === 'takeDriver' ? { uid, name: await viewerName() } : undefined;
    const { record, attributedPartner } = liveRaceUpdate(st, { takeDriver, now: services.now() });
    // The message is begun without waiting, so it runs alongside the write below and does not
    // depend on its outcome.
    if (option === 'SMS' || option === 'WhatsApp') void sendImCommingMessage(option);
    const stored = await write(
      Object.fromEntries(Object.entries(record).map(([field, value]) => [`race/${st.id}/${field}`, value])),
    );
    // The state keeps the old live status when the write fails, so the row can be pressed again.
    if (!stored) return;
    // The driver and car change only if the viewer took the ride over. Clearing
    // driverPlaceInfoAdmin drops what was shown for the previous driver.
    change({
      raceInProgress: record.raceInProgress,
      ...(attributedPartner
        ? { attributedPartner, car: attributedPartner.car as never, driverPlaceInfoAdmin: false }
        : {}),
    });
    // Only a ride that has just become live leads back to the map, and only under a navigator; an
    // embedded screen stays where it is.
    if (record.raceInProgress === true && navigation)
      navigation.reset({ index: 0, routes: [{ name: 'Main' }] });
  };

  // Chooses the question to ask first: a viewer who is not the driver confirms the takeover,
  // another case asks how to tell the customer, and the rest start directly.
  const liveRaceGestion = () => {
    const which = liveRaceCase(current.current, uid);
    if (which === 'askTakeOver')
      alert({
        title: s.warning,
        subTitle: s.notDriverBecome,
        buttons: [
          { text: s.yes, onPress: () => void startLiveRace('takeDriver') },
          { text: s.no, onPress: () => {}, style: 'cancel' },
        ],
      });
    else if (which === 'askNotify')
      alert({
        title: s.warning,
        subTitle: s.manualRaceSMSWA,
        buttons: [
          { text: s.withSMS, onPress: () => void startLiveRace('SMS') },
          { text: s.withWhatsApp, onPress: () => void startLiveRace('WhatsApp') },
          { text: s.no, onPress: () => void startLiveRace() },
        ],
      });
    else void startLiveRace();
  };

  // Lists the drivers to assign, with the present one preselected.
  const viewPartner = () => {
    const st = current.current;
    // Held for the dialog's lifetime: the chosen index refers to the items shown, so it must be
    // looked up in this same list even if the state gets another.
    const list = st.partnerList;
    alert({
      title: s.attributedPartner,
      items: list.map((entry) => ({ text: entry.text })),
      itemSelected: preselectedDriver(list, st.attributedPartner),
      buttons: [
        {
          text: s.validate,
          onPress: (index: number) => {
            const entry = list[index];
            // An index that matches no entry is ignored.
            if (entry) void changePartner(entry);
          },
        },
        cancel,
      ],
    });
  };

  // Replaces the list with drivers found for the ride's car category and opens the dialog again.
  const getPartnersList = async () => {
    const answer = await candidateDrivers(services, current.current.carName);
    // Without an answer the old list stays and the dialog does not reopen.
    if (!answer) return;
    // change() updates the ref at once, so the viewPartner call that follows already reads the new
    // list.
    change({ partnerList: candidateOrder(answer) });
    viewPartner();
  };

  // Assigns the ride to the chosen entry, stores it, then updates the state and tells the new
  // driver if required.
  const changePartner = async (entry: PartnerRef) => {
    // The list may hold an entry that stands for a search instead of a driver; choosing it loads
    // candidates and assigns nobody.
    if (isSearchEntry(entry)) return void getPartnersList();
    const st = current.current;
    const chosen = assignment(st, entry, uid);
    // The price agreed for the previous driver is removed in the same update, so the new driver
    // never appears with it.
    const stored = await write({
      [`race/${st.id}/attributedPartner`]: chosen.partner,
      [`race/${st.id}/driverPrice`]: null,
    });
    if (!stored) return;
    change({
      attributedPartner: chosen.partner,
      car: chosen.car,
      driverPlaceInfoAdmin: chosen.driverPlaceInfoAdmin,
    });
    // assignment() decides whether the driver is to be told; the push leaves only after the
    // assignment is stored.
    if (chosen.notify) {
      const push = assignmentPush(st.date);
      pushTo(services, String(entry.id), push.title, push.message);
    }
    later('timer3', params.updateData);
  };

  // Lets the viewer choose one of his cars. The state holds the labels to show, while the full car
  // records stay in the parameters under each entry's id.
  const viewCar = () => {
    const st = current.current;
    const cars = params.actualUserCar;
    alert({
      title: s.car,
      items: st.actualUserCar.map((entry) => ({ text: entry.text })),
      itemSelected: preselectedCar(cars, st.actualUserCar, st.car),
      buttons: [
        {
          text: s.validate,
          onPress: (index: number) => {
            const entry = current.current.actualUserCar[index];
            // Both the entry and its full record must exist; a label without a record changes
            // nothing.
            if (entry && cars?.[entry.id]) void updateCar(cars[entry.id]);
          },
        },
        cancel,
      ],
    });
  };

  // Writes below attributedPartner, so the driver's id and name stay as stored while the car is
  // replaced whole.
  const updateCar = async (car: NonNullable<RideDetailState['car']>) => {
    const stored = await write({ [`race/${current.current.id}/attributedPartner/car`]: car });
    if (!stored) return;
    change({ car });
    later('timer3', params.updateData);
  };

  // -------------------------------------------------------------------------------------------------------------
  // Row presses

  const go = (route: string, routeParams?: Record<string, unknown>) =>
    navigation?.navigate?.(route, routeParams);

  const pdfInfo = () =>
    generatePDFInfo(current.current as never, { trackLink: services.company.trackLink }, s.notDefined);

  // A browser opens the file by its address; phones show it in the app's own viewer route.
  const viewPDFFile = (url: string) => {
    if (web) services.openURL(url);
    else go('ZelPDF', { mode: 'viewer', url, title: s.bill });
  };

  // Either opens the form that makes a bill or shows a bill that exists, depending on the ride's
  // status.
  const openBill = () => {
    const st = current.current;
    // A ride still waiting for its bill goes to the form and returns below, so no file is looked
    // up.
    if (billRequested(st.status)) {
      if (web)
        change({
          seeGenerateBill: {
            data: st,
            commission: ZERO_COMMISSION,
            // Closes the form. When it reports that the bill was made, the opener's goBack is
            // called as well, which takes the ride screen away.
            goBack: (done?: boolean) => {
              change({ seeGenerateBill: false });
              if (done === true) params.goBack?.();
            },
          },
        });
      else go('GenerateBill', { data: st, commission: billCommission(st) });
      return;
    }
    // The address of a bill file must be fetched before it can be shown; a failed fetch is logged
    // and reported with the general error.
    const fileOf = (which: 'driver' | 'customer') =>
      services.fileAddress(billFile(current.current, which)).then(viewPDFFile, (error: unknown) => {
        services.log(`bill not opened: ${String(error)}`);
        alert({ title: s.errorDefault, buttons: [ok] });
      });
    const choice = billChoice(st);
    // When the ride leaves one possible bill it opens directly; only a viewer entitled to both is
    // asked.
    if (choice !== 'ask') return void fileOf(choice);
    alert({
      title: s.whatBillyouSee,
      buttons: [
        { text: s.customer, onPress: () => void fileOf('customer') },
        { text: s.driver, onPress: () => void fileOf('driver') },
        cancel,
      ],
    });
  };

  // On the web the chat is an overlay and needs a goBack to clear its own state field; on phones
  // the navigator handles the return.
  const openChat = (record: Record<string, unknown>) => {
    if (web) change({ seeChat: { ...record, goBack: () => change({ seeChat: false }) } });
    else go('Chat', record);
  };

  // Shares the ride's tracking address: copied to the clipboard on the web, offered through a
  // sharing dialog on phones.
  const trackLinkRow = () => {
    const st = current.current;
    const url = trackingLink(services.company.trackLink, st.id);
    if (web) {
      // The browser may refuse clipboard access; the address is then shown in the dialog so it can
      // be copied by hand.
      services.clipboard.setString(url).then(
        () => alert({ title: s.copiedClipboard, buttons: [ok] }),
        () => alert({ title: s.trackLink, code: url, buttons: [ok] }),
      );
      return;
    }
    // Rights are worked out from the current state, as a reassignment on this screen can change
    // what the viewer may see.
    const rights = viewerRights(st, rideFacts(st, uid));
    // The number is passed on only to a viewer allowed to see it; otherwise the key is left out
    // altogether.
    const phone = st.clientPhone && rights.phone ? st.clientPhone : undefined;
    trackRef.current?.onPicker({ url, date: st.date, ...(phone ? { phone } : {}) });
  };

  // The help screen gets the ride as it stands now, and modifyRaceFromHelp to send changes back.
  const openHelp = () => {
    const st = current.current;
    if (web)
      change({
        seeHelpRace: {
          params: st,
          modifyRace: modifyRaceFromHelp,
          goBack: () => change({ seeHelpRace: false }),
        },
      });
    else go('HelpRace', { params: st, modifyRace: modifyRaceFromHelp });
  };

  // French text for the customer. From Gare de Lyon to Orly it ends in "réservation vers Orly";
  // without a destination it speaks of a "mise à disposition".
  const arrivalText = () => {
    const st = current.current;
    return (
      `Bonjour, je viens d'arriver au ${st.racePlaceStartName ?? ''} pour notre ` +
      (st.racePlaceEndNameTest ? `réservation vers ${st.racePlaceEndName ?? ''}` : 'mise à disposition')
    );
  };

  // Single entry for the action rows and for the handle's press.
  const press = (key: ActionKey) => {
    const st = current.current;
    // The table is built anew at each press, so its entries use the state of that moment. It is
    // partial: a key with no entry does nothing.
    const presses: Partial<Record<ActionKey, () => void>> = {
      liveRace: liveRaceGestion,
      driverChat: () => openChat(driverChatRecord(st, uid)),
      trackLink: trackLinkRow,
      imComing: () => void sendImCommingMessage(),
      imHere: () => sendWithSMS(arrivalText()),
      cancelRace: () => askCancel(false),
      removeRace: () => askCancel(true),
      callCustomer: () => services.openURL(`tel:${dialablePhone(st.clientPhone)}`),
      customerAccount: () => go('Account', { adminView: true, findClientById: st.clientID }),
      summaryPdf: () => go('ZelPDF', { mode: 'generate', info: pdfInfo(), title: s.race }),
      // The empty number keeps the customer's phone from being filled in, since this message is
      // for a colleague.
      sendToFriend: () => sendWithSMS(raceToPartnerText(st as MessageRide), '', undefined, true),
      exportToAgenda: () => void exportToAgenda(),
      duplicateRace: () => void duplicateRace(),
      orderForm: () => {
        // Must come before the next line: the route receives a copy of the state, and the summary
        // has to be in it.
        change({ pdfInfo: pdfInfo() });
        go('Order', { ...current.current });
      },
      bill: openBill,
      timeline: () => openChat(timelineChatRecord(st, s)),
      gmbLink: () => sendWithSMS(st.gmbLink),
      forcePrice: changePriceClient,
      help: openHelp,
    };
    presses[key]?.();
  };

  // No dependency list is given, so the handle is refreshed after each render and its functions
  // belong to the latest one.
  useImperativeHandle(props.handle, () => ({
    duplicateRace: () => void duplicateRace(),
    changeDuration: askDuration,
    changePriceClient,
    changePriceDriver,
    modifyRaceFromHelp,
    // Lets the help screen's owner close the overlay without touching the ride.
    helpGoBack: () => change({ seeHelpRace: false }),
    sendWithSMS,
    sendRaceToPartner: () =>
      sendWithSMS(raceToPartnerText(current.current as MessageRide), '', undefined, true),
    sendImCommingMessage: (mode) => void sendImCommingMessage(mode),
    sendRemoveRace: (remove) => void sendRemoveRace(remove),
    exportToAgenda: () => void exportToAgenda(),
    liveRaceGestion,
    viewPartner,
    viewCar,
    press,
    // Returns the ref's content, which can be ahead of the last drawn state.
    state: () => current.current,
  }));

  // -------------------------------------------------------------------------------------------------------------
  // Drawing

  if (state.missingRace) {
    // This branch comes after all the hooks, whose number must not vary between renders. The
    // dialogs are not drawn here, so alert() finds no modal and does nothing.
    return (
      <View
        testID="race-info-removed"
        style={{
          flex: 1,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: theme.backgroundColor,
        }}
      >
        <Text style={{ fontSize: 48, color: theme.colorNotification }}>✕</Text>
        <Text style={{ fontWeight: 'bold', color: theme.textInputColor }}>{s.raceRemoved}</Text>
      </View>
    );
  }

  // All visibility, texts and editing rights of the fixed rows are decided here; the markup below
  // only follows them. Both models are worked out again at each render.
  const rows = rowsView(state, { uid, platform, strings: s });
  const actions = actionRows(state, { uid, platform, strings: s, build: services.company });
  const textColor = theme.textInputColor;
  // Small framed label, used for the VIP mark and for the origin of the ride.
  const badge = (label: string, testID: string) => (
    <View
      testID={testID}
      style={{ borderWidth: 1, borderColor: textColor, borderRadius: 4, paddingHorizontal: 4, marginLeft: 6 }}
    >
      <Text style={{ fontSize: 11, color: textColor }}>{label}</Text>
    </View>
  );

  return (
    <View testID="race-info-screen" style={{ flex: 1, backgroundColor: theme.backgroundColor }}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ paddingBottom: 40 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 15 }}>
          <Text
            testID="race-info-title"
            style={{ fontSize: 18, fontWeight: 'bold', color: rows.title.color ?? textColor }}
          >
            {rows.title.text}
          </Text>
          {rows.title.vip ? badge(s.vip.toUpperCase(), 'race-info-vip') : null}
        </View>
        {rows.karhoo ? badge('KARHOO', 'race-info-karhoo') : null}
        {rows.api ? badge('API', 'race-info-api') : null}
        {rows.manualLine ? (
          <Text testID="race-info-manual" style={{ fontSize: 12, textAlign: 'center', color: textColor }}>
            {rows.manualLine}
          </Text>
        ) : null}
        {rows.cancelRequest ? (
          <Text
            testID="race-info-cancel-request"
            style={{ fontWeight: 'bold', textAlign: 'center', color: theme.colorNotification }}
          >
            {s.userRequestAnnulation}
          </Text>
        ) : null}
        {rows.date ? (
          <Pressable
            testID="race-info-date"
            accessibilityState={{ disabled: !rows.date.pressable }}
            onPress={() => {
              // Checked again at the press, against the latest state: the row may have been drawn
              // before a status change that forbids editing the date.
              if (rowsView(current.current, { uid, platform, strings: s }).date?.pressable) openDate();
            }}
          >
            <Text style={{ fontSize: 16, textAlign: 'center', color: textColor, marginVertical: 8 }}>
              {rows.date.text}
            </Text>
          </Pressable>
        ) : null}
        {rows.duration !== undefined ? (
          <Pressable testID="race-info-duration" onPress={askDuration}>
            <FormRow textExplication={s.duration} text={rows.duration} editable={false} />
          </Pressable>
        ) : null}
        {rows.distanceLine !== undefined ? (
          <Text testID="race-info-distance" style={{ textAlign: 'center', color: textColor }}>
            {rows.distanceLine}
          </Text>
        ) : null}
        {rows.cancelled ? (
          <Text
            testID="race-info-cancelled"
            style={{ fontSize: 18, textAlign: 'center', color: theme.colorNotification }}
          >
            {s.raceHasBeenCanceled}
          </Text>
        ) : null}
        {rows.modification ? (
          <CollapsibleSection
            testID="race-info-modification"
            text={s.requestModifWait}
            textBold
            warning
            defautVisible
            iconClassic={iconPicture('warning', theme)}
          >
            {rows.modification.map((item, i) => (
              <ModificationRow key={i} testID={`race-info-modification-${i}`} {...item} />
            ))}
            <View style={{ flexDirection: 'row', justifyContent: 'center', gap: 10 }}>
              <AppButton
                testID="race-info-accept"
                text={s.accept}
                small
                onlyButton
                onPress={() => void decide(true)}
              />
              <AppButton
                testID="race-info-decline"
                text={s.decline}
                small
                onlyButton
                onPress={() => void decide(false)}
              />
            </View>
          </CollapsibleSection>
        ) : null}
        {rows.addresses.map((row) => {
          // Stops carry their index, as in stop-0, while start and end occur by kind alone; the
          // same text forms the test id.
          const key = row.kind === 'stop' ? `stop-${row.index}` : row.kind;
          return (
            <AddressSection
              key={key}
              testID={`race-info-${key}`}
              label={row.label}
              text={row.text}
              mini={s.openGPS}
              editable={row.editable}
              onNavigate={() => navigationChoice(row.text)}
              onPlace={(place) => onPricePlace(row, place)}
              PlaceSearch={PlaceSearch}
            />
          );
        })}
        {rows.flight ? (
          <FormRow
            testID="race-info-flight"
            textExplication={s.numeroFlight}
            textExplicationBold
            text={rows.flight.text}
            editable={rows.flight.editable}
            enableInfo
            onEnableInfo={() =>
              services.openURL(
                flightSearchLink(services.flightSearch, String(current.current.numFlight ?? '')),
              )
            }
            onChangeText={(value) => edit({ numFlight: value }, 'numFlight')}
          />
        ) : null}
        {rows.train ? (
          <FormRow
            testID="race-info-train"
            textExplication={s.numeroTrain}
            textExplicationBold
            text={rows.train.text}
            editable={rows.train.editable}
            onChangeText={(value) => edit({ numTrain: value }, 'numTrain')}
          />
        ) : null}
        {rows.map && state.regionZoom ? (
          <View style={{ height: 200, width: width * 0.8, alignSelf: 'center', marginVertical: 10 }}>
            <MapView
              testID="race-info-map"
              initialRegion={state.regionZoom}
              region={state.regionZoom}
              zoom={12}
              onRegionChangeComplete={() => {}}
              onPress={() => {}}
              style={{ flex: 1 }}
            >
              {typeof state.driverPosition.latitude === 'number' &&
              typeof state.driverPosition.longitude === 'number' ? (
                <Marker
                  coordinate={{
                    latitude: state.driverPosition.latitude,
                    longitude: state.driverPosition.longitude,
                  }}
                  width={24}
                  height={24}
                >
                  {/* A picture, not an emoji: the web fonts draw a box for it. Map tiles are light in both themes. */}
                  <Image
                    testID="race-info-map-driver"
                    source={iconPicture('carFront', { mode: 'light' })}
                    style={{ width: 24, height: 24 }}
                    resizeMode="contain"
                  />
                </Marker>
              ) : null}
              {state.markers.map((marker, i) => (
                <Marker key={i} coordinate={marker} width={20} height={20}>
                  <View style={{ width: 20, height: 20, borderRadius: 10, backgroundColor: theme.color1 }} />
                </Marker>
              ))}
              <Polyline coordinates={state.coords} strokeWidth={3} strokeColor={theme.color1} />
            </MapView>
          </View>
        ) : null}
        {rows.customerPrice ? (
          <FormRow
            testID="race-info-customer-price"
            textExplication={s.priceClient}
            textExplicationMini={rows.customerPrice.mini}
            textRight={rows.customerPrice.value}
            editable={false}
          />
        ) : null}
        {rows.driverPrice ? (
          <FormRow
            testID="race-info-driver-price"
            textExplication={s.priceDriver}
            textExplicationMini={rows.driverPrice.mini}
            textRight={rows.driverPrice.value}
            editable={false}
          />
        ) : null}
        {rows.car ? (
          <Pressable testID="race-info-car-press" disabled={!rows.car.pressable} onPress={viewCar}>
            <FormRow
              testID="race-info-car"
              textExplication={s.car}
              textExplicationMini={rows.car.mini}
              textRight={rows.car.text}
              editable={false}
              notAvailable={!rows.car.pressable}
            />
          </Pressable>
        ) : null}
        <Pressable
          testID="race-info-assigned-press"
          disabled={!rows.assigned.pressable}
          onPress={viewPartner}
        >
          <FormRow
            testID="race-info-assigned"
            textExplication={s.attributedPartner}
            textExplicationMini={rows.assigned.mini}
            textRight={rows.assigned.text}
            editable={false}
            notAvailable={!rows.assigned.pressable}
          />
        </Pressable>
        <FormRow
          testID="race-info-description"
          textExplication={s.description}
          multiline
          placeholder="Vol AF 2078 - 2 baggages"
          text={rows.description.text}
          editable={rows.description.editable}
          onChangeText={(value) => edit({ description: value }, 'description')}
        />
        <Text
          testID="race-info-customers"
          style={{ fontSize: 16, fontWeight: 'bold', color: textColor, marginTop: 15, marginLeft: 15 }}
        >
          {rows.customersHeading}
        </Text>
        {rows.providerLine ? (
          <Text testID="race-info-provider" style={{ fontSize: 12, color: textColor, marginLeft: 15 }}>
            {rows.providerLine}
          </Text>
        ) : null}
        <CollapsibleSection testID="race-info-traveller" text={rows.mainTraveller.title} textBold>
          <FormRow
            testID="race-info-client-name"
            textExplication={s.name}
            placeholder="Jean"
            text={rows.mainTraveller.name}
            editable={rows.mainTraveller.editable}
            onChangeText={(value) => edit({ clientName: value }, 'clientName')}
          />
          <FormRow
            testID="race-info-client-last-name"
            textExplication={s.lastName}
            placeholder="Dupont"
            text={rows.mainTraveller.lastName}
            editable={rows.mainTraveller.editable}
            onChangeText={(value) => edit({ clientLastName: value }, 'clientLastName')}
          />
          {rows.mainTraveller.enterprise !== undefined ? (
            <FormRow
              testID="race-info-client-enterprise"
              textExplication={s.enterprise}
              placeholder="Societe SAS"
              text={rows.mainTraveller.enterprise}
              editable={rows.mainTraveller.editable}
              // The company name stays in the state for the bill form; the autosave does not write it.
              onChangeText={(value) => change({ clientEnterprise: value, change: true })}
            />
          ) : null}
          {rows.mainTraveller.note ? (
            <FormRow textExplication={s.notes} text={rows.mainTraveller.note} editable={false} />
          ) : null}
        </CollapsibleSection>
        {rows.passengers.map((p) => (
          <CollapsibleSection key={p.index} testID={`race-info-passenger-${p.index}`} text={p.title} textBold>
            <FormRow
              testID={`race-info-passenger-${p.index}-name`}
              textExplication={s.name}
              placeholder="Jean"
              text={p.name}
              editable={p.editable}
              onChangeText={(value) => editPassenger(p.index, 'name', value)}
            />
            <FormRow
              testID={`race-info-passenger-${p.index}-last-name`}
              textExplication={s.lastName}
              placeholder="Dupont"
              text={p.lastName}
              editable={p.editable}
              onChangeText={(value) => editPassenger(p.index, 'lastName', value)}
            />
            {p.start !== undefined ? (
              <FormRow textExplication={s.start} text={p.start} editable={false} />
            ) : null}
            {p.end !== undefined ? (
              <FormRow textExplication={s.destination} text={p.end} editable={false} />
            ) : null}
            {p.callPhone ? (
              <Pressable
                testID={`race-info-passenger-${p.index}-call`}
                onPress={() => services.openURL(`tel:${dialablePhone(p.callPhone)}`)}
              >
                <FormRow textExplication={s.callCustomer} editable={false} enableNext />
              </Pressable>
            ) : null}
          </CollapsibleSection>
        ))}
        {actions.map((row) =>
          row.kind === 'action' ? (
            <Pressable
              key={row.key}
              testID={`race-info-action-${row.key}`}
              disabled={row.inert === true}
              onPress={() => press(row.key)}
            >
              <FormRow
                textExplication={row.label}
                editable={false}
                // no value: the label takes the row's width up to its arrow
                disabledText
                enableNext
                notAvailable={row.inert === true}
                iconClassic={ACTION_ICONS[row.key] ? iconPicture(ACTION_ICONS[row.key]!, theme) : null}
                iconClassicSmall
              />
            </Pressable>
          ) : (
            <Text
              key={row.key}
              testID={`race-info-action-${row.key}`}
              style={
                row.kind === 'heading'
                  ? { fontSize: 16, fontWeight: 'bold', color: textColor, marginTop: 15, marginLeft: 15 }
                  : row.kind === 'notice'
                    ? { fontWeight: 'bold', textAlign: 'center', color: theme.colorNotification, margin: 8 }
                    : {
                        fontSize: 12,
                        color: theme.colorWaiting ?? '#999999',
                        marginHorizontal: 15,
                        marginTop: 4,
                      }
              }
            >
              {row.label}
            </Text>
          ),
        )}
      </ScrollView>
      {OVERLAYS.map((field) => {
        const value = state[field];
        const Overlay = overlays?.[field];
        // Needs both the record in the state and a component supplied for it; a parent that
        // supplies none sees no overlay although the field is set.
        if (!value || !Overlay) return null;
        // Laid over the whole screen but under the dialogs, which are drawn after it.
        return (
          <View
            key={field}
            testID={`race-info-${field}`}
            style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 }}
          >
            <Overlay params={value} />
          </View>
        );
      })}
      <DateTimePicker ref={pickerRef} onDateChange={onDateChosen} />
      <AlertModal ref={alertRef} />
      <TrackLinkModal ref={trackRef} />
      <Modal transparent visible={state.waitingLink} animationType="fade">
        <View
          testID="race-info-waiting-link"
          style={{
            flex: 1,
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: theme.backgroundColor,
          }}
        >
          <ActivityIndicator size="large" color={theme.color1} />
          <Text style={{ marginTop: 12, color: textColor }}>{s.thankWaiting}</Text>
        </View>
      </Modal>
    </View>
  );
}
