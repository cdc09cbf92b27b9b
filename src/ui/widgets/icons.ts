/*
 * Finds the bundled picture for an icon name and a theme mode. A table built once, when the module
 * loads, holds a light and a dark picture for each name, and the type of valid names is taken from
 * its keys, so table and type cannot drift apart. Lookups go through one function; the information
 * and search helpers first choose a name by mode and then call it too. Nothing here remembers the
 * theme: callers pass it at each call and have to ask again when it changes. Both imports are
 * types only and vanish at run time.
 */
import type { ImageSourcePropType } from 'react-native';

import type { Theme } from '../theme';

// What require gives for a bundled picture differs between the phone and web builds.
export type IconPicture = ImageSourcePropType;
/**
 * The two keys double as the theme's mode values, because the lookup indexes an entry directly
 * with theme.mode. Renaming one, or adding a mode to the theme, means changing this type and the
 * entries together. Both are required, so an icon with a single picture still fills both, which is
 * what the helper below does. Code that reads an entry therefore never has to ask whether a
 * variant exists.
 */
type Variants = { light: IconPicture; dark: IconPicture };

// Single-colour glyphs come in a variant per theme; coloured ones read on both backgrounds.
// Each require stands alone so Metro bundles the file.
const same = (picture: IconPicture): Variants => ({ light: picture, dark: picture });

/**
 * To add an icon, add a key with either a light and dark pair or one picture through same. Each
 * path has to be written out as a literal, since Metro collects files by reading the require calls
 * without running them; a path put together from the name would not be bundled, and a literal path
 * to a file that does not exist fails the build. The helper same is a const used while this table
 * is evaluated, so it must stay above it. Renaming a key changes IconName, and typed callers using
 * the old name stop compiling.
 */
const icons = {
  favorite_cancel: {
    light: require('../../../assets/icons/favorite_cancel_light.png'),
    dark: require('../../../assets/icons/favorite_cancel_dark.png'),
  },
  next: {
    light: require('../../../assets/icons/next_light.png'),
    dark: require('../../../assets/icons/next_dark.png'),
  },
  eye: {
    light: require('../../../assets/icons/eye_light.png'),
    dark: require('../../../assets/icons/eye_dark.png'),
  },
  eyeB: {
    light: require('../../../assets/icons/eyeB_light.png'),
    dark: require('../../../assets/icons/eyeB_dark.png'),
  },
  check_mark: same(require('../../../assets/icons/check_mark.png')),
  error_mark: same(require('../../../assets/icons/error_mark.png')),
  question_orange: same(require('../../../assets/icons/question_orange.png')),
  warning: same(require('../../../assets/icons/warning.png')),
  iconi: same(require('../../../assets/icons/iconi.png')),
  iconiWhite: same(require('../../../assets/icons/iconiWhite.png')),
  search_dark: same(require('../../../assets/icons/search_dark.png')),
  search_light: same(require('../../../assets/icons/search_light.png')),
  // Payment means and the place choice's pin.
  card_generic: {
    light: require('../../../assets/icons/card_generic_light.png'),
    dark: require('../../../assets/icons/card_generic_dark.png'),
  },
  pay_cash: {
    light: require('../../../assets/icons/pay_cash_light.png'),
    dark: require('../../../assets/icons/pay_cash_dark.png'),
  },
  pay_transfer: {
    light: require('../../../assets/icons/pay_transfer_light.png'),
    dark: require('../../../assets/icons/pay_transfer_dark.png'),
  },
  pin: {
    light: require('../../../assets/icons/pin_light.png'),
    dark: require('../../../assets/icons/pin_dark.png'),
  },
  card_visa: same(require('../../../assets/icons/card_visa.png')),
  card_mastercard: same(require('../../../assets/icons/card_mastercard.png')),
  card_amex: same(require('../../../assets/icons/card_amex.png')),
  pay_bancontact: same(require('../../../assets/icons/pay_bancontact.png')),
  // The card entry's rows and the payment means accepted on board.
  calendar: {
    light: require('../../../assets/icons/calendar_light.png'),
    dark: require('../../../assets/icons/calendar_dark.png'),
  },
  card_cvv: {
    light: require('../../../assets/icons/card_cvv_light.png'),
    dark: require('../../../assets/icons/card_cvv_dark.png'),
  },
  pay_paypal: {
    light: require('../../../assets/icons/pay_paypal_light.png'),
    dark: require('../../../assets/icons/pay_paypal_dark.png'),
  },
  pay_cheque: {
    light: require('../../../assets/icons/pay_cheque_light.png'),
    dark: require('../../../assets/icons/pay_cheque_dark.png'),
  },
  // The dashboard's driver markers.
  pinGreen: same(require('../../../assets/icons/pinGreen.png')),
  pinGreenLight: same(require('../../../assets/icons/pinGreenLight.png')),
  pinOrange: same(require('../../../assets/icons/pinOrange.png')),
  pinGrey: same(require('../../../assets/icons/pinGrey.png')),
  pinRed: same(require('../../../assets/icons/pinRed.png')),
  // The tariff editor's radius and drawing rows.
  compass: {
    light: require('../../../assets/icons/compass_light.png'),
    dark: require('../../../assets/icons/compass_dark.png'),
  },
  brush: {
    light: require('../../../assets/icons/brush_light.png'),
    dark: require('../../../assets/icons/brush_dark.png'),
  },
  // Links of the settings screen.
  route: {
    light: require('../../../assets/icons/route_light.png'),
    dark: require('../../../assets/icons/route_dark.png'),
  },
  promo: {
    light: require('../../../assets/icons/promo_light.png'),
    dark: require('../../../assets/icons/promo_dark.png'),
  },
  // The booking form's sections and rows.
  traveler: {
    light: require('../../../assets/icons/traveler_light.png'),
    dark: require('../../../assets/icons/traveler_dark.png'),
  },
  options: {
    light: require('../../../assets/icons/options_light.png'),
    dark: require('../../../assets/icons/options_dark.png'),
  },
  plane: {
    light: require('../../../assets/icons/plane_light.png'),
    dark: require('../../../assets/icons/plane_dark.png'),
  },
  train: {
    light: require('../../../assets/icons/train_light.png'),
    dark: require('../../../assets/icons/train_dark.png'),
  },
  request: {
    light: require('../../../assets/icons/request_light.png'),
    dark: require('../../../assets/icons/request_dark.png'),
  },
  steering: {
    light: require('../../../assets/icons/steering_light.png'),
    dark: require('../../../assets/icons/steering_dark.png'),
  },
  driver_info: {
    light: require('../../../assets/icons/driver_info_light.png'),
    dark: require('../../../assets/icons/driver_info_dark.png'),
  },
  megaphone: {
    light: require('../../../assets/icons/megaphone_light.png'),
    dark: require('../../../assets/icons/megaphone_dark.png'),
  },
  rating: {
    light: require('../../../assets/icons/rating_light.png'),
    dark: require('../../../assets/icons/rating_dark.png'),
  },
  help: {
    light: require('../../../assets/icons/help_light.png'),
    dark: require('../../../assets/icons/help_dark.png'),
  },
  currencyConv: {
    light: require('../../../assets/icons/currencyConv_light.png'),
    dark: require('../../../assets/icons/currencyConv_dark.png'),
  },
  carFront: {
    light: require('../../../assets/icons/carFront_light.png'),
    dark: require('../../../assets/icons/carFront_dark.png'),
  },
  drag_handle: {
    light: require('../../../assets/icons/drag_handle_light.png'),
    dark: require('../../../assets/icons/drag_handle_dark.png'),
  },
  // the dispatch board's desired driver
  starDriverFavorite: same(require('../../../assets/icons/starDriverFavorite.png')),
  plus: {
    light: require('../../../assets/icons/plus_light.png'),
    dark: require('../../../assets/icons/plus_dark.png'),
  },
  api: {
    light: require('../../../assets/icons/api_light.png'),
    dark: require('../../../assets/icons/api_dark.png'),
  },
  taxi: {
    light: require('../../../assets/icons/taxi_light.png'),
    dark: require('../../../assets/icons/taxi_dark.png'),
  },
  // the chat's send and phone buttons
  send: {
    light: require('../../../assets/icons/send_light.png'),
    dark: require('../../../assets/icons/send_dark.png'),
  },
  phone: {
    light: require('../../../assets/icons/phone_light.png'),
    dark: require('../../../assets/icons/phone_dark.png'),
  },
  logo_karhoo: {
    light: require('../../../assets/icons/logo_karhoo_light.png'),
    dark: require('../../../assets/icons/logo_karhoo_dark.png'),
  },
  // the ride calendar's month buttons
  calendar_before: {
    light: require('../../../assets/icons/calendar_before_light.png'),
    dark: require('../../../assets/icons/calendar_before_dark.png'),
  },
  calendar_after: {
    light: require('../../../assets/icons/calendar_after_light.png'),
    dark: require('../../../assets/icons/calendar_after_dark.png'),
  },
  // The ride card's badges, tinted with the badge's colour where drawn, and its provider line.
  hourglass: same(require('../../../assets/icons/hourglass.png')),
  tick: same(require('../../../assets/icons/tick.png')),
  finish_flag: same(require('../../../assets/icons/finish_flag.png')),
  road: same(require('../../../assets/icons/road.png')),
  team: {
    light: require('../../../assets/icons/team_light.png'),
    dark: require('../../../assets/icons/team_dark.png'),
  },
  // The ride detail's action rows.
  ride_live: {
    light: require('../../../assets/icons/ride_live_light.png'),
    dark: require('../../../assets/icons/ride_live_dark.png'),
  },
  ride_chat: {
    light: require('../../../assets/icons/ride_chat_light.png'),
    dark: require('../../../assets/icons/ride_chat_dark.png'),
  },
  ride_link: {
    light: require('../../../assets/icons/ride_link_light.png'),
    dark: require('../../../assets/icons/ride_link_dark.png'),
  },
  ride_coming: {
    light: require('../../../assets/icons/ride_coming_light.png'),
    dark: require('../../../assets/icons/ride_coming_dark.png'),
  },
  ride_cancel: {
    light: require('../../../assets/icons/ride_cancel_light.png'),
    dark: require('../../../assets/icons/ride_cancel_dark.png'),
  },
  ride_remove: {
    light: require('../../../assets/icons/ride_remove_light.png'),
    dark: require('../../../assets/icons/ride_remove_dark.png'),
  },
  ride_pdf: {
    light: require('../../../assets/icons/ride_pdf_light.png'),
    dark: require('../../../assets/icons/ride_pdf_dark.png'),
  },
  ride_duplicate: {
    light: require('../../../assets/icons/ride_duplicate_light.png'),
    dark: require('../../../assets/icons/ride_duplicate_dark.png'),
  },
  ride_form: {
    light: require('../../../assets/icons/ride_form_light.png'),
    dark: require('../../../assets/icons/ride_form_dark.png'),
  },
  ride_timeline: {
    light: require('../../../assets/icons/ride_timeline_light.png'),
    dark: require('../../../assets/icons/ride_timeline_dark.png'),
  },
  ride_price: {
    light: require('../../../assets/icons/ride_price_light.png'),
    dark: require('../../../assets/icons/ride_price_dark.png'),
  },
  ride_bill: {
    light: require('../../../assets/icons/ride_bill_light.png'),
    dark: require('../../../assets/icons/ride_bill_dark.png'),
  },
} satisfies Record<string, Variants>;

/**
 * The union of the table's keys, such as 'eye' or 'ride_pdf'. It stays exact because the table is
 * checked with satisfies, which tests each entry against Variants but keeps the literal keys.
 * Annotating the table as Record<string, Variants> instead would widen this type to string, and a
 * misspelt icon name would then compile and fail only when drawn.
 */
export type IconName = keyof typeof icons;

/**
 * Gives the picture for a name in the theme's mode: 'eye' with mode 'dark' gives eye_dark.png,
 * while 'warning' gives warning.png in both modes because its two variants are the same picture.
 * Only the mode is asked of the theme, so a whole theme or a bare { mode: 'dark' } will do. The
 * result is what an image's source takes; size and tint are left to the place that draws it.
 */
export function iconPicture(name: IconName, theme: Pick<Theme, 'mode'>): IconPicture {
  // There is no fallback for an unknown name; the types are the only guard. A name that comes from
  // data and is cast to IconName without a check would find no entry, and reading the mode from
  // undefined throws. Such a name should be tested against the known ones before it gets here.
  return icons[name][theme.mode];
}

// The information picture and the magnifier are named for the theme they belong to.
export const infoIcon = (theme: Pick<Theme, 'mode'>) =>
  iconPicture(theme.mode === 'dark' ? 'iconiWhite' : 'iconi', theme);
/**
 * The mode decides the name here, not the variant. In dark mode the name is search_dark, whose
 * light and dark variants are one picture, so the second choice inside iconPicture changes
 * nothing. Asking iconPicture for 'search_dark' directly would give that picture in a light theme
 * as well, so a magnifier that should follow the theme has to come through this helper.
 */
export const searchIcon = (theme: Pick<Theme, 'mode'>) =>
  iconPicture(theme.mode === 'dark' ? 'search_dark' : 'search_light', theme);
