/*
 * Draws a title bar with a left control, a centred title and a right control, closed by a line in
 * the theme's colour. screenHeaderLayout works out the height and the three font sizes apart from
 * the drawing, so it needs neither context nor a rendered component. ScreenHeader feeds it the
 * theme and the window width, then builds both text controls with one local helper.
 */
import { useContext, type ReactNode } from 'react';
import { Text, TouchableOpacity, View, useWindowDimensions } from 'react-native';

import { StyleContext, type Theme } from '../theme';
import { isGiven, isOn, terminalFactor, terminalTextFactor, type Flag } from './props';

export type ScreenHeaderProps = {
  title?: string | null;
  /** a control drawn at the left, in place of the `left` text */
  headerLeft?: ReactNode;
  left?: string | null;
  /**
   * Runs only for the left text; a control passed as headerLeft has to handle its own presses.
   */
  clickLeft?: (() => void) | null;
  right?: string | null;
  clickRight?: (() => void) | null;
  maxiMode?: Flag;
};

/**
 * With a theme font size of 20, the bar is 50 high with a right font of 18 normally, and 100 high
 * with a right font of 36 in maxi mode.
 */
export function screenHeaderLayout(
  theme: Pick<Theme, 'textInputFontSize'>,
  windowWidth: number,
  maxiMode: Flag,
) {
  const maxi = isOn(maxiMode);
  const fs = theme.textInputFontSize;
  return {
    height: maxi ? 100 : 50,
    leftFont: 0.9 * fs * terminalTextFactor(maxiMode, windowWidth),
    titleFont: 1.2 * fs * terminalFactor(maxiMode, windowWidth),
    // The right control grows by 2 in terminal mode whatever the window width.
    rightFont: 0.9 * fs * (maxi ? 2 : 1),
  };
}

// The title bar a screen draws itself where the navigator's bar is not shown.
export function ScreenHeader(props: ScreenHeaderProps) {
  const theme = useContext(StyleContext);
  const { width } = useWindowDimensions();
  const L = screenHeaderLayout(theme, width, props.maxiMode);
  // Without a text, an empty view with the same flex takes the control's place. The row is split 1
  // : 2.5 : 1, so dropping that view would push the title off centre. A text without a handler is
  // still drawn, and pressing it does nothing.
  const control = (
    side: 'left' | 'right',
    text: string | null | undefined,
    fontSize: number,
    press?: (() => void) | null,
  ) =>
    isGiven(text) ? (
      <TouchableOpacity
        testID={`header-${side}`}
        activeOpacity={1}
        onPress={() => press?.()}
        style={{ flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' }}
      >
        <Text style={{ color: theme.headerColor, fontSize, textAlign: 'center' }}>{text}</Text>
      </TouchableOpacity>
    ) : (
      <View style={{ flex: 1 }} />
    );
  return (
    <View>
      <View
        testID="header"
        style={{
          height: L.height,
          backgroundColor: theme.headerBackgroundColor,
          flexDirection: 'row',
          alignItems: 'center',
        }}
      >
        {props.headerLeft !== undefined && props.headerLeft !== null ? (
          <View style={{ flex: 1, alignSelf: 'stretch', justifyContent: 'center' }}>{props.headerLeft}</View>
        ) : (
          control('left', props.left, L.leftFont, props.clickLeft)
        )}
        <View style={{ flex: 2.5, alignItems: 'center', justifyContent: 'center' }}>
          <Text
            testID="header-title"
            style={{
              textAlign: 'center',
              fontWeight: 'bold',
              color: theme.headerColor,
              fontSize: L.titleFont,
            }}
          >
            {props.title ?? ''}
          </Text>
        </View>
        {control('right', props.right, L.rightFont, props.clickRight)}
      </View>
      <View style={{ height: theme.textLineHeight, backgroundColor: theme.textInputLineColor }} />
    </View>
  );
}
