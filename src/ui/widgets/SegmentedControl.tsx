/*
 * Draws a bar of two or three segments and reports the pressed one as 0, 0.5 or 1. The props go
 * through segments, which decides the texts and the selection; the resulting count then goes to
 * segmentLayout, which decides width and font size. Both are plain functions without hooks. A
 * press only calls onChange, so the highlight moves when the screen passes new props.
 */
import { useContext } from 'react';
import {
  Text,
  TouchableOpacity,
  View,
  type DimensionValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { StyleContext, type Theme } from '../theme';
import { isGiven, isOn, type Flag } from './props';

/**
 * The values also serve as React keys and in the testIDs, as in segment-0.5, so they must stay
 * distinct.
 */
export type SegmentValue = 0 | 0.5 | 1;

export type SegmentedControlProps = {
  textLeft?: string | null;
  textCenter?: string | null;
  textRight?: string | null;
  /**
   * Compared strictly with 0, 0.5 and 1; another number highlights nothing.
   */
  selected?: number | null;
  /**
   * Indexed by position: 0 left, 1 centre, 2 right. It adds to selected rather than replacing it.
   */
  enabledItem?: readonly Flag[] | null;
  onChange?: ((value: SegmentValue) => void) | null;
  maxiMode?: Flag;
  style?: StyleProp<ViewStyle>;
};

export type Segment = { value: SegmentValue; text: string; selected: boolean };

// Which segments are drawn and shown as selected; several can be with enabledItem.
export function segments(props: SegmentedControlProps): Segment[] {
  // The third entry is the fixed index into enabledItem, not the place in this list. Without a
  // centre text the right segment still reads index 2, so flags of on, off, on highlight both
  // segments of a two-part bar.
  const all: [SegmentValue, string | null | undefined, number][] = [
    [0, props.textLeft, 0],
    ...(isGiven(props.textCenter) ? [[0.5, props.textCenter, 1] as [SegmentValue, string, number]] : []),
    [1, props.textRight, 2],
  ];
  return all.map(([value, text, index]) => ({
    value,
    text: text ?? '',
    selected: props.selected === value || (isGiven(props.enabledItem) && isOn(props.enabledItem[index])),
  }));
}

/**
 * Any count but 3 gets halves. Three segments use a smaller font to fit their texts: a theme size
 * of 20 becomes 17, and 51 in maxi mode.
 */
export function segmentLayout(theme: Pick<Theme, 'textInputFontSize'>, count: number, maxiMode: Flag) {
  const maxi = isOn(maxiMode);
  return {
    width: (count === 3 ? '33.33%' : '50%') as DimensionValue,
    height: maxi ? 60 : 30,
    fontSize: theme.textInputFontSize * (count === 3 ? 0.85 : 1) * (maxi ? 3 : 1),
  };
}

// Two or three framed segments; keeps no selection, the screen passes it back.
export function SegmentedControl(props: SegmentedControlProps) {
  const theme = useContext(StyleContext);
  const list = segments(props);
  // Needs the list built first, since the centre segment is present only when its text is given.
  const L = segmentLayout(theme, list.length, props.maxiMode);
  return (
    <View style={props.style}>
      <View
        style={{
          marginTop: 10,
          marginHorizontal: '10%',
          borderWidth: 2,
          borderColor: theme.color1,
          borderRadius: 10,
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {list.map((segment) => (
          <TouchableOpacity
            key={segment.value}
            testID={`segment-${segment.value}`}
            accessibilityRole="button"
            accessibilityState={{ selected: segment.selected }}
            activeOpacity={1}
            onPress={() => props.onChange?.(segment.value)}
            style={{ width: L.width }}
          >
            <View
              style={{
                height: L.height,
                borderRadius: 8,
                alignItems: 'center',
                justifyContent: 'center',
                backgroundColor: segment.selected ? theme.color1 : undefined,
              }}
            >
              <Text
                allowFontScaling={false}
                style={{
                  fontSize: L.fontSize,
                  fontWeight: segment.selected ? 'bold' : 'normal',
                  color: segment.selected ? theme.backgroundColor : theme.color1,
                }}
              >
                {segment.text}
              </Text>
            </View>
          </TouchableOpacity>
        ))}
      </View>
    </View>
  );
}
