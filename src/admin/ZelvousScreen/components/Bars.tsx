// The statistics' drawing parts: a labelled horizontal bar and the column chart of the hours.
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { Theme } from '../../../ui/theme';
import { barLength, countLabel, TOTAL_COLOR } from '../stats';

/** The share of the window width a full bar or the hour chart spans. */
export const CHART_SHARE = 0.8;
/**
 * Serves both as the height of the chart box and as the full length given to `barLength`, so the
 * two stay in step.
 */
export const HOUR_CHART_HEIGHT = 200;
/**
 * Spread with equal gaps, these mark the quarters of the day. Each text is also its React key, so
 * the labels must differ from one another.
 */
const HOUR_LABELS = ['00:00', '06:00', '12:00', '18:00', '24:00'];
const BAR_HEIGHT = 10;

/**
 * `count` and `divisor` together set the bar's length; the divisor may be undefined, and that case
 * is left to `barLength`.
 */
type BarRowProps = {
  theme: Theme;
  W: number;
  count: number;
  divisor: number | undefined;
  color: string;
  testID: string;
  /** a count then a name; a detail row's label stands alone */
  name?: string;
  /**
   * When defined, even as an empty string, it replaces both the printed count and `name`.
   */
  label?: string;
  onPress?: () => void;
};

/**
 * Without `onPress` the row is a plain View, so it gives no touch feedback; the test ID sits on
 * the outer element in both cases.
 */
export function BarRow(p: BarRowProps) {
  const fs = p.theme.textInputFontSize;
  const color = p.theme.textInputColor;
  // The leftover width is halved into the left margin to centre the row: with W = 400, a full bar
  // is 320 wide and the margin is 40.
  const full = CHART_SHARE * p.W;
  const body = (
    <View style={[styles.row, { marginLeft: (p.W - full) / 2, width: full }]}>
      {p.label !== undefined ? (
        <Text style={{ color, fontSize: 0.8 * fs }}>{p.label}</Text>
      ) : (
        <Text style={{ color, fontSize: fs }}>
          <Text style={styles.bold}>{countLabel(p.count)}</Text>
          <Text style={{ fontSize: 0.8 * fs }}>{p.name}</Text>
        </Text>
      )}
      <View style={[styles.track, { backgroundColor: p.theme.backgroundColorContrast }]}>
        <View
          testID={`${p.testID}-bar`}
          style={{ width: barLength(p.count, p.divisor, full), height: BAR_HEIGHT, backgroundColor: p.color }}
        />
      </View>
    </View>
  );
  return p.onPress ? (
    <TouchableOpacity testID={p.testID} activeOpacity={0.7} onPress={p.onPress}>
      {body}
    </TouchableOpacity>
  ) : (
    <View testID={p.testID}>{body}</View>
  );
}

/** 24 equal columns on one base, hour 0 at the left, with the five hour labels spread edge to edge. */
export function HourChart({
  theme,
  W,
  hours,
  max,
}: {
  theme: Theme;
  W: number;
  /**
   * Index is the hour, 0 to 23. Columns have a fixed width of one 24th, so a shorter array would
   * fill only the left part of the chart.
   */
  hours: number[];
  max: number;
}) {
  const width = CHART_SHARE * W;
  // With W = 400 this is 320 / 24, about 13.3. Columns wider than 6 get a margin of 1 on each
  // side; at 6 or less the margin is dropped so that the bars keep their width.
  const column = width / 24;
  return (
    <View style={{ marginLeft: (W - width) / 2, width }}>
      <View
        testID="stats-hour-chart"
        style={[styles.chart, { height: HOUR_CHART_HEIGHT, borderBottomColor: theme.textInputColor }]}
      >
        {hours.map((count, hour) => (
          <View key={hour} style={{ width: column, justifyContent: 'flex-end' }}>
            <View
              testID={`stats-hour-${hour}`}
              style={{
                height: barLength(count, max, HOUR_CHART_HEIGHT),
                marginHorizontal: column > 6 ? 1 : 0,
                backgroundColor: TOTAL_COLOR,
              }}
            />
          </View>
        ))}
      </View>
      <View style={styles.hourLabels}>
        {HOUR_LABELS.map((text) => (
          <Text key={text} style={{ color: theme.textInputColor, fontSize: 0.7 * theme.textInputFontSize }}>
            {text}
          </Text>
        ))}
      </View>
    </View>
  );
}

/**
 * `alignItems: 'stretch'` gives each column the chart's full height, which lets its `flex-end`
 * rest the bar on the base line.
 */
const styles = StyleSheet.create({
  row: { marginTop: 6 },
  bold: { fontWeight: 'bold' },
  track: { marginTop: 2, height: BAR_HEIGHT, borderRadius: 2, overflow: 'hidden' },
  chart: { flexDirection: 'row', alignItems: 'stretch', borderBottomWidth: 1 },
  hourLabels: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 3 },
});
