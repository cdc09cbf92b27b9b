// The side menu's entries as one pure function of the screen's state, the build and the platform: which rows show,
// in which order, with the route and parameters each opens. Also the row height and the closing rule.
import type { Strings } from '../../i18n';

/** What the entries read of the home screen's state. */
export interface MenuInfo {
  /**
   * True marks an administrator, not a driver: `menuEntries` reads it as `admin`.
   */
  driver?: boolean;
  /**
   * True marks a driver. It can be set together with `driver`, and the rows then follow both
   * roles.
   */
  partner?: boolean;
  provider?: boolean;
  customerPro?: boolean;
  /**
   * `avance` and `max` open further driver rows, and `max` alone adds the waiting bills. Another
   * value, such as `basic`, or none gives neither.
   */
  privilegeDriver?: string;
  email?: string;
  /**
   * The menu reads just the number of keys here, never the rides themselves.
   */
  raceWaiting?: Record<string, unknown>;
  pickUpLocation?: boolean;
  /**
   * Handed on as `favoritePickUp` when the pick-up location row is pressed; it does not decide
   * whether that row shows.
   */
  favoriteGlobal?: unknown;
  debugRevenue?: boolean;
  /**
   * The tools row shows for an administrator unless this is exactly true, so an unset value leaves
   * it visible.
   */
  hideZEL?: boolean;
  driverPricing?: boolean;
  enableDriverNameInRace?: boolean;
  disableCancelButton?: boolean;
  disabledOldRace?: boolean;
  extraEUMode?: unknown;
  waiting3DSecure?: boolean;
  waiting3DSecureStatus?: string;
  contactFavoriteDriver?: boolean;
  favoriteDriver?: unknown;
  /**
   * Typed unknown because it is compared with true: a value such as 1 or 'true' grants nothing.
   */
  autorizeChangeDriverFavoritePrice?: unknown;
  partnerPartialAccessPhoneBook?: boolean;
  activateCustomerNotation?: unknown;
  activateDriverNotation?: unknown;
  childSeats?: boolean;
  boosterSeats?: boolean;
  wheelchair?: boolean;
  animal?: boolean;
  hidePriceRaceForDriver?: unknown;
  billWithoutDetail?: boolean;
  vipMode?: boolean;
  luggageOption?: boolean;
}

/**
 * Switches that turn features off. A missing flag leaves its feature on, so an empty object is the
 * full build.
 */
export interface MenuBuild {
  disablePayment?: boolean;
  disableBill?: boolean;
  disableOnBoardPayment?: boolean;
}

/**
 * These keys also index the icon table and form the row testIDs, so a new key needs an icon pair,
 * and a renamed one changes the testIDs.
 */
export type MenuKey =
  | 'account'
  | 'myRaces'
  | 'favorite'
  | 'payment'
  | 'help'
  | 'pickUpLocation'
  | 'contact'
  | 'nextRace'
  | 'planning'
  | 'repertoire'
  | 'revenue'
  | 'debugRevenue'
  | 'billWaiting'
  | 'priceSettings'
  | 'settings'
  | 'zelvous'
  | 'dispenserMode'
  | 'logout';

/**
 * `kind` tells the menu what to do on a press: close towards a route, or open one of two dialogs
 * first. Only the route form carries data.
 */
export type MenuAction =
  | { kind: 'route'; route: string; params?: Record<string, unknown> }
  | { kind: 'logout' }
  | { kind: 'dispenserMode' };

export interface MenuEntry {
  key: MenuKey;
  /** shown upper-cased */
  label: string;
  /**
   * Plain data apart from callbacks inside the parameters; nothing happens until the menu acts on
   * it.
   */
  action: MenuAction;
}

/**
 * Narrowing to the texts in use lets a caller pass the whole table of a language while the
 * compiler still checks each label.
 */
type Texts = Pick<
  Strings,
  | 'myAccount'
  | 'myRaces'
  | 'myFavorite'
  | 'payment'
  | 'help'
  | 'pickUpLocation'
  | 'contact'
  | 'nextRace'
  | 'planning'
  | 'repertoire'
  | 'revenue'
  | 'billWaiting'
  | 'priceSettings'
  | 'settings'
  | 'dispenserMode'
  | 'logout'
>;

/**
 * Leaves the `params` property out when there are none, because the menu tests for it to choose
 * between closing with a route alone and with parameters.
 */
const route = (name: string, params?: Record<string, unknown>): MenuAction =>
  params ? { kind: 'route', route: name, params } : { kind: 'route', route: name };

/**
 * Builds a table of all possible rows, each with its condition, then keeps those whose condition
 * holds. It reads only its arguments and can run on each render.
 */
export function menuEntries(info: MenuInfo, build: MenuBuild, web: boolean, texts: Texts): MenuEntry[] {
  const admin = info.driver === true;
  const driver = info.partner === true;
  const staff = admin || driver;
  // Says nothing about the role: a customer could carry the field too, so rows meant for drivers
  // also test `driver`.
  const privileged = info.privilegeDriver === 'avance' || info.privilegeDriver === 'max';
  // A missing `raceWaiting` counts as 0, which hides the future trips row. Its label is still
  // built, as "(0)", but dropped with the row.
  const waiting = Object.keys(info.raceWaiting ?? {}).length;
  // Shared by the revenue row and its debug variant, so both open the screen with the same base
  // parameters.
  const revenueParams = {
    hidePriceRaceForDriver: info.hidePriceRaceForDriver,
    driver: info.driver,
    email: info.email,
    extraEUMode: info.extraEUMode,
    viewSelect: 'revenue',
  };
  // Each row is: shown, key, label, action. The array order is the order on screen, so place a new
  // row where it should appear. The action is a function so that parameters are built just for
  // rows that show.
  const rows: [boolean, MenuKey, string, () => MenuAction][] = [
    // The account's own callback: the menu has nothing to refresh after a save.
    [true, 'account', texts.myAccount, () => route('Account', { update: () => {} })],
    [
      !staff,
      'myRaces',
      texts.myRaces,
      () =>
        route('Booking', {
          enableDriverNameInRace: info.enableDriverNameInRace,
          disableCancelButton: info.disableCancelButton,
          disabledOldRace: info.disabledOldRace,
        }),
    ],
    [!driver || privileged, 'favorite', texts.myFavorite, () => route('Favorite')],
    [
      !staff && build.disablePayment !== true,
      'payment',
      texts.payment,
      () =>
        route('Payment', {
          extraEUMode: info.extraEUMode,
          waiting3DSecure: info.waiting3DSecure,
          waiting3DSecureStatus: info.waiting3DSecureStatus,
        }),
    ],
    [!staff, 'help', texts.help, () => route('Help')],
    [
      info.pickUpLocation === true,
      'pickUpLocation',
      texts.pickUpLocation,
      () => route('Favorite', { viewPickUp: true, favoritePickUp: info.favoriteGlobal }),
    ],
    [
      !staff,
      'contact',
      texts.contact,
      () =>
        route('Contact', {
          source: 'drawer',
          contactFavoriteDriver: info.contactFavoriteDriver,
          favoriteDriver: info.favoriteDriver,
        }),
    ],
    [
      waiting > 0 && staff,
      'nextRace',
      `${texts.nextRace} (${waiting})`,
      () => route('Calendar', { findRace: true, info }),
    ],
    [
      staff,
      'planning',
      texts.planning,
      () => route('Calendar', { info, partner: info.partner, driver: info.driver }),
    ],
    [
      admin || info.customerPro === true || info.provider === true || (driver && privileged),
      'repertoire',
      texts.repertoire,
      () =>
        route('Clients', {
          select: 'all',
          driver: info.driver,
          autorizeChangeDriverFavoritePrice: info.autorizeChangeDriverFavoritePrice === true && driver,
          partnerPartialAccessPhoneBook: info.partnerPartialAccessPhoneBook === true && driver,
          driverPricing: info.driverPricing,
          reviews: {
            activateCustomerNotation: info.activateCustomerNotation,
            activateDriverNotation: info.activateDriverNotation,
          },
          options: {
            childSeats: info.childSeats,
            boosterSeats: info.boosterSeats,
            wheelchair: info.wheelchair,
            animal: info.animal,
          },
        }),
    ],
    [staff && build.disableBill !== true, 'revenue', texts.revenue, () => route('Revenue', revenueParams)],
    [
      admin && info.debugRevenue === true,
      'debugRevenue',
      'Debug Facture',
      () => route('Revenue', { debugRevenue: true, ...revenueParams }),
    ],
    [
      (admin || (driver && info.privilegeDriver === 'max')) && build.disableBill !== true,
      'billWaiting',
      texts.billWaiting,
      () =>
        route('Revenue', {
          driver: info.driver,
          extraEUMode: info.extraEUMode,
          viewSelect: 'waitBill',
          billWithoutDetail: info.billWithoutDetail,
        }),
    ],
    [
      driver && !admin && privileged && info.driverPricing === true,
      'priceSettings',
      texts.priceSettings,
      () =>
        route('PricePlace', {
          view: 'onlyPrice',
          extraEUMode: info.extraEUMode,
          vipMode: info.vipMode,
          luggageOption: info.luggageOption,
          driverPricing: true,
        }),
    ],
    [admin, 'settings', texts.settings, () => route('Settings')],
    [admin && info.hideZEL !== true, 'zelvous', "PLUS D'OUTILS", () => route('Zelvous')],
    [
      info.provider === true && !web && build.disableOnBoardPayment !== true,
      'dispenserMode',
      texts.dispenserMode,
      () => ({ kind: 'dispenserMode' }),
    ],
    [true, 'logout', texts.logout, () => ({ kind: 'logout' })],
  ];
  // Filtering comes before mapping, so `action()` does not run for hidden rows. Each call returns
  // new objects; compare entries by key, not by identity.
  return rows.filter(([shown]) => shown).map(([, key, label, action]) => ({ key, label, action: action() }));
}

export const ROW_HEIGHT = 62;

/** Rows are 62 high unless they would take more than three quarters of the window less 20. */
export function rowHeight(windowHeight: number, count: number): number {
  // For a window 844 high the room is 0.75 × 824 = 618: nine rows need 558 and keep their 62, ten
  // would need 620 and shrink to 60.8.
  const room = 0.75 * (windowHeight - 20);
  // The test for zero must come before the division below. Rows that fill the room exactly still
  // keep the full height.
  if (count === 0 || ROW_HEIGHT * count <= room) return ROW_HEIGHT;
  // One unit comes off each row's share: 14 rows in a room of 510 add up to 496.
  return room / count - 1;
}

export { ratingText, starsFilled } from '../../ui/widgets/rating';

/** A ride is under way in these modes: the menu's Contacts opens its chat. */
export const RIDE_UNDER_WAY = ['raceInProgress', 'driverNavigateToCustomer', 'driverArrivate'];

/** The 20 advertising topics: each family with each interface language. */
export const TOPIC_FAMILIES = ['ads', 'adsPro', 'adsProvider', 'adsDriver'] as const;
/**
 * Adding a language adds one topic per family, so the expected total of 20 changes with it.
 */
export const TOPIC_LANGUAGES = ['fr', 'en', 'it', 'es', 'ru'] as const;
/**
 * Languages are the outer loop: `adsfr`, `adsProfr`, `adsProviderfr`, `adsDriverfr`, then the four
 * for `en`.
 */
export const ALL_TOPICS: readonly string[] = TOPIC_LANGUAGES.flatMap((lang) =>
  TOPIC_FAMILIES.map((family) => `${family}${lang}`),
);
