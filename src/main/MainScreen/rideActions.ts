// The driver's ride controls and both sides' contact, for one main screen instance. Every write is awaited:
// a refused one is shown and the panel stays in its phase; a control is locked until its write is answered.
import { paths } from '../../core/paths';
import type { Strings } from '../../i18n';
import { findMoney } from '../../i18n/reference/currencies';
import { findPhoneIID } from '../../i18n/reference/countries';
import type { Database } from '../../platform/backend/types';
import type { AlertOptions } from '../../ui/widgets/AlertModal/types';
import { NetDriverPrice } from '../../rides';
import {
  arrivalFields,
  calculateCommission,
  chatParams,
  endMode,
  endWithoutBillFields,
  flightSearchLink,
  googleMapsLink,
  mayContactDirectly,
  navigationDestination,
  nextStop,
  normalisePhone,
  onBoardFields,
  quitFields,
  returnFields,
  smsAddress,
  suggestedDelay,
  telAddress,
  wazeLink,
  whatsAppAddress,
  type Control,
  type ControlInfo,
} from './rideControls';
import { sideOf } from './rideFollow';
import type { MainPatch, MainState } from './types';

/**
 * What the controls need from the screen. state() is called again after a wait, so it has to
 * return the current state and not a snapshot taken at construction.
 */
export interface RideActionsDeps {
  database(): Database;
  now(): number;
  state(): MainState;
  commit(patch: MainPatch): void;
  alert(options: AlertOptions): void;
  navigate(route: string, params: Record<string, unknown>): void;
  openURL(url: string): void;
  strings: Strings;
  build: {
    disableBill?: boolean;
    disableBillForBasic?: boolean;
    countryCode: string;
    companyPhone: string;
    flightSearchBase?: string;
  };
  /** whether the chat opens as a panel inside the screen */
  chatAsPanel(): boolean;
  /** detaches this instance's follow-up of the ride */
  stopFollowing(raceId: string): void;
  changeStopListActu(index: number): void;
  later(name: 'viewDriverNavigateToDestination'): void;
  contactUs(): void;
}

/**
 * The public methods are arrow properties, so they keep their instance when handed over as bare
 * callbacks, as startChatClient() does with contactMessage. The controls that change the ride go
 * through write(), whose false result stops any follow-up step.
 */
export class RideActions {
  /**
   * The lock itself; rideBusy in the state is a copy of it. Checking the set directly blocks a
   * second press even before a committed patch is visible.
   */
  private readonly busy = new Set<Control>();

  constructor(private readonly deps: RideActionsDeps) {}

  private info(): ControlInfo {
    return this.deps.state().immediateInfo as ControlInfo;
  }

  private raceId(): string | undefined {
    // The ride loaded in infoRace wins; the live record's uuid serves only while infoRace has no
    // id.
    return this.deps.state().infoRace?.id ?? (this.info().uuid as string | undefined);
  }

  /** Writes the ride's fields once; a second press while the first is unanswered does nothing. */
  private async write(control: Control, values: Record<string, unknown>): Promise<boolean> {
    const id = this.raceId();
    // False here means nothing was sent: no ride is known, or this control's earlier write is
    // pending. The lock is per control, so another control can still write meanwhile.
    if (!id || this.busy.has(control)) return false;
    this.busy.add(control);
    this.deps.commit({ rideBusy: [...this.busy] });
    try {
      await this.deps.database().ref(paths.race(id)).update(values);
      return true;
    } catch (error) {
      console.warn(`ride control ${control} refused: ${String(error)}`);
      this.deps.alert({ title: this.deps.strings.errorDefault });
      return false;
    } finally {
      // Runs after success and failure alike, and before the caller resumes, so the control is
      // already free when a follow-up step such as the bill form begins.
      this.busy.delete(control);
      this.deps.commit({ rideBusy: [...this.busy] });
    }
  }

  isBusy = (control: Control) => this.busy.has(control);

  navigation = (): void => {
    const s = this.deps.strings;
    const destination = navigationDestination(this.deps.state().immediateMode, this.info());
    this.deps.alert({
      title: s.navigation,
      subTitle: s.preferGmapWaze,
      buttons: [
        { text: 'Google Maps', onPress: () => this.deps.openURL(googleMapsLink(destination)) },
        { text: 'Waze', onPress: () => this.deps.openURL(wazeLink(destination)) },
        { text: s.cancel, style: 'cancel', onPress: () => {} },
      ],
    });
  };

  signalArrival = () => this.write('signalArrival', arrivalFields(this.deps.now()));

  customerOnBoard = async () => {
    this.deps.changeStopListActu(0);
    return this.write('customerOnBoard', onBoardFields(this.deps.now(), this.info()));
  };

  next = async () => {
    // With two stops, index 0 gives sla 1, and index 1 gives sla null with index 2, as 2 is not
    // below the list's length.
    const step = nextStop(this.info());
    const done = await this.write('next', { sla: step.sla });
    if (!done) return false;
    if (step.sla === null) {
      // The state is read again after the await, so changes to the record that came in during the
      // write are kept. Without stopListActu, driverControls() stops offering next and
      // navigationDestination() aims at the end address.
      const { stopListActu: _gone, ...rest } = this.deps.state().immediateInfo as Record<string, unknown>;
      this.deps.commit({ immediateInfo: rest as MainState['immediateInfo'] });
      this.deps.later('viewDriverNavigateToDestination');
    }
    this.deps.changeStopListActu(step.index);
    return true;
  };

  raceReturn = () => this.write('raceReturn', returnFields(this.deps.now()));

  signalEndRace = async () => {
    // One snapshot and one time serve the whole method: the bill form gets the values as they were
    // at the press, and its dropOffDate equals the written one.
    const state = this.deps.state();
    const ride = (state.infoRace ?? {}) as Record<string, unknown> & { id: string };
    const now = this.deps.now();
    const mode = endMode(
      this.deps.build,
      { driver: state.driver, privilegeDriver: state.privilegeDriver },
      this.info(),
    );
    // These fields also clear raceInProgress and immediateMode; the bill path below writes
    // dropOffDate alone and leaves both as they are.
    if (!mode.bill) return this.write('signalEndRace', endWithoutBillFields(now, mode.finish));
    const done = await this.write('signalEndRace', { dropOffDate: now });
    if (!done) return false;
    const delay = suggestedDelay(ride as Parameters<typeof suggestedDelay>[0]);
    const money = findMoney((ride.moneyID as string | undefined) ?? 'eu');
    const commission = {
      addCommissionFixe: state.addCommissionFixe,
      addCommissionFixeAmount: state.addCommissionFixeAmount,
      addCommissionVariable: state.addCommissionVariable,
      addCommissionVariableAmount: state.addCommissionVariableAmount,
      commissionDriver: state.commission,
      calculateCommission: calculateCommission(state.billMode, ride as { charge?: unknown }),
    };
    const price = String(ride.estimatePrice ?? '');
    // With 5 fixed, 10 % variable and 20 % driver commission, 45€ becomes 28.80€. The full price
    // stands in when NetDriverPrice gives null or undefined.
    const driverPrice = commission.calculateCommission
      ? (NetDriverPrice(price, commission, ride as { forceDriverPrice?: unknown; moneyID?: string }) ?? price)
      : price;
    // The ride is spread first, so the fields listed after it replace any of the same name.
    this.deps.navigate('GenerateBill', {
      data: {
        ...ride,
        dropOffDate: now,
        driver: state.driver,
        partner: state.partner,
        privilegeDriver: state.privilegeDriver,
        hidePriceRaceForDriver: state.hidePriceRaceForDriver,
        money,
        driverPrice,
      },
      suggestedDelay: delay,
      commission,
    });
    return true;
  };

  cancel = (): void => {
    const s = this.deps.strings;
    this.deps.alert({
      title: s.quitRaceImmediate,
      subTitle: s.quitRaceImmediateNext,
      buttons: [
        {
          text: s.yes,
          onPress: async () => {
            // Read on confirmation and kept across the await, so stopFollowing() gets the ride
            // that was quit even if the state has moved on. A refused write leaves the follow-up
            // attached.
            const id = this.raceId();
            if (id && (await this.write('cancel', quitFields()))) this.deps.stopFollowing(id);
          },
        },
        { text: s.no, style: 'cancel', onPress: () => {} },
      ],
    });
  };

  /** The driver's contact: the customer's phone for rides without chat, else the chat. */
  contactClient = (): void => {
    const info = this.info();
    if (info.noChat) this.contactMessage(String(info.clientPhone ?? ''));
    else this.startChatClient();
  };

  contactMessage = (phone: string): void => {
    const state = this.deps.state();
    const s = this.deps.strings;
    const { countryCode, companyPhone } = this.deps.build;
    // The permission is judged on the current state at each call, so it also applies when the chat
    // calls this function. The refused branch does not use the passed number.
    if (
      !mayContactDirectly(
        { driver: state.driver, partner: state.partner, viewPhone: state.viewPhone },
        this.info(),
      )
    ) {
      this.deps.alert({
        title: s.contactDispatcher,
        buttons: [
          { text: s.yes, onPress: () => this.deps.openURL(telAddress(companyPhone)) },
          { text: s.cancel, style: 'cancel', onPress: () => {} },
        ],
      });
      return;
    }
    const number = normalisePhone(phone, findPhoneIID(phone, countryCode));
    this.deps.alert({
      title: s.howContact,
      buttons: [
        { text: s.withSMS, onPress: () => this.deps.openURL(smsAddress(number)) },
        { text: s.withWhatsApp, onPress: () => this.deps.openURL(whatsAppAddress(number, countryCode)) },
        { text: s.withPhone, onPress: () => this.deps.openURL(telAddress(number)) },
        { text: s.cancel, style: 'cancel', onPress: () => {} },
      ],
    });
  };

  /** The ride chat, as a panel inside the screen or as the `Chat` route. */
  startChatClient = (target?: { sender?: string; raceID?: string; senderID?: string }): void => {
    const state = this.deps.state();
    const side = sideOf(state) === 'driver' ? 'driver' : 'customer';
    const base = chatParams(side, this.info() as never, target);
    // withContactUs is only a marker: it is taken out here and turned into the contactUs callback,
    // which a chat opened for a target never gets.
    const { withContactUs, ...rest } = base;
    const params: Record<string, unknown> = { ...rest };
    if (!target) params.contactMessage = this.contactMessage;
    if (withContactUs && !target) params.contactUs = this.deps.contactUs;
    if (this.deps.chatAsPanel()) {
      // The panel gets no params, only the target; without one, forceChat is committed as
      // undefined.
      this.deps.commit({ viewChat: true, controlePanelOpen: true, forceChat: target });
      return;
    }
    this.deps.navigate('Chat', params);
  };

  /** The flight number's search page. */
  openFlight = (flight: string): void => {
    const base = this.deps.build.flightSearchBase;
    // Without a configured flightSearchBase the call does nothing.
    if (base) this.deps.openURL(flightSearchLink(base, flight));
  };

  /** The purchase-order form with the followed ride. */
  order = (): void => this.deps.navigate('Order', { ...(this.deps.state().infoRace ?? {}) });

  /** Asks, then shows the signpost. */
  signpost = (): void => {
    const s = this.deps.strings;
    this.deps.alert({
      title: s.clickToClose,
      buttons: [
        { text: 'OK', onPress: () => this.deps.commit({ viewSignpost: true }) },
        { text: s.cancel, style: 'cancel', onPress: () => {} },
      ],
    });
  };
}
