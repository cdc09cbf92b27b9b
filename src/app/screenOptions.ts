import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import type { Strings } from '../i18n';
import { routeTitle, type RouteHeader } from './routeHeaders';
import type { Theme } from '../ui/theme';

/** The header options of one route under the current theme; a screen's own setOptions overrides them. */
export function screenOptions(
  entry: RouteHeader,
  theme: Theme,
  table: Strings,
): NativeStackNavigationOptions {
  if (entry.header === 'hidden') return { headerShown: false };
  const options: NativeStackNavigationOptions = {
    headerTintColor: theme.headerColor,
    headerStyle: { backgroundColor: theme.headerBackgroundColor },
  };
  const title = routeTitle(entry, table);
  if (title !== undefined) options.title = title;
  if (entry.header === 'standard') {
    options.headerBackTitle = table.return;
    // The web header shows only the arrow unless asked for the label.
    options.headerBackButtonDisplayMode = 'default';
  }
  return options;
}
