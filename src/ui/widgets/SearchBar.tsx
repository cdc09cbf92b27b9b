/*
 * Draws a rounded search field with an icon in front and, while loading, a spinner at its end. It
 * holds no text of its own: each change goes out through onSearch and the shown text comes in
 * through search. The screen therefore has to pass the new text back, or the typing doesn't stay
 * in the field.
 */
import { useContext } from 'react';
import { ActivityIndicator, Image, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { strings } from '../../i18n';
import { StyleContext } from '../theme';
import { searchIcon } from './icons';
import { isOn, type Flag } from './props';

export type SearchBarProps = {
  search?: string | null;
  onSearch?: ((text: string) => void) | null;
  /**
   * Used as the placeholder; when null or missing, the translated search word followed by dots
   * takes its place.
   */
  searchExplication?: string | null;
  loading?: Flag;
  background?: string | null;
  /**
   * Drops the margin of 10% on either side; with it, a parent 400 wide leaves 320 for the field.
   */
  noMargin?: Flag;
  style?: StyleProp<ViewStyle>;
};

// Reports every change at once, the empty text included; the screen does the searching.
export function SearchBar(props: SearchBarProps) {
  const theme = useContext(StyleContext);
  // Shared by the input and the strip drawn before the spinner. That strip is moved 10 to the left
  // in the page's background colour, so it covers the end of a long text at the input's full
  // height.
  const inputHeight = 0.8 * theme.textInputHeight;
  return (
    <View style={props.style}>
      <View
        style={{
          height: 40,
          borderRadius: 20,
          borderWidth: 1,
          borderColor: theme.backgroundColorContrast,
          backgroundColor: props.background ?? 'transparent',
          flexDirection: 'row',
          alignItems: 'center',
          marginHorizontal: isOn(props.noMargin) ? 0 : '10%',
        }}
      >
        <Image
          source={searchIcon(theme)}
          style={{ width: 25, height: 25, marginLeft: 10 }}
          resizeMode="contain"
        />
        <TextInput
          testID="searchBar-input"
          value={props.search ?? ''}
          onChangeText={(text) => props.onSearch?.(text)}
          placeholder={props.searchExplication ?? `${strings.search} ...`}
          placeholderTextColor={theme.placeholderTextInputColor}
          autoCorrect={false}
          underlineColorAndroid="transparent"
          numberOfLines={1}
          style={{
            flex: 1,
            marginLeft: 10,
            height: inputHeight,
            color: theme.textInputColor,
            fontSize: theme.textInputFontSize,
            textAlign: 'left',
            padding: 0,
          }}
        />
        {isOn(props.loading) ? (
          <>
            <View
              style={{ width: 10, height: inputHeight, backgroundColor: theme.backgroundColor, left: -10 }}
            />
            <ActivityIndicator
              testID="searchBar-loading"
              size="small"
              color={theme.color1}
              style={{ left: -15 }}
            />
          </>
        ) : null}
      </View>
    </View>
  );
}
