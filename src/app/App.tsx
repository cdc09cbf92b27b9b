import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useContext, useMemo, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { strings } from '../i18n';
import { historyStackChanged, startHistory } from './history';
import { navigationRef, type RootStackParamList } from './navigation';
import PlaceholderScreen from './PlaceholderScreen';
import { routeNames, routes } from './routes';
import { screenOptions } from './screenOptions';
import { StyleContext, StyleProvider, type Theme } from '../ui/theme';
import { PushNotice } from '../ui/widgets/PushNotice';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Screen backgrounds behind the routes follow the theme too, so a dark theme never shows white.
function navigationTheme(theme: Theme): NavigationTheme {
  const base = theme.mode === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: theme.color1,
      background: theme.backgroundColor,
      card: theme.headerBackgroundColor,
      text: theme.headerColor,
      notification: theme.colorNotification,
    },
  };
}

// Built inside the theme read, so every header follows a colour-scheme change at once.
// No linking: on the web the page address keeps the parameters that the theme and Main read, and the page's
// history follows the stack on its own.
function RootNavigator() {
  const theme = useContext(StyleContext);
  const container = useMemo(() => navigationTheme(theme), [theme]);
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={container}
      onReady={startHistory}
      onStateChange={historyStackChanged}
    >
      <Stack.Navigator initialRouteName="Welcome">
        {routeNames.map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={(routes[name].screen ?? PlaceholderScreen) as ComponentType<object>}
            options={screenOptions(routes[name], theme, strings)}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

export default function App() {
  return (
    <StyleProvider>
      <View testID="app-root" style={styles.root}>
        <RootNavigator />
        <PushNotice />
      </View>
    </StyleProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
