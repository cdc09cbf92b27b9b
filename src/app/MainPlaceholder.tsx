// Temporary stand-in for the main screen until it is built: the placeholder, the trip (its rows, route,
// estimates and panels) and a way to sign out.
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import '../platform/location'; // the main screen's module loads the location service, which asks at load
import { strings } from '../i18n';
import { TripHost } from '../main';
import { signOut } from '../platform/auth';
import type { ScreenProps } from './navigation';
import PlaceholderScreen from './PlaceholderScreen';
import { AppButton } from '../ui/widgets/AppButton';

export default function MainPlaceholder(props: ScreenProps<'Main'>) {
  return (
    <View style={styles.page}>
      <PlaceholderScreen {...props} />
      <View style={styles.bar}>
        <AppButton
          testID="main-sign-out"
          text={strings.disconnect}
          // The welcome screen's listener routes back to Welcome.
          onPress={() =>
            signOut().catch((error: unknown) => console.warn(`sign-out failed: ${String(error)}`))
          }
        />
      </View>
      <TripHost navigation={props.navigation as unknown as ComponentProps<typeof TripHost>['navigation']} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 40 },
});
