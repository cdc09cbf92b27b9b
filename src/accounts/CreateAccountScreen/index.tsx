/*
 * Draws one form that either creates an account or signs a visitor in, switched by `mode`, with
 * the e-mail and password fields shared by both modes. Edits go through `update` into the state,
 * and the confirm button hands that state to `createAccount` or `loginWithAccount`. Both bracket
 * their request with `begin` and `end`, which lock the form and swap the button for a spinner. The
 * driver list is requested on mount and the terms on the first press of their label; each merges
 * only its own keys into the state, so typed text survives a late answer.
 */
import { Component, createRef } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { BuildConfig } from '../../core/buildConfig';
import { isEmailAddress } from '../../core/emailRule';
import { pieceText, splitTerms, termsText } from '../../core/terms';
import { strings } from '../../i18n';
import { findPhoneIID, type Country } from '../../i18n/reference/countries';
import { drawsAsPanel } from '../../ui/panelForm';
import { themedScreen, type ThemedProps } from '../../ui/theme/themedScreen';
import { AlertModal, type AlertModalHandle } from '../../ui/widgets/AlertModal';
import { AppButton } from '../../ui/widgets/AppButton';
import { AppModal } from '../../ui/widgets/AppModal';
import { FormRow } from '../../ui/widgets/FormRow';
import { sideMargin } from '../../ui/widgets/props';
import { ScreenHeader } from '../../ui/widgets/ScreenHeader';
import {
  favouriteDriverOffered,
  lockedPartner,
  noFavoriteDriver,
  offeredDrivers,
  passwordChecklist,
  preselectedDriver,
  signUpRecord,
  signUpRefusal,
  typedEmail,
} from '../signUp';
import type { PersonRef } from '../userRecord';
import { signInMessage } from '../../platform/auth/failure';
import { fetchNewAccountDrivers, readTerms, sendPasswordReset, signIn, signUp } from './actions';

/** What the screen receives, from its route or, as a panel, in `params`. */
export type CreateAccountParams = {
  /**
   * Called after a successful sign-up or sign-in, once the waiting state has been cleared.
   */
  goToBook?: () => void;
  /**
   * Used by `close` only when no `navigation` prop was given.
   */
  goBack?: () => void;
  /**
   * Typed `unknown` because it is only looked up among the offered drivers; a value matching none
   * of them leaves the selection as it was.
   */
  partnerID?: unknown;
  /**
   * Goes through `lockedPartner`, which accepts 1 and true but not the text 'true'. Read once, in
   * the constructor, so a later change of the params does not lock or unlock the driver row.
   */
  lockOtherPartner?: unknown;
};

/**
 * The small part of a navigator that `close` relies on. `getState` is optional; without it the
 * screen cannot tell whether its route is still on the stack and goes back regardless.
 */
type Navigation = {
  goBack(): void;
  getState?: () => { routes: readonly { key: string }[] };
};

/**
 * A route supplies `navigation` and `route`, a panel supplies `params`. The presence of `params`
 * also makes `render` draw the screen's own header.
 */
export type CreateAccountProps = {
  navigation?: Navigation;
  route?: { key?: string; params?: CreateAccountParams };
  /** Given when the screen is drawn as a panel of the main screen. */
  params?: CreateAccountParams;
};

/**
 * Derived from the lookup's return type, so the state follows whatever form the country table
 * gives its flags.
 */
type Flag = ReturnType<typeof findPhoneIID>['flag'];

/**
 * `countryPhone`, `countryPhoneIID` and `flagPhone` describe one country and change together.
 * `partnerSelected` is never empty: "no favourite" is itself an entry, with id -1. `cguText` stays
 * empty until the terms have been read, which is how `seeCgu` knows whether it can open them at
 * once.
 */
type CreateAccountState = {
  mode: 'create' | 'login';
  waiting: boolean;
  name: string;
  lastName: string;
  phone: string;
  countryPhone: string;
  countryPhoneIID: string;
  flagPhone: Flag;
  email: string;
  password: string;
  partnerListAccount: PersonRef[];
  partnerSelected: PersonRef;
  lockOtherPartner: boolean;
  cguAgree: boolean;
  cguText: string[];
  seeCgu: boolean;
};

// Left to the build; a first and last name and an address of the reserved example domain.
const SAMPLE = { name: 'Jean', lastName: 'Dupont', email: 'name@example.com' };
/**
 * Factors applied to the theme's input font size: with a size of 20, the checklist is drawn at 16
 * and the reset link at 12.
 */
const CHECKLIST_SIZE = 0.8;
const RESET_LINK_SIZE = 0.6;

type ViewProps = CreateAccountProps & ThemedProps;

class CreateAccountView extends Component<ViewProps, CreateAccountState> {
  private alert = createRef<AlertModalHandle>();
  // Mirror `waiting` and the terms read synchronously, so a second press or a second read never starts.
  private busy = false;
  private termsRead = false;
  /**
   * True between mount and unmount. `update` checks it, so an answer arriving after the screen is
   * gone is dropped.
   */
  private alive = false;
  /**
   * Fixed for the life of the instance; it decides both whether the driver list is requested and
   * whether the driver row is drawn, so the two cannot disagree.
   */
  private readonly offersDriver = favouriteDriverOffered(BuildConfig.disableFavoriteDriverForCustomer);

  /**
   * The same `none` entry serves as the whole list and as the selection, so the driver row has a
   * text and the picker a valid choice before the list arrives, or if it never does. `params()`
   * reads `this.props`, hence the call to `super` first.
   */
  constructor(props: ViewProps) {
    super(props);
    const start = findPhoneIID(undefined, BuildConfig.countryCode);
    const none = noFavoriteDriver(strings.noFavoriteDriver);
    this.state = {
      mode: 'create',
      waiting: false,
      name: '',
      lastName: '',
      phone: '',
      countryPhone: start.id,
      countryPhoneIID: start.idd,
      flagPhone: start.flag,
      email: '',
      password: '',
      partnerListAccount: [none],
      partnerSelected: none,
      lockOtherPartner: lockedPartner(this.params().lockOtherPartner),
      cguAgree: false,
      cguText: [],
      seeCgu: false,
    };
  }

  /**
   * `alive` has to be set before anything calls `update`, which would otherwise discard the patch.
   */
  override componentDidMount() {
    this.alive = true;
    if (this.offersDriver) this.getPartnersList();
  }

  override componentWillUnmount() {
    this.alive = false;
  }

  /**
   * Panel params win over route params. The empty object as a last resort lets callers write
   * `this.params().goToBook?.()` without checking for missing params.
   */
  private params(): CreateAccountParams {
    return this.props.params ?? this.props.route?.params ?? {};
  }

  /**
   * Single way into `setState` after construction. The cast only satisfies the type checker: React
   * merges the given keys and leaves the others untouched.
   */
  private update(patch: Partial<CreateAccountState>) {
    if (this.alive) this.setState(patch as CreateAccountState);
  }

  private show(title: string) {
    this.alert.current?.onAlert({ title });
  }

  // Only the list and the preselection change, whenever the answer arrives.
  private getPartnersList() {
    fetchNewAccountDrivers().then(
      (answer) => {
        // An answer that is not a list gives undefined; the one-entry list from the constructor
        // then stays, and the form can still be submitted without a driver.
        const list = offeredDrivers(answer, strings.noFavoriteDriver);
        if (!list) {
          console.log('driver list: the answer is not a list');
          return;
        }
        // With drivers d1 and d2 offered, a `partnerID` of 'd2' selects d2, while an unknown id
        // yields undefined and only the list is replaced.
        const preselected = preselectedDriver(list, this.params().partnerID);
        this.update(
          preselected
            ? { partnerListAccount: list, partnerSelected: preselected }
            : { partnerListAccount: list },
        );
      },
      (error: unknown) => console.log(`driver list not read: ${String(error)}`),
    );
  }

  private viewPartner = () => {
    // A locked driver is still displayed, but pressing the row does nothing. The same holds during
    // a request, whose record was built from the selection at the time of confirming.
    if (this.state.lockOtherPartner || this.state.waiting) return;
    const list = this.state.partnerListAccount;
    // The dialog works with positions, not ids, so the current choice is translated to its index:
    // with "none", d1 and d2 listed and d2 selected, `itemSelected` is 2.
    this.alert.current?.onAlert({
      title: strings.desiredDriver,
      items: list.map((entry) => ({ text: entry.text })),
      itemSelected: list.findIndex((entry) => entry.id === this.state.partnerSelected.id),
      buttons: [
        {
          text: strings.validate,
          // The list is read again from the state, since it may have been replaced while the
          // dialog was open. An index outside it selects nothing.
          onPress: (index: number) => {
            const chosen = this.state.partnerListAccount[index];
            if (chosen) this.update({ partnerSelected: chosen });
          },
        },
        { text: strings.cancel, style: 'cancel', onPress: () => {} },
      ],
    });
  };

  /**
   * Pressing the label opens the terms but does not tick the agreement, which has its own control.
   * Once the text is held in the state, later presses reopen it without another read.
   */
  private seeCgu = () => {
    if (this.state.cguText.length > 0) {
      this.update({ seeCgu: true });
      return;
    }
    if (this.termsRead) return;
    // Set before the read starts, so a press made while the answer is pending returns at the check
    // above.
    this.termsRead = true;
    readTerms().then(
      (record) => {
        // Picks the text for the current interface language; when there is none, the overlay stays
        // closed. Otherwise text and visibility go into one patch, so the overlay opens already
        // filled.
        const text = termsText(record, strings.idLangue);
        if (text !== undefined) this.update({ cguText: splitTerms(text), seeCgu: true });
      },
      (error: unknown) => console.log(`terms not read: ${String(error)}`),
    );
  };

  /**
   * Takes the lock for one request and reports whether it was free. `busy` changes at once,
   * whereas `setState` may be applied later, so two quick presses could both still see `waiting`
   * as false. Each caller that gets true must call `end` on every way out.
   */
  private begin(): boolean {
    if (this.busy) return false;
    this.busy = true;
    this.update({ waiting: true });
    return true;
  }

  /**
   * Releases the lock first, then lets the form become editable again and the confirm button
   * return.
   */
  private end() {
    this.busy = false;
    this.update({ waiting: false });
  }

  /**
   * The form is checked before anything is sent, and the lock is already held by then, so the
   * refusal branch has to release it too. A refusal is a key of `strings` and is shown as its
   * translation.
   */
  private createAccount = async () => {
    if (!this.begin()) return;
    const { name, lastName, email, phone, countryPhoneIID, password, cguAgree, partnerSelected } = this.state;
    const refusal = signUpRefusal({ name, lastName, email, phone, countryPhoneIID, password, cguAgree });
    if (refusal) {
      this.end();
      this.show(strings[refusal]);
      return;
    }
    // Neither the password nor the agreement goes into the record. The phone is stored as the
    // dialling code directly followed by the typed digits: '+33' and '0600000000' give
    // '+330600000000'.
    const record = signUpRecord(
      { name, lastName, email, phone, countryPhoneIID },
      partnerSelected,
      BuildConfig.disableFavoriteDriverForCustomer,
    );
    // A failed account creation or a refused record comes back as an outcome with `ok: false`, not
    // as a rejection, so the result is tested instead of caught.
    const outcome = await signUp(email, password, record);
    this.end();
    if (!outcome.ok) {
      this.show(strings[outcome.message]);
      return;
    }
    // Runs before `close`, and may itself take this route off the stack; `close` checks for that
    // before going back.
    this.params().goToBook?.();
    this.close();
  };

  /**
   * Sends the address and password without the sign-up checks, leaving the verdict to the
   * authentication service. `signInMessage` turns its error into a key of `strings`, and the raw
   * message goes only to the console.
   */
  private loginWithAccount = () => {
    if (!this.begin()) return;
    signIn(this.state.email, this.state.password).then(
      () => {
        this.end();
        this.params().goToBook?.();
      },
      (error: unknown) => {
        this.end();
        console.log(`sign-in failed: ${(error as Error)?.message ?? String(error)}`);
        this.show(strings[signInMessage(error)]);
      },
    );
  };

  /**
   * Needs only the address, and does not take the `begin` lock, so the form stays editable while
   * the mail is requested. An address of the wrong form is reported at once, without a request.
   */
  private resetPassword = () => {
    const { email } = this.state;
    if (!isEmailAddress(email)) {
      this.show(strings.noEmail);
      return;
    }
    sendPasswordReset(email).then(
      () => this.show(strings.emailReinit),
      (error: unknown) => {
        console.log(`password reset failed: ${(error as Error)?.message ?? String(error)}`);
        this.show(strings.errorDefault);
      },
    );
  };

  // Through the navigator when the screen is a route still on the stack, else through the panel's params.
  private close = () => {
    const { navigation, route } = this.props;
    if (navigation) {
      const routes = navigation.getState?.().routes;
      // With a known key, goes back only if that key is still on the stack: for key 'b', routes
      // 'a' and 'b' go back, whereas 'a' alone does nothing, since going back would then leave a
      // different screen.
      if (!routes || !route?.key || routes.some((r) => r.key === route.key)) navigation.goBack();
      return;
    }
    this.params().goBack?.();
  };

  /**
   * Replaces the three country fields in one patch, so the flag shown always belongs to the code
   * that is put in front of the number.
   */
  private chooseCountry = (country: Country) =>
    this.update({ countryPhone: country.id, countryPhoneIID: country.idd, flagPhone: country.flag });

  /**
   * Evaluated afresh from the password at each render, so the marks follow the typing. It only
   * informs: 'abcdefg' ticks the lower-case line alone, but the refusal comes from `signUpRefusal`
   * on confirming.
   */
  private checklist() {
    const { theme } = this.props;
    return (
      <View testID="signup-checklist" style={styles.checklist}>
        {passwordChecklist(this.state.password).map(([key, holds]) => (
          <Text
            key={key}
            testID={`signup-check-${key}`}
            style={{
              fontSize: CHECKLIST_SIZE * theme.textInputFontSize,
              color: holds ? theme.colorValidate : theme.textInputColor,
              marginLeft: sideMargin(theme, this.props.W),
            }}
          >
            {`${holds ? '✓ ' : '- '}${strings[key]}`}
          </Text>
        ))}
      </View>
    );
  }

  /**
   * As a panel the terms fill the area on the theme's background. Otherwise they leave the top
   * tenth of the height to a dimmed backdrop, 80 units for a height of 800. Closing only clears
   * `seeCgu`; the text is kept for the next opening.
   */
  private terms() {
    const { theme, W, H } = this.props;
    const panel = drawsAsPanel(W, theme);
    const close = () => this.update({ seeCgu: false });
    return (
      <AppModal visible={this.state.seeCgu} presentation="overlay">
        <View
          testID="signup-terms"
          style={[styles.fill, { backgroundColor: panel ? theme.backgroundColor : 'rgba(0,0,0,0.5)' }]}
        >
          <View
            style={[
              styles.fill,
              { backgroundColor: theme.backgroundColor },
              panel ? null : { marginTop: 0.1 * H },
            ]}
          >
            <ScreenHeader title="CGU" left={strings.return} clickLeft={close} />
            <ScrollView style={styles.fill} contentContainerStyle={{ padding: 0.05 * W }}>
              {this.state.cguText.map((piece, i) => (
                <Text key={i} testID={`signup-terms-piece-${i}`} style={{ color: theme.textInputColor }}>
                  {pieceText(piece)}
                </Text>
              ))}
            </ScrollView>
            <AppButton
              testID="signup-terms-return"
              text={strings.return}
              style={styles.bottom}
              onPress={close}
            />
          </View>
        </View>
      </AppModal>
    );
  }

  /**
   * Switching the mode only hides or shows rows; the typed values live in the state and reappear
   * on switching back. `waiting` makes the text fields read-only.
   */
  override render() {
    const { theme, H } = this.props;
    const s = this.state;
    const create = s.mode === 'create';
    const editable = !s.waiting;
    return (
      <View testID="screen-CreateAccount" style={[styles.fill, { backgroundColor: theme.backgroundColor }]}>
        {/* A panel draws its own bar; a route has the navigator's. */}
        {this.props.params ? (
          <ScreenHeader title={strings.account} left={strings.return} clickLeft={this.close} />
        ) : null}
        <ScrollView style={styles.fill} keyboardShouldPersistTaps="handled">
          <TouchableOpacity
            testID="signup-mode"
            accessibilityRole="link"
            style={{ marginTop: 0.03 * H, marginBottom: 0.02 * H }}
            onPress={() => this.update({ mode: create ? 'login' : 'create' })}
          >
            <Text style={[styles.link, { color: theme.textInputColor, fontSize: theme.textInputFontSize }]}>
              {create ? strings.alreadyAccountSignUp : strings.noAccountCreate}
            </Text>
          </TouchableOpacity>
          {create ? (
            <>
              <FormRow
                testID="signup-name"
                textExplication={strings.name}
                placeholder={SAMPLE.name}
                text={s.name}
                editable={editable}
                onChangeText={(name) => this.update({ name })}
              />
              <FormRow
                testID="signup-lastName"
                textExplication={strings.lastName}
                placeholder={SAMPLE.lastName}
                text={s.lastName}
                editable={editable}
                onChangeText={(lastName) => this.update({ lastName })}
              />
              <FormRow
                testID="signup-phone"
                textExplication={strings.phone}
                placeholder="0600000000"
                keyboardType="phone-pad"
                text={s.phone}
                editable={editable}
                choosePhone
                flagPhone={s.flagPhone}
                onChangeCountry={this.chooseCountry}
                onChangeText={(phone) => this.update({ phone })}
              />
            </>
          ) : null}
          <FormRow
            testID="signup-email"
            textExplication={strings.email}
            placeholder={SAMPLE.email}
            keyboardType="email-address"
            text={s.email}
            editable={editable}
            onChangeText={(typed) => this.update({ email: typedEmail(typed) })}
          />
          <FormRow
            testID="signup-password"
            textExplication={strings.password}
            placeholder="********"
            text={s.password}
            secureTextEntry
            enableViewPassword
            disableLine={create}
            editable={editable}
            onChangeText={(password) => this.update({ password })}
          />
          {create ? this.checklist() : null}
          {!create ? (
            <TouchableOpacity testID="signup-reset" accessibilityRole="button" onPress={this.resetPassword}>
              <Text
                style={[
                  styles.center,
                  { color: theme.textInputColor, fontSize: RESET_LINK_SIZE * theme.textInputFontSize },
                ]}
              >
                {strings.forbidPassword.toUpperCase()}
              </Text>
            </TouchableOpacity>
          ) : null}
          {create && this.offersDriver ? (
            <TouchableOpacity testID="signup-driver-line" activeOpacity={1} onPress={this.viewPartner}>
              <FormRow
                testID="signup-driver"
                textExplication={strings.myDriver}
                text={s.partnerSelected.text}
                editable={false}
              />
            </TouchableOpacity>
          ) : null}
          {create ? (
            <FormRow
              testID="signup-cgu"
              textExplication={strings.cguAgree}
              disabledText
              arrow
              arrowEnabled={s.cguAgree}
              onChange={() => {
                // Reads `this.state` at the moment of the press, not the `s` captured by the
                // render, so the toggle starts from the current value.
                if (!this.state.waiting) this.update({ cguAgree: !this.state.cguAgree });
              }}
              textExplicationOnPress={this.seeCgu}
            />
          ) : null}
          {s.waiting ? (
            <ActivityIndicator
              testID="signup-waiting"
              size="large"
              color={theme.color1}
              style={styles.bottom}
            />
          ) : (
            <AppButton
              testID="signup-confirm"
              text={strings.confirm}
              style={styles.bottom}
              onPress={create ? this.createAccount : this.loginWithAccount}
            />
          )}
        </ScrollView>
        {this.terms()}
        <AlertModal ref={this.alert} />
      </View>
    );
  }
}

/** Account creation and sign-in for a visitor, as a route or as a panel of the main screen. */
const CreateAccountScreen = themedScreen<CreateAccountProps>(CreateAccountView);
export default CreateAccountScreen;

/**
 * Initialised after the class and the `themedScreen` call above it, which works because the styles
 * are read only while rendering. `bottom` serves both the spinner and the confirm button, so
 * swapping them keeps the same margins.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  link: { textAlign: 'center', textDecorationLine: 'underline' },
  center: { textAlign: 'center', marginTop: 15 },
  checklist: { marginTop: 5, marginBottom: 10 },
  bottom: { marginTop: 30, marginBottom: 30 },
});
