// The booking form: route `Book` on phones and narrow windows, a panel of the main screen elsewhere. Its rows come
// from formLayout; every control goes through the form's actions and pure patches.
import { useContext, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  Text,
  TouchableOpacity,
  View,
  useWindowDimensions,
} from 'react-native';

import { strings } from '../../i18n';
import { commaToPoint, formatMoney, parseMoney } from '../../i18n/reference/currencies';
import { webBuild } from '../../platform/device';
import { StyleContext, type Theme } from '../../ui/theme';
import { AlertModal, type AlertModalHandle, type AlertOptions } from '../../ui/widgets/AlertModal';
import { AppButton } from '../../ui/widgets/AppButton';
import { CollapsibleSection } from '../../ui/widgets/CollapsibleSection';
import { FormRow } from '../../ui/widgets/FormRow';
import { iconPicture } from '../../ui/widgets/icons';
import { ScreenHeader } from '../../ui/widgets/ScreenHeader';
import { TrackLinkModal, type TrackLinkModalHandle } from '../../ui/widgets/TrackLinkModal';
import { AddCreditCard } from '../payment';
import { roundPrice } from '../priceSummary';
import * as actions from './actions';
import {
  failedCheck,
  flightTrainText,
  formLayout,
  removeTraveller,
  step,
  stepOption,
  travellerHeader,
  type ButtonId,
  type LayoutBuild,
  type Stepper,
} from './layout';
import { buildBookState, type BookParams, type BookState, type PaymentMeans } from './model';
import { PriceBlock } from './PriceBlock';
import { sendQuotationMail } from './quotation';
import { bookDeps, quotationDeps, sendDeps } from './services';

/**
 * The navigation calls the form needs. As a route they come from the navigator; as a panel they
 * are built from callbacks in the params.
 */
type Nav = {
  navigate(route: string, params?: Record<string, unknown>): void;
  goBack(): void;
  popToTop(): void;
};

/**
 * Pass navigation together with route, or params alone. When both kinds of params are present, the
 * route's are used.
 */
export type BookScreenProps = {
  // As a route
  navigation?: Nav;
  route?: { params?: BookParams };
  // As a panel
  params?: BookParams;
};

// What the form keeps for its whole life: its state outside React's (actions read it at once), its dialogs, its
// navigation and its wired dependencies.
class FormHolder {
  /**
   * The newest state, replaced on each store.set. It can be ahead of the state React last
   * rendered, so callbacks should read the store and not a rendered copy.
   */
  current: BookState;
  /**
   * Kept as a field so that the wired dependencies, which read it through a function, get the
   * present theme and not the one from construction.
   */
  theme: Theme;
  /**
   * Does nothing until listen() is called. A patch stored before then still changes current, but
   * no render follows from it.
   */
  onChange: (state: BookState) => void = () => {};
  /**
   * Both handles are null until their modals are mounted and again after they are unmounted. Calls
   * through them use ?. and are then dropped without an error.
   */
  private alertHandle: AlertModalHandle | null = null;
  private trackHandle: TrackLinkModalHandle | null = null;
  /**
   * An arrow property keeps one identity for the holder's life. React would call a ref function
   * that changed between renders with null and then with the handle again.
   */
  readonly setAlert = (handle: AlertModalHandle | null) => {
    this.alertHandle = handle;
  };
  readonly setTrack = (handle: TrackLinkModalHandle | null) => {
    this.trackHandle = handle;
  };
  setTheme(theme: Theme) {
    this.theme = theme;
  }
  /**
   * Holds a single listener: a second call replaces the first.
   */
  listen(onChange: (state: BookState) => void) {
    this.onChange = onChange;
  }
  readonly nav: Nav;
  readonly store: actions.BookStore;
  readonly deps: actions.BookDeps;
  readonly send: ReturnType<typeof sendDeps>;

  /**
   * Reads the params once, to build the first state. Params that change later do not rebuild the
   * form; a new holder would be needed for that.
   */
  constructor(props: BookScreenProps, params: BookParams, theme: Theme) {
    this.current = buildBookState(params, strings);
    this.theme = theme;
    // The navigator is used only when a route came with it. Otherwise each call is passed on to
    // the matching callback in the params, and an absent callback makes that call do nothing.
    this.nav =
      props.navigation && props.route
        ? props.navigation
        : {
            navigate: (route, p) => params.navigate?.(route, p),
            goBack: () => params.goBack?.(),
            popToTop: () => params.popToTop?.(),
          };
    // The one way the actions read and write the form. get() returns the result of a set() at
    // once, without waiting for a render, and the actions rely on this when they store a patch and
    // then compute the total from the state.
    this.store = {
      get: () => this.current,
      set: (patch) => {
        // A new object is needed here: React skips the update when setState gets the same
        // reference. current is assigned before the listener runs, so the listener and any later
        // get() see the same state.
        this.current = { ...this.current, ...patch };
        this.onChange(this.current);
      },
    };
    // this.alert is declared below the constructor but is already set here, because class fields
    // are initialised before the constructor body runs. The theme goes in as a function so that it
    // is looked up at each use.
    this.deps = bookDeps(this.alert, () => this.theme);
    // Wires the sending path to this form. The arrows look up the navigation, the track dialog and
    // the theme when called, so values that change after construction, such as the dialog handle,
    // are picked up.
    this.send = sendDeps({
      alert: this.alert,
      popToTop: () => this.nav.popToTop(),
      openPayment: (p) => this.nav.navigate('Payment', p as unknown as Record<string, unknown>),
      // The promise is dropped on purpose: getUserCards catches the errors of its own load and
      // rebuilds the list either way, so there is nothing to wait for here.
      useCard: (card) => void actions.useCard(this.store, this.deps, card as PaymentMeans),
      openTrackLink: (request) => this.trackHandle?.onPicker(request),
      theme: () => this.theme,
    });
  }

  /**
   * An arrow property, because it is handed over without its object, both to the dependencies and
   * by destructuring in BookScreen. A normal method would lose its this there.
   */
  alert = (options: AlertOptions) => this.alertHandle?.onAlert(options);
}

/**
 * A control writes a patch to the store, the store calls setState through the holder, and the next
 * render asks formLayout which rows to show. Handlers read store.get() instead of s, since s is
 * the copy from the render in which the handler was made and may be out of date by the time it
 * runs.
 */
export default function BookScreen(props: BookScreenProps) {
  const theme = useContext(StyleContext);
  const { width } = useWindowDimensions();
  // The function form makes React build the holder on the first render and keep it. Passing a new
  // FormHolder directly would construct one on each render, wiring included.
  const [holder] = useState(
    () => new FormHolder(props, (props.route?.params ?? props.params) as BookParams, theme),
  );
  const [state, setState] = useState<BookState>(holder.current);
  const { store, deps, send, nav, alert, setAlert, setTrack } = holder;

  // Hands a theme change to the holder, so that dialogs and dependencies used afterwards follow
  // it.
  useEffect(() => {
    holder.setTheme(theme);
  }, [holder, theme]);
  // Must stay above the mount effect, since effects run in the order they are written. mount
  // stores its first patch synchronously, and without a listener that patch would not be rendered.
  useEffect(() => {
    holder.listen(setState);
  }, [holder]);
  // store and deps belong to the holder and keep their identity, so re-renders do not start the
  // loads again. The dialog refs are attached before effects run, so an alert raised by a load
  // finds its modal.
  useEffect(() => {
    void actions.mount(store, deps);
  }, [store, deps]);

  const s = state;
  const layout = formLayout(s, {
    build: deps.build as LayoutBuild,
    webBuild: webBuild(),
    width,
    mobileSizeMax: theme.mobileSizeMax,
  });
  // rows says which rows are present, not where they go: the order on screen is the order of the
  // JSX below. A new row needs both its id in formLayout and its element here.
  const { rows, terminal } = layout;
  const t = strings;
  const total = () => actions.calculateTotal(store);
  const save = () => actions.saveBook(store);
  // Stores a patch and then does what must follow. The total comes before the save, so that with
  // 'both' the snapshot handed to the main screen holds the new total. The default is neither, for
  // fields that affect no price and need no snapshot at once.
  const set = (patch: Partial<BookState>, after: 'save' | 'total' | 'both' | 'none' = 'none') => {
    store.set(patch);
    if (after === 'total' || after === 'both') total();
    if (after === 'save' || after === 'both') save();
  };
  const pic = (name: Parameters<typeof iconPicture>[0]) => iconPicture(name, theme);

  // step works out the patch and returns nothing when the count cannot move, in which case the
  // form is left alone. The total is computed after each accepted step; result.save says whether
  // the main screen gets a snapshot too.
  const stepper = (which: Stepper, up: boolean) => {
    const result = step(store.get(), which, up);
    if (!result) return;
    set(result.patch, result.save ? 'both' : 'total');
  };
  // Ignored while the form is waiting. The four vehicle options also filter the driver list again,
  // since a driver may not accept them; the return journey changes only the total.
  const toggle = (key: 'childSeats' | 'boosterSeats' | 'wheelchair' | 'animal' | 'goReturnTaxi') => {
    if (store.get().waiting) return;
    store.set({ [key]: !store.get()[key] });
    total();
    if (key !== 'goReturnTaxi') actions.refreshPartners(store, deps);
  };
  // which is 'false' for the principal traveller, otherwise the traveller's index as text, such as
  // '0' for the first extra one. It is stored before the client list opens because
  // onClientSelected receives only the client and must find the target in the form state.
  const preFill = (which: string) => {
    if (store.get().waiting) return;
    store.set({ onClientSelectedPassager: which });
    nav.navigate('Clients', {
      selectClient: true,
      onClientSelected: (client: Parameters<typeof actions.onClientSelected>[2]) =>
        void actions.onClientSelected(store, deps, client),
      driver: store.get().driver,
    });
  };
  // Works as a switch. When a fixed price is on, a press turns it off at once; when it is off, a
  // press opens the dialog and the switch goes on only after a usable amount is confirmed.
  const fixDriverPrice = () => {
    const now = store.get();
    if (now.waiting) return;
    // Clears the flag but keeps the amount, so the dialog shows it again the next time it is
    // opened.
    if (now.forceDriverPrice) return store.set({ forceDriverPrice: false });
    alert({
      title: t.forceDriverPrice,
      subTitle: t.forceDriverPriceInfo,
      textInput: {
        text: now.forceDriverPriceAmount === '' ? '' : String(now.forceDriverPriceAmount),
        placeholder: formatMoney(20, now.money),
        keyboardType: 'numeric',
        sizeMultiplicator: 2,
        detectSequence: now.money?.symbole,
        detectSequencePosition: now.money?.position === 'left' ? 'left' : 'right',
      },
      buttons: [
        {
          text: t.validate,
          onPress: (typed: string) => {
            // A decimal comma is turned into a point first, so "12,5" is parsed as "12.5". The
            // currency is read from the store at the time of the press.
            const value = parseMoney(commaToPoint(String(typed ?? '')), store.get().money);
            // A text that gives no finite number leaves the switch and the earlier amount as they
            // were. Zero is finite and passes.
            if (!Number.isFinite(value)) return;
            // The flag and the amount go in one patch, so no render shows the switch on with an
            // old amount.
            store.set({
              forceDriverPrice: true,
              forceDriverPriceAmount: roundPrice(value, store.get().pricingPrecise),
            });
          },
        },
        { text: t.cancel, style: 'cancel', onPress: () => {} },
      ],
    });
  };
  // Runs the checks for the pressed button before anything is sent. failedCheck gives the key of a
  // text, which becomes the title of the alert, and the press ends there. The started work is not
  // awaited, as the handler has nothing left to do.
  const press = (button: ButtonId) => {
    const failed = failedCheck(store.get(), button);
    if (failed) return alert({ title: t[failed], buttons: [{ text: t.ok, onPress: () => {} }] });
    if (button === 'confirm') {
      // A Bancontact choice has to be named as the booking mode; for other means of payment the
      // mode stays undefined and sendBooking takes its default path.
      const card = store.get().cardSelected as { withBancontact?: boolean };
      void actions.sendBooking(store, send, card.withBancontact ? 'bancontact' : undefined);
    } else if (button === 'afterPayment') void actions.sendBooking(store, send, 'linkPayment');
    else if (button === 'quotation') void actions.sendBooking(store, send, 'quotation');
    else
      void sendQuotationMail(
        store.get(),
        quotationDeps({ close: () => nav.popToTop(), color1: () => holder.theme.color1 }),
      );
  };
  // The two quotation buttons carry the same text but act differently: one sends a booking in
  // quotation mode, the other calls sendQuotationMail. The Record type makes a new ButtonId
  // without a text a type error.
  const buttonText: Record<ButtonId, string> = {
    confirm: t.validate,
    afterPayment: t.validateAfterPayment,
    quotation: t.validateAfterQuotation,
    quotationMail: t.validateAfterQuotation,
  };

  // Makes a whole row pressable. pointerEvents="none" keeps the row inside from taking the touch,
  // so it reaches the wrapper. An undefined onPress disables the row, as for a locked driver.
  const tap = (testID: string, onPress: (() => void) | undefined, child: React.ReactNode) => (
    <TouchableOpacity testID={testID} disabled={!onPress} onPress={onPress} activeOpacity={0.7}>
      <View pointerEvents="none">{child}</View>
    </TouchableOpacity>
  );
  const title = (text: string) => (
    <Text
      style={{
        color: theme.textInputColor,
        fontSize: theme.textInputFontSize * 1.1,
        fontWeight: 'bold',
        margin: 12,
      }}
    >
      {text}
    </Text>
  );
  // Counts below two take the singular, so 0 and 1 both use one, and 2 is the first to use more.
  const countLabel = (n: number, one: string, more: string) => `${n} ${n < 2 ? one : more}`;
  // One switch row, with a free text row beneath it while the option is on. The text is kept under
  // the option's key plus Txt, so 'animal' uses animalTxt; it goes straight to the store with no
  // new total. Switching the option off hides the field, but toggle does not clear what was typed.
  const optionRow = (key: 'childSeats' | 'boosterSeats' | 'wheelchair' | 'animal', label: string) =>
    rows.has(key) ? (
      <View key={key}>
        <FormRow
          testID={`row-${key}`}
          maxiMode={terminal}
          arrow
          disabledText
          arrowEnabled={s[key]}
          textExplication={label}
          onChange={() => toggle(key)}
        />
        {s[key] ? (
          <FormRow
            testID={`row-${key}Txt`}
            maxiMode={terminal}
            editable
            placeholder={t.explain}
            text={s[`${key}Txt`]}
            onChangeText={(v) => store.set({ [`${key}Txt`]: v })}
          />
        ) : null}
      </View>
    ) : null;

  const permanentPromo = (s.promo as { codeName?: string; codeID?: string }).codeName ?? '';
  // The selection can be a loading marker instead of a means of payment, so its fields are read as
  // optional and load is tested first.
  const card = s.cardSelected as Partial<PaymentMeans> & { load?: true };
  // The order of the tests matters: a loading card shows nothing, and the flagged means must be
  // caught before the last case, which treats the entry as a stored card. A card with last4 '4242'
  // shows as *4242.
  const cardValue = card.load
    ? ''
    : card.withBancontact
      ? t.bancontact
      : card.withCredit
        ? t.withCredit
        : card.onBoard
          ? t.onBoard
          : `*${card.last4 ?? ''}`;
  // The title says "assigned" when a driver-side user picked a particular driver without asking
  // for that driver only, or when a partner picked himself. With driver on, forceDesired off and
  // partner 'd1' it is assigned; with id -1 it is desired. The ids are compared as text because
  // they may be numbers or strings.
  const partnerLabel =
    (s.driver && !s.forceDesired && s.partnerSelected.id !== -1) ||
    (s.partner && String(s.partnerSelected.id) === s.uid)
      ? t.attributedPartner
      : t.desiredDriver;

  return (
    <View testID="book-screen" style={{ flex: 1, backgroundColor: theme.backgroundColor }}>
      {layout.ownHeader ? (
        <ScreenHeader
          title={t.finalizeOrder}
          left={t.return}
          clickLeft={() => nav.goBack()}
          maxiMode={terminal}
        />
      ) : null}
      <ScrollView
        style={{ flex: 1, backgroundColor: theme.backgroundColor }}
        contentContainerStyle={{ paddingBottom: 40 }}
      >
        {rows.has('title1') ? title(t.infoPassager) : null}
        {rows.has('travellerCounter') ? (
          <View
            testID="row-travellerCounter"
            style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'center', margin: 8 }}
          >
            <CounterButton
              testID="travellers-minus"
              sign="-"
              active={s.passagerNumber > s.passagersMin}
              onPress={() => stepper('travellers', false)}
            />
            <View style={{ alignItems: 'center', marginHorizontal: 16 }}>
              <Text style={{ color: theme.textInputColor, fontSize: theme.textInputFontSize }}>
                {countLabel(s.passagerNumber, t.onePassager, t.morePassager)}
              </Text>
              <Text style={{ color: theme.textInputColor, fontSize: theme.textInputFontSize * 0.7 }}>
                {`${s.passagers} ${t.maxPassagers}`}
              </Text>
            </View>
            <CounterButton
              testID="travellers-plus"
              sign="+"
              active={s.passagers !== undefined && s.passagersList.length < s.passagers - 1}
              onPress={() => stepper('travellers', true)}
            />
          </View>
        ) : null}
        {rows.has('mainTraveller') ? (
          <CollapsibleSection
            testID="section-main"
            defautVisible
            maxiMode={terminal}
            iconClassic={pic('traveler')}
            text={s.name && s.lastName ? `${s.name} ${s.lastName}` : t.principalCustomer}
          >
            {rows.has('mainPreFill') ? (
              <AppButton testID="prefill-main" small text={t.preFill} onPress={() => preFill('false')} />
            ) : null}
            <FormRow
              testID="row-name"
              maxiMode={terminal}
              editable
              textExplication={t.name}
              placeholder="Julie"
              text={s.name}
              onChangeText={(v) => set({ name: v }, 'save')}
            />
            <FormRow
              testID="row-lastName"
              maxiMode={terminal}
              editable
              textExplication={t.lastName}
              placeholder="Moreau"
              text={s.lastName}
              onChangeText={(v) => set({ lastName: v }, 'save')}
            />
            {rows.has('mainCompany') ? (
              <FormRow
                testID="row-enterprise"
                editable
                textExplication={t.enterprise}
                placeholder="Societe SAS"
                text={s.enterprise}
                onChangeText={(v) => set({ enterprise: v }, 'save')}
              />
            ) : null}
            <FormRow
              testID="row-phone"
              maxiMode={terminal}
              editable
              keyboardType="phone-pad"
              textExplication={t.phone}
              placeholder="0600000000"
              text={s.phone}
              onChangeText={(v) => set({ phone: v }, 'save')}
            />
            {rows.has('mainEmail') ? (
              <FormRow
                testID="row-email"
                editable
                keyboardType="email-address"
                textExplication={t.email}
                placeholder="julie@example.com"
                text={s.email}
                onChangeText={(v) => set({ email: v }, 'save')}
              />
            ) : null}
          </CollapsibleSection>
        ) : null}
        {s.passagersList.map((entry, index) => {
          // Changes one traveller, found by position, in a new list built from the store and not
          // from the rendered list, so quick edits to two fields do not overwrite each other. The
          // snapshot is saved after each change.
          const put = (patch: Record<string, string>) =>
            set(
              {
                passagersList: store
                  .get()
                  .passagersList.map((e, i) => (i === index ? { ...e, ...patch } : e)),
              },
              'save',
            );
          // A traveller without a stop of his own shows the ride's start and end address. These
          // two rows are not typed into: a press opens the stop picker, which stores and saves the
          // choice itself.
          return (
            <CollapsibleSection
              key={index}
              testID={`section-traveller-${index}`}
              iconClassic={pic('traveler')}
              text={travellerHeader(s, index, t)}
            >
              {rows.has('travellerPreFill') ? (
                <AppButton small text={t.preFill} onPress={() => preFill(String(index))} />
              ) : null}
              <AppButton
                testID={`remove-traveller-${index}`}
                small
                strokeMode
                text={t.remove}
                onPress={() => set(removeTraveller(store.get(), index), 'both')}
              />
              <FormRow
                editable
                textExplication={t.name}
                text={entry.name}
                onChangeText={(v) => put({ name: v })}
              />
              <FormRow
                editable
                textExplication={t.lastName}
                text={entry.lastName}
                onChangeText={(v) => put({ lastName: v })}
              />
              <FormRow
                editable
                keyboardType="phone-pad"
                textExplication={t.phone}
                text={entry.phone}
                onChangeText={(v) => put({ phone: v })}
              />
              {rows.has('travellerStops')
                ? [
                    tap(
                      `traveller-${index}-start`,
                      () => actions.changeAdressCustomer(store, deps, index, 'start'),
                      <FormRow
                        editable={false}
                        textExplication={t.start}
                        text={entry.start ?? s.startAddress}
                      />,
                    ),
                    tap(
                      `traveller-${index}-end`,
                      () => actions.changeAdressCustomer(store, deps, index, 'end'),
                      <FormRow
                        editable={false}
                        textExplication={t.destination}
                        text={entry.end ?? s.endAddress}
                      />,
                    ),
                  ]
                : null}
            </CollapsibleSection>
          );
        })}
        {rows.has('title5') ? title(t.raceInfo) : null}
        <CollapsibleSection
          testID="section-options"
          defautVisible={layout.optionsOpen}
          maxiMode={terminal}
          iconClassic={pic('options')}
          text={t.options}
        >
          {optionRow('childSeats', t.childSeats)}
          {optionRow('boosterSeats', t.boosterSeats)}
          {optionRow('wheelchair', t.wheelchair)}
          {optionRow('animal', t.animal)}
          {s.availableOption.map((option, index) =>
            option.quantityMax < 1 ? null : option.quantityMax === 1 ? (
              <FormRow
                key={`option-${index}`}
                testID={`row-option-${index}`}
                maxiMode={terminal}
                arrow
                disabledText
                arrowEnabled={option.quantity === 1}
                textExplication={option.name}
                enableInfo={!!option.description && !terminal}
                onEnableInfo={() =>
                  alert({
                    title: option.name,
                    subTitle: option.description,
                    buttons: [{ text: t.ok, onPress: () => {} }],
                  })
                }
                onChange={() => {
                  // The switch asks for a step up whichever way it stands, and stepOption decides
                  // the quantity that follows. Without a patch nothing is stored and the total is
                  // not computed again.
                  const patch = stepOption(store.get(), index, true);
                  if (patch) set(patch, 'total');
                }}
              />
            ) : (
              <FormRow
                key={`option-${index}`}
                testID={`row-option-${index}`}
                maxiMode={terminal}
                enableButtonsLH
                textExplication={option.name}
                text={option.quantity}
                enableInfo={!!option.description && !terminal}
                onEnableInfo={() =>
                  alert({
                    title: option.name,
                    subTitle: option.description,
                    buttons: [{ text: t.ok, onPress: () => {} }],
                  })
                }
                onChange={(dir) => {
                  // A dir of 1 is the plus side; any other value counts as a step down.
                  const patch = stepOption(store.get(), index, dir === 1);
                  if (patch) set(patch, 'total');
                }}
              />
            ),
          )}
          {(
            [
              ['cars', s.multipleCar, t.car, t.cars],
              ['passengers', s.passagerNumber, t.onePassager, t.morePassager],
              ['luggage', s.luggage, t.luggage, t.luggages],
            ] as const
          ).map(([row, count, one, many]) =>
            rows.has(row) ? (
              <FormRow
                key={row}
                testID={`row-${row}`}
                maxiMode={terminal}
                enableButtonsLH
                textExplication={count < 2 ? one : many}
                text={count}
                onChange={(dir) => stepper(row, dir === 1)}
              />
            ) : null,
          )}
        </CollapsibleSection>
        {rows.has('returnJourney') ? (
          <FormRow
            testID="row-return"
            maxiMode={terminal}
            arrow
            disabledText
            arrowEnabled={s.goReturnTaxi}
            textExplication={`${t.goReturnTaxi}\n${t.clickMoreInfos}`}
            textExplicationOnPress={() =>
              alert({
                title: t.goReturnTaxi,
                subTitle: t.goReturnTaxiMoreInfo,
                buttons: [{ text: t.ok, onPress: () => {} }],
              })
            }
            onChange={() => toggle('goReturnTaxi')}
          />
        ) : null}
        {rows.has('flightTrain') ? (
          <FormRow
            testID="row-flightTrain"
            editable
            iconClassic={pic(s.viewFlightTrain === 'train' ? 'train' : 'plane')}
            textExplication={s.viewFlightTrain === 'train' ? t.numeroTrain : t.numeroFlight}
            placeholder={s.viewFlightTrain === 'train' ? '65334' : 'AF1234'}
            text={s.flightTrain}
            onChangeText={(v) => store.set({ flightTrain: flightTrainText(v) })}
          />
        ) : null}
        {rows.has('specialRequests') ? (
          <FormRow
            testID="row-description"
            editable
            multiline
            iconClassic={pic('request')}
            textExplication={t.specialRequests}
            placeholder={rows.has('flightTrain') ? t.bookDescriptionBasicEx : t.bookDescriptionEx}
            text={s.description}
            onChangeText={(v) => set({ description: v }, 'save')}
          />
        ) : null}
        {rows.has('driver')
          ? tap(
              'row-driver',
              s.params.data.lockOtherPartner === true ? undefined : () => actions.viewPartner(store, deps),
              <FormRow
                editable={false}
                enableNext
                iconClassic={pic('steering')}
                textExplication={partnerLabel}
                text={s.partnerSelected.text}
              />,
            )
          : null}
        {rows.has('promoCode') ? (
          <FormRow
            testID="row-promo"
            editable
            iconClassic={pic('promo')}
            textExplication={t.promoCode}
            placeholder="Ex : HAPPY"
            text={s.promoCode}
            onChangeText={(v) => store.set({ promoCode: v })}
            onSubmitEditing={() => void actions.testPromoCode(store, deps)}
          />
        ) : null}
        {rows.has('promoPermanent') ? (
          <FormRow
            testID="row-promoPermanent"
            editable={false}
            iconClassic={pic('promo')}
            textExplication={t.promoCode}
            text={permanentPromo}
            enableRemove
            onRemove={() => void actions.testPromoCode(store, deps)}
          />
        ) : null}
        {rows.has('billing') ? (
          <View testID="row-billing">
            {title(t.infoBill)}
            {t.BillOptionForMaxDriver.map(({ id, text }) => (
              <FormRow
                key={id}
                testID={`bill-${id}`}
                arrowCircle
                disabledText
                arrowEnabled={s.paymentDriverMode === id}
                textExplication={text}
                onChange={() => store.set({ paymentDriverMode: id as BookState['paymentDriverMode'] })}
              />
            ))}
          </View>
        ) : null}
        {rows.has('adminTitle') ? title(t.admin) : null}
        {rows.has('fixedDriverPrice') ? (
          <FormRow
            testID="row-fixedDriverPrice"
            arrow
            disabledText
            arrowEnabled={s.forceDriverPrice}
            textExplication={
              s.forceDriverPrice
                ? `${t.amountDriver} : ${formatMoney(Number(s.forceDriverPriceAmount), s.money)}`
                : t.forceDriverPrice
            }
            onChange={fixDriverPrice}
          />
        ) : null}
        {rows.has('alreadyPaid') ? (
          <FormRow
            testID="row-alreadyPaid"
            arrow
            disabledText
            arrowEnabled={s.alreadyPaid}
            textExplication={t.raceAlreadyPaid}
            onChange={() => store.set({ alreadyPaid: !store.get().alreadyPaid })}
          />
        ) : null}
        {rows.has('notBill') ? (
          <FormRow
            testID="row-notBill"
            arrow
            disabledText
            arrowEnabled={s.notBill}
            textExplication={t.notBill}
            textExplicationMini={`(${t.forCustomer.toLowerCase()})`}
            enableInfo
            onEnableInfo={() =>
              alert({
                title: t.notBill,
                subTitle: t.notBillMoreInfo,
                buttons: [{ text: t.ok, onPress: () => {} }],
              })
            }
            onChange={() => store.set({ notBill: !store.get().notBill })}
          />
        ) : null}
        {rows.has('paymentMeans')
          ? tap(
              'row-payment',
              () => actions.viewCard(store, deps),
              <FormRow
                editable={false}
                enableNext
                textExplication={t.paymentMode}
                iconText={card.load || !card.icon ? null : pic(card.icon as never)}
                text={cardValue}
              />,
            )
          : null}
        {rows.has('cardLink')
          ? linkText('link-card', t.preferCard, () => store.set({ viewAddCard: true }), theme)
          : null}
        {rows.has('cardEntryOpen') || rows.has('cardEntryClosed') ? (
          <AddCreditCard
            // A fresh form each time the open entry appears, closed again for the closed one.
            key={rows.has('cardEntryOpen') ? 'open' : 'closed'}
            testID="card-entry"
            functions={deps.functions}
            defautVisible={rows.has('cardEntryOpen')}
            cancelButton={rows.has('cardEntryOpen') ? () => store.set({ viewAddCard: false }) : undefined}
            newCardAdded={() => {
              // Closes the entry first, then loads the cards again without waiting. The selection
              // is not set here: cardListPatch works it out from the new answer, and the total
              // follows inside getUserCards.
              store.set({ viewAddCard: false });
              void actions.getUserCards(store, deps);
            }}
          />
        ) : null}
        {rows.has('bancontactLink')
          ? linkText(
              'link-bancontact',
              t.paidWithBancontact,
              () => {
                // Takes the last entry of the list, so this link relies on the Bancontact means
                // being placed at the end when the list is built. The choice and the cleared
                // noCardDetected go in together, and the total is computed again because it can
                // depend on the means of payment, as with provCom.
                const list = store.get().cardList;
                set({ noCardDetected: false, cardSelected: list[list.length - 1] }, 'total');
              },
              theme,
            )
          : null}
        {rows.has('creditLink')
          ? linkText('link-credit', t.paidWithCredit, () => store.set({ noCardDetected: false }), theme)
          : null}
        <PriceBlock store={store} state={s} control={layout.priceControl} alert={alert} />
        {rows.has('spinner') ? (
          <ActivityIndicator testID="book-spinner" size="large" color={theme.color1} style={{ margin: 20 }} />
        ) : null}
        {rows.has('buttons')
          ? layout.buttons.map((button) => (
              <AppButton
                key={button}
                testID={`button-${button}`}
                maxiMode={terminal}
                // Centred in the form's own width: the button's window-wide margin would push it aside in a panel.
                onlyButton
                text={buttonText[button]}
                onPress={() => press(button)}
                style={{ alignSelf: 'center', marginTop: 12 }}
              />
            ))
          : null}
      </ScrollView>
      {rows.has('overlay') ? (
        <View
          testID="book-overlay"
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            bottom: 0,
            backgroundColor: 'rgba(0,0,0,0.5)',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ActivityIndicator size="large" color={theme.color1} />
          <Text style={{ color: '#FFFFFF', marginTop: 12, fontSize: theme.textInputFontSize }}>
            {t.thankWaiting}
          </Text>
        </View>
      ) : null}
      <TrackLinkModal ref={setTrack} />
      <AlertModal ref={setAlert} />
    </View>
  );
}

/**
 * A plain function called during the render, not a component, so it takes the theme as an argument
 * instead of reading the context itself.
 */
function linkText(
  testID: string,
  text: string,
  onPress: () => void,
  theme: { color1: string; textInputFontSize: number },
) {
  return (
    <TouchableOpacity testID={testID} onPress={onPress} style={{ margin: 10 }}>
      <Text style={{ color: theme.color1, textAlign: 'center', fontSize: theme.textInputFontSize * 0.9 }}>
        {text}
      </Text>
    </TouchableOpacity>
  );
}

/**
 * Used for the plus and minus beside the traveller count. An inactive button is not removed or
 * disabled as a touchable: it reports itself as disabled to assistive technology, takes the darker
 * colour and swallows the press. The caller works out active, and step checks the count again on a
 * press.
 */
function CounterButton(props: { testID: string; sign: string; active: boolean; onPress: () => void }) {
  const theme = useContext(StyleContext);
  // The radius is half of the 36 side, which makes the button a circle.
  return (
    <TouchableOpacity
      testID={props.testID}
      accessibilityState={{ disabled: !props.active }}
      onPress={() => props.active && props.onPress()}
      style={{
        width: 36,
        height: 36,
        borderRadius: 18,
        backgroundColor: props.active ? theme.color1 : theme.colorDark,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Text style={{ color: '#FFFFFF', fontSize: 20 }}>{props.sign}</Text>
    </TouchableOpacity>
  );
}
