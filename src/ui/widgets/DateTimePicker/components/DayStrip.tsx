/*
 * Shows a short row of round day buttons in place of the month calendar. It keeps no selection:
 * the parent says through isSelected which day is lit and receives the pressed day through onPick.
 * Only the starting instant is held here, so the days stay put if midnight passes while the strip
 * is mounted.
 */
import { useContext, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { strings } from '../../../../i18n';
import { StyleContext } from '../../../theme';
import { dayStrip, type StripDay } from '../model';

export type DayStripProps = {
  width: number;
  /**
   * Both callbacks get the whole day with its month and year, because five days can cross a month
   * end and the number alone would not tell which month is meant.
   */
  isSelected: (pick: StripDay) => boolean;
  onPick: (pick: StripDay) => void;
};

/** Today and the next four days, for the terminal on a landscape window. */
export function DayStrip(props: DayStripProps) {
  const theme = useContext(StyleContext);
  // Today as the strip opened.
  const [now] = useState(() => Date.now());
  // The diameter, from which the text sizes follow: a width of 300 gives discs of 100, a day
  // number of about 33 and a month name of about 14.
  const side = props.width / 3;
  return (
    <View style={styles.row}>
      {dayStrip(now).map((pick) => {
        const selected = props.isSelected(pick);
        const color = selected ? theme.backgroundColor : theme.textInputColor;
        return (
          <Pressable
            key={`${pick.year}-${pick.month}-${pick.day}`}
            testID={`picker-strip-${pick.day}`}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            onPress={() => props.onPick(pick)}
            style={[
              styles.day,
              {
                width: side,
                height: side,
                borderRadius: side / 2,
                borderColor: theme.color1,
                backgroundColor: selected ? theme.color1 : 'transparent',
              },
            ]}
          >
            <Text allowFontScaling={false} style={{ color, fontSize: side / 3, fontWeight: 'bold' }}>
              {pick.day}
            </Text>
            <Text allowFontScaling={false} style={{ color, fontSize: side / 7 }}>
              {strings.monthList[pick.month].toLowerCase()}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', gap: 10 },
  day: { borderWidth: 3, alignItems: 'center', justifyContent: 'center' },
});
