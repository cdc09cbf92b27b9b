/*
 * Draws the sign-in form and turns its two actions into calls to the authentication service. Typed
 * text goes into component state and comes back to the rows as their value; the button and the
 * password row's submit key both lead to connect, the small text link to resetPassword. A refused
 * sign-in and either outcome of a reset end in the one alert widget held by ref. A successful
 * sign-in merely unlocks the form, because this component does no navigation itself.
 */
import { Component, createRef } from 'react';
import { ActivityIndicator, Image, ScrollView, Text, TouchableHighlight, View } from 'react-native';

import logo from '../../../assets/login_logo.png';
import { strings } from '../../i18n';
import { isEmailAddress } from '../../core/emailRule';
import type { ScreenProps } from '../navigation';
import { themedScreen, type ThemedProps } from '../../ui/theme/themedScreen';
import { AlertModal, type AlertModalHandle } from '../../ui/widgets/AlertModal';
import { AppButton } from '../../ui/widgets/AppButton';
import { FormRow } from '../../ui/widgets/FormRow';
import { signInMessage } from '../../platform/auth/failure';
import { sendPasswordReset, signIn } from './actions';

type LoginState = { login: string; password: string; waiting: boolean };

type ViewProps = ScreenProps<'Login'> & ThemedProps;

// Left to the build; an address of the reserved example domain.
const SAMPLE_ADDRESS = 'name@example.com';

class LoginScreenView extends Component<ViewProps, LoginState> {
  override state: LoginState = { login: '', password: '', waiting: false };

  private alert = createRef<AlertModalHandle>();
  // Mirrors `waiting` synchronously, so a double press sends one request.
  private busy = false;

  private changeLogin = (typed: string) => this.setState({ login: typed.replace(/\s/g, '') });

  /**
   * Kept exactly as typed, spaces included, since a space can be part of a password.
   */
  private changePassword = (typed: string) => this.setState({ password: typed });

  // No check before the call, not even for empty fields: the authentication service judges.
  private connect = () => {
    // The submit key and the button share this guard, so one followed quickly by the other is
    // stopped like a double press.
    if (this.busy) return;
    this.busy = true;
    this.setState({ waiting: true });
    // Both outcomes must run this: while `waiting` is true the rows cannot be edited and a spinner
    // takes the button's place.
    const done = () => {
      this.busy = false;
      this.setState({ waiting: false });
    };
    signIn(this.state.login, this.state.password).then(done, (error: unknown) => {
      done();
      // Copes with whatever was rejected: an Error gives its message, a bare string "offline" has
      // none and is logged as "offline", and null passes the `?.` and is logged as "null".
      console.log(`sign-in failed: ${(error as Error)?.message ?? String(error)}`);
      // signInMessage yields a key of `strings`, not the text itself. The ref is null once the
      // screen is gone, and then no alert is raised.
      this.alert.current?.onAlert({ title: strings[signInMessage(error)] });
    });
  };

  // Works whether or not a sign-in is under way.
  private resetPassword = () => {
    const { login } = this.state;
    // Unlike connect, this checks the address first: an empty or malformed login gets the noEmail
    // alert and no request is sent.
    if (!isEmailAddress(login)) {
      this.alert.current?.onAlert({ title: strings.noEmail });
      return;
    }
    // Leaves `busy` and `waiting` alone, so the form stays usable while the request runs.
    sendPasswordReset(login).then(
      () => this.alert.current?.onAlert({ title: strings.emailReinit }),
      (error: unknown) => {
        console.log(`password reset failed: ${(error as Error)?.message ?? String(error)}`);
        // The user gets one general text whatever the cause; the detail goes to the log above.
        this.alert.current?.onAlert({ title: strings.errorDefault });
      },
    );
  };

  /**
   * Sizes follow the W and H props: with W = 400 the logo box is 320 wide with 40 free on each
   * side. While waiting, the reset link stays pressable although the rows are locked.
   */
  override render() {
    const { theme, W, H } = this.props;
    const { login, password, waiting } = this.state;
    return (
      <ScrollView
        testID="screen-Login"
        style={{ flex: 1, backgroundColor: theme.backgroundColor }}
        keyboardShouldPersistTaps="handled"
      >
        <View style={{ width: 0.8 * W, marginLeft: 0.1 * W, marginTop: 0.05 * H, alignItems: 'center' }}>
          <Image
            testID="login-logo"
            source={logo}
            resizeMode="contain"
            style={{ width: '100%', height: 0.2 * H }}
          />
        </View>
        <FormRow
          testID="login-email"
          style={{ marginTop: 0.05 * H }}
          textExplication={strings.email}
          placeholder={SAMPLE_ADDRESS}
          keyboardType="email-address"
          text={login}
          textInputFlex={2}
          editable={!waiting}
          onChangeText={this.changeLogin}
        />
        <FormRow
          testID="login-password"
          style={{ marginTop: 10 }}
          textExplication={strings.password}
          placeholder="********"
          text={password}
          secureTextEntry
          enableViewPassword
          textInputFlex={2}
          editable={!waiting}
          onChangeText={this.changePassword}
          onSubmitEditing={this.connect}
        />
        <TouchableHighlight
          testID="login-reset"
          accessibilityRole="button"
          underlayColor={theme.backgroundColor}
          style={{ marginTop: 0.05 * H }}
          onPress={this.resetPassword}
        >
          <Text style={{ fontSize: 10, textAlign: 'center', color: theme.textInputColor }}>
            {strings.forbidPassword.toUpperCase()}
          </Text>
        </TouchableHighlight>
        {waiting ? (
          <ActivityIndicator
            testID="login-waiting"
            size="large"
            color={theme.color1}
            style={{ marginTop: 30 }}
          />
        ) : (
          <AppButton
            testID="login-connect"
            text={strings.connexion}
            style={{ marginTop: 30 }}
            onPress={this.connect}
          />
        )}
        <AlertModal ref={this.alert} />
      </ScrollView>
    );
  }
}

/** Sign-in of an existing user; the welcome screen's listener routes once it succeeds. */
const LoginScreen = themedScreen<ScreenProps<'Login'>>(LoginScreenView);
export default LoginScreen;
