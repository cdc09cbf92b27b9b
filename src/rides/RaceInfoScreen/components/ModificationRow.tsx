// One requested change: the label on the left; the previous value struck through above the new one on the right.
import { useContext } from 'react';
import { Platform, Text, View, useWindowDimensions } from 'react-native';

import { StyleContext } from '../../../ui/theme';

/**
 * Leaving `textOld` undefined hides the upper value, but an empty string still renders its line.
 * An empty `text` counts as none, and the black separator is drawn in its place.
 */
export interface ModificationRowProps {
  textExplication: string;
  textOld?: string;
  textNew: string;
  text?: string;
  removed?: boolean;
  testID?: string;
}

/**
 * The web row keeps this width whatever the window. Elsewhere it takes 80% of the window with a
 * 10% margin on both sides: a window 400 wide gives a row of 320 between margins of 40.
 */
const WEB_WIDTH = 320;
const WEB_VALUE_WIDTH = 160;

export function ModificationRow(props: ModificationRowProps) {
  const theme = useContext(StyleContext);
  const { width } = useWindowDimensions();
  const web = Platform.OS === 'web';
  // The label, old and new texts derive their ids from this one, so two rows without a `testID` on
  // one screen cannot be told apart by a test.
  const id = props.testID ?? 'modification-row';
  // Strikes the label and the new value of a removed entry; the old value is struck in any case.
  // React Native ignores a null in a style array.
  const strike = props.removed ? ({ textDecorationLine: 'line-through' } as const) : null;
  return (
    <View
      testID={id}
      style={{
        width: web ? WEB_WIDTH : width * 0.8,
        marginHorizontal: web ? undefined : width * 0.1,
        alignSelf: web ? 'center' : undefined,
        marginVertical: 8,
      }}
    >
      <View style={{ flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' }}>
        <Text
          testID={`${id}-label`}
          style={[{ fontWeight: 'bold', color: theme.textInputColor, flexShrink: 1 }, strike]}
        >
          {props.textExplication}
        </Text>
        <View style={{ maxWidth: web ? WEB_VALUE_WIDTH : width / 2 }}>
          {props.textOld !== undefined ? (
            <Text
              testID={`${id}-old`}
              numberOfLines={1}
              style={{ textAlign: 'right', textDecorationLine: 'line-through', color: theme.textInputColor }}
            >
              {props.textOld}
            </Text>
          ) : null}
          <Text
            testID={`${id}-new`}
            numberOfLines={2}
            style={[{ textAlign: 'right', fontWeight: 'bold', color: theme.textInputColor }, strike]}
          >
            {props.textNew}
          </Text>
        </View>
      </View>
      {props.text ? (
        <Text style={{ color: theme.textInputColor, marginTop: 4 }}>{props.text}</Text>
      ) : (
        <View style={{ height: theme.textLineHeight, backgroundColor: '#000000', marginTop: 8 }} />
      )}
    </View>
  );
}
