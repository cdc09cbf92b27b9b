/*
 * Draws one centred line of text for whichever route it is given, taking colours and font size
 * from the theme context, so the same component can serve several routes.
 */
import { useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { strings } from '../i18n';
import type { RouteName } from './navigation';
import { routeHeaders, routeTitle } from './routeHeaders';
import { StyleContext } from '../ui/theme';

/** Stands in for a screen not built yet: shows the route's title on the themed background. */
export default function PlaceholderScreen({ route }: { route: { name: RouteName } }) {
  const theme = useContext(StyleContext);
  // The route's own name is used when routeTitle gives null or undefined; an empty title would be
  // kept, because `??` does not replace it.
  const title = routeTitle(routeHeaders[route.name], strings) ?? route.name;
  return (
    <View testID={`screen-${route.name}`} style={[styles.page, { backgroundColor: theme.backgroundColor }]}>
      <Text style={{ color: theme.textInputColor, fontSize: theme.textInputFontSize * 1.4 }}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
});
