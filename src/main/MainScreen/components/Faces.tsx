// The two faces without a map, as stand-ins until their screens exist: the administrator dashboard and the
// public tracking card.
import { useContext, useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { SettingsTab } from '../../../admin';
import { strings } from '../../../i18n';
import { drawsAsPanel } from '../../../ui/panelForm';
import { StyleContext } from '../../../ui/theme';
import { AppButton } from '../../../ui/widgets/AppButton';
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
export function TrackingFace(props: { box: Box; mode: 'error' | 'liveBooking'; rideId: string }) {
  const theme = useContext(StyleContext);
  const text = { color: theme.textInputColor, fontSize: theme.textInputFontSize };
  return (
    <View testID="main-face-tracking" style={styles.centre}>
      <View testID="main-tracking-card" style={{ width: props.box.width, alignItems: 'center', padding: 20 }}>
        {props.mode === 'error' ? (
          <Text testID="main-tracking-error" style={text}>
            {strings.noRaceFound}
          </Text>
        ) : (
          <Text style={text}>{props.rideId}</Text>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
});
