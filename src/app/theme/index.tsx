/*
 * Supplies one fixed light theme in two ways: components read it through a React context, and
 * other code takes a copy from a function. The provider passes the very object that is also the
 * context's default, so a component reads the same values with or without a provider above it.
 */
import { createContext, type ReactNode } from 'react';

// Interface of the theme; the full computation (palettes, address parameters, narrow screens) lands with the shell.
export type Theme = {
  mode: 'light' | 'dark';
  color1: string;
  backgroundColor: string;
  backgroundColorContrast: string;
  backgroundColorOpacity: string;
  textInputColor: string;
  placeholderTextInputColor: string;
  textInputLineColor: string;
  colorDark: string;
  headerColor: string;
  headerBackgroundColor: string;
  colorNotification: string;
  colorWaiting: string;
  colorValidate: string;
  mobileSizeMax: number;
  minimizeWidth: number;
  minimizeMarginLeft: number;
  welcomeOrganization: number;
  textInputHeight: number;
  textInputFontSize: number;
  textInputWidth: number;
  buttonFontSize: number;
  drawerFontSize: number;
  buttonHeight: number;
  buttonRadius: number;
  buttonWidth: number;
  textInputMarginLeft: number;
  textInputMarginTop: number;
  textLineHeight: number;
  defaultDark: Partial<Theme>;
  defaultLight: Partial<Theme>;
};

/**
 * Handed out by reference through the context, so a write to it would show in each later read
 * there and in later copies. Code that wants to adjust values starts from styleInfo().
 */
export const ThemeDefaults: Theme = {
  mode: 'light',
  color1: '#319605',
  backgroundColor: '#ffffff',
  backgroundColorContrast: '#eaeaea',
  backgroundColorOpacity: '#FFFFFFC0',
  textInputColor: '#000000',
  placeholderTextInputColor: '#C0C0C0',
  textInputLineColor: '#6C6F74',
  colorDark: '#333333',
  headerColor: '#000000',
  headerBackgroundColor: '#FFFFFF',
  colorNotification: '#CC3636',
  colorWaiting: '#b2720c',
  colorValidate: '#077a22',
  mobileSizeMax: 1000,
  minimizeWidth: 500,
  minimizeMarginLeft: 40,
  welcomeOrganization: 3,
  textInputHeight: 40,
  textInputFontSize: 14,
  textInputWidth: 14,
  buttonFontSize: 14,
  drawerFontSize: 14,
  buttonHeight: 45,
  buttonRadius: 45,
  buttonWidth: 160,
  textInputMarginLeft: 0.1,
  textInputMarginTop: 0.5,
  textLineHeight: 0.5,
  defaultDark: {},
  defaultLight: {},
};

export function styleInfo(): Theme {
  // The deep copy also separates the nested defaultDark and defaultLight objects. It works because
  // a theme holds plain data; structuredClone throws on a function.
  return structuredClone(ThemeDefaults);
}

export const StyleContext = createContext<Theme>(ThemeDefaults);

export function StyleProvider({ children }: { children: ReactNode }) {
  // The value is the same object at each render, so a render of the provider alone does not make
  // the context's readers render again.
  return <StyleContext.Provider value={ThemeDefaults}>{children}</StyleContext.Provider>;
}
