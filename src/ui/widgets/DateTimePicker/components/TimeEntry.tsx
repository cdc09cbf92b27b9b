/*
 * Shows the hour and the minute as two like columns, each a text field between an up and a down
 * arrow. The values belong to the parent: an arrow press or an edit works out a new number and
 * hands it to onHour or onMinute, and the field shows it once the parent passes it back.
 */
import { useContext } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { strings } from '../../../../i18n';
import { StyleContext } from '../../../theme';
import { pad2 } from '../../dateTexts';
import { readTyped, stepHour, stepMinute } from '../model';
import { Chevron } from './Chevron';

export type TimeEntryProps = {
  hour: number;
  minute: number;
  dispenser: boolean;
  onHour: (hour: number) => void;
  onMinute: (minute: number) => void;
};

export function TimeEntry(props: TimeEntryProps) {
  const theme = useContext(StyleContext);
  // Doubles everything for the terminal: the arrows go from 45 to 90 and the field from 60 to 120
  // wide.
  const k = props.dispenser ? 2 : 1;

  // A plain function rather than a component: a component type created inside the render would be
  // new each time, remounting the field and losing its focus while typing. `max` limits typed text
  // only; the arrows rely on `step` for their range. `labels` holds the up label first, then the
  // down one.
  const column = (
    name: 'hour' | 'minute',
    value: number,
    max: number,
    step: (v: number, d: number) => number,
    set: (v: number) => void,
    labels: [string, string],
  ) => (
    <View style={styles.column}>
      <Pressable
        testID={`picker-${name}-up`}
        accessibilityRole="button"
        accessibilityLabel={labels[0]}
        onPress={() => set(step(value, 1))}
      >
        <Chevron direction="up" size={45 * k} color={theme.color1} />
      </Pressable>
      <TextInput
        testID={`picker-${name}`}
        allowFontScaling={false}
        keyboardType="number-pad"
        selectTextOnFocus
        value={pad2(value)}
        onChangeText={(text) => set(readTyped(text, max))}
        style={[
          styles.field,
          {
            width: 60 * k,
            fontSize: 30 * k,
            color: theme.textInputColor,
            borderColor: theme.textInputLineColor,
          },
        ]}
      />
      <Pressable
        testID={`picker-${name}-down`}
        accessibilityRole="button"
        accessibilityLabel={labels[1]}
        onPress={() => set(step(value, -1))}
      >
        <Chevron direction="down" size={45 * k} color={theme.color1} />
      </Pressable>
    </View>
  );

  return (
    <View style={styles.row}>
      {column('hour', props.hour, 23, stepHour, props.onHour, [strings.nextHour, strings.previousHour])}
      <Text
        allowFontScaling={false}
        style={{ fontSize: 30 * k, color: theme.textInputColor, marginHorizontal: 10 * k }}
      >
        :
      </Text>
      {column('minute', props.minute, 59, stepMinute, props.onMinute, [
        strings.nextMinute,
        strings.previousMinute,
      ])}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 15 },
  column: { alignItems: 'center' },
  field: { textAlign: 'center', borderBottomWidth: 1, paddingVertical: 2 },
});
