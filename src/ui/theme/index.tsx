import { createContext, useEffect, useState, type ReactNode } from 'react';
import { Appearance, Dimensions, Platform } from 'react-native';

import {
  computeTheme,
  computeThemeDefaults,
  getParamsFromUrl,
  type AddressParams,
  type Theme,
} from './model';

export type { AddressParams, Theme, ThemeMode } from './model';
export { getParamsFromUrl, isAcceptedColour } from './model';

// Evaluated once at start: the window width now decides the narrow-screen sizes for the whole run.
export const ThemeDefaults: Theme = freezeTheme(computeThemeDefaults(Dimensions.get('window').width));

function freezeTheme(theme: Theme): Theme {
  Object.freeze(theme.defaultDark);
  Object.freeze(theme.defaultLight);
  return Object.freeze(theme);
}

function pageParams(): AddressParams {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return {};
  return getParamsFromUrl(window.location.href);
}

/** A fresh theme for the current colour scheme and page address; later changes do not reach it. */
export function styleInfo(): Theme {
  return computeTheme(ThemeDefaults, Appearance.getColorScheme() === 'dark', pageParams());
}

export const StyleContext = createContext<Theme>(ThemeDefaults);

export function StyleProvider({ children }: { children: ReactNode }) {
  const [theme, setTheme] = useState(styleInfo);
  useEffect(() => {
    // The notification's own value is not used: the scheme and the address are read afresh.
    const subscription = Appearance.addChangeListener(() => setTheme(styleInfo()));
    return () => subscription.remove();
  }, []);
  return <StyleContext.Provider value={theme}>{children}</StyleContext.Provider>;
}
