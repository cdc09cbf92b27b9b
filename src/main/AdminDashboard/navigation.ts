// Which screen the dashboard shows where: the tabs, the phone book's panel levels and the settings tab's panels.
// Pure: each operation returns the next record; the dashboard draws from it.

export type Params = Record<string, unknown>;

/** One open panel; a new `opening` draws its screen afresh. */
export interface Panel {
  route: string;
  params: Params;
  opening: number;
}

export type PhoneBookSlot = 'account' | 'first' | 'second' | 'third';
export type SettingsSlot = 'panel' | 'right';
export type Slot = PhoneBookSlot | SettingsSlot;

export const HOME_TAB = 0;
export const DRIVERS_TAB = 1;
export const PLANNING_TAB = 2;
export const PHONE_BOOK_TAB = 3;
export const BILLING_TAB = 4;
export const SETTINGS_TAB = 5;

export const TAB_NAMES = [
  'Accueil',
  'Chauffeurs',
  'Planning',
  'Répertoire',
  'Facturation',
  'Réglages',
] as const;

export interface NavState {
  tab: number;
  /** The dashboard's own data fields, handed to every tab screen. */
  own: Params;
  /** What the planning, billing and settings screens receive: `own`, or the billing entry's record over it. */
  tabRecord: Params;
  phoneBook: Partial<Record<PhoneBookSlot, Panel>> & { drawing: number };
  settings: Partial<Record<SettingsSlot, Panel>> & { remembered?: Panel };
  openings: number;
}

export function startNav(own: Params): NavState {
  return { tab: HOME_TAB, own, tabRecord: own, phoneBook: { drawing: 0 }, settings: {}, openings: 0 };
}

const open = (state: NavState, route: string, params: Params | undefined): [Panel, number] => {
  const opening = state.openings + 1;
  return [{ route, params: params ?? {}, opening }, opening];
};

const closedPhoneBook = (state: NavState, afresh: boolean): NavState['phoneBook'] => ({
  drawing: state.phoneBook.drawing + (afresh ? 1 : 0),
});

/** Selecting a tab closes every phone-book panel; the settings tab's panels stay. */
export function changeMenu(state: NavState, index: number): NavState {
  return { ...state, tab: index, phoneBook: closedPhoneBook(state, false) };
}

const THIRD_LEVEL = new Set(['Trajet', 'Majoration', 'SetDrawCard']);
const PRICE_LISTS = new Set(['PricePlaceSettings', 'PriceProvision']);
const REMEMBERED = new Set(['PricePlace', 'API']);
const CHILDREN_OF_REMEMBERED = new Set(['PricePlaceSettings', 'Majoration', 'PriceProvision', 'PromoCode']);

function phoneBookNavigate(state: NavState, route: string, params: Params | undefined): NavState {
  const [panel, openings] = open(state, route, params);
  if (route === 'Account')
    return { ...state, openings, phoneBook: { ...closedPhoneBook(state, false), account: panel } };
  if (route === 'Revenue')
    // The passed record over the dashboard's own fields, so the billing screen keeps `billWithoutDetail`.
    return {
      ...state,
      tab: BILLING_TAB,
      tabRecord: { ...state.own, ...(params ?? {}) },
      phoneBook: closedPhoneBook(state, false),
    };
  const slot: PhoneBookSlot = THIRD_LEVEL.has(route)
    ? 'third'
    : route === 'PricePlaceSettings'
      ? 'second'
      : 'first';
  return { ...state, openings, phoneBook: { ...state.phoneBook, [slot]: panel } };
}

function settingsNavigate(state: NavState, route: string, params: Params | undefined): NavState {
  const [panel, openings] = open(state, route, params);
  const shown = state.settings.panel?.route;
  if (THIRD_LEVEL.has(route) && shown !== undefined && PRICE_LISTS.has(shown))
    return { ...state, openings, settings: { ...state.settings, right: panel } };
  // A new settings panel also closes the right-hand one, which would otherwise keep it folded out of sight.
  const remembered = REMEMBERED.has(route) ? panel : state.settings.remembered;
  return { ...state, openings, settings: { panel, remembered } };
}

/** The dashboard's `navigate`: only the phone book and the settings tab act on it. */
export function navigate(state: NavState, route: string, params?: Params): NavState {
  if (state.tab === PHONE_BOOK_TAB) return phoneBookNavigate(state, route, params);
  if (state.tab === SETTINGS_TAB) return settingsNavigate(state, route, params);
  return state;
}

/** The `goBack` of the panel in `slot`. */
export function goBack(state: NavState, slot: Slot): NavState {
  switch (slot) {
    case 'account':
      return resetNavigation(state);
    case 'first':
    case 'second':
    case 'third': {
      const { [slot]: _closed, ...rest } = state.phoneBook;
      return { ...state, phoneBook: rest };
    }
    case 'right': {
      const { right: _closed, ...rest } = state.settings;
      return { ...state, settings: rest };
    }
    case 'panel': {
      const shown = state.settings.panel?.route;
      const parent = state.settings.remembered;
      if (parent && shown !== undefined && CHILDREN_OF_REMEMBERED.has(shown)) {
        const opening = state.openings + 1;
        return {
          ...state,
          openings: opening,
          settings: { panel: { ...parent, opening }, remembered: parent },
        };
      }
      return { ...state, settings: { remembered: parent } };
    }
  }
}

/** The phone book's `resetNavigation`: every panel closed, the tab drawn afresh so its list is read again. */
export function resetNavigation(state: NavState): NavState {
  return { ...state, phoneBook: closedPhoneBook(state, true) };
}

// The screens each place draws; any other route leaves the place empty.
const SLOT_ROUTES: Record<Slot, ReadonlySet<string>> = {
  account: new Set(['Account']),
  first: new Set(['NoteInfo', 'Booking', 'PricePlace']),
  second: new Set(['PricePlaceSettings']),
  third: THIRD_LEVEL,
  panel: new Set([
    'Favorite',
    'Help',
    'CurrencyGestion',
    'OptionGestion',
    'PricePlace',
    'Majoration',
    'API',
    'PricePlaceSettings',
    'PromoCode',
    'PriceProvision',
  ]),
  right: THIRD_LEVEL,
};

export const drawnIn = (slot: Slot, route: string) => SLOT_ROUTES[slot].has(route);

const PHONE_BOOK_ORDER: PhoneBookSlot[] = ['account', 'first', 'second', 'third'];

/** The phone book's open levels in order, and the deepest, which alone has height. */
export function phoneBookLevels(state: NavState): { open: PhoneBookSlot[]; deepest?: PhoneBookSlot } {
  const openSlots = PHONE_BOOK_ORDER.filter((slot) => state.phoneBook[slot] !== undefined);
  return { open: openSlots, deepest: openSlots[openSlots.length - 1] };
}
