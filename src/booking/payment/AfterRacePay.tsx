/**
 * The after-ride payment: the driver publishes a request and waits for the ride's paid mark; the customer pays it
 * by card. Opened through `onInfo`, hidden through `close`.
 * testIDs (prefix after-race-pay): the frame, -amount, -count, -retry, -cancel, -paid, -generate-bill, -loading,
 * -cards (a section), -card-{id}, -one-card, -pay, -paying, -refused, and the card entry's -add-card
 */
import { Component, createRef, type ReactNode } from 'react';
import { ActivityIndicator, Image, ScrollView, Text, TouchableOpacity, View } from 'react-native';

import type { NamedTimerService, TimerOwner } from '../../core/timers';
import { strings } from '../../i18n';
import { formatMoney } from '../../i18n/reference/currencies';
import type { Database, Unsubscribe } from '../../platform/backend/types';
import { StyleContext, type Theme } from '../../ui/theme';
import { AppButton } from '../../ui/widgets/AppButton';
import { AppModal } from '../../ui/widgets/AppModal';
import { CollapsibleSection } from '../../ui/widgets/CollapsibleSection';
import { FormRow } from '../../ui/widgets/FormRow';
import { iconPicture } from '../../ui/widgets/icons';
import { getProvision, userCards, type StoredCardAnswer } from '../central';
import { paths } from '../../core/paths';
import { AddCreditCard } from './AddCreditCard';
import {
  cardListForm,
  COUNT_WARNING,
  countText,
  isPaidMark,
  PAID_HIDE_DELAY,
  paymentRequest,
  REFUSAL_DELAY,
  REMAINING_START,
  type AfterRaceInfo,
} from './afterRacePay';
import { brandPicture } from './pictures';
import type { PaymentFunctions } from './types';

const LOGO = require('../../../assets/login_logo.png');
// The window's column is padded: its buttons centre themselves in it, not in the window.
const BUTTON = { alignSelf: 'center' as const, marginTop: 15 };

/**
 * The modal's access to the backend, the user, timers and the clock goes through here, so a test
 * can swap each of them.
 */
export interface AfterRacePayDeps {
  functions: PaymentFunctions;
  database(): Database;
  /**
   * While this is undefined no request is published and no card list is loaded, as both need the
   * user's id for their paths.
   */
  uid(): string | undefined;
  timers: Pick<NamedTimerService, 'owner'>;
  /**
   * Milliseconds. The request's expiry is counted from it: 1_000_000 gives a due date of
   * 1_600_000.
   */
  now(): number;
}

export interface AfterRacePayProps {
  deps: AfterRacePayDeps;
  /** The bill form's own submission, called by Generate bill once the customer paid. */
  sendBill?: () => void;
  /** The customer's payment went on to a 3-D Secure check: the modal hid for it. */
  onThreeDSecure?: () => void;
  /**
   * Replaces the default prefix of the testIDs inside the modal.
   */
  testID?: string;
}

/**
 * The text is the label shown for the card, an asterisk and its last four digits, such as *4242.
 */
type Card = StoredCardAnswer & { text: string };

/**
 * One state serves both modes. The driver's side uses remaining and writeFailed, the customer's
 * side uses the cards, loading, paying and refused, and paid belongs to both.
 */
interface State {
  visible: boolean;
  mode: 'driver' | 'customer';
  /**
   * Absent until the first opening. Closing leaves it in place, and the next opening replaces it.
   */
  info?: AfterRaceInfo;
  /**
   * Whole seconds left, from REMAINING_START down to 0.
   */
  remaining: number;
  cards: Card[];
  /**
   * An index into cards, or -1 when there are none. Looking up cards[-1] gives undefined, which is
   * what hides Pay and blocks a payment.
   */
  cardSelected: number;
  loading: boolean;
  /**
   * Set by the mark's listener for the driver and by the provision answer for the customer.
   */
  paid: boolean;
  paying: boolean;
  refused: boolean;
  /**
   * The request could not be stored. It adds an error line but stops neither the count nor the
   * listener.
   */
  writeFailed: boolean;
}

/**
 * Builds a new object with a new cards array on each call. It is both the first state and the base
 * of every opening, so a field added to State needs its resting value here.
 */
const hiddenState = (): State => ({
  visible: false,
  mode: 'customer',
  remaining: REMAINING_START,
  cards: [],
  cardSelected: -1,
  loading: false,
  paid: false,
  paying: false,
  refused: false,
  writeFailed: false,
});

/**
 * Stays mounted while hidden and is driven through a ref. An opening goes to restart for the
 * driver or to getUserCards for the customer, and each path ends in close. Asynchronous results
 * come back through set, which drops them once the component is unmounted.
 */
export class AfterRacePay extends Component<AfterRacePayProps, State> {
  static override contextType = StyleContext;
  override state: State = hiddenState();
  /**
   * Timers are named within this owner, so unmounting can stop them together without knowing which
   * are running.
   */
  private readonly timers: TimerOwner = this.props.deps.timers.owner();
  /**
   * Ends the current listener on the paid mark. At most one is held at a time, so it has to be
   * called before a new one is attached.
   */
  private stopMark?: Unsubscribe;
  /**
   * Lets a card choice fold the list. It is null unless several cards are drawn, hence the
   * optional call where it is used.
   */
  private readonly cardsSection = createRef<CollapsibleSection>();
  // The state as last set, ahead of the render: a tick and a mark arriving in one turn each see the other.
  private latest: State = this.state;
  /**
   * Turned off on unmount, because database and function answers can still arrive afterwards.
   */
  private mounted = true;

  /**
   * The one way to change state here. A direct setState would leave latest behind, and the guards
   * that read latest would then decide on old values.
   */
  private set(patch: Partial<State>) {
    if (!this.mounted) return;
    this.latest = { ...this.latest, ...patch };
    this.setState(patch as State);
  }

  override componentWillUnmount() {
    // Goes first, so that nothing triggered by the two stops below can still set state.
    this.mounted = false;
    this.stopListening();
    this.timers.stopAll();
  }

  /** Ignored while the modal shows. */
  onInfo = (info: AfterRaceInfo) => {
    // A currency the app does not know cannot be paid in it.
    if (this.latest.visible || !info.currency) return;
    // The resting state is spread first and wipes the cards, paid mark or refusal of an earlier
    // opening. Since latest changes at once, a second onInfo in the same turn already finds the
    // modal visible.
    this.set({
      ...hiddenState(),
      visible: true,
      mode: info.driver ? 'driver' : 'customer',
      info,
    });
    if (info.driver) void this.restart();
    else void this.getUserCards();
  };

  /**
   * An arrow property, so it can be passed as a bare timer callback. Only visible is changed; the
   * rest is reset by the next opening.
   */
  close = () => {
    this.stopListening();
    this.timers.clearInterval('remainingTime');
    this.set({ visible: false });
  };

  /**
   * Can be called repeatedly: the handle is dropped after use, so a second call does nothing.
   */
  private stopListening() {
    this.stopMark?.();
    this.stopMark = undefined;
  }

  // ---------------------------------------------------------------- driver mode

  restart = async () => {
    const info = this.latest.info;
    const uid = this.props.deps.uid();
    // The request's path needs both the client and the driver, so without either of them no count,
    // listener or write is started.
    if (!info || !uid || !info.clientID) return;
    // A retry reuses the same timer name, and the old count must be gone before remaining is
    // reset.
    this.timers.clearInterval('remainingTime');
    this.set({ remaining: REMAINING_START, writeFailed: false });
    this.timers.setInterval(
      'remainingTime',
      () => {
        // Taken from latest and not from the rendered state, so two ticks before a render still
        // count as two.
        const remaining = this.latest.remaining - 1;
        this.set({ remaining });
        // The tick that goes from 1 to 0 is the last one, so the count does not turn negative
        // while Retry is on offer.
        if (remaining <= 0 || this.latest.paid) this.timers.clearInterval('remainingTime');
      },
      1000,
    );
    // Built anew on each run, so a retry gets an expiry counted from its own start.
    const request = paymentRequest(info, this.props.deps.now());
    const db = this.props.deps.database();
    // Without this a retry would overwrite the handle of the earlier listener, which could then no
    // longer be stopped.
    this.stopListening();
    // Attached before the request is written, so a payment made while the write is still under way
    // is noticed.
    this.stopMark = db.ref(paths.chargeAfterRace(info.raceID)).on(
      'value',
      (snapshot) => {
        // Values that are not a paid mark leave the count running.
        if (!isPaidMark(snapshot.val())) return;
        // The count stops with the payment, at whatever it shows. The listener itself stays until
        // close, a restart or unmount.
        this.timers.clearInterval('remainingTime');
        this.set({ paid: true });
      },
      (error) => console.warn(`after-ride payment mark not followed: ${error.message}`),
    );
    try {
      // Writes the whole record, so a removed flag left by an earlier cancel disappears with it.
      await db.ref(paths.waitNowPayment(info.clientID, uid)).set(request);
    } catch (error) {
      console.warn(`after-ride payment request not written: ${(error as Error).message}`);
      // Cleared again by the next restart.
      this.set({ writeFailed: true });
    }
  };

  /**
   * Writes only the removed child, leaving the other fields of the request as they were. The write
   * is not awaited: the modal closes at once, and a failure ends as a warning in the console.
   */
  private cancel = () => {
    const info = this.latest.info;
    const uid = this.props.deps.uid();
    if (info?.clientID && uid)
      this.props.deps
        .database()
        .ref(`${paths.waitNowPayment(info.clientID, uid)}/removed`)
        .set(true)
        .catch((error: Error) => console.warn(`after-ride payment request not cancelled: ${error.message}`));
    this.close();
  };

  /**
   * Closes first, so the modal is already on its way out when the host's submission runs.
   */
  private generateBill = () => {
    this.close();
    this.props.sendBill?.();
  };

  // ---------------------------------------------------------------- customer mode

  getUserCards = async () => {
    const uid = this.props.deps.uid();
    if (!uid) return;
    // While loading, the card list, the entry form and Pay are replaced by a spinner.
    this.set({ loading: true });
    let email: unknown = '';
    try {
      // Typed as unknown because the stored value can be anything; only a string is passed on to
      // the card list.
      email = (await this.props.deps.database().ref(paths.userField(uid, 'email')).get()).val();
    } catch {
      // The card list asks with an empty address then.
    }
    const answer = await userCards(this.props.deps.functions, typeof email === 'string' ? email : '');
    // A failed load leaves no card: the entry form is still there to add one.
    const cards =
      answer.kind === 'ok' ? answer.cards.map((card) => ({ ...card, text: `*${card.last4}` })) : [];
    // Everything lands in one update, so the index cannot point into an older list. The first card
    // is selected after each load, which also drops the choice made before a card was added.
    this.set({ loading: false, cards, cardSelected: cards.length > 0 ? 0 : -1 });
  };

  private selectCard = (index: number) => {
    // The charge under way already carries its card, so changing the choice now would show a
    // different one from the card being paid with.
    if (this.latest.paying) return;
    this.set({ cardSelected: index });
    this.cardsSection.current?.close();
  };

  validatePayment = async () => {
    // Read from latest, so a second press in the same turn sees paying already true and does not
    // send a second charge.
    const { info, cards, cardSelected, paying } = this.latest;
    const card = cards[cardSelected];
    // No card is found when the list is empty, since the index is then -1.
    if (!info || !card || paying || !info.driverID) return;
    this.set({ paying: true });
    // Takes the ride, amount and currency from the driver's info and the source from the selected
    // card. The amount goes out as it stands, so 42.5 is sent as 42.5; for Swiss francs the
    // currency is chf and the moneyID ch.
    const answer = await getProvision(this.props.deps.functions, {
      currency: info.currency.stripeCode,
      moneyID: info.currency.id,
      driverID: info.driverID,
      price: info.amount,
      source: card.id,
      raceID: info.raceID,
      afterRace: true,
    });
    // Lifted before the outcome is looked at, so the lock does not outlast the answer in any of
    // the three branches.
    this.set({ paying: false });
    if (answer.kind === 'ok') {
      this.set({ paid: true });
      // The paid mark stays up for the delay, 3 seconds, before the modal hides itself.
      this.timers.setTimeout('valid', this.close, PAID_HIDE_DELAY);
    } else if (answer.kind === 'requires_action') {
      // Hides without a paid or refused notice, as the outcome is still open, and then tells the
      // host.
      this.close();
      this.props.onThreeDSecure?.();
    } else {
      // Covers each answer that is neither ok nor requires_action. The modal stays open with its
      // card selected, so the customer can pay again, and the notice goes after 3 seconds.
      this.set({ refused: true });
      this.timers.setTimeout('paymentError', () => this.set({ refused: false }), REFUSAL_DELAY);
    }
  };

  // ---------------------------------------------------------------- drawing

  override render() {
    const theme = this.context as Theme;
    const s = this.state;
    const id = this.props.testID ?? 'after-race-pay';
    // Draws nothing while hidden, yet the instance and its ref live on, which is what lets onInfo
    // reopen it.
    if (!s.visible || !s.info) return null;
    return (
      <AppModal visible presentation="overlay">
        <ScrollView
          testID={id}
          style={{ flex: 1, backgroundColor: theme.backgroundColor }}
          contentContainerStyle={{ alignItems: 'stretch', padding: 20, paddingTop: 40 }}
        >
          <Image
            source={LOGO}
            resizeMode="contain"
            style={{ width: 120, height: 120, alignSelf: 'center' }}
          />
          {s.mode === 'driver' ? this.driverBody(theme, id) : this.customerBody(theme, id)}
        </ScrollView>
      </AppModal>
    );
  }

  /**
   * Extra is spread last, so a caller can override any of the default text styles, such as the
   * size of the amount or the colour of a warning.
   */
  private line(theme: Theme, text: string, extra: object = {}, testID?: string) {
    return (
      <Text
        testID={testID}
        style={{
          color: theme.textInputColor,
          fontSize: theme.textInputFontSize,
          textAlign: 'center',
          marginTop: 10,
          ...extra,
        }}
      >
        {text}
      </Text>
    );
  }

  /**
   * Called only from the two bodies, which render reaches after checking that info is there; the
   * non-null assertion relies on that.
   */
  private amount(theme: Theme, id: string) {
    const info = this.state.info!;
    return (
      <>
        {this.line(theme, strings.amountPaid)}
        {this.line(
          theme,
          formatMoney(info.amount, info.currency as never),
          { fontSize: 2 * theme.textInputFontSize, fontWeight: 'bold' },
          `${id}-amount`,
        )}
      </>
    );
  }

  private paidMark(theme: Theme, id: string) {
    return (
      <View testID={`${id}-paid`} style={{ alignItems: 'center', marginTop: 20 }}>
        <Image source={iconPicture('check_mark', theme)} style={{ width: 40, height: 40 }} />
        {this.line(theme, strings.paymentValidate, { color: theme.colorValidate, fontWeight: 'bold' })}
      </View>
    );
  }

  /**
   * Paid decides between two sets of controls: the count with Cancel, joined by Retry once the
   * count is at 0, or the paid mark with Generate bill. The count changes colour below
   * COUNT_WARNING, so 9 seconds already shows as a warning.
   */
  private driverBody(theme: Theme, id: string): ReactNode {
    const s = this.state;
    return (
      <>
        {this.line(theme, strings.paidPhoneWait, { fontWeight: 'bold' })}
        {this.amount(theme, id)}
        {s.writeFailed ? this.line(theme, strings.errorDefault, { color: theme.colorNotification }) : null}
        {!s.paid ? (
          <>
            {this.line(theme, strings.remainingTime)}
            {this.line(theme, strings.remainingTimeMoreInfo, { fontSize: 0.8 * theme.textInputFontSize })}
            {this.line(
              theme,
              countText(s.remaining),
              {
                fontSize: 2 * theme.textInputFontSize,
                fontWeight: 'bold',
                color: s.remaining < COUNT_WARNING ? theme.colorNotification : theme.textInputColor,
              },
              `${id}-count`,
            )}
            {s.remaining <= 0 ? (
              <AppButton
                onlyButton
                style={BUTTON}
                testID={`${id}-retry`}
                text={strings.retryNowQuestion}
                onPress={() => void this.restart()}
              />
            ) : null}
            <AppButton
              onlyButton
              style={BUTTON}
              testID={`${id}-cancel`}
              strokeMode
              text={strings.cancel}
              onPress={this.cancel}
            />
          </>
        ) : (
          <>
            {this.paidMark(theme, id)}
            <AppButton
              onlyButton
              style={BUTTON}
              testID={`${id}-generate-bill`}
              text={strings.generateBill}
              onPress={this.generateBill}
            />
          </>
        )}
      </>
    );
  }

  /**
   * The card area and the Pay area are decided separately. Pay needs a selected card, no load
   * under way and no payment made, and it gives way to a spinner while paying.
   */
  private customerBody(theme: Theme, id: string): ReactNode {
    const s = this.state;
    // Undefined for an index of -1, so the list, the single card and Pay all stay away while the
    // entry form remains.
    const selected = s.cards[s.cardSelected];
    const form = cardListForm(s.cards.length);
    return (
      <>
        {this.line(theme, strings.thanksFinishPayRace, { fontWeight: 'bold' })}
        {this.amount(theme, id)}
        {s.loading ? (
          <View testID={`${id}-loading`}>
            <ActivityIndicator size="large" color={theme.color1} style={{ marginTop: 20 }} />
            {this.line(theme, strings.thankWaiting)}
          </View>
        ) : (
          <View style={{ marginTop: 15 }}>
            {form === 'several' && selected ? (
              <CollapsibleSection
                ref={this.cardsSection}
                testID={`${id}-cards`}
                text={selected.text}
                iconClassic={brandPicture(selected.brand, theme)}
              >
                {s.cards.map((card, index) => (
                  <TouchableOpacity
                    key={card.id}
                    testID={`${id}-card-${card.id}`}
                    onPress={() => this.selectCard(index)}
                    style={{
                      borderWidth: index === s.cardSelected ? 2 : 0,
                      borderColor: theme.color1,
                      borderRadius: 6,
                      margin: 4,
                    }}
                  >
                    <FormRow
                      iconClassic={brandPicture(card.brand, theme)}
                      textExplication={card.text}
                      disabledText
                    />
                  </TouchableOpacity>
                ))}
              </CollapsibleSection>
            ) : null}
            {form === 'one' && selected ? (
              <FormRow
                testID={`${id}-one-card`}
                iconClassic={brandPicture(selected.brand, theme)}
                textExplication={selected.text}
                disabledText
                enableCheck
              />
            ) : null}
            <AddCreditCard
              testID={`${id}-add-card`}
              functions={this.props.deps.functions}
              disable={s.paying}
              newCardAdded={() => void this.getUserCards()}
            />
          </View>
        )}
        {!s.paid && selected && !s.loading ? (
          s.paying ? (
            <ActivityIndicator
              testID={`${id}-paying`}
              size="large"
              color={theme.color1}
              style={{ marginTop: 20 }}
            />
          ) : (
            <AppButton
              onlyButton
              style={BUTTON}
              testID={`${id}-pay`}
              text={strings.paid}
              onPress={() => void this.validatePayment()}
            />
          )
        ) : null}
        {s.paid ? this.paidMark(theme, id) : null}
        {s.refused ? (
          <View testID={`${id}-refused`} style={{ alignItems: 'center', marginTop: 20 }}>
            <Image source={iconPicture('error_mark', theme)} style={{ width: 40, height: 40 }} />
            {this.line(theme, strings.errorCard, { color: theme.colorNotification, fontWeight: 'bold' })}
          </View>
        ) : null}
      </>
    );
  }
}
