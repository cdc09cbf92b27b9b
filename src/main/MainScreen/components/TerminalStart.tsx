// Terminal mode's start view: the company's picture and logo, and the order button. The logo takes the hidden
// exit taps; the button hides while a chosen destination is being priced.
import { Image, ImageBackground, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { strings } from '../../../i18n';
import { AppButton } from '../../../ui/widgets/AppButton';
import background from '../../../../assets/background.jpg';
import logo from '../../../../assets/welcome_logo.png';

export function TerminalStart(props: { waiting: boolean; onLogo: () => void; onOrder: () => void }) {
  const { width, height } = useWindowDimensions();
  return (
    <View testID="terminal-start" style={StyleSheet.absoluteFill}>
      <ImageBackground source={background} resizeMode="cover" style={StyleSheet.absoluteFill}>
        <View
          style={{ marginTop: height * 0.2, width: width * 0.8, alignSelf: 'center', alignItems: 'center' }}
        >
          <Pressable testID="terminal-logo" accessibilityLabel="logo" onPress={props.onLogo}>
            <Image source={logo} resizeMode="contain" style={{ width: width * 0.8, height: height * 0.2 }} />
          </Pressable>
          {props.waiting ? null : (
            <View style={{ marginTop: height * 0.2 }}>
              <AppButton
                testID="terminal-order"
                onlyButton
                maxiMode
                text={strings.BookDriver}
                onPress={props.onOrder}
              />
            </View>
          )}
        </View>
      </ImageBackground>
    </View>
  );
}
