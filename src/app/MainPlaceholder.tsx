// Temporary stand-in for the main screen until it is built: the placeholder, the trip's date entry through
// the date-time picker, and a way to sign out.
import { useContext, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import '../platform/location'; // the main screen's module loads the location service, which asks at load
import { strings } from '../i18n';
import { signOut } from '../platform/auth';
import type { ScreenProps } from './navigation';
import PlaceholderScreen from './PlaceholderScreen';
import { StyleContext } from '../ui/theme';
import { AppButton } from '../ui/widgets/AppButton';
import { formatDateFixed } from '../ui/widgets/dateTexts';
import { DateTimePicker, type DateChoice, type DateTimePickerParams } from '../ui/widgets/DateTimePicker';

// Until the company settings are read.
const DELAY_RACE_MIN = 60;

type Trip = { date: number | ''; dateTxt: string; immediate: boolean };

export default function MainPlaceholder(props: ScreenProps<'Main'>) {
  const theme = useContext(StyleContext);
  const { width } = useWindowDimensions();
  const { navigation } = props;
  const [trip, setTrip] = useState<Trip>({ date: '', dateTxt: '', immediate: false });
  const [panel, setPanel] = useState<DateTimePickerParams | null>(null);

  const changeDate = (choice: DateChoice) => {
    if ('immediate' in choice) {
      const now = Math.floor(Date.now() / 1000) * 1000;
      setTrip({ date: now, dateTxt: formatDateFixed(now), immediate: true });
    } else setTrip({ date: choice.date, dateTxt: choice.dateTxt, immediate: false });
  };

  const goBack = () => {
    setPanel(null);
    navigation.setOptions({ headerShown: true });
  };

  // The signed-in user's role is not read yet: the stand-in books as a customer.
  const selectDate = () => {
    const params: DateTimePickerParams = {
      date: trip.date,
      dateMin: new Date(Date.now() + DELAY_RACE_MIN * 60000),
      delayRaceMin: DELAY_RACE_MIN,
      driver: false,
      partner: false,
      immediateMode: false,
      immediate: trip.immediate,
      enableTimezone: false,
      changeDate,
      contactUs: () => {},
      navigate: true,
    };
    if (Platform.OS === 'web' || width > theme.mobileSizeMax) {
      navigation.setOptions({ headerShown: false });
      setPanel({ ...params, dispenser: false, goBack });
    } else navigation.navigate('ZelSelectDate', params);
  };

  return (
    <View style={styles.page}>
      <PlaceholderScreen {...props} />
      <View style={styles.bar}>
        <Pressable testID="main-date" accessibilityRole="button" onPress={selectDate} style={styles.date}>
          <Text style={{ color: theme.textInputColor, fontSize: theme.textInputFontSize }}>
            {trip.immediate ? strings.asap : trip.dateTxt || strings.dateAndHour}
          </Text>
        </Pressable>
        <AppButton
          testID="main-sign-out"
          text={strings.disconnect}
          // The welcome screen's listener routes back to Welcome.
          onPress={() =>
            signOut().catch((error: unknown) => console.warn(`sign-out failed: ${String(error)}`))
          }
        />
      </View>
      {panel ? (
        <View style={[StyleSheet.absoluteFill, { backgroundColor: theme.backgroundColor }]}>
          <DateTimePicker params={panel} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 40 },
  date: { alignSelf: 'center', padding: 12, marginBottom: 20 },
});
