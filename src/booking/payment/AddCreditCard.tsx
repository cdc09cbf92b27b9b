/*
 * Shows a collapsible form for one payment card and sends the card to be stored. Each edit goes
 * through the pure functions of cardEntry, which return the next state with the formatted text,
 * and render draws the rows, notices and buttons from that state. Confirm checks the fields, locks
 * the form, waits for newStripeCard and then either empties and closes the form or shows an error
 * and keeps what was typed. The waiting flag and the disable prop together decide whether anything
 * can be edited or sent.
 */
import { Component, createRef } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import { strings } from '../../i18n';
import { StyleContext, type Theme } from '../../ui/theme';
import { AppButton } from '../../ui/widgets/AppButton';
import { CollapsibleSection } from '../../ui/widgets/CollapsibleSection';
import { FormRow } from '../../ui/widgets/FormRow';
import { iconPicture } from '../../ui/widgets/icons';
import { isOn, type Flag } from '../../ui/widgets/props';
import { newStripeCard } from '../central';
import {
  changeCardNumber,
  changeCVV,
  changeExpiry,
  emptyCardEntry,
  expiryExample,
  failingFields,
  type CardEntryState,
  type CardField,
} from './cardEntry';
import { brandPicture } from './pictures';
import type { PaymentFunctions } from './types';

/**
 * Only functions is required. now replaces the clock for the example date, and testID is the
 * prefix of the identifiers of all parts, "add-card" by default.
 */
export interface AddCreditCardProps {
  functions: PaymentFunctions;
  defautVisible?: Flag;
  disable?: Flag;
  newCardAdded?: () => void;
  cancelButton?: () => void;
  now?: () => number;
  testID?: string;
}

// The three card fields stay in this state alone: they leave only in the body of the call that stores the card.
export class AddCreditCard extends Component<AddCreditCardProps, CardEntryState> {
  /**
   * Makes this.context the value of StyleContext, which render reads as the theme.
   */
  static override contextType = StyleContext;
  override state: CardEntryState = emptyCardEntry();
  /**
   * Worked out once, when the component is created, so the placeholder does not change while the
   * form is open. Class fields are set after the base constructor, so the props are already
   * available.
   */
  private readonly example = expiryExample(new Date((this.props.now ?? Date.now)()));
  private readonly section = createRef<CollapsibleSection>();
  /**
   * Lets sendNewCard see, after its wait, that the form has gone in the meantime.
   */
  private mounted = true;

  override componentWillUnmount() {
    this.mounted = false;
  }

  private locked = () => this.state.waiting || isOn(this.props.disable);

  /**
   * These three use the function form of setState, so that quick edits each build on the latest
   * state and none is lost. Being arrow functions, they can be handed to the rows without binding.
   */
  cardNumber = (text: string) => this.setState((s) => changeCardNumber(s, text) as CardEntryState);
  cardExpiration = (text: string) => this.setState((s) => changeExpiry(s, text) as CardEntryState);
  cardCVV = (text: string) => this.setState((s) => changeCVV(s, text) as CardEntryState);

  sendNewCard = async () => {
    // The Confirm button stays visible under disable, so the press has to be refused here. The
    // waiting test keeps a second press from storing the card twice.
    if (isOn(this.props.disable) || this.state.waiting) return;
    const failing = failingFields(this.state);
    // Nothing is sent while a field fails. The set of failing fields colors their rows and brings
    // up the notice, and an error left from an earlier send is removed.
    if (failing.size > 0) {
      this.setState({ errors: failing, errorDefault: false });
      return;
    }
    // Locks the rows and shows the spinner before the call starts. An earlier error disappears
    // during the new attempt.
    this.setState({ waiting: true, errorDefault: false });
    const { cardNumber, cardExpiration, cardCVV } = this.state;
    const answer = await newStripeCard(this.props.functions, {
      cardNumber,
      expiration: cardExpiration,
      cvv: cardCVV,
    });
    // If the form was removed during the call, nothing more happens: no state is set and
    // newCardAdded is not called, even if the card was stored.
    if (!this.mounted) return;
    // The fresh entry also ends the waiting state, so the card data is gone and the form is usable
    // again. The parent is told last, after the section has been asked to close, so it may remove
    // the form in its callback. Any other answer keeps the typed fields for another try.
    if (answer.kind === 'ok') {
      this.setState(emptyCardEntry());
      this.section.current?.close();
      this.props.newCardAdded?.();
    } else this.setState({ waiting: false, errorDefault: true });
  };

  /**
   * Under disable the button is still drawn but does nothing. During a send it is not drawn at
   * all.
   */
  private cancel = () => {
    if (!isOn(this.props.disable)) this.props.cancelButton?.();
  };

  override render() {
    const theme = this.context as Theme;
    const s = this.state;
    const id = this.props.testID ?? 'add-card';
    // One value for all three rows, so they lock and unlock together.
    const editable = !this.locked();
    // Undefined for a row that is not flagged leaves the color to the row itself.
    const rowColor = (field: CardField) => (s.errors.has(field) ? theme.colorNotification : undefined);
    // Used for both messages, the incomplete fields and the failed send, which differ only in text
    // and identifier.
    const notice = (testID: string, text: string) => (
      <Text
        testID={testID}
        style={{ fontWeight: 'bold', textAlign: 'center', color: theme.colorNotification, marginTop: 10 }}
      >
        {text}
      </Text>
    );
    // The spinner takes the place of Confirm during a send, and Cancel leaves with it. The brand
    // found from the number sets the picture of the number row and the length of the CVV example,
    // four digits for amex and three otherwise.
    return (
      <CollapsibleSection
        ref={this.section}
        testID={id}
        text={strings.addCard}
        iconClassic={iconPicture('card_generic', theme)}
        defautVisible={this.props.defautVisible}
      >
        {s.errors.size > 0 ? notice(`${id}-check`, strings.thanksAllItems) : null}
        {s.errorDefault ? notice(`${id}-error`, strings.errorDefault) : null}
        <FormRow
          testID={`${id}-number`}
          textExplication={strings.cardNumber}
          placeholder="4242 4242 4242 4242"
          keyboardType="numeric"
          iconText={brandPicture(s.brand, theme)}
          text={s.cardNumber}
          editable={editable}
          textInputColor={rowColor('number')}
          onChangeText={this.cardNumber}
        />
        <FormRow
          testID={`${id}-expiry`}
          textExplication={strings.cardExpiration}
          placeholder={this.example}
          iconText={iconPicture('calendar', theme)}
          text={s.cardExpiration}
          editable={editable}
          textInputColor={rowColor('expiry')}
          onChangeText={this.cardExpiration}
        />
        <FormRow
          testID={`${id}-cvv`}
          textExplication={strings.cardCvv}
          placeholder={s.brand === 'amex' ? '1234' : '123'}
          keyboardType="numeric"
          iconText={iconPicture('card_cvv', theme)}
          text={s.cardCVV}
          editable={editable}
          textInputColor={rowColor('cvv')}
          onChangeText={this.cardCVV}
        />
        <View style={{ marginTop: 15 }}>
          {s.waiting ? (
            <ActivityIndicator testID={`${id}-waiting`} size="large" color={theme.color1} />
          ) : (
            <AppButton testID={`${id}-confirm`} text={strings.validate} onPress={this.sendNewCard} />
          )}
          {this.props.cancelButton && !s.waiting ? (
            <AppButton
              testID={`${id}-cancel`}
              strokeMode
              text={strings.cancel}
              onPress={this.cancel}
              style={{ marginTop: 10 }}
            />
          ) : null}
        </View>
      </CollapsibleSection>
    );
  }
}
