// The side menu's pictures: an icon per entry, light and dark, and the header band's picture.
import type { Theme } from '../../ui/theme';
import { iconPicture, type IconName, type IconPicture } from '../../ui/widgets/icons';
import type { MenuKey } from './entries';

/**
 * The two property names must equal the values of the theme's `mode`, because the lookup uses the
 * mode directly as the property. Both pictures of a pair are obtained once, when the module loads,
 * whether they come from `require` or from `shared`. A change of theme therefore just picks the
 * other half of the pair.
 */
type Variants = { light: IconPicture; dark: IconPicture };

// Entries that mean what a glyph of the forms already shows take that glyph.
const shared = (name: IconName): Variants => ({
  light: iconPicture(name, { mode: 'light' }),
  dark: iconPicture(name, { mode: 'dark' }),
});

// Each require stands alone so Metro bundles the file.
const icons: Record<MenuKey, Variants> = {
  account: {
    light: require('../../../assets/icons/menu_account_light.png'),
    dark: require('../../../assets/icons/menu_account_dark.png'),
  },
  myRaces: {
    light: require('../../../assets/icons/menu_rides_light.png'),
    dark: require('../../../assets/icons/menu_rides_dark.png'),
  },
  favorite: {
    light: require('../../../assets/icons/menu_favorite_light.png'),
    dark: require('../../../assets/icons/menu_favorite_dark.png'),
  },
  payment: shared('card_generic'),
  help: shared('help'),
  pickUpLocation: shared('pin'),
  contact: {
    light: require('../../../assets/icons/menu_contact_light.png'),
    dark: require('../../../assets/icons/menu_contact_dark.png'),
  },
  nextRace: {
    light: require('../../../assets/icons/menu_next_light.png'),
    dark: require('../../../assets/icons/menu_next_dark.png'),
  },
  planning: shared('calendar'),
  repertoire: {
    light: require('../../../assets/icons/menu_phonebook_light.png'),
    dark: require('../../../assets/icons/menu_phonebook_dark.png'),
  },
  revenue: {
    light: require('../../../assets/icons/menu_revenue_light.png'),
    dark: require('../../../assets/icons/menu_revenue_dark.png'),
  },
  debugRevenue: {
    light: require('../../../assets/icons/menu_debug_light.png'),
    dark: require('../../../assets/icons/menu_debug_dark.png'),
  },
  billWaiting: {
    light: require('../../../assets/icons/menu_bill_light.png'),
    dark: require('../../../assets/icons/menu_bill_dark.png'),
  },
  priceSettings: shared('promo'),
  settings: {
    light: require('../../../assets/icons/menu_settings_light.png'),
    dark: require('../../../assets/icons/menu_settings_dark.png'),
  },
  zelvous: {
    light: require('../../../assets/icons/menu_tools_light.png'),
    dark: require('../../../assets/icons/menu_tools_dark.png'),
  },
  dispenserMode: {
    light: require('../../../assets/icons/menu_terminal_light.png'),
    dark: require('../../../assets/icons/menu_terminal_dark.png'),
  },
  logout: {
    light: require('../../../assets/icons/menu_logout_light.png'),
    dark: require('../../../assets/icons/menu_logout_dark.png'),
  },
};

/**
 * Needs no fallback: the table is a `Record` over `MenuKey`, so a key without a pair does not
 * compile. For `help` in dark mode it gives the dark half of `shared('help')`. Repeated calls
 * return the same object, so a new render does not hand the image a new source. Only `mode` is
 * asked of the theme, which lets a caller pass just `{ mode: 'dark' }`. A new menu entry starts
 * with its key in `MenuKey`, and the compiler then asks for its pictures here.
 */
export const menuIcon = (key: MenuKey, theme: Pick<Theme, 'mode'>): IconPicture => icons[key][theme.mode];

export { default as menuHeaderPicture } from '../../../assets/drawer_header.jpg';
