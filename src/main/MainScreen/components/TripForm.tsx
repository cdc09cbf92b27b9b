// The trip's rows (start, destination or duration, date) and the drawn route. The layout of the screen replaces
// these rows; the testIDs stay.
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { strings } from '../../../i18n';
import type { Theme } from '../../../ui/theme';
import { FormRow } from '../../../ui/widgets/FormRow';
import type { TripState } from '../trip';
import { routeText, tripRows } from '../tripRows';

export interface TripFormProps {
  state: TripState;
  theme: Theme;
  width: number;
  disableProvision: boolean;
  onStart(): void;
  onDestination(): void;
  onDate(): void;
}

export function TripForm(props: TripFormProps) {
  const { state, theme } = props;
  // The rows are worked out again from the state at each drawing and nothing is kept here, so a
  // changed trip shows as soon as the parent passes a new `state`.
  const rows = tripRows(state, strings, props.disableProvision);
  const route = routeText(state, strings.min);
  // Builds one tappable row: the whole line is the button, and the testID sits on the touchable
  // rather than on the FormRow, so tests press the same element a finger does.
  const row = (testID: string, r: { label: string; value: string }, onPress: () => void) => (
    <TouchableOpacity testID={testID} accessibilityRole="button" onPress={onPress}>
      <FormRow textExplication={r.label} textExplicationBold textExplicationMini={r.value} />
    </TouchableOpacity>
  );
  // This style serves the route line alone; it comes before `styles.route` in the style array, so
  // a key set in both would take the value from `styles.route`.
  const text = { color: theme.textInputColor, fontSize: theme.textInputFontSize };
  return (
    <View style={[styles.form, { width: props.width, backgroundColor: theme.backgroundColor }]}>
      {row('trip-from', rows.from, props.onStart)}
      {row('trip-to', rows.to, props.onDestination)}
      {row('trip-date', rows.date, props.onDate)}
      {route ? (
        <Text testID="trip-route" style={[text, styles.route]}>
          {route}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  form: { paddingVertical: 8 },
  route: { textAlign: 'center', paddingVertical: 6 },
});
