import normalizeColor from '@react-native/normalize-colors';

export type ThemeMode = 'light' | 'dark';

export type Theme = {
  mode: ThemeMode;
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

/** Parameters read from the page address; a name written without "=" maps to undefined. */
export type AddressParams = Record<string, string | undefined>;

const defaultDark: Partial<Theme> = {
  backgroundColorContrast: '#4E5158',
  backgroundColor: '#1D1E20',
  backgroundColorOpacity: '#000000C0',
  headerColor: '#FFFFFF',
  headerBackgroundColor: '#1D1E20',
  textInputColor: '#FFFFFF',
  mode: 'dark',
  color1: '#319605',
};

const defaultLight: Partial<Theme> = {
  backgroundColorContrast: '#eaeaea',
  backgroundColor: '#ffffff',
  backgroundColorOpacity: '#FFFFFFC0',
  headerColor: '#000000',
  headerBackgroundColor: '#ffffff',
  textInputColor: '#000000',
  mode: 'light',
};

// Windows narrower than this shrink fonts and buttons for the whole run.
const NARROW_WIDTH = 350;

// Rounded so that a narrow font reads 9.8, not 9.799999999999999.
const scale = (size: number, factor: number) => Math.round(size * factor * 1000) / 1000;

/** The default theme for a window of the given width at start. */
export function computeThemeDefaults(windowWidth: number): Theme {
  const narrow = windowWidth < NARROW_WIDTH;
  const font = narrow ? 0.7 : 1;
  const button = narrow ? 0.8 : 1;
  return {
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
    textInputFontSize: scale(14, font),
    textInputWidth: scale(14, font),
    buttonFontSize: scale(14, font),
    drawerFontSize: scale(14, font),
    buttonHeight: scale(45, button),
    buttonRadius: scale(45, button),
    buttonWidth: scale(160, button),
    textInputMarginLeft: 0.1,
    textInputMarginTop: 0.5,
    textLineHeight: 0.5,
    defaultDark,
    defaultLight,
  };
}

// The palettes are the only nested records, so copying them makes the copy fully independent.
function copyTheme(theme: Theme): Theme {
  return { ...theme, defaultDark: { ...theme.defaultDark }, defaultLight: { ...theme.defaultLight } };
}

// normalize-colors does not anchor its rgb()/hsl() patterns, so "rgb(1,2,3);x:url(…)" would pass it
// alone; the whole text must also have the shape of one colour.
const COLOUR_SHAPE = /^(?:#[0-9a-fA-F]{3,8}|[a-z]+|(?:rgba?|hsla?|hwb)\([-+0-9.,%\s/]*\))$/;

/** A colour from outside (the page address) is taken only when empty or a well-formed colour. */
export function isAcceptedColour(text: string): boolean {
  return text === '' || (COLOUR_SHAPE.test(text) && normalizeColor(text) !== null);
}

/** The theme for the system colour scheme and the page-address parameters, as a fresh copy. */
export function computeTheme(defaults: Theme, systemDark: boolean, params: AddressParams): Theme {
  const theme = copyTheme(defaults);
  if (theme.mode === 'light' && systemDark) Object.assign(theme, theme.defaultDark);
  const themeMode = params.themeMode;
  if (themeMode !== undefined) {
    Object.assign(theme, themeMode === 'light' ? theme.defaultLight : theme.defaultDark);
  }
  for (const key of ['backgroundColor', 'backgroundColorContrast', 'color1'] as const) {
    const value = params[key];
    if (value !== undefined && isAcceptedColour(value)) theme[key] = value;
  }
  return theme;
}

/** Reads the parameters between the first and the second "?" of a page address, fragment included. */
export function getParamsFromUrl(address: string): AddressParams {
  let text = address;
  try {
    text = decodeURI(address);
  } catch {
    // A malformed escape must not stop the start: read the address as it stands.
  }
  const params: AddressParams = Object.create(null);
  const start = text.indexOf('?');
  if (start < 0) return params;
  const end = text.indexOf('?', start + 1);
  const query = text.slice(start + 1, end < 0 ? undefined : end);
  for (const piece of query.split('&')) {
    const [name, value] = piece.split('=');
    params[name] = value;
  }
  return params;
}
