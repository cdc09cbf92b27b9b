/*
 * Exercises the pure theme functions without rendering: reading parameters from an address,
 * computing defaults for a window width, laying a palette and the address colours over them, and
 * deciding which colour texts are accepted. The `computeTheme` tests share one `defaults` object,
 * so they also rely on getting copies back.
 */
import {
  computeTheme,
  computeThemeDefaults,
  getParamsFromUrl,
  isAcceptedColour,
  type AddressParams,
  type Theme,
} from './model';

const site = 'https://book.example.test/';

describe('getParamsFromUrl', () => {
  test.each<[string, string, AddressParams]>([
    ['no query', site, {}],
    ['plain pieces', `${site}?themeMode=dark&color1=red`, { themeMode: 'dark', color1: 'red' }],
    [
      'a literal number sign keeps the fragment',
      `${site}?color1=#ff0000&themeMode=dark`,
      { color1: '#ff0000', themeMode: 'dark' },
    ],
    ['the escape of a reserved sign stays undecoded', `${site}?color1=%23ff0000`, { color1: '%23ff0000' }],
    ['other escapes are decoded', `${site}?themeMode=%64ark`, { themeMode: 'dark' }],
    ['text after a second question mark is dropped', `${site}?color1=red?themeMode=dark`, { color1: 'red' }],
    [
      'a name without "=" has no value',
      `${site}?themeMode&color1=red`,
      { themeMode: undefined, color1: 'red' },
    ],
    ['an empty value is kept', `${site}?backgroundColor=`, { backgroundColor: '' }],
    ['a second "=" ends the value', `${site}?color1=red=blue`, { color1: 'red' }],
    ['a later piece replaces an earlier one', `${site}?color1=red&color1`, { color1: undefined }],
    [
      'undecodable escapes: the address as it stands',
      `${site}?themeMode=dark&x=%E0%A4%A`,
      { themeMode: 'dark', x: '%E0%A4%A' },
    ],
  ])('%s', (_, address, expected) => {
    // The parameters come on an object without a prototype; the spread copies them to an ordinary
    // one. `toEqual` treats a key holding undefined like an absent key.
    expect({ ...getParamsFromUrl(address) }).toEqual(expected);
  });

  // On an ordinary object, assigning a text to `__proto__` would be ignored and `toString` would
  // be found by inheritance; the record without a prototype avoids both.
  test('a parameter named like an object member stays a plain entry', () => {
    const params = getParamsFromUrl(`${site}?__proto__=x&constructor`);
    expect(params.__proto__).toBe('x');
    expect(params.constructor).toBeUndefined();
    expect(params.toString).toBeUndefined();
  });
});

describe('narrow-screen sizes', () => {
  // The limit is exclusive: 349 gives 14 × 0.7 = 9.8, 45 × 0.8 = 36 and 160 × 0.8 = 128, while 350
  // already keeps the full sizes.
  test.each([
    [349, 9.8, 36, 128],
    [350, 14, 45, 160],
    [1200, 14, 45, 160],
  ])(
    'window width %d: fonts %d, button height and radius %d, width %d',
    (width, font, height, buttonWidth) => {
      const t = computeThemeDefaults(width);
      expect([t.textInputFontSize, t.textInputWidth, t.buttonFontSize, t.drawerFontSize]).toEqual([
        font,
        font,
        font,
        font,
      ]);
      expect([t.buttonHeight, t.buttonRadius, t.buttonWidth]).toEqual([height, height, buttonWidth]);
      // The input's height is not scaled, so it stays 40 on a narrow window too.
      expect(t.textInputHeight).toBe(40);
    },
  );
});

describe('computeTheme', () => {
  // A width of 400 is past the narrow limit, so these defaults carry the full sizes.
  const defaults = computeThemeDefaults(400);
  const light: Partial<Theme> = {
    mode: 'light',
    backgroundColor: '#ffffff',
    backgroundColorContrast: '#eaeaea',
    textInputColor: '#000000',
    headerColor: '#000000',
    color1: '#319605',
  };
  const dark: Partial<Theme> = {
    mode: 'dark',
    backgroundColor: '#1D1E20',
    backgroundColorContrast: '#4E5158',
    backgroundColorOpacity: '#000000C0',
    textInputColor: '#FFFFFF',
    headerColor: '#FFFFFF',
    headerBackgroundColor: '#1D1E20',
    color1: '#319605',
  };

  // Layers apply in order: the dark palette if the system is dark, then the one chosen by
  // `themeMode`, then accepted address colours. With a dark system and themeMode light both
  // palettes are applied, and `headerBackgroundColor` ends as the light palette's #ffffff, not the
  // #FFFFFF of the untouched defaults. A defined themeMode other than light, even an empty one,
  // picks dark.
  test.each<[string, boolean, AddressParams, Partial<Theme>]>([
    ['light system, no parameters', false, {}, { ...light, headerBackgroundColor: '#FFFFFF' }],
    ['dark system', true, {}, dark],
    [
      'dark system, themeMode "light"',
      true,
      { themeMode: 'light' },
      { ...light, headerBackgroundColor: '#ffffff' },
    ],
    ['light system, themeMode "dark"', false, { themeMode: 'dark' }, dark],
    ['light system, themeMode of any other text', false, { themeMode: 'sepia' }, dark],
    ['light system, themeMode empty', false, { themeMode: '' }, dark],
    ['themeMode without a value: the system decides', true, { themeMode: undefined }, dark],
    [
      'colours from the address',
      false,
      { backgroundColor: 'rgb(1, 2, 3)', backgroundColorContrast: '#123', color1: '#ff0000' },
      { backgroundColor: 'rgb(1, 2, 3)', backgroundColorContrast: '#123', color1: '#ff0000' },
    ],
    ['an empty colour is kept', false, { backgroundColor: '' }, { backgroundColor: '' }],
    [
      'colours override the palette of themeMode',
      false,
      { themeMode: 'dark', color1: 'red' },
      { ...dark, color1: 'red' },
    ],
    ['an escaped number sign is no colour', false, { color1: '%23ff0000' }, { color1: '#319605' }],
    ['script in a colour is ignored', false, { color1: 'url(javascript:alert(1))' }, { color1: '#319605' }],
    [
      'a colour followed by more style is ignored',
      false,
      { backgroundColor: 'rgb(1,2,3);background:url(x)' },
      { backgroundColor: '#ffffff' },
    ],
  ])('%s', (_, systemDark, params, expected) => {
    // `toMatchObject` checks just the listed fields, so a row names only what it is about.
    expect(computeTheme(defaults, systemDark, params)).toMatchObject(expected);
  });

  test('light system without parameters: the defaults themselves', () => {
    expect(computeTheme(defaults, false, {})).toEqual(defaults);
  });

  test('sizes and the other colours stay as the defaults in dark mode', () => {
    const theme = computeTheme(defaults, true, {});
    for (const key of [
      'buttonHeight',
      'textInputFontSize',
      'colorNotification',
      'placeholderTextInputColor',
      'mobileSizeMax',
    ] as const) {
      expect(theme[key]).toBe(defaults[key]);
    }
  });

  // Writing into `first.defaultDark` tells a nested copy from a shallow one: with shared palettes,
  // the next dark theme would take #000000 as its background.
  test('each theme is a copy of its own: changing it reaches neither the defaults nor the next theme', () => {
    const first = computeTheme(defaults, true, {});
    first.color1 = '#000000';
    first.defaultDark.backgroundColor = '#000000';
    const next = computeTheme(defaults, true, {});
    expect(next.color1).toBe('#319605');
    expect(next.backgroundColor).toBe('#1D1E20');
    expect(defaults.defaultDark.backgroundColor).toBe('#1D1E20');
  });
});

// A text must pass both the shape pattern and `normalizeColor`. #ff000 has the shape, its five
// digits being within three to eight, but is no colour; rgb(1,2,3)x and the leading space of the
// last row fail the anchored pattern.
test.each([
  ['', true],
  ['#ff0000', true],
  ['#FFFFFFC0', true],
  ['red', true],
  ['rgba(0, 0, 0, 0.5)', true],
  ['hsl(120, 50%, 50%)', true],
  ['#ff00', true],
  ['#ff000', false],
  ['notacolour', false],
  ['xrgb(1,2,3)', false],
  ['rgb(1,2,3)x', false],
  ['red;color:blue', false],
  ['</style><script>', false],
  [' #fff', false],
])('isAcceptedColour(%j) is %s', (text, accepted) => {
  expect(isAcceptedColour(text)).toBe(accepted);
});
