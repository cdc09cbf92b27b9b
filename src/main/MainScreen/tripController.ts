// Runs the trip operations on the screen: each one reads the state, commits the change its pure rule gives,
// then does what the rule names next (draw the route, price the hire, open a panel or a route, write a record).
import type { AlertOptions } from '../../ui/widgets/AlertModal';
import type { NamedTimerService } from '../../core/timers';
import type { PricingAnswer, TripPricing } from '../../pricing';
import type { DateTimePickerParams } from '../../ui/widgets/DateTimePicker';
import { TripRoute, type TripAlert } from './route';
import * as rules from './trip';
import type {
  AfterBookInfo,
  DateChoice,
  OpenContext,
  Place,
  SearchCallbacks,
  TripPatch,
  TripState,
} from './trip';

/** Operations of parts not built here, each a named action the screen provides. */
export interface TripLaterParts {
  /** the slot test of a chosen date; resolves with what to store, or null to store nothing */
  testDateRace(
    date: number,
    dateTxt: string,
    asap: boolean,
  ): Promise<{ date: number; dateTxt: string; immediate: boolean } | null>;
  getRaceInProgress(raceUUID: string | undefined): void;
  updatePosition(delayed: boolean): void;
  closeControlPanel(target: string): void;
  getPersonnalInformations(goToBook: boolean): void;
}

export interface TripStrings {
  myPosition: string;
  noDriverService: string;
  noWayWasFound: string;
  errorDefault: string;
  ok: string;
  contactUs: string;
  wantCreateReturn: string;
  yes: string;
  no: string;
}

export interface TripControllerDeps {
  getState: () => TripState;
  setState: (patch: TripPatch) => void;
  route: ConstructorParameters<typeof TripRoute>[0]['maps'];
  pricing: ConstructorParameters<typeof TripRoute>[0]['pricing'] & Pick<TripPricing, 'surcharge'>;
  context: ConstructorParameters<typeof TripRoute>[0]['context'];
  timers: Pick<NamedTimerService, 'setTimeout'>;
  newTimerName: () => string;
  now: () => number;
  /** the earliest date offered now */
  calcDateMin: () => Date;
  /** the picker's settings of the company */
  dateSettings: () => { enableTimezone: DateTimePickerParams['enableTimezone']; delayRaceMin: number };
  /** the date text of an instant in the picker's form */
  dateText: (ms: number) => string;
  open: () => OpenContext;
  /** the signed-in user's id, or null for a visitor */
  uid: () => string | null;
  /** writes the whole previous-search map with an update of the user's record; not awaited by the screen */
  writePreviousSearch: (uid: string, map: Record<string, Place>) => Promise<void>;
  readFavoriteGlobal: () => Promise<unknown>;
  navigate: (route: string, params?: Record<string, unknown>) => void;
  /** the booking form's parameters: the whole state, the return trip, the saved entries, after the booking */
  bookParams: () => Record<string, unknown>;
  setHeaderShown: (shown: boolean) => void;
  alert: (options: AlertOptions) => void;
  strings: TripStrings;
  later: TripLaterParts;
  build: { enableOnOffButton: boolean };
}

export class TripController {
  readonly route: TripRoute;
  /** the callbacks handed to the place search */
  readonly callbacks: SearchCallbacks;

  constructor(private readonly deps: TripControllerDeps) {
    this.route = new TripRoute({
      maps: deps.route,
      pricing: deps.pricing,
      getState: deps.getState,
      context: deps.context,
      myPosition: deps.strings.myPosition,
      apply: (patch, alerts) => this.commit(patch, alerts),
    });
    this.callbacks = {
      onChangeFrom: (place) => this.onChangeFrom(place),
      onChangeTo: (place) => this.onChangeTo(place),
      onChangeIntermediateStop: (place, index) => this.onChangeIntermediateStop(place, index),
      changeDuration: (seconds) => this.changeDuration(seconds),
      addPreviousSearch: (place) => this.addPreviousSearch(place),
      removePreviousSearch: (key) => this.removePreviousSearch(key),
    };
  }

  private get state() {
    return this.deps.getState();
  }

  /** One state commit, then its alerts. */
  commit(patch: TripPatch, alerts: TripAlert[] = []) {
    if (Object.keys(patch).length) this.deps.setState(patch);
    for (const alert of alerts) this.deps.alert(this.alertOptions(alert));
  }

  alertOptions(alert: TripAlert): AlertOptions {
    const s = this.deps.strings;
    const maxiMode = this.state.dispenser?.enabled === true;
    if (alert.key === 'noDriverService') {
      if (alert.form === 'customer')
        return {
          title: s.noDriverService,
          buttons: [
            { text: s.ok, onPress: () => {} },
            { text: s.contactUs, onPress: () => this.deps.later.closeControlPanel('Contact') },
          ],
        };
      return { title: s.noDriverService, maxiMode: alert.form === 'dispenser' };
    }
    return { title: alert.key === 'noWayWasFound' ? s.noWayWasFound : s.errorDefault, maxiMode };
  }

  // ------------------------------------------------------------ openers

  /** The double-press lock of the openers: a second press within the lock is ignored. */
  private takeLock(): boolean {
    if (this.state.lock) return false;
    this.deps.setState({ lock: true });
    this.deps.timers.setTimeout(
      this.deps.newTimerName(),
      () => this.deps.setState({ lock: false }),
      rules.OPENER_LOCK_MS,
    );
    return true;
  }

  private openSearch(panel: 'from' | 'to' | 'stop', stopIndex = -1) {
    const opening = rules.openPlaceSearch(panel, this.state, this.callbacks, this.deps.open(), stopIndex);
    if (opening.kind === 'route') return this.deps.navigate(opening.route, { ...opening.params });
    this.deps.setState(opening.patch);
    if (opening.hideHeader) this.deps.setHeaderShown(false);
  }

  /** The params a panel of the place search gets (the layout adds `goBack`). */
  panelParams(panel: 'from' | 'to' | 'stop') {
    return rules.searchParams(
      panel,
      this.state,
      this.callbacks,
      this.deps.open(),
      this.state.intermediateStopId,
    );
  }

  trajetToStart() {
    if (this.takeLock()) this.openSearch('from');
  }

  trajetToDestination() {
    if (this.takeLock()) this.openSearch('to');
  }

  /** Terminal mode: a date panel left without a choice brings the search back; no press, so no lock. */
  reopenDestination() {
    this.openSearch('to');
  }

  trajetMultiStop(index: number, action?: 'remove') {
    if (!this.takeLock()) return;
    if (action === 'remove') this.run(rules.removeStop(this.state, index));
    else this.openSearch('stop', index);
  }

  // ------------------------------------------------------------ trip changes

  private run(step: rules.TripStep): Promise<unknown> {
    this.commit(step.patch);
    if (step.next === 'drawRoute') return this.route.drawRoute();
    if (step.next === 'provisionCalc') return this.route.provisionCalc();
    return Promise.resolve();
  }

  onChangeFrom(place: Place) {
    return this.run(rules.onChangeFrom(this.state, place));
  }

  onChangeTo(place: Place) {
    return this.run(rules.onChangeTo(this.state, place));
  }

  onChangeIntermediateStop(place: Place, index: number) {
    return this.run(rules.onChangeIntermediateStop(this.state, place, index));
  }

  changeDuration(seconds: number) {
    return this.run(rules.changeDuration(this.state, seconds));
  }

  drawRoute() {
    return this.route.drawRoute();
  }

  /** What the fare engine answers: one commit, its alerts, and in terminal mode the date step it opens. */
  applyPricing(answer: PricingAnswer) {
    this.commit(answer.patch as TripPatch, answer.alerts);
    if (answer.openDateChoice) this.selectDate();
  }

  // ------------------------------------------------------------ date

  /** The date picker's parameters (a panel adds `goBack` and `dispenser`). */
  datePickerParams(): DateTimePickerParams {
    const state = this.state;
    const dateMin = this.deps.calcDateMin();
    return {
      ...this.deps.dateSettings(),
      driver: state.driver,
      partner: state.partner,
      contactUs: () => this.deps.later.closeControlPanel('Contact'),
      changeDate: (choice) => void this.changeDate(choice),
      navigate: true,
      immediate: state.immediate,
      immediateMode: state.immediateModeOrder === true || state.immediateModeOrder === 1,
      date: state.integerDate,
      dateMin,
    };
  }

  selectDate() {
    const params = this.datePickerParams();
    this.deps.setState({ dateMin: params.dateMin as Date });
    if (this.state.dispenser.enabled) return this.deps.setState({ viewTrajet: 'date' });
    if (rules.opensAsPanel(this.deps.open())) {
      this.deps.setState({ viewTrajet: 'date', controlePanelOpen: true });
      this.deps.setHeaderShown(false);
    } else this.deps.navigate('ZelSelectDate', params);
  }

  async changeDate(choice: DateChoice) {
    const now = this.deps.now();
    const step = rules.changeDate(this.state, choice, now, this.deps.dateText(now));
    if (step.kind === 'slotTest') {
      const chosen = await this.deps.later.testDateRace(step.date, step.dateTxt, step.asap);
      if (!chosen) return;
      this.commit({ date: chosen.dateTxt, integerDate: chosen.date, immediate: chosen.immediate });
    } else this.commit(step.patch);
    await this.deps.pricing.surcharge();
  }

  // ------------------------------------------------------------ previous searches and points of interest

  addPreviousSearch(place: Place) {
    const uid = this.deps.uid();
    const next = rules.addPreviousSearch(this.state.previousSearch, place, this.deps.now(), {
      signedIn: uid !== null,
      dispenser: this.state.dispenser.enabled,
    });
    if (!next || !uid) return;
    this.commit({ previousSearch: next });
    this.write(uid, next);
  }

  removePreviousSearch(key: string) {
    const uid = this.deps.uid();
    if (!uid) return;
    const next = rules.removePreviousSearch(this.state.previousSearch, key);
    this.commit({ previousSearch: next });
    this.write(uid, next);
  }

  private write(uid: string, map: Record<string, Place>) {
    this.deps
      .writePreviousSearch(uid, map)
      .catch((error: unknown) => console.warn(`previous searches not saved: ${String(error)}`));
  }

  async getFavoriteGlobal() {
    try {
      this.commit({ favoriteGlobal: rules.favoriteGlobalOf(await this.deps.readFavoriteGlobal()) });
    } catch (error) {
      console.warn(`points of interest not read: ${String(error)}`);
    }
  }

  // ------------------------------------------------------------ ordering, detail, after a booking

  order() {
    const step = rules.order(this.deps.uid() !== null, this.deps.open());
    if (step.kind === 'panel') {
      this.deps.setState(step.patch);
      this.deps.setHeaderShown(false);
    } else if (step.route === 'CreateAccount')
      this.deps.navigate('CreateAccount', { goToBook: () => this.goToBook() });
    else this.deps.navigate('Book', this.deps.bookParams());
  }

  /** After account creation from an order: the user is read again, and the booking form opens once known. */
  goToBook() {
    this.deps.later.getPersonnalInformations(true);
  }

  viewCalculDetail(kind: 'vtc' | 'taxi', index: number) {
    this.deps.navigate('CalculDetail', { ...rules.calculDetailParams(this.state, kind, index) });
  }

  // The booking form calls it with no argument after a booking that is not followed at once.
  updateAfterBook(info: AfterBookInfo = {}) {
    const step = rules.updateAfterBook(this.state, info);
    this.commit(step.patch);
    if (step.kind === 'follow') {
      this.deps.timers.setTimeout(
        this.deps.newTimerName(),
        () => this.deps.later.getRaceInProgress(step.raceUUID),
        rules.AFTER_BOOK_DELAY_MS,
      );
    } else if (step.start === 'ownPosition') this.deps.later.updatePosition(true);
  }

  purposeReturn() {
    const s = this.deps.strings;
    this.deps.alert({
      title: s.wantCreateReturn,
      buttons: [
        { text: s.yes, onPress: () => void this.purposeReturnValid() },
        { text: s.no, onPress: () => this.commit({ saveBook: rules.blankSaveBook(1) }) },
      ],
    });
  }

  purposeReturnValid() {
    return this.run(rules.purposeReturnValid(this.state));
  }

  hideMultiStop(partnerOnline?: boolean) {
    const { patch, header } = rules.hideMultiStop(
      { ...this.state, partnerOnline },
      { enableOnOffButton: this.deps.build.enableOnOffButton, signedIn: this.deps.uid() !== null },
    );
    this.commit(patch);
    this.deps.setHeaderShown(header.shown);
  }
}
