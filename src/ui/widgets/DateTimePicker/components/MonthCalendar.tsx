/*
 * Draws one month as a title bar with two arrows, a line of weekday initials and a grid of days
 * seven to a row. It holds no state: the month, the selected day and the minimum come in as props,
 * and presses go back out through onMonth and onDay. The model decides which cells are empty and
 * which days are closed.
 */
import { useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { strings } from '../../../../i18n';
import { StyleContext } from '../../../theme';
import { calendarCells, dayDisabled, type MonthDate } from '../model';
import { Chevron } from './Chevron';

export type MonthCalendarProps = {
  monthDate: MonthDate;
  /**
   * A day number without its month, so it is matched against whichever month is on show.
   */
  daySelected: number;
  dateMin: number | undefined;
  width: number;
  dispenser: boolean;
  /**
   * Gets -1 from the left arrow and 1 from the right one.
   */
  onMonth: (k: number) => void;
  onDay: (day: number) => void;
};

export function MonthCalendar(props: MonthCalendarProps) {
  const theme = useContext(StyleContext);
  const { monthDate, width, dispenser } = props;
  // On the terminal the title bar grows by half, from 50 to 75 high, and the text in the grid
  // doubles, so day numbers go from 17 to 34. The cells themselves depend on `width` alone.
  const bar = dispenser ? 1.5 : 1;
  const cellFont = dispenser ? 2 : 1;
  const cell = width / 7;
  const cells = calendarCells(monthDate);
  const rows: (number | null)[][] = [];
  // Cuts the flat list into weeks: 35 cells make 5 rows. The columns line up with the initials
  // above only if the list starts on the same weekday as dayList.
  for (let i = 0; i < cells.length; i += 7) rows.push(cells.slice(i, i + 7));
  const title = `${strings.monthList[monthDate.month]} ${monthDate.year}`;

  const arrow = (k: number) => (
    <Pressable
      testID={k < 0 ? 'picker-month-previous' : 'picker-month-next'}
      accessibilityRole="button"
      accessibilityLabel={k < 0 ? strings.previousMonth : strings.nextMonth}
      onPress={() => props.onMonth(k)}
      style={[styles.arrow, { width: 50 * bar }]}
    >
      <Chevron direction={k < 0 ? 'left' : 'right'} size={30 * bar} color="#FFFFFF" />
    </Pressable>
  );

  return (
    <View style={{ width, alignSelf: 'center' }}>
      <View style={[styles.bar, { height: 50 * bar, backgroundColor: theme.colorDark }]}>
        {arrow(-1)}
        <Text
          testID="picker-month-title"
          allowFontScaling={false}
          style={[styles.title, { fontSize: 20 * bar }]}
        >
          {title}
        </Text>
        {arrow(1)}
      </View>
      <View style={styles.row}>
        {strings.dayList.map((name, i) => (
          <Text
            key={i}
            allowFontScaling={false}
            style={[styles.letter, { width: cell, fontSize: 14 * cellFont, color: theme.textInputLineColor }]}
          >
            {name.charAt(0)}
          </Text>
        ))}
      </View>
      {rows.map((row, r) => (
        <View key={r} style={styles.row}>
          {row.map((day, c) => {
            // An empty cell keeps its full size; without it the days after it would slide left
            // under the wrong weekday.
            if (day === null) return <View key={c} style={{ width: cell, height: cell }} />;
            const disabled = dayDisabled(monthDate, day, props.dateMin);
            // A closed day is not highlighted even when its number matches, for example after
            // moving to a month where that day falls before the minimum.
            const selected = !disabled && day === props.daySelected;
            return (
              <Pressable
                key={c}
                testID={`picker-day-${day}`}
                accessibilityRole="button"
                accessibilityState={{ disabled, selected }}
                disabled={disabled}
                onPress={() => props.onDay(day)}
                style={[
                  styles.day,
                  { width: cell, height: cell, borderRadius: cell / 2 },
                  selected ? { backgroundColor: theme.color1 } : null,
                ]}
              >
                <Text
                  allowFontScaling={false}
                  style={{
                    fontSize: 17 * cellFont,
                    fontWeight: selected ? 'bold' : 'normal',
                    color: disabled
                      ? theme.textInputLineColor
                      : selected
                        ? theme.backgroundColorContrast
                        : theme.textInputColor,
                  }}
                >
                  {day}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  arrow: { height: '100%', alignItems: 'center', justifyContent: 'center' },
  title: { color: '#FFFFFF', flex: 1, textAlign: 'center' },
  row: { flexDirection: 'row' },
  letter: { textAlign: 'center', paddingVertical: 8, fontWeight: 'bold' },
  day: { alignItems: 'center', justifyContent: 'center' },
});
