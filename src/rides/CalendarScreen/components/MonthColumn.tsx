// The calendar's month column: the bar with the month buttons and title, the administrator's filter line, the grid.
import { useContext } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { Strings } from '../../../i18n';
import { StyleContext } from '../../../ui/theme';
import { Chevron } from '../../../ui/widgets/DateTimePicker/components/Chevron';
import { monthGrid, type MonthState } from '../model';

export interface MonthColumnProps {
  month: MonthState;
  /** During the walk: no month buttons and no grid; the title carries the day. */
  walk: boolean;
  /** The filter line's text; absent for viewers who are not administrators. */
  filter?: string;
  /**
   * Opens the driver choice; it can only be pressed when `filter` is given.
   */
  onFilter(): void;
  /**
   * Takes a step, not a month: -1 for the previous one and 1 for the next, with the parent working
   * out the new month.
   */
  onMonth(step: -1 | 1): void;
  onDay(day: number): void;
  /** The window's width and the column's. */
  width: number;
  columnWidth: number;
  /**
   * True when the list stands beside the column, which then takes half the window; it decides the
   * grid's margin.
   */
  wide: boolean;
  strings: Strings;
}

/**
 * Used in two places: under the month title without a height, and above the next-rides list with a
 * fixed one, where no month column is drawn.
 */
export function FilterLine({ text, onPress, height }: { text: string; onPress(): void; height?: number }) {
  const theme = useContext(StyleContext);
  return (
    <Pressable testID="calendar-filter" onPress={onPress} style={{ height, justifyContent: 'center' }}>
      <Text style={{ color: theme.color1, fontSize: 13, textAlign: 'center' }} numberOfLines={1}>
        {text}
      </Text>
    </Pressable>
  );
}

/**
 * Holds no state: the month, the selected day and the filter text come from the parent, and each
 * press goes back to it through a callback.
 */
export function MonthColumn(props: MonthColumnProps) {
  const theme = useContext(StyleContext);
  const { month, walk, strings: s } = props;
  const shown = new Date(month.monthDate);
  // In the walk the day leads the title, as in "17 March 2027"; otherwise it reads "March 2027",
  // since the grid marks the day.
  const title =
    (walk ? `${month.daySelected} ` : '') + `${s.monthList[shown.getMonth()] ?? ''} ${shown.getFullYear()}`;
  // Seven cells fill 80% of the column: a column 350 wide gives 0.8 * 350 / 7 = 40 for each.
  const cell = (0.8 * props.columnWidth) / 7;
  // The margin is taken from the window, not the column, yet centres the grid in both layouts.
  // Wide, a window of 1000 has a column of 500: margin 50, grid 400, 50 left over. Narrow, column
  // and window are equal, so 10% stays on each side of the 80%.
  const margin = props.width * (props.wide ? 0.05 : 0.1);
  // The walk leaves an empty box as wide as the button, so the title stays centred and the user
  // cannot leave the ride's day.
  const arrow = (step: -1 | 1) =>
    walk ? (
      <View style={{ width: 50 }} />
    ) : (
      <Pressable
        testID={step < 0 ? 'calendar-month-previous' : 'calendar-month-next'}
        accessibilityRole="button"
        accessibilityLabel={step < 0 ? s.previousMonth : s.nextMonth}
        onPress={() => props.onMonth(step)}
        style={{ width: 50, alignItems: 'center' }}
      >
        <Chevron direction={step < 0 ? 'left' : 'right'} size={28} color={theme.textInputColor} />
      </Pressable>
    );
  return (
    <View style={{ width: props.columnWidth }}>
      <View style={{ height: 65, flexDirection: 'row', alignItems: 'center' }}>
        {arrow(-1)}
        <View style={{ flex: 1 }}>
          <Text
            testID="calendar-title"
            style={{ color: theme.textInputColor, fontSize: 20, textAlign: 'center' }}
          >
            {title}
          </Text>
          {props.filter !== undefined ? <FilterLine text={props.filter} onPress={props.onFilter} /> : null}
        </View>
        {arrow(1)}
      </View>
      {walk ? null : (
        <View testID="calendar-grid" style={{ marginLeft: margin }}>
          <View style={{ flexDirection: 'row' }}>
            {s.dayList.map((name, i) => (
              <Text
                key={i}
                style={{ width: cell, textAlign: 'center', color: theme.textInputLineColor, fontSize: 14 }}
              >
                {name.charAt(0)}
              </Text>
            ))}
          </View>
          {monthGrid(month.monthDate).map((week, row) => (
            <View key={row} style={{ flexDirection: 'row' }}>
              {week.map((day, column) => {
                // Slots outside the month still take a full cell; without it, the days after them
                // would slide under the wrong weekday.
                if (day === null || day > month.monthDayMax)
                  return <View key={column} style={{ width: cell, height: cell }} />;
                // Drives both the look and the accessibility state, so a screen reader announces
                // the same day that is highlighted.
                const selected = day === month.daySelected;
                return (
                  <Pressable
                    key={column}
                    testID={`calendar-day-${day}`}
                    accessibilityRole="button"
                    accessibilityState={{ selected }}
                    onPress={() => props.onDay(day)}
                    style={{
                      width: cell,
                      height: cell,
                      borderRadius: cell / 2,
                      alignItems: 'center',
                      justifyContent: 'center',
                      backgroundColor: selected ? theme.color1 : undefined,
                    }}
                  >
                    <Text
                      style={{
                        fontSize: 17,
                        color: selected ? theme.backgroundColorContrast : theme.textInputColor,
                        fontWeight: selected ? 'bold' : 'normal',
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
      )}
    </View>
  );
}
