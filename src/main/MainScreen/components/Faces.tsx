// The two faces without a map: the administrator dashboard (a stand-in until its screen exists) and the
// public tracking page.
import { useContext, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { SettingsTab } from '../../../admin';
import { strings } from '../../../i18n';
import { drawsAsPanel } from '../../../ui/panelForm';
import { StyleContext } from '../../../ui/theme';
import { AppButton } from '../../../ui/widgets/AppButton';
import { BookingView, type BookingData } from '../../../ui/widgets/BookingView';
import type { Box } from '../layout';
import type { MainState } from '../types';

/** Dashboard stand-in: receives what the dashboard will (`info` and the screen's operations). */
export function AdminDashboard(props: {
  info: MainState;
  logout: () => void;
  navigate: (route: string) => void;
  [operation: string]: unknown;
}) {
  const theme = useContext(StyleContext);
  const { width } = useWindowDimensions();
  const [tab, setTab] = useState<'settings' | null>(null);
  // Until the dashboard and the side menu are drawn: the panel form gets the settings tab, the phone form the route.
  const asPanel = drawsAsPanel(width, theme);
  if (tab === 'settings')
    return (
      <View testID="main-face-admin" style={{ flex: 1 }}>
        <SettingsTab />
      </View>
    );
  return (
    <View testID="main-face-admin" style={styles.centre}>
      <Text style={{ color: theme.textInputColor, fontSize: theme.textInputFontSize }}>
        {`${props.info.name ?? ''} ${props.info.lastName ?? ''}`}
      </Text>
      <AppButton
        testID="main-admin-settings"
        text={asPanel ? 'Réglages' : strings.settings}
        onPress={() => (asPanel ? setTab('settings') : props.navigate('Settings'))}
      />
      <AppButton testID="main-sign-out" text={strings.disconnect} onPress={props.logout} />
    </View>
  );
}

/** The tracking card: 80 % of the window wide, centred; an empty card until the ride card is built. */
/** The public tracking page: the followed ride's card, or the missing-ride card. */
export function TrackingFace(props: {
  box: Box;
  mode: 'error' | 'liveBooking';
  data: BookingData;
  contactMessage?: () => void;
  tiles?: { url: string; attribution: string };
  logo?: number;
}) {
  return (
    <ScrollView testID="main-face-tracking" contentContainerStyle={styles.centre}>
      <View testID="main-tracking-card" style={{ width: props.box.width, alignItems: 'center' }}>
        <BookingView
          mode={props.mode}
          data={props.data}
          contactMessage={props.contactMessage}
          tiles={props.tiles}
          logo={props.logo}
          width={props.box.width}
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
});
