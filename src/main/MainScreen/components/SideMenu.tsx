// Stands in for the side menu until it is built: who is signed in, his own account, the own favourites, an
// administrator's settings entry, a customer's payment entry, and the logout entry with its confirmation.
import { useContext } from 'react';
import { Pressable, Text, View, useWindowDimensions } from 'react-native';

import { BuildConfig } from '../../../core/buildConfig';
import { strings } from '../../../i18n';
import { StyleContext } from '../../../ui/theme';
import type { AlertOptions } from '../../../ui/widgets/AlertModal/types';
import type { MainState } from '../types';

/**
 * Both arguments are optional in the type, but each call in this menu names a route; only the
 * account and payment entries add params.
 */
export type CloseControlPanel = (route?: string, params?: Record<string, unknown>) => void;

export interface SideMenuProps {
  info: MainState;
  close: CloseControlPanel;
  alert: (options: AlertOptions) => void;
  /**
   * Handed to the Yes button of the confirmation and not called anywhere else here, so a press on
   * the logout entry alone signs nobody out.
   */
  signOut: () => void;
}

/**
 * Only builds the options. Nothing is shown until the caller passes them to alert, and signOut
 * runs only when Yes is pressed.
 */
export function logoutConfirmation(wide: boolean, signOut: () => void): AlertOptions {
  // No carries an empty handler: declining changes nothing in this menu. The wide flag goes
  // through unchanged as drawerMini.
  return {
    title: strings.disconnect,
    subTitle: strings.disconnectAnswer,
    drawerMini: wide,
    buttons: [
      { text: strings.yes, onPress: signOut },
      { text: strings.no, onPress: () => {}, style: 'cancel' },
    ],
  };
}

/** Own favourites: every signed-in user but drivers below the advanced privilege. */
export const ownFavorites = (info: Pick<MainState, 'name' | 'partner' | 'privilegeDriver'>) =>
  info.name !== undefined &&
  !(info.partner === true && (info.privilegeDriver === 'basic' || info.privilegeDriver === 'standard'));

/**
 * Route entries go through close, while logout goes through alert and leaves the menu as it is.
 * Account and logout are drawn for everyone; the others depend on info. The flags are compared
 * strictly with true, so a user whose driver and partner are both undefined counts as a customer
 * and sees the payment entry, unless BuildConfig.disablePayment is true.
 */
export function SideMenu(props: SideMenuProps) {
  const theme = useContext(StyleContext);
  // Both follow the window as it is resized. The header takes a quarter of the height, and the
  // width decides the form of the logout dialog: it must exceed mobileSizeMax, so a window of
  // exactly that width is not wide.
  const { width, height } = useWindowDimensions();
  const { info } = props;
  // Trimming removes the joining space when a part is missing: 'Ana' and 'Roy' give 'Ana ROY',
  // 'Ana' alone gives 'Ana', and with neither the header is empty.
  const name = `${info.name ?? ''} ${(info.lastName ?? '').toUpperCase()}`.trim();
  // The menu fills its container, and the entries share a fixed height of 62, so one that is left
  // out makes the following ones move up without a gap.
  return (
    <View
      testID="side-menu"
      style={{
        flex: 1,
        backgroundColor: theme.mode === 'dark' ? theme.backgroundColor : theme.backgroundColorContrast,
      }}
    >
      <View
        style={{
          height: height * 0.25,
          backgroundColor: theme.color1,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Text testID="side-menu-name" style={{ color: '#ffffff', fontSize: 25 }}>
          {name}
        </Text>
      </View>
      <Pressable
        testID="side-menu-account"
        accessibilityRole="button"
        onPress={() => props.close('Account', {})}
        style={{ height: 62, justifyContent: 'center', paddingLeft: 42 }}
      >
        <Text style={{ color: theme.textInputColor, fontSize: theme.drawerFontSize * 0.9 }}>
          {strings.myAccount.toUpperCase()}
        </Text>
      </Pressable>
      {ownFavorites(info) ? (
        <Pressable
          testID="side-menu-favorite"
          accessibilityRole="button"
          onPress={() => props.close('Favorite')}
          style={{ height: 62, justifyContent: 'center', paddingLeft: 42 }}
        >
          <Text style={{ color: theme.textInputColor, fontSize: theme.drawerFontSize * 0.9 }}>
            {strings.myFavorite.toUpperCase()}
          </Text>
        </Pressable>
      ) : null}
      {info.driver === true ? (
        <Pressable
          testID="side-menu-settings"
          accessibilityRole="button"
          onPress={() => props.close('Settings')}
          style={{ height: 62, justifyContent: 'center', paddingLeft: 42 }}
        >
          <Text style={{ color: theme.textInputColor, fontSize: theme.drawerFontSize * 0.9 }}>
            {strings.settings.toUpperCase()}
          </Text>
        </Pressable>
      ) : null}
      {info.driver !== true && info.partner !== true && BuildConfig.disablePayment !== true ? (
        <Pressable
          testID="side-menu-payment"
          accessibilityRole="button"
          onPress={() => props.close('Payment', { extraEUMode: info.extraEUMode === true })}
          style={{ height: 62, justifyContent: 'center', paddingLeft: 42 }}
        >
          <Text style={{ color: theme.textInputColor, fontSize: theme.drawerFontSize * 0.9 }}>
            {strings.payment.toUpperCase()}
          </Text>
        </Pressable>
      ) : null}
      <Pressable
        testID="side-menu-logout"
        accessibilityRole="button"
        onPress={() => props.alert(logoutConfirmation(width > theme.mobileSizeMax, props.signOut))}
        style={{ height: 62, justifyContent: 'center', paddingLeft: 42 }}
      >
        <Text style={{ color: theme.textInputColor, fontSize: theme.drawerFontSize * 0.9 }}>
          {strings.logout.toUpperCase()}
        </Text>
      </Pressable>
      <View style={{ height: theme.textLineHeight, backgroundColor: '#ffffff' }} />
    </View>
  );
}
