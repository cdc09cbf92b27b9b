/*
 * Draws a pressable button with one to three upper-cased lines, filled or outlined. Its measures
 * are the theme's base sizes multiplied by a factor per flag, its colours are the props with the
 * theme as fallback, and it keeps no state of its own. Flags pass through isOn, so 1 and 0 work
 * like true and false.
 */
import { useContext } from 'react';
import {
  Text,
  TouchableHighlight,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { StyleContext, type Theme } from '../theme';
import { isOn, type Flag } from './props';

export type AppButtonProps = {
  text: string;
  onPress?: () => void;
  onlyButton?: Flag;
  style?: StyleProp<ViewStyle>;
  strokeMode?: Flag;
  small?: Flag;
  color?: string;
  maxiMode?: Flag;
  colorText?: string;
  maxiWidth?: Flag;
  bottomText?: string;
  large?: Flag;
  firstText?: string;
  testID?: string;
};

const TRANSPARENT = 'rgba(255,255,255,0)';

export type ButtonSizes = {
  height: number;
  width: number;
  radius: number;
  fontSize: number;
  lineFontSize: number;
};

/**
 * The factors multiply: small with maxiMode gives 0.65 * 3 = 1.95, so a base height of 45 becomes
 * 87.75. large and maxiWidth widen the box without changing its height or font, and the radius
 * follows maxiMode alone.
 */
export function buttonSizes(theme: Theme, props: AppButtonProps): ButtonSizes {
  const small = isOn(props.small) ? 0.65 : 1;
  // The terminal factor of a button is always 3, whatever the window width.
  const maxi = isOn(props.maxiMode) ? 3 : 1;
  const fontSize = theme.buttonFontSize * small * maxi;
  return {
    height: theme.buttonHeight * small * maxi,
    width:
      theme.buttonWidth * small * (isOn(props.large) ? 1.3 : 1) * maxi * (isOn(props.maxiWidth) ? 1.7 : 1),
    radius: theme.buttonRadius * maxi,
    fontSize,
    lineFontSize: fontSize * 0.65,
  };
}

// Language-independent case mapping: accented Latin and Cyrillic letters included, no locale rules.
export const upperCase = (text: string) => text.toUpperCase();

export function AppButton(props: AppButtonProps) {
  const theme = useContext(StyleContext);
  const { width: windowWidth } = useWindowDimensions();
  const sizes = buttonSizes(theme, props);
  const color = props.color ?? theme.color1;
  const outlined = isOn(props.strokeMode);
  // Also serves as the underlay colour, so a press brings in no other background.
  const fill = outlined ? TRANSPARENT : color;
  // colorText has no effect on an outlined button, whose label takes the border's colour.
  const textColor = outlined ? color : (props.colorText ?? theme.backgroundColor);
  // Without onlyButton the margin centres a full-size button, whatever the size factors.
  const marginLeft = isOn(props.onlyButton) ? undefined : (windowWidth - theme.buttonWidth) / 2;
  // The box has a fixed height and width, so text enlarged by the system setting could outgrow it.
  const line = (text: string, fontSize: number) => (
    <Text allowFontScaling={false} style={{ color: textColor, fontSize, textAlign: 'center' }}>
      {upperCase(text)}
    </Text>
  );
  // props.style comes last, so a marginLeft given by the caller wins over the centring one.
  return (
    <View style={[marginLeft === undefined ? null : { marginLeft }, props.style]}>
      <TouchableHighlight
        testID={props.testID}
        accessibilityRole="button"
        underlayColor={fill}
        onPress={() => props.onPress?.()}
        style={{
          height: sizes.height,
          width: sizes.width,
          borderRadius: sizes.radius,
          borderWidth: 1,
          borderColor: color,
          backgroundColor: fill,
          justifyContent: 'center',
          alignItems: 'center',
        }}
      >
        <View style={{ alignItems: 'center', justifyContent: 'center' }}>
          {props.firstText != null ? line(props.firstText, sizes.lineFontSize) : null}
          {line(props.text, sizes.fontSize)}
          {props.bottomText != null ? line(props.bottomText, sizes.lineFontSize) : null}
        </View>
      </TouchableHighlight>
    </View>
  );
}
