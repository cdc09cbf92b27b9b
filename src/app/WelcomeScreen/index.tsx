import { useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { strings } from '../../i18n';
import type { ScreenProps } from '../navigation';
import { StyleContext } from '../theme';

/** The first screen: sign in, or create an account on top of it. */
export default function WelcomeScreen({ navigation }: ScreenProps<'Welcome'>) {
  const theme = useContext(StyleContext);
  const button = {
    backgroundColor: theme.color1,
    height: theme.buttonHeight,
    borderRadius: theme.buttonRadius,
    minWidth: theme.buttonWidth,
  };
  const label = { fontSize: theme.buttonFontSize };
  return (
    <View testID="screen-Welcome" style={[styles.page, { backgroundColor: theme.backgroundColor }]}>
      <Pressable
        testID="welcome-login"
        accessibilityRole="button"
        style={[styles.button, button]}
        onPress={() => navigation.navigate('Login')}
      >
        <Text style={[styles.label, label]}>{strings.login.toUpperCase()}</Text>
      </Pressable>
      <Pressable
        testID="welcome-create-account"
        accessibilityRole="button"
        style={[styles.button, button]}
        onPress={() => navigation.navigate('Account', { createAccount: true })}
      >
        <Text style={[styles.label, label]}>{strings.createAccount.toUpperCase()}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 20 },
  button: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  label: { color: '#FFFFFF', fontWeight: 'bold' },
});
