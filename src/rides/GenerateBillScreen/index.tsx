// The bill form: who is billed, the route, the duration and the price, a late fee, the payment text and notes,
// then the payment check and the bill request written into the ride. The confirmation shows only once the
// write is stored; Confirm is locked while it is pending, and an overpayment is refunded at most once.
import { useContext, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { paths } from '../../core/paths';
import { strings } from '../../i18n';
import { formatMoney } from '../../i18n/reference/currencies';
import { refundRace } from '../../booking';
import { AfterRacePay } from '../../booking/screens';
import { StyleContext } from '../../ui/theme';
import { AlertModal } from '../../ui/widgets/AlertModal';
import type { AlertButton, AlertModalHandle, AlertOptions } from '../../ui/widgets/AlertModal/types';
import { AppButton } from '../../ui/widgets/AppButton';
import { CollapsibleSection } from '../../ui/widgets/CollapsibleSection';
import { FormRow } from '../../ui/widgets/FormRow';
import { ScreenHeader } from '../../ui/widgets/ScreenHeader';
import { formatDateFixed } from '../../ui/widgets/dateTexts';
import {
  amountDue,
  buildBillRequest,
  buyerKind,
  delayMentioned,
  initialBillForm,
  isEditor,
  moneyKeystroke,
  moneySettled,
  paymentTextShown,
  priceAfterDelay,
  priceHidden,
  refundAmount,
  verifyCharge,
  type BillCommission,
  type BillData,
  type BillForm,
  type PayChoice,
} from '../bill';
import { billServices, type BillServices } from './services';

/**
 * What the form receives from its opener, either as route params or from the web panel. The
 * presence of `goBack` decides how the form leaves once the bill is stored.
 */
export interface GenerateBillParams {
  data: BillData;
  /**
   * Handed unchanged to the request builder; the form neither shows nor edits it.
   */
  commission?: BillCommission;
  /**
   * Only displayed as a hint in minutes. It is not copied into the waiting time, so an editor has
   * to turn the fee on and type the minutes.
   */
  suggestedDelay?: number;
  /** web panel: closes it; true when the bill was requested */
  goBack?: (done?: boolean) => void;
}

/**
 * `navigation` is needed only when the params carry no `goBack`. `services` can be replaced, which
 * is how the tests supply a database, a clock and timers.
 */
export interface GenerateBillProps {
  params: GenerateBillParams;
  navigation?: { reset(state: { index: number; routes: { name: 'Main' }[] }): void };
  services?: BillServices;
}

/**
 * `price` and `driverPrice` are direct fields of the form, while `perMinute` stands for the nested
 * `waitingPrice.pricePerMinuteTTC`; `setMoney` has to treat them differently.
 */
type MoneyField = 'price' | 'driverPrice' | 'perMinute';

/**
 * Confirm compares the charge with the current form and then either sends the bill, asks a
 * question or opens the in-app payment window. Those routes meet in `sendBill`, which builds the
 * request, takes the lock, starts a refund if asked and writes the ride.
 */
export function GenerateBill({ params, navigation, services = billServices }: GenerateBillProps) {
  const theme = useContext(StyleContext);
  const alert = useRef<AlertModalHandle>(null);
  const afterRacePay = useRef<AfterRacePay>(null);
  const { data, commission, suggestedDelay } = params;
  const money = data.money;
  const editor = isEditor(data);
  const kind = buyerKind(data);
  // The initialiser runs once per mount, so a later change of `data` does not overwrite what the
  // user has typed.
  const [form, setForm] = useState<BillForm>(() => initialBillForm(data));
  // Alert buttons and the payment window can call `sendBill` from an older render, whose `form` is
  // out of date. Reading this ref gives them the latest committed form.
  const formRef = useRef(form);
  useEffect(() => {
    formRef.current = form;
  }, [form]);
  // Drives the look of the button and removes its handler; the ref beside it does the actual
  // blocking.
  const [pending, setPending] = useState(false);
  // State changes only show at the next render, so two quick taps could both see `pending` as
  // false. The ref changes at once. After a stored write neither is cleared, which keeps the same
  // form from being sent again.
  const pendingRef = useRef(false);
  // Kept apart from the pending lock because a refused write releases that lock. This one stays
  // set, so pressing Confirm again after a refusal sends the bill without a second refund.
  const refunded = useRef(false);
  const timers = useMemo(() => services.timers.owner(), [services]);
  // The outer arrow does nothing on mount and returns the cleanup, so delayed money formatting is
  // stopped when the form goes away.
  useEffect(() => () => timers.stopAll(), [timers]);

  // Without an attributed driver the signed-in user's own name is the driver's.
  useEffect(() => {
    if (data.attributedPartner?.text) return;
    const uid = services.uid();
    if (!uid) return;
    // Cleared by the cleanup, so an answer that arrives after unmounting or after a change of
    // driver is dropped.
    let alive = true;
    services
      .database()
      .ref(paths.user(uid))
      .once('value')
      .then(
        (snapshot) => {
          const user = snapshot.val() as { name?: string; lastName?: string } | null;
          if (alive && user)
            setForm((f) => ({ ...f, driverName: `${user.name ?? ''} ${user.lastName ?? ''}` }));
        },
        (error: unknown) => console.warn(`driver name not read: ${String(error)}`),
      );
    return () => {
      alive = false;
    };
  }, [data.attributedPartner?.text, services]);

  // Merges one level deep. A caller that changes `waitingPrice` must pass the whole object, as the
  // minutes row does, or the price per minute would be lost.
  const patch = (values: Partial<BillForm>) => setForm((f) => ({ ...f, ...values }));
  // Handles a money field in two steps: the keystroke's cleaned text is stored at once, and two
  // seconds later the field is put into its settled form. The delay keeps the formatting from
  // changing the text under each keystroke.
  const setMoney = (field: MoneyField, typed: string) => {
    const bare = moneyKeystroke(typed, money);
    // Returns a new form with one money field replaced. For `perMinute` it also copies
    // `waitingPrice`, so the typed minutes survive.
    const put = (f: BillForm, value: string): BillForm =>
      field === 'perMinute'
        ? { ...f, waitingPrice: { ...f.waitingPrice, pricePerMinuteTTC: value } }
        : { ...f, [field]: value };
    setForm((f) => put(f, bare));
    timers.setTimeout(
      services.newTimerName(),
      () => {
        // The value is read from the form as it is when the timer fires, not from the text that
        // started it, so later typing is not undone.
        setForm((f) => {
          const now = field === 'perMinute' ? f.waitingPrice.pricePerMinuteTTC : f[field];
          return put(f, moneySettled(now, money));
        });
      },
      2000,
    );
  };

  const show = (options: AlertOptions) => alert.current?.onAlert(options);

  // Sends the bill request. `withPaymentLink` and `linkPrice` go to the request builder, and
  // `refund` is set only after the user has agreed to pay back an excess. The order is fixed:
  // build, lock, refund, write, confirm.
  const sendBill = async (withPaymentLink?: boolean, linkPrice?: number, refund?: boolean) => {
    // Checked here as well as in `confirm`, because alert buttons and the payment window reach
    // this function without passing through it.
    if (pendingRef.current) return;
    const current = formRef.current;
    const result = buildBillRequest(data, current, {
      now: services.now(),
      commission,
      build: services.build,
      withPaymentLink,
      linkPrice,
    });
    // A form that cannot be billed stops before the lock is taken, so the user can correct it and
    // press Confirm again.
    if ('error' in result) {
      show({ title: strings[result.error] });
      return;
    }
    // Taken before the first await, so no second call can slip in while the refund or the write is
    // under way.
    pendingRef.current = true;
    setPending(true);
    // Needs the user's agreement, no earlier refund from this form, and a charge id to refund
    // against.
    if (refund && !refunded.current && data.charge?.chargeID) {
      // The amount due includes the late fee: 60 paid against 45 plus a fee of 4.50 gives 10.50
      // back. A result of zero or less sends nothing.
      const amount = refundAmount(data.charge, amountDue(current, money));
      if (amount > 0) {
        // Set before the call goes out, so the answer plays no part in whether another refund may
        // start.
        refunded.current = true;
        // Not awaited: the bill is written whether or not the refund has answered, and a failed
        // answer is only logged.
        void refundRace(services.functions, data.charge.chargeID, amount).then((answer) => {
          if (answer.kind === 'failed') console.warn(`refund not sent: ${answer.message}`);
        });
      }
    }
    try {
      // Waiting for the write is what makes the closing message truthful; it appears only after
      // the database has accepted the fields.
      await services.database().ref(paths.race(data.id)).update(result.fields);
    } catch (error) {
      // Both halves of the lock are released, so the form stays open with its contents and can be
      // sent again.
      console.warn(`bill request refused: ${String(error)}`);
      pendingRef.current = false;
      setPending(false);
      show({ title: strings.errorDefault });
      return;
    }
    const deferred = kind === 'deferred';
    show({
      title: deferred ? strings.billGenerateWithDeferredPayment : strings.billEnd,
      buttons: [
        {
          text: strings.ok,
          // Leaving waits for the user to press OK. The web panel is told `true`, meaning the bill
          // was requested; otherwise the navigation state is reset to Main alone, so going back
          // does not return to a form already sent.
          onPress: () => {
            if (params.goBack) params.goBack(true);
            else navigation?.reset({ index: 0, routes: [{ name: 'Main' }] });
          },
        },
      ],
    });
  };

  // Turns the allowed ways to pay into alert buttons, in the order given, with Cancel last.
  // `missing` is the amount still to be paid, and `help` adds an explanation to each choice.
  const choiceButtons = (choices: PayChoice[], missing: number, help: boolean): AlertButton[] => {
    const buttons: AlertButton[] = [];
    for (const choice of choices) {
      if (choice === 'onBoard')
        buttons.push({
          text: strings.paiementOnBoard,
          help: help ? strings.paiementOnBoardMoreInfo : undefined,
          // Payment on board needs nothing from the app, so the plain bill is sent.
          onPress: () => void sendBill(),
        });
      if (choice === 'link')
        buttons.push({
          text: strings.linkPayment,
          bottomText: strings.withBill,
          help: help ? strings.withBillMoreInfo : undefined,
          // The link is made out for the missing amount rather than the full price.
          onPress: () => void sendBill(true, missing),
        });
      // The payment window needs a currency, so this choice is left out when the ride has none.
      if (choice === 'inApp' && money)
        buttons.push({
          text: strings.payment,
          bottomText: strings.inApp,
          help: help ? strings.inAppMoreInfo : undefined,
          // Sends no bill yet. It opens the payment window for the missing amount, and that window
          // receives `sendBill` as a prop to call later.
          onPress: () =>
            afterRacePay.current?.onInfo({
              driver: true,
              raceID: data.id,
              amount: missing,
              currency: money,
              clientID: data.clientID,
            }),
        });
    }
    // Nothing has been locked or written when the question is shown, so cancelling has nothing to
    // undo.
    buttons.push({ text: strings.cancel, style: 'cancel', onPress: () => {} });
    return buttons;
  };

  // Decides what must be asked before sending. It checks the latest form, so an edited price or an
  // added fee counts: 45 paid for a 45€ ride goes straight through, while 60 paid leads to the
  // refund question.
  const confirm = () => {
    if (pendingRef.current) return;
    const check = verifyCharge(data, formRef.current, services.build);
    // Asks a two-button question; `onYes` runs only on the first button.
    const yesCancel = (title: string, subTitle: string, onYes: () => void) =>
      show({
        title,
        subTitle,
        buttons: [
          { text: strings.yes, onPress: onYes },
          { text: strings.cancel, style: 'cancel', onPress: () => {} },
        ],
      });
    switch (check.kind) {
      case 'submit':
        void sendBill();
        return;
      // Agreeing sends the bill with the refund flag set and no payment link.
      case 'paidMore':
        yesCancel(
          strings.userPaidHighter,
          strings.userAlreadyPaidRefundQuetionPart2,
          () => void sendBill(undefined, undefined, true),
        );
        return;
      case 'paidLess':
      // A ride paid in part and one not paid at all share this branch; they differ in their texts
      // and in whether help is offered.
      case 'notPaid': {
        const title = check.kind === 'paidLess' ? strings.userPaidLower : strings.clientNotActualyPaid;
        // With fewer than two choices there is nothing to pick from, so a yes or cancel question
        // replaces the list. Yes sends the bill without a link.
        if (check.choices.length < 2) {
          yesCancel(
            title,
            check.kind === 'paidLess' ? strings.paidOnBoard : strings.continueQuestion,
            () => void sendBill(),
          );
          return;
        }
        show({
          title,
          subTitle: strings.whatDoing,
          largeButton: true,
          buttons: choiceButtons(check.choices, check.missing, check.kind === 'notPaid'),
          help:
            check.kind === 'notPaid'
              ? { title: strings.payment, subTitle: strings.necessairePaid }
              : undefined,
        });
      }
    }
  };

  const text = { color: theme.textInputColor, fontSize: theme.textInputFontSize };
  // Builds one form row. Leaving out `onChange` makes the row read-only, so editing rights are
  // expressed by passing a handler or not. `extra` is spread last and can therefore override the
  // props before it.
  const row = (
    id: string,
    label: string,
    value: string,
    onChange: ((text: string) => void) | undefined,
    extra: Record<string, unknown> = {},
  ) => (
    <FormRow
      key={id}
      testID={`bill-${id}`}
      textExplication={label}
      text={value}
      editable={onChange !== undefined}
      onChangeText={onChange}
      {...extra}
    />
  );
  // Gives the handler back to an editor and undefined to others, which `row` turns into a
  // read-only field.
  const editable = (onChange: (text: string) => void) => (editor ? onChange : undefined);
  // Buyer details are kept by key and a key may be absent; the empty string keeps the row's text
  // defined.
  const buyer = (key: string) => form.buyer[key] ?? '';
  // Returns the change handler for one key. It starts from the current form, so the other buyer
  // fields are kept.
  const setBuyer = (key: string) => (value: string) =>
    setForm((f) => ({ ...f, buyer: { ...f.buyer, [key]: value } }));
  // The prefix of the buyer keys to show: with 'customerPro' the section reads
  // `customerProEnterprise`, `customerProName` and so on. A deferred ride takes this prefix only
  // when it has a professional customer; otherwise the provider's keys are used.
  const proFields =
    kind === 'customerPro' || (kind === 'deferred' && data.customerPro) ? 'customerPro' : 'provider';
  const showBuyerSection = !!(data.customerPro || data.providerBill);
  // The company name heads the section; when it is empty, the first and last names take its place.
  const proTitle =
    buyer(`${proFields}Enterprise`) || `${buyer(`${proFields}Name`)} ${buyer(`${proFields}LastName`)}`;

  // Rows appear according to the ride and the role. A ride without a destination shows its
  // duration instead, the fee rows need an editor with the switch on, and the driver's price needs
  // `data.driver` to be exactly true. Notes can be edited by anyone who opens the form. In the
  // deferred case the buyer section is disabled. The alert and the payment window sit outside the
  // scroll view and are driven through their refs.
  return (
    <View style={[styles.page, { backgroundColor: theme.backgroundColor }]} testID="screen-GenerateBill">
      {/* The web build's panel draws its own title bar; a route has the navigator's. */}
      {services.web && params.goBack ? (
        <ScreenHeader
          left={strings.return}
          clickLeft={() => params.goBack?.()}
          title={strings.generateBill}
        />
      ) : null}
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={[text, styles.caution]}>{strings.billCaution}</Text>
        <Text style={[text, styles.heading]}>{strings.principalCustomer}</Text>
        <CollapsibleSection
          text={`${form.clientName} ${form.clientLastName}`}
          disable={!editor}
          testID="bill-customer-section"
        >
          {row(
            'name',
            strings.name,
            form.clientName,
            editable((v) => patch({ clientName: v })),
          )}
          {row(
            'lastName',
            strings.lastName,
            form.clientLastName,
            editable((v) => patch({ clientLastName: v })),
          )}
          {kind === 'customer' ? (
            <>
              {row(
                'email',
                strings.email,
                form.clientEmail,
                editable((v) => patch({ clientEmail: v })),
              )}
              {row(
                'enterprise',
                strings.enterprise,
                buyer('clientEnterprise'),
                editable(setBuyer('clientEnterprise')),
              )}
              {row(
                'adressBill',
                strings.adressBill,
                buyer('clientAdressBill'),
                editable(setBuyer('clientAdressBill')),
              )}
              {row(
                'cityBill',
                strings.cityBill,
                buyer('clientCityBill'),
                editable(setBuyer('clientCityBill')),
                {
                  placeholder: services.build.companyCity,
                },
              )}
            </>
          ) : null}
        </CollapsibleSection>
        {showBuyerSection ? (
          <>
            <Text style={[text, styles.heading]}>
              {strings.buyerInfos}
              {kind === 'deferred' ? (
                <Text style={{ color: theme.colorValidate }}>{` (${strings.deferredPayment})`}</Text>
              ) : null}
            </Text>
            <CollapsibleSection
              text={proTitle}
              disable={!editor || kind === 'deferred'}
              testID="bill-buyer-section"
            >
              {(['Enterprise', 'Name', 'LastName', 'Email', 'AdressBill', 'CityBill'] as const).map(
                (suffix) =>
                  row(
                    `${proFields}${suffix}`,
                    strings[
                      (
                        {
                          Enterprise: 'enterprise',
                          Name: 'name',
                          LastName: 'lastName',
                          Email: 'email',
                          AdressBill: 'adressBill',
                          CityBill: 'cityBill',
                        } as const
                      )[suffix]
                    ],
                    buyer(`${proFields}${suffix}`),
                    editable(setBuyer(`${proFields}${suffix}`)),
                  ),
              )}
            </CollapsibleSection>
          </>
        ) : null}
        {editor ? (
          <>
            <Text style={[text, styles.heading]}>{strings.feeDelay}</Text>
            {delayMentioned(suggestedDelay) ? (
              <Text testID="bill-delay-line" style={text}>
                {`${strings.clientHasDelay} ${suggestedDelay} ${strings.delayMinute.toLowerCase()}`}
              </Text>
            ) : null}
            <View style={styles.switchRow}>
              <Text style={[text, styles.flex]}>{strings.applyFeeDelay}</Text>
              <Switch
                testID="bill-fee-switch"
                value={form.applyFeeDelay}
                onValueChange={(on) => patch({ applyFeeDelay: on })}
              />
            </View>
            {form.applyFeeDelay ? (
              <>
                {row(
                  'delayMinute',
                  strings.delayMinute,
                  form.waitingPrice.minute,
                  (v) => patch({ waitingPrice: { ...form.waitingPrice, minute: v } }),
                  { keyboardType: 'numeric', placeholder: '1' },
                )}
                {row(
                  'delayPriceMinute',
                  strings.delayPriceMinute,
                  form.waitingPrice.pricePerMinuteTTC,
                  (v) => setMoney('perMinute', v),
                  { keyboardType: 'numeric', placeholder: formatMoney(1, money) },
                )}
              </>
            ) : null}
          </>
        ) : null}
        <Text style={[text, styles.heading]}>{strings.raceInfo}</Text>
        {typeof data.raceDate === 'number'
          ? row('startRace', strings.startRace, formatDateFixed(data.raceDate), undefined)
          : null}
        {row(
          'start',
          strings.start,
          form.start,
          editable((v) => patch({ start: v })),
        )}
        {form.hasDestination
          ? row(
              'destination',
              strings.destination,
              form.destination,
              editable((v) => patch({ destination: v })),
            )
          : row(
              'duration',
              strings.durationInMinute,
              form.duration,
              editable((v) => patch({ duration: v })),
              {
                keyboardType: 'numeric',
                placeholder: '120',
              },
            )}
        {priceHidden(data)
          ? null
          : row(
              'price',
              strings.price,
              form.price,
              editable((v) => setMoney('price', v)),
              {
                keyboardType: 'numeric',
                placeholder: formatMoney(50, money),
              },
            )}
        {data.driver === true && form.driverPriceApplies
          ? row('priceDriver', strings.priceDriver, form.driverPrice, (v) => setMoney('driverPrice', v), {
              keyboardType: 'numeric',
              placeholder: formatMoney(50, money),
            })
          : null}
        {paymentTextShown(data)
          ? row(
              'forcePaymentOnBoard',
              strings.forcePaymentOnBoard,
              form.forcePaymentOnBoard,
              (v) => patch({ forcePaymentOnBoard: v }),
              { placeholder: strings.textDefault },
            )
          : null}
        {form.applyFeeDelay
          ? row('priceAfterDelay', strings.priceAfterDelay, priceAfterDelay(form, money), undefined)
          : null}
        {row('notes', strings.notes, form.notes, (v) => patch({ notes: v }), {
          multiline: true,
          placeholder: strings.otherInfoBill,
        })}
        <Text style={[text, styles.heading]}>{strings.driverInfo}</Text>
        {row(
          'driverName',
          strings.driverLastName,
          form.driverName,
          editable((v) => patch({ driverName: v })),
        )}
        <View style={[styles.confirm, pending ? styles.locked : null]}>
          <AppButton text={strings.validate} onPress={pending ? undefined : confirm} testID="bill-confirm" />
        </View>
      </ScrollView>
      <AlertModal ref={alert} />
      <AfterRacePay ref={afterRacePay} deps={services} sendBill={() => void sendBill()} />
    </View>
  );
}

/**
 * The route entry: it passes the route's params on and leaves `services` out, so the default ones
 * apply. The cast checks nothing at run time, so whoever navigates here must supply `data`.
 */
export default function GenerateBillScreen({
  route,
  navigation,
}: {
  route: { params?: Record<string, unknown> };
  navigation: GenerateBillProps['navigation'];
}) {
  return (
    <GenerateBill params={(route.params ?? {}) as unknown as GenerateBillParams} navigation={navigation} />
  );
}

/**
 * `locked` only dims the button; presses are stopped by the missing handler and the pending ref.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 15, paddingBottom: 60 },
  caution: { fontStyle: 'italic', marginBottom: 10 },
  heading: { fontWeight: 'bold', marginTop: 14, marginBottom: 4 },
  switchRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  flex: { flex: 1 },
  confirm: { marginTop: 20, alignItems: 'center' },
  locked: { opacity: 0.4 },
});
