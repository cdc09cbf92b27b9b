/**
 * The payment screen: stored cards, prepaid credit and refill codes; route `Payment` or a panel with `params`.
 * testIDs: payment-screen, payment-credit-{i}, payment-buy, payment-use, payment-card-{id} (its -remove),
 * payment-add-card, payment-amount, payment-card, payment-code, payment-confirm, payment-cancel, payment-spinner,
 * payment-understand, payment-means-{id}
 */
import { Component, createRef, type ReactNode } from 'react';
import { ActivityIndicator, Image, ScrollView, Text, TouchableOpacity, View } from 'react-native';

import { strings } from '../../i18n';
import { formatMoney } from '../../i18n/reference/currencies';
import { webBuild } from '../../platform/device';
import { StyleContext, type Theme } from '../../ui/theme';
import { AlertModal, type AlertModalHandle } from '../../ui/widgets/AlertModal';
import { AppButton } from '../../ui/widgets/AppButton';
import { FormRow } from '../../ui/widgets/FormRow';
import { iconPicture } from '../../ui/widgets/icons';
import { ScreenHeader } from '../../ui/widgets/ScreenHeader';
import { AddCreditCard } from '../payment';
import { brandPicture } from '../payment/pictures';
import * as actions from './actions';
import {
  creditLines,
  expiryText,
  initialPaymentState,
  paymentMeans,
  type PaymentParams,
  type PaymentState,
} from './model';
import { paymentDeps } from './services';

/**
 * The screen can be opened as a route or placed as a panel. `params` given directly win over the
 * route's, and with neither the screen works on an empty object.
 */
export interface PaymentScreenProps {
  params?: PaymentParams;
  route?: { params?: PaymentParams };
  navigation?: { goBack(): void; setOptions?(options: { headerShown?: boolean }): void };
  /** Tests give their own calls. */
  deps?: (screen: { alert: actions.PaymentDeps['alert']; goBack: () => void }) => actions.PaymentDeps;
}

/**
 * Draws the view named in the state and leaves the work to the actions, which reach the state only
 * through `store`. The field initialisers run from top to bottom and build on each other: `wired`
 * needs the props, `timers` needs `wired`, `deps` needs both, `state` needs `deps`, and `latest`
 * copies `state`. Moving one above what it reads would leave it with undefined.
 */
export default class PaymentScreen extends Component<PaymentScreenProps, PaymentState> {
  static override contextType = StyleContext;
  private readonly alertRef = createRef<AlertModalHandle>();
  /**
   * Read once at construction; later changes of the props do not reach the screen.
   */
  private readonly params: PaymentParams = this.props.params ?? this.props.route?.params ?? {};
  /**
   * Decides both halves of the header: on the web the navigator's is hidden and the screen draws
   * its own, elsewhere the navigator's stays.
   */
  private readonly web = webBuild();
  /**
   * Both functions look up their target when called. At this point the alert modal is not mounted
   * and the `goBack` field further down is not assigned yet, so passing either directly would pass
   * null or undefined.
   */
  private readonly wired = (this.props.deps ?? paymentDeps)({
    alert: (options) => this.alertRef.current?.onAlert(options),
    goBack: () => this.goBack(),
  });
  // The screen's own timers, stopped when it leaves.
  private readonly timers = this.wired.timers.owner();
  /**
   * The same dependencies with the timers swapped for the screen's own. Without the swap, the
   * one-second timers of `changeAmount` would run on the shared service and `stopAll` on unmount
   * would miss them.
   */
  private readonly deps: actions.PaymentDeps = {
    ...this.wired,
    timers: { ...this.timers, owner: () => this.timers },
  };
  override state: PaymentState = initialPaymentState(this.deps.build);
  private mounted = true;
  /**
   * The only way the actions touch the state. `get` reads `latest`, which is assigned further
   * down; that works because the first read comes after construction.
   */
  private readonly store: actions.PaymentStore = {
    get: () => this.latest,
    set: (patch) => {
      // A call may answer after the screen has left; its patch is then dropped.
      if (!this.mounted) return;
      // Merged here first because React may apply `setState` later. After `set({ waiting: true
      // })`, a `get()` on the next line already shows it.
      this.latest = { ...this.latest, ...patch };
      this.setState(patch as PaymentState);
    },
  };
  // The state as last set, ahead of the render, so calls made one after another each see the one before.
  private latest: PaymentState = this.state;

  override componentDidMount() {
    if (this.web) this.props.navigation?.setOptions?.({ headerShown: false });
    // Not awaited: each opening call reports its own result through the store.
    void actions.open(this.store, this.deps, this.params);
  }

  override componentWillUnmount() {
    // Cleared so that answers still on their way change nothing; the pending amount timers are
    // stopped separately.
    this.mounted = false;
    this.timers.stopAll();
  }

  /**
   * A panel gives its own `goBack` in the params, and that one wins over the navigator. An arrow
   * field, so it can be passed as a press handler and keep `this`.
   */
  private goBack = () => {
    if (this.params.goBack) this.params.goBack();
    else this.props.navigation?.goBack();
  };

  override render() {
    // React types a class's context loosely; `contextType` above is what makes it the theme.
    const theme = this.context as Theme;
    return (
      <View testID="payment-screen" style={{ flex: 1, backgroundColor: theme.backgroundColor }}>
        {this.web ? (
          <ScreenHeader title={strings.payment} left={strings.return} clickLeft={this.goBack} />
        ) : null}
        <ScrollView contentContainerStyle={{ paddingBottom: 40 }}>{this.view(theme)}</ScrollView>
        <AlertModal ref={this.alertRef} />
      </View>
    );
  }

  /**
   * `waiting` replaces the whole content only in the default view. While buying or redeeming it
   * must not, or the field with the typed amount or code would vanish during the call; there
   * `buttons` shows the spinner.
   */
  private view(theme: Theme): ReactNode {
    const s = this.state;
    switch (s.view) {
      case 'classic':
        return this.classic(theme);
      case 'deferredPayment':
        return (
          <View style={{ padding: 20 }}>
            <Text style={this.textStyle(theme)}>{strings.deferredPaymentEnabled}</Text>
            <AppButton testID="payment-understand" text={strings.ImUnderstand} onPress={this.goBack} />
          </View>
        );
      case 'buyRecharge':
        return this.buyRecharge(theme);
      case 'useRecharge':
        return this.useRecharge(theme);
      default:
        return s.waiting ? (
          <ActivityIndicator
            testID="payment-spinner"
            size="large"
            color={theme.color1}
            style={{ margin: 40 }}
          />
        ) : (
          this.mainCard(theme)
        );
    }
  }

  private textStyle = (theme: Theme) => ({
    color: theme.textInputColor,
    fontSize: theme.textInputFontSize,
    textAlign: 'center' as const,
    margin: 15,
  });

  /**
   * Section heading a fifth larger than the input text: a theme size of 15 gives 18.
   */
  private title = (theme: Theme, text: string) => (
    <Text
      style={{
        color: theme.textInputColor,
        fontSize: 1.2 * theme.textInputFontSize,
        fontWeight: 'bold',
        marginTop: 20,
        marginLeft: 15,
      }}
    >
      {text}
    </Text>
  );

  /**
   * For builds without stored cards: the means named in `paymentList`, in the build's order, as
   * rows that only inform. The string table is passed so that each means can find its text by key,
   * which is why its type is widened.
   */
  private classic(theme: Theme): ReactNode {
    return (
      <View style={{ padding: 10 }}>
        <Text style={this.textStyle(theme)}>{strings.paiementExplication}</Text>
        {paymentMeans(this.deps.build.paymentList ?? [], strings as unknown as Record<string, unknown>).map(
          (means) => (
            <FormRow
              key={means.id}
              testID={`payment-means-${means.id}`}
              iconClassic={iconPicture(means.picture, theme)}
              textExplication={means.text}
              disabledText
            />
          ),
        )}
        <AppButton testID="payment-understand" text={strings.ImUnderstand} onPress={this.goBack} />
      </View>
    );
  }

  /**
   * `extraEUMode` hides both refill buttons but leaves the credit and the cards. Otherwise buying
   * is offered only with at least one stored card to charge, while redeeming a code needs none.
   * Removing a card acts on the first tap, and adding one reloads the list through `getUserCards`,
   * which in `addCredit` mode also hands the card over and closes the screen.
   */
  private mainCard(theme: Theme): ReactNode {
    const s = this.state;
    // Worked out at each render from the balance and the other currencies, so a redeemed code
    // shows up as soon as the store is set.
    const lines = creditLines(s, strings, formatMoney);
    return (
      <View>
        {this.title(theme, strings.yourCredit)}
        {lines.map((line, i) => (
          <Text key={i} testID={`payment-credit-${i}`} style={[this.textStyle(theme), { textAlign: 'left' }]}>
            {line}
          </Text>
        ))}
        {this.params.extraEUMode === true ? null : (
          <View style={{ flexDirection: 'row', justifyContent: 'center', gap: 10 }}>
            {s.cards.length > 0 ? (
              <AppButton
                testID="payment-buy"
                onlyButton
                small
                text={strings.buyRecharge}
                onPress={() => this.store.set({ view: 'buyRecharge' })}
              />
            ) : null}
            <AppButton
              testID="payment-use"
              onlyButton
              small
              strokeMode
              text={strings.useRecharge}
              onPress={() => this.store.set({ view: 'useRecharge' })}
            />
          </View>
        )}
        {this.title(theme, strings.yourCards)}
        {s.cards.length === 0 ? (
          <Text testID="payment-no-card" style={this.textStyle(theme)}>
            {strings.youHaveNotCard}
          </Text>
        ) : null}
        {s.cards.map((card) => (
          <View
            key={card.id}
            testID={`payment-card-${card.id}`}
            style={{ flexDirection: 'row', alignItems: 'center' }}
          >
            <View style={{ flex: 1 }}>
              <FormRow
                testID={`payment-card-row-${card.id}`}
                iconClassic={brandPicture(card.brand, theme)}
                textExplication={card.text}
                textExplicationMini={`${strings.cardExpiration} : ${expiryText(card)}`}
                disabledText
              />
            </View>
            <TouchableOpacity
              testID={`payment-card-${card.id}-remove`}
              accessibilityRole="button"
              onPress={() => void actions.removeCard(this.store, this.deps, this.params, card.id)}
              style={{ padding: 10 }}
            >
              <Image source={iconPicture('favorite_cancel', theme)} style={{ width: 20, height: 20 }} />
            </TouchableOpacity>
          </View>
        ))}
        <View style={{ marginTop: 15 }}>
          <AddCreditCard
            testID="payment-add-card"
            functions={this.deps.functions}
            newCardAdded={() => void actions.getUserCards(this.store, this.deps, this.params)}
          />
        </View>
      </View>
    );
  }

  /**
   * Shared end of the buy and redeem views. While a call runs the spinner takes the place of both
   * buttons, so the user can neither send twice nor cancel halfway. Cancel changes only the view:
   * a typed amount or code is still there when the view is opened again.
   */
  private buttons(theme: Theme, confirm: () => void): ReactNode {
    if (this.state.waiting)
      return (
        <ActivityIndicator
          testID="payment-spinner"
          size="large"
          color={theme.color1}
          style={{ margin: 20 }}
        />
      );
    return (
      <View style={{ marginTop: 20, gap: 10 }}>
        <AppButton testID="payment-confirm" text={strings.validate} onPress={confirm} />
        <AppButton
          testID="payment-cancel"
          strokeMode
          text={strings.cancel}
          onPress={() => this.store.set({ view: 'mainCard' })}
        />
      </View>
    );
  }

  /**
   * The amount passes through `changeAmount`, which tidies it as it is typed and adds the "€"
   * later, so the field shows the stored text and not the raw input. The card row is not editable;
   * the touchable around it opens the picker instead. Confirm takes the amount and card from the
   * store at the moment of the press, not from this render.
   */
  private buyRecharge(theme: Theme): ReactNode {
    const s = this.state;
    return (
      <View>
        {this.title(theme, strings.buyRecharge)}
        <Text style={this.textStyle(theme)}>{strings.whyBuyRecharge}</Text>
        <FormRow
          testID="payment-amount"
          textExplication={strings.montant}
          placeholder="100€"
          keyboardType="numeric"
          text={s.rechargeAmount}
          editable={!s.waiting}
          onChangeText={(text) => actions.changeAmount(this.store, this.deps, text)}
        />
        <TouchableOpacity
          testID="payment-card"
          onPress={() => actions.viewCard(this.store, this.deps, (brand) => brandPicture(brand, theme))}
        >
          <FormRow
            editable={false}
            enableNext
            textExplication={strings.payment}
            iconText={s.cardSelected ? brandPicture(s.cardSelected.brand, theme) : null}
            text={s.cardSelected?.text ?? ''}
          />
        </TouchableOpacity>
        {this.buttons(theme, () => void actions.buyRecharge(this.store, this.deps))}
      </View>
    );
  }

  /**
   * Unlike the amount, the code goes into the store untouched, blanks included, and no timer
   * rewrites it. The field is locked while the call runs, so the code on screen stays the one that
   * was sent.
   */
  private useRecharge(theme: Theme): ReactNode {
    const s = this.state;
    return (
      <View>
        {this.title(theme, strings.useRecharge)}
        <Text style={this.textStyle(theme)}>{strings.howUseCode}</Text>
        <FormRow
          testID="payment-code"
          textExplication={strings.code}
          placeholder="1234abcd54"
          text={s.rechargeCode}
          editable={!s.waiting}
          onChangeText={(rechargeCode) => this.store.set({ rechargeCode })}
        />
        {this.buttons(theme, () => void actions.useRecharge(this.store, this.deps))}
      </View>
    );
  }
}
