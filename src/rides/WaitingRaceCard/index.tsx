// One waiting ride at the bottom of the calendar's walk: its summary with the viewer's price, and the decisions.
import { useContext, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, Text, View, useWindowDimensions } from 'react-native';

import type { PersonRef } from '../../booking';
import type { NamedTimerService } from '../../core/timers';
import { strings as defaultStrings, type Strings } from '../../i18n';
import { StyleContext } from '../../ui/theme';
import { AlertModal } from '../../ui/widgets/AlertModal';
import type { AlertModalHandle, AlertOptions } from '../../ui/widgets/AlertModal/types';
import { AppButton } from '../../ui/widgets/AppButton';
import {
  contactCustomer,
  contactCustomerNext,
  giveToPool,
  listenStatus,
  type RidesDeps,
  type WaitingFlag,
} from '../actions';
import { personText, type Decision } from '../claim';
import {
  asksWhom,
  cardButtons,
  cardRecord,
  summaryLines,
  type CardCompany,
  type CardRecord,
  type PricingView,
} from './model';

/**
 * The opening waits this long plus a random whole number from 0 to `OPEN_RANDOM` - 1, so between
 * 100 and 299 ms.
 */
export const OPEN_DELAY = 100;
export const OPEN_RANDOM = 200;
export const REOPEN_DELAY = 3000;
/**
 * Fixed instead of measured from the card, because the overlay is positioned absolutely over it.
 */
const OVERLAY_HEIGHT = 450;

export interface CardServices extends RidesDeps {
  build: RidesDeps['build'] & CardCompany;
  timers: NamedTimerService;
  random(): number;
  currentUid(): string;
}

/**
 * Called in three ways: without arguments to skip the ride, with a status alone, or with a status
 * and the person who decided.
 */
export type NextWaitingRace = (newStatus?: string, decider?: PersonRef) => void;

export interface WaitingRaceCardProps {
  data: Record<string, unknown> & { id: string };
  // The viewer is an administrator.
  driver: boolean;
  privilegeDriver?: string;
  viewPhone?: string;
  billMode?: string;
  pricingView: PricingView;
  /**
   * Goes both into the card's record and into each claim.
   */
  saveRemovedRace?: unknown;
  actualUserName: string;
  actualUserLastName: string;
  actualUserCar?: unknown;
  nextWaitingRace: NextWaitingRace;
  navigate(record: CardRecord, nextWaitingRace: NextWaitingRace): void;
  // Back to the main screen, which then follows the live ride.
  resetToMain(): void;
  services: CardServices;
  // A dialog host that outlives the card; without one the card draws its own.
  onAlert?: (options: AlertOptions) => void;
  strings?: Strings;
}

export default function WaitingRaceCard(props: WaitingRaceCardProps) {
  const theme = useContext(StyleContext);
  const { width } = useWindowDimensions();
  const s = props.strings ?? defaultStrings;
  const { services } = props;
  const viewer = services.currentUid();
  const alertRef = useRef<AlertModalHandle>(null);
  // Built once, on the first render. Later changes to these props do not rebuild the record, so a
  // card must not be reused for another ride without remounting it.
  const [record, setRecord] = useState<CardRecord>(() =>
    cardRecord(
      props.data,
      {
        privilegeDriver: props.privilegeDriver,
        viewPhone: props.viewPhone,
        saveRemovedRace: props.saveRemovedRace,
        billMode: props.billMode,
        pricingView: props.pricingView,
      },
      services.build,
    ),
  );
  // Handlers and listeners read the record as it is now.
  const current = useRef(record);
  // Writes the ref first and then the state from it. Two changes before the next render therefore
  // add up, and a handler that runs in between already sees the first one.
  const change = (patch: Partial<CardRecord>) => {
    current.current = { ...current.current, ...patch };
    setRecord(current.current);
  };
  // The initialiser runs once, so the card keeps one timer owner for its whole life and `stopAll`
  // can clear its timers on closing.
  const [timers] = useState(() => services.timers.owner());
  const mounted = useRef(true);
  const propsRef = useRef(props);
  // Has no dependency list, so it runs after every render. The listener and the timers, which
  // outlive a render, find the latest callbacks here.
  useEffect(() => {
    propsRef.current = props;
  });

  const alert = (options: AlertOptions) =>
    props.onAlert ? props.onAlert(options) : alertRef.current?.onAlert(options);

  useEffect(() => {
    // Set again here because React can run an effect's cleanup and then the effect once more on
    // the same component, as Strict Mode does in development.
    mounted.current = true;
    const stop = listenStatus(services, record.id, (status) => {
      // Only a validation that arrives while the card itself still says 'waiting' comes from
      // someone else. The card's own claim takes the new status through `takeStatus`, which keeps
      // its own write from raising this alert.
      if (status === 'validate' && current.current.status === 'waiting') {
        alert({ title: s.driverHasAnswered });
        propsRef.current.nextWaitingRace('validate');
      }
    });
    // `mounted` is cleared first, so an answer that arrives later no longer changes the record.
    return () => {
      mounted.current = false;
      stop();
      timers.stopAll();
    };
    // The card holds one ride for its whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The person who pressed the button, also when the ride is awarded to the desired driver.
  const decider = (): PersonRef => ({
    id: viewer,
    text: personText(props.actualUserName, props.actualUserLastName),
  });

  // The step after a successful claim. It reads the record afresh, so it works with the status
  // taken during the claim and not with the copy the claim started from.
  const contactCustomerNextHere = (decision: Decision, toDesiredDriver: boolean, newStatus: string) =>
    contactCustomerNext(
      services,
      {
        ride: current.current,
        decision,
        toDesiredDriver,
        newStatus,
        decider: decider(),
        color1: theme.color1,
        strings: s,
      },
      {
        alert,
        // The callbacks are looked up when they are called, as the user may answer a dialog long
        // after this render.
        nextWaitingRace: (status, who) => propsRef.current.nextWaitingRace(status, who),
        resetToMain: () => propsRef.current.resetToMain(),
      },
    );

  // Runs one decision from start to end: `contactCustomer` claims and writes the ride, reporting
  // its progress through the two callbacks, and its outcome chooses between an alert and the
  // follow-up. A refused or failed claim leaves the card on the ride.
  const claim = async (decision: Decision, toDesiredDriver = false) => {
    // One copy for the whole claim, so the waiting flags set along the way do not alter the ride
    // it works on.
    const ride = current.current;
    const outcome = await contactCustomer(
      services,
      {
        raceId: ride.id,
        ride,
        decision,
        toDesiredDriver,
        caller: {
          uid: viewer,
          name: props.actualUserName,
          lastName: props.actualUserLastName,
          car: props.actualUserCar,
        },
        driverPrice: ride.driverPrice,
        saveRemovedRace: props.saveRemovedRace,
      },
      {
        // `flag` names the record field to switch, and these fields drive the overlay.
        waiting: (flag: WaitingFlag, on: boolean) => mounted.current && change({ [flag]: on }),
        takeStatus: (status) => mounted.current && change({ status }),
      },
    );
    // A card that closed during the claim shows no alert and starts no follow-up; what the claim
    // has already written stays.
    if (!mounted.current) return;
    if (outcome.kind === 'refused') alert({ title: s.sorryDriverToLate });
    else if (outcome.kind === 'failed') alert({ title: s.errorDefault });
    else contactCustomerNextHere(decision, toDesiredDriver, outcome.status);
  };

  const confirm = () => {
    const ride = current.current;
    // Without a question to ask, the viewer takes the ride at once. Otherwise the claim starts
    // from the dialog's buttons, and `true` there awards the ride to the desired driver.
    if (!asksWhom(ride, viewer, props.driver)) return void claim('confirm');
    alert({
      title: s.attributeRaceQuestion,
      subTitle: `${s.you} ${s.or} ${ride.desiredDriver?.text ?? ''} ?`,
      buttons: [
        { text: s.atMe, onPress: () => void claim('confirm') },
        { text: s.atThem, onPress: () => void claim('confirm', true) },
        { text: s.cancel, style: 'cancel', onPress: () => {} },
      ],
    });
  };

  // Moves on before the write is made and does not wait for it. The ride's id comes from the ref,
  // which stays readable even if moving on closes the card.
  const pool = () => {
    propsRef.current.nextWaitingRace('cancel');
    void giveToPool(services, current.current.id);
  };

  const open = () => {
    // Every press uses the same timer name, so quick touches share one pending opening. With a
    // random value of 0.5 it fires after 100 + 100 = 200 ms.
    timers.setTimeout(
      'pos',
      () => {
        // Checked when the timer fires, not on the press, so a touch made shortly after an opening
        // still counts if `wait` has ended by then.
        if (current.current.wait) return;
        propsRef.current.navigate(current.current, propsRef.current.nextWaitingRace);
        change({ wait: true });
        // Releases the block 3000 ms after the opening. The name differs from 'pos', so a new
        // press does not replace this timer.
        timers.setTimeout('position', () => mounted.current && change({ wait: false }), REOPEN_DELAY);
      },
      OPEN_DELAY + Math.floor(services.random() * OPEN_RANDOM),
    );
  };

  // Worked out from the record on every render, so the buttons follow a status or flag change
  // without state of their own.
  const buttons = cardButtons(record, viewer, props.driver);
  const lines = summaryLines(record, viewer, props.pricingView, s);
  // Any of the three flags brings up the overlay. `waitingValidation` alone shows just the
  // spinner, and the payment text wins when both texted flags are set.
  const busy = record.waitingValidation || record.waitingPaymentValidation || record.waitingCancelValidation;
  const text = { color: theme.textInputColor, fontSize: 15, marginVertical: 2 };

  // The overlay comes after the buttons, so it is drawn over them while a claim runs. The card
  // adds its own dialog only when no `onAlert` host is given, the same condition by which `alert`
  // picks its target.
  return (
    <View
      testID="waiting-race-card"
      style={{ width, backgroundColor: theme.backgroundColor, paddingBottom: 10 }}
    >
      <View style={{ width, height: 1, backgroundColor: theme.textInputColor }} />
      <Pressable
        testID="waiting-race-summary"
        onPressIn={open}
        style={{ paddingHorizontal: 20, paddingVertical: 10 }}
      >
        {lines.map((line) => (
          <Text
            key={line.key}
            testID={`waiting-race-${line.key}`}
            style={[text, line.bold ? { fontWeight: 'bold' } : null]}
          >
            <Text style={{ fontWeight: 'bold' }}>{line.label}</Text>
            {' : '}
            {line.value}
          </Text>
        ))}
      </Pressable>
      <View style={{ flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', gap: 10 }}>
        {buttons.validate ? (
          <AppButton
            testID="waiting-race-validate"
            text={s.validate}
            onlyButton
            strokeMode
            color={theme.colorValidate}
            onPress={confirm}
          />
        ) : null}
        {buttons.cancel ? (
          <AppButton
            testID="waiting-race-cancel"
            text={s.cancel}
            onlyButton
            strokeMode
            onPress={() => void claim('cancel')}
          />
        ) : null}
        {buttons.giveToPool ? (
          <AppButton
            testID="waiting-race-give-to-pool"
            text={s.giveToPool}
            onlyButton
            strokeMode
            onPress={pool}
          />
        ) : null}
      </View>
      <View style={{ flexDirection: 'row', justifyContent: 'center', gap: 10, marginTop: 10 }}>
        <AppButton
          testID="waiting-race-next"
          text={s.next}
          onlyButton
          small
          onPress={() => props.nextWaitingRace()}
        />
        {buttons.giveToPoolSmall ? (
          <AppButton testID="waiting-race-give-to-pool" text={s.giveToPool} onlyButton small onPress={pool} />
        ) : null}
      </View>
      {busy ? (
        <View
          testID="waiting-race-overlay"
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            width,
            height: OVERLAY_HEIGHT,
            backgroundColor: theme.backgroundColor,
            alignItems: 'center',
            paddingTop: 40,
          }}
        >
          <ActivityIndicator size="large" color={theme.color1} />
          {record.waitingPaymentValidation || record.waitingCancelValidation ? (
            <Text testID="waiting-race-overlay-text" style={[text, { textAlign: 'center', marginTop: 20 }]}>
              {record.waitingPaymentValidation ? s.waitingPaymentValidation : s.waitingCancelValidation}
            </Text>
          ) : null}
        </View>
      ) : null}
      {props.onAlert ? null : <AlertModal ref={alertRef} />}
    </View>
  );
}
