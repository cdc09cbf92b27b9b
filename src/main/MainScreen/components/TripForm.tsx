// The trip's rows (start, destination or duration, date), the drawn route, one row per estimate and the order
// control. The layout of the screen replaces these rows; the testIDs stay.
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { strings } from '../../../i18n';
import type { Currency } from '../../../pricing';
import type { Theme } from '../../../ui/theme';
import { AppButton } from '../../../ui/widgets/AppButton';
import { FormRow } from '../../../ui/widgets/FormRow';
import type { TripState } from '../trip';
import { estimateRows, routeText, tripRows } from '../tripRows';

export interface TripFormProps {
  state: TripState;
  theme: Theme;
  width: number;
  disableProvision: boolean;
  fallbackMoney: Currency | undefined;
  onStart(): void;
  onDestination(): void;
  onDate(): void;
  onOrder(): void;
}

export function TripForm(props: TripFormProps) {
  const { state, theme } = props;
  const rows = tripRows(state, strings, props.disableProvision);
  const route = routeText(state, strings.min);
  const estimates = estimateRows(state, props.fallbackMoney);
  const row = (testID: string, r: { label: string; value: string }, onPress: () => void) => (
    <TouchableOpacity testID={testID} accessibilityRole="button" onPress={onPress}>
      <FormRow textExplication={r.label} textExplicationBold textExplicationMini={r.value} />
    </TouchableOpacity>
  );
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
      {estimates.map((e, i) => (
        <View key={`${e.kind}-${e.index}`} testID={`estimate-row-${i}`} style={styles.estimate}>
          <Text style={text}>{e.name}</Text>
          <Text style={[text, { color: theme.color1, fontWeight: 'bold' }]}>{e.total}</Text>
        </View>
      ))}
      {estimates.length ? (
        <View style={styles.order}>
          <AppButton testID="trip-order" onlyButton text={strings.book} onPress={props.onOrder} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  form: { paddingVertical: 8 },
  route: { textAlign: 'center', paddingVertical: 6 },
  estimate: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 6,
  },
  order: { alignItems: 'center', paddingTop: 8 },
});
