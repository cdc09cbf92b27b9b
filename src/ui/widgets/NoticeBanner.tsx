/*
 * Draws a notice box with a bold title, an explanation and, for two known types, a picture in
 * front. Colours and font size come from the theme in context, and the side margins follow the
 * window width. The miniLine flag decides where the explanation goes: under the title inside the
 * picture's row, or in a block of its own below that row.
 */
import { useContext } from 'react';
import { Image, Text, View, useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native';

import { StyleContext } from '../theme';
import { iconPicture, infoIcon } from './icons';
import { isGiven, isOn, sideMargin, type Flag } from './props';

export type NoticeBannerProps = {
  /**
   * The plain string in the union lets any text through, so the compiler won't catch a misspelt
   * type; such a notice is drawn without a picture.
   */
  type?: 'warning' | 'info' | string | null;
  title?: string | null;
  subTitle?: string | null;
  miniLine?: Flag;
  style?: StyleProp<ViewStyle>;
};

/**
 * The shadow fields are what iOS reads, while elevation gives the shadow on Android, so both are
 * needed.
 */
const shadow = {
  shadowColor: '#000000',
  shadowOpacity: 0.3,
  shadowRadius: 2,
  shadowOffset: { width: 0, height: 0 },
  elevation: 1,
};

export function NoticeBanner(props: NoticeBannerProps) {
  const theme = useContext(StyleContext);
  const { width } = useWindowDimensions();
  const mini = isOn(props.miniLine);
  const fs = theme.textInputFontSize;
  // Shared by both placements of the explanation, so they keep the same look; a theme font size of
  // 15 gives 12 here.
  const explanation = { color: theme.textInputColor, fontSize: 0.8 * fs, textAlign: 'justify' as const };
  const picture =
    props.type === 'warning' ? (
      <Image
        testID="notice-warning"
        source={iconPicture('warning', theme)}
        style={{ width: 20, height: 20, marginLeft: 4, marginRight: 2 }}
      />
    ) : props.type === 'info' ? (
      <Image testID="notice-info" source={infoIcon(theme)} style={{ width: 20, height: 20, marginLeft: 4 }} />
    ) : null;
  return (
    <View style={props.style}>
      <View
        testID="notice"
        style={{
          backgroundColor: theme.backgroundColorContrast,
          minHeight: 20,
          marginHorizontal: sideMargin(theme, width),
          ...shadow,
        }}
      >
        <View
          style={{ flexDirection: 'row', alignItems: 'center', marginTop: 4, marginBottom: mini ? 6 : 0 }}
        >
          {picture}
          <View style={{ flex: 1 }}>
            <Text
              style={{
                fontWeight: 'bold',
                color: theme.textInputColor,
                fontSize: fs,
                textAlign: 'left',
                marginLeft: 5,
              }}
            >
              {props.title ?? ''}
            </Text>
            {mini && isGiven(props.subTitle) ? (
              <Text style={[explanation, { marginHorizontal: 4, top: -2 }]}>{props.subTitle}</Text>
            ) : null}
          </View>
        </View>
        {mini ? null : (
          <Text
            testID="notice-explanation"
            style={[explanation, { marginTop: 5, marginHorizontal: 4, marginBottom: 4 }]}
          >
            {props.subTitle ?? ''}
          </Text>
        )}
      </View>
    </View>
  );
}
