// A bar per day slot on a common baseline, under two labelled lines at the scale's top and half: the revenue
// screen's chart, and any other screen's sums per slot. Measures are fractions of the window width.
import { useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { StyleContext } from '../theme';

export const CHART_HEIGHT = 120;

export interface BarChartProps {
  data: readonly number[];
  /** the value drawn at the full height */
  max: number;
  windowWidth: number;
  /** every horizontal measure is halved on a window wider than tall */
  landscape: boolean;
  label: (value: number) => string;
  testID?: string;
}

export interface Bar {
  index: number;
  left: number;
  width: number;
  height: number;
}

/** Where each bar goes: only slots with a positive sum get one. */
export function barGeometry(
  data: readonly number[],
  max: number,
  windowWidth: number,
  landscape: boolean,
  marginLeft: number,
): Bar[] {
  const w = landscape ? windowWidth / 2 : windowWidth;
  const count = data.length;
  const slot = count === 7 ? 0.1 * w : (w * (1 - 2 * marginLeft) - 0.145 * w) / Math.max(count, 1);
  const width = count === 7 ? 0.05 * w : slot;
  return data.flatMap((value, index) =>
    value > 0
      ? [
          {
            index,
            left: 0.125 * w + index * slot,
            width,
            height: (Math.min(value, max) / max) * CHART_HEIGHT,
          },
        ]
      : [],
  );
}

export function BarChart(props: BarChartProps) {
  const theme = useContext(StyleContext);
  const w = props.landscape ? props.windowWidth / 2 : props.windowWidth;
  const bars = barGeometry(
    props.data,
    props.max,
    props.windowWidth,
    props.landscape,
    theme.textInputMarginLeft,
  );
  const small = { color: theme.textInputColor, fontSize: theme.textInputFontSize * 0.6 };
  const line = (bottom: number, text?: string) => (
    <View
      key={bottom}
      style={[
        styles.line,
        { bottom, left: 0.11 * w, width: 0.85 * w, backgroundColor: theme.textInputLineColor },
      ]}
    >
      {text !== undefined ? (
        <Text style={[small, styles.label, { width: 0.1 * w, left: -0.105 * w }]} numberOfLines={1}>
          {text}
        </Text>
      ) : null}
    </View>
  );
  return (
    <View testID={props.testID ?? 'bar-chart'} style={{ width: w, height: CHART_HEIGHT + 14, marginTop: 10 }}>
      {line(CHART_HEIGHT, props.label(props.max))}
      {line(CHART_HEIGHT / 2, props.label(props.max / 2))}
      {line(0)}
      {bars.map((bar) => (
        <View
          key={bar.index}
          testID={`bar-${bar.index}`}
          style={[
            styles.bar,
            {
              left: bar.left,
              width: Math.max(bar.width - 1, 1),
              height: bar.height,
              backgroundColor: theme.color1,
            },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { position: 'absolute', height: StyleSheet.hairlineWidth },
  label: { position: 'absolute', bottom: 2, textAlign: 'right' },
  bar: { position: 'absolute', bottom: 0, borderTopLeftRadius: 2, borderTopRightRadius: 2 },
});
