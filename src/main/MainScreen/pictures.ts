// The main screen's bundled pictures (scripts/make-main-pictures.mjs draws them). Each require stands alone so
// Metro bundles the file.
import type { ImageSourcePropType } from 'react-native';

import type { RowIcon } from './tripForm';

/**
 * Both variants are required, so a glyph cannot be added for one theme alone.
 */
type Variants = { light: ImageSourcePropType; dark: ImageSourcePropType };

/**
 * satisfies checks that each glyph has both variants yet keeps the literal names, so keyof typeof
 * glyphs stays a closed set. A Record annotation would widen it to string and let glyph accept
 * unknown names.
 */
const glyphs = {
  favoritePin: {
    light: require('../../../assets/main/pin_light.png'),
    dark: require('../../../assets/main/pin_dark.png'),
  },
  chronometer: {
    light: require('../../../assets/main/chronometer_light.png'),
    dark: require('../../../assets/main/chronometer_dark.png'),
  },
  calendar: {
    light: require('../../../assets/main/calendar_light.png'),
    dark: require('../../../assets/main/calendar_dark.png'),
  },
  plus: {
    light: require('../../../assets/main/plus_light.png'),
    dark: require('../../../assets/main/plus_dark.png'),
  },
  position: {
    light: require('../../../assets/main/position_light.png'),
    dark: require('../../../assets/main/position_dark.png'),
  },
} satisfies Record<string, Variants>;

export const mapPictures = {
  tripPin: require('../../../assets/main/trip_pin.png') as ImageSourcePropType,
  ownPosition: require('../../../assets/main/own_position.png') as ImageSourcePropType,
  car: require('../../../assets/main/car.png') as ImageSourcePropType,
  carTint: require('../../../assets/main/car_tint.png') as ImageSourcePropType,
};

/**
 * These pictures do not follow the theme: whiteCalendar is the calendar's dark variant in both.
 */
const pins = {
  greenPin: require('../../../assets/main/pin_green.png') as ImageSourcePropType,
  redPin: require('../../../assets/main/pin_red.png') as ImageSourcePropType,
  whiteCalendar: glyphs.calendar.dark,
};

export const glyph = (name: keyof typeof glyphs, dark: boolean) => glyphs[name][dark ? 'dark' : 'light'];

/** The picture of a form row's icon; a place's own icon is a bundled picture or an address. */
export function rowIconPicture(icon: RowIcon, dark: boolean): ImageSourcePropType | null {
  switch (icon.kind) {
    case 'own':
      // An address has to be wrapped as a uri source; a bundled picture is already a valid source
      // and passes through unchanged.
      return typeof icon.picture === 'string' ? { uri: icon.picture } : (icon.picture as ImageSourcePropType);
    case 'greenPin':
    case 'redPin':
    case 'whiteCalendar':
      return pins[icon.kind];
    default:
      // The remaining kinds must all be glyph names: a new RowIcon kind with neither a case above
      // nor a glyph fails type checking here.
      return glyph(icon.kind, dark);
  }
}
