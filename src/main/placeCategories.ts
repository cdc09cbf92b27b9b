// Place categories: the names a point of interest, a favourite or a previous search carries in `icon`, with
// the picture each theme shows (white on the dark theme, black on the light one).
import type { ImageSourcePropType } from 'react-native';

/**
 * Only `name` is required, because the "no" entry has neither pictures nor a colour; code that
 * draws a category has to cope with those being undefined. The table below is keyed by plain
 * strings, so the compiler does not catch a misspelt key, and looking up an unlisted name such as
 * "museum" yields undefined instead of falling back to "no". The own position's pictures borrow
 * their two field types from here, so renaming either picture field means changing that constant
 * too.
 */
export interface PlaceCategory {
  /**
   * Repeats the key under which the entry stands, "customerFavorite" for instance, while the
   * picture files spell it "customer_favorite". Nothing enforces the match, so change key and name
   * together.
   */
  name: string;
  /**
   * White picture, for the dark theme. The entries load it through require with a literal path,
   * because the React Native bundler resolves assets at build time and cannot follow a path put
   * together from `name`.
   */
  iconDark?: ImageSourcePropType;
  /**
   * Black counterpart for the light theme. The type would accept one picture without the other,
   * but the entries set both or neither; keep to that, or a category loses its picture when the
   * theme changes.
   */
  iconLight?: ImageSourcePropType;
  /** the colour of the category's points on the map; "no" has none */
  mapColor?: string;
}

/** In the place search's order; "no" has no picture. */
export const PlaceCategories: Readonly<Record<string, PlaceCategory>> = {
  no: { name: 'no' },
  flight: {
    name: 'flight',
    mapColor: '#37AFAE',
    iconDark: require('../../assets/favorite/flight_white.png'),
    iconLight: require('../../assets/favorite/flight_black.png'),
  },
  train: {
    name: 'train',
    mapColor: '#37AFAE',
    iconDark: require('../../assets/favorite/train_white.png'),
    iconLight: require('../../assets/favorite/train_black.png'),
  },
  home: {
    name: 'home',
    mapColor: '#9D110A',
    iconDark: require('../../assets/favorite/home_white.png'),
    iconLight: require('../../assets/favorite/home_black.png'),
  },
  bus: {
    name: 'bus',
    mapColor: '#37AFAE',
    iconDark: require('../../assets/favorite/bus_white.png'),
    iconLight: require('../../assets/favorite/bus_black.png'),
  },
  portfolio: {
    name: 'portfolio',
    mapColor: '#919191',
    iconDark: require('../../assets/favorite/portfolio_white.png'),
    iconLight: require('../../assets/favorite/portfolio_black.png'),
  },
  restaurant: {
    name: 'restaurant',
    mapColor: '#DD8003',
    iconDark: require('../../assets/favorite/restaurant_white.png'),
    iconLight: require('../../assets/favorite/restaurant_black.png'),
  },
  bed: {
    name: 'bed',
    mapColor: '#FF9F8F',
    iconDark: require('../../assets/favorite/bed_white.png'),
    iconLight: require('../../assets/favorite/bed_black.png'),
  },
  library: {
    name: 'library',
    mapColor: '#919191',
    iconDark: require('../../assets/favorite/library_white.png'),
    iconLight: require('../../assets/favorite/library_black.png'),
  },
  foot: {
    name: 'foot',
    mapColor: '#1DA611',
    iconDark: require('../../assets/favorite/foot_white.png'),
    iconLight: require('../../assets/favorite/foot_black.png'),
  },
  cinema: {
    name: 'cinema',
    mapColor: '#9D110A',
    iconDark: require('../../assets/favorite/cinema_white.png'),
    iconLight: require('../../assets/favorite/cinema_black.png'),
  },
  ferry: {
    name: 'ferry',
    mapColor: '#37AFAE',
    iconDark: require('../../assets/favorite/ferry_white.png'),
    iconLight: require('../../assets/favorite/ferry_black.png'),
  },
  bar: {
    name: 'bar',
    mapColor: '#DD8003',
    iconDark: require('../../assets/favorite/bar_white.png'),
    iconLight: require('../../assets/favorite/bar_black.png'),
  },
  caddy: {
    name: 'caddy',
    mapColor: '#DD8003',
    iconDark: require('../../assets/favorite/caddy_white.png'),
    iconLight: require('../../assets/favorite/caddy_black.png'),
  },
  heart: {
    name: 'heart',
    mapColor: '#9D110A',
    iconDark: require('../../assets/favorite/heart_white.png'),
    iconLight: require('../../assets/favorite/heart_black.png'),
  },
  previous: {
    name: 'previous',
    mapColor: '#919191',
    iconDark: require('../../assets/favorite/previous_white.png'),
    iconLight: require('../../assets/favorite/previous_black.png'),
  },
  customerFavorite: {
    name: 'customerFavorite',
    mapColor: '#919191',
    iconDark: require('../../assets/favorite/customer_favorite_white.png'),
    iconLight: require('../../assets/favorite/customer_favorite_black.png'),
  },
};

/** The own position's pictures in the place search. */
export const OwnPositionPictures: Required<Pick<PlaceCategory, 'iconDark' | 'iconLight'>> = {
  iconDark: require('../../assets/favorite/target_white.png'),
  iconLight: require('../../assets/favorite/target_black.png'),
};
