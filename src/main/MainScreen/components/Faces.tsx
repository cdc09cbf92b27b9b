// The face without a map, as a stand-in until its screen exists: the public tracking card.
import { useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { strings } from '../../../i18n';
import { StyleContext } from '../../../ui/theme';
import type { Box } from '../layout';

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
