// The face without a map besides the dashboard: the public tracking page.
import { ScrollView, StyleSheet, View } from 'react-native';

import { BookingView, type BookingData } from '../../../ui/widgets/BookingView';
import type { Box } from '../layout';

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
