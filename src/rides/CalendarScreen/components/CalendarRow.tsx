// One ride of the calendar's list: its times, a bar in its colour and three lines, or the card's mark.
import { useContext } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { Strings } from '../../../i18n';
import { StyleContext } from '../../../ui/theme';
import { bookingLine, placeLines, rowColour, type CalendarEntry } from '../model';

export interface CalendarRowProps {
  entry: CalendarEntry;
  /**
   * Set in the next-rides view: the date is added above the hours, which shrink to make room for
   * it.
   */
  nextView: boolean;
  viewerUid: string;
  /**
   * Computed by the parent from the window's width, so the bars of all rows line up.
   */
  timeWidth: number;
  onPress(): void;
  strings: Strings;
}

/**
 * The time column, bar and text share a fixed height of 65, so rows stay even whatever they hold.
 * An entry with `waiting` set gets a plain block in place of its text lines, the mark of the ride
 * on the card.
 */
export function CalendarRow({
  entry,
  nextView,
  viewerUid,
  timeWidth,
  onPress,
  strings: s,
}: CalendarRowProps) {
  const theme = useContext(StyleContext);
  // One colour serves the start hour, the bar and the text. The date asks `rowColour` again with a
  // third argument, so it may differ, and notice lines take the notification colour instead.
  const colour = rowColour(entry, theme);
  return (
    <Pressable
      testID={`calendar-row-${entry.id}`}
      onPress={onPress}
      style={{ height: 65, flexDirection: 'row', alignItems: 'center' }}
    >
      <View style={{ width: timeWidth, alignItems: 'center' }}>
        {nextView ? (
          <Text style={{ fontSize: 16, color: rowColour(entry, theme, true) }}>{entry.dateRace}</Text>
        ) : null}
        <Text style={{ fontSize: nextView ? 12 : 16, color: colour }}>{entry.hourStart}</Text>
        <Text style={{ fontSize: nextView ? 12 : 14, color: theme.backgroundColorContrast }}>
          {entry.hourEnd}
        </Text>
      </View>
      <View testID={`calendar-bar-${entry.id}`} style={{ width: 1, height: 50, backgroundColor: colour }} />
      {entry.waiting ? (
        <View style={{ flex: 1, height: 50, marginLeft: 10, backgroundColor: theme.color1 }} />
      ) : (
        <View style={{ flex: 1, marginLeft: 10 }}>
          <Text numberOfLines={1} style={{ fontSize: 15, color: colour }}>
            {bookingLine(entry, viewerUid, s.bookingOf)}
          </Text>
          {placeLines(entry, s).map((line, i) => (
            <Text
              key={i}
              numberOfLines={1}
              style={{ fontSize: 12, color: line.notice ? theme.colorNotification : colour }}
            >
              {line.text}
            </Text>
          ))}
        </View>
      )}
    </Pressable>
  );
}
