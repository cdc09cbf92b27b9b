import type { ComponentType } from 'react';

import type { RouteName, ScreenProps } from './navigation';
import { routeHeaders, type RouteHeader } from './routeHeaders';
import { AccountScreen, ClientsScreen, CreateAccountScreen } from '../accounts';
import CalculDetailScreen from '../pricing/CalculDetailScreen';
import {
  MajorationHighAffluenceScreen,
  MajorationScreen,
  PricePlaceScreen,
  PricePlaceSettingsScreen,
  PriceProvisionScreen,
  PromoCodeScreen,
  SetDrawCardScreen,
} from '../pricing/screens';
import BookScreen from '../booking/BookScreen';
import PaymentScreen from '../booking/PaymentScreen';
import ConditionsScreen from './ConditionsScreen';
import LoginScreen from './LoginScreen';
import MainScreen from '../main/MainScreen';
import WelcomeScreen from './WelcomeScreen';
import DateTimePickerScreen from '../ui/widgets/DateTimePicker';
import {
  AdsScreen,
  ApiScreen,
  ContactScreen,
  CurrencyGestionScreen,
  HelpScreen,
  OptionGestionScreen,
  RevenueScreen,
  SettingsScreen,
  ShoppingScreen,
  ZelvousScreen,
  ZelPDFScreen,
  OrderScreen,
} from '../admin';
import CalendarScreen from '../rides/CalendarScreen';
import RaceInfoScreen from '../rides/RaceInfoScreen/screen';
import GenerateBillScreen from '../rides/GenerateBillScreen';
import HelpRaceScreen from '../rides/HelpRaceScreen/screen';
import ChatScreen from '../rides/ChatScreen/screen';
import NoteInfoScreen from '../rides/NoteInfoScreen/screen';
import BookingScreen from '../rides/BookingScreen/screen';
import { FavoriteScreen, PlaceSearchScreen } from '../main';

export type RouteEntry<R extends RouteName> = RouteHeader & {
  /** The mounted screen; a route without one shows the placeholder until its screen is built. */
  screen?: ComponentType<ScreenProps<R>>;
};

// The built screens; every other route shows the placeholder.
const screens: { readonly [R in RouteName]?: ComponentType<ScreenProps<R>> } = {
  Welcome: WelcomeScreen,
  ZelSelectDate: DateTimePickerScreen,
  Login: LoginScreen,
  Conditions: ConditionsScreen,
  Account: AccountScreen as ComponentType<ScreenProps<'Account'>>,
  // The screen types only the navigator calls it makes (it also runs as a panel, without one).
  CreateAccount: CreateAccountScreen as ComponentType<ScreenProps<'CreateAccount'>>,
  Main: MainScreen,
  // Routed on phones and as a picker; the dashboard draws the same screen as a panel.
  Clients: ClientsScreen as never,
  // Routed or drawn as a panel; as a route it reads its parameters from the navigator.
  Book: BookScreen as unknown as ComponentType<ScreenProps<'Book'>>,
  // Routed or drawn as a panel, as the booking form is.
  Payment: PaymentScreen as unknown as ComponentType<ScreenProps<'Payment'>>,
  Settings: SettingsScreen,
  CurrencyGestion: CurrencyGestionScreen,
  // Reads its mode and the handed operations from its parameters.
  OptionGestion: OptionGestionScreen as never,
  Ads: AdsScreen as never,
  // The customers' FAQ, the FAQ editor or the review page, by its parameters.
  Help: HelpScreen as never,
  // Outside API access or the Karhoo link, by its `modeView`.
  API: ApiScreen as never,
  // Routed on phones; the dashboard's billing tab draws it with `params`.
  Revenue: RevenueScreen as never,
  Zelvous: ZelvousScreen as never,
  // Routed on phones and in the web build; an opener's `navigate` may draw it as a panel with `params`.
  Contact: ContactScreen as never,
  // One screen for both routes; it reads only `findRace` and `info`.
  Calendar: CalendarScreen as never,
  CalendarWait: CalendarScreen as never,
  // Routed on phones; the dispatch board embeds the same screen with plain properties.
  RaceInfo: RaceInfoScreen as never,
  // Routed on phones; the main screen and the ride detail draw it as a panel with `params`.
  Chat: ChatScreen as never,
  // Routed on phones; the dashboard draws it as a panel with `params`.
  NoteInfo: NoteInfoScreen as never,
  // Routed on phones; the dashboard draws it as a panel with `params`.
  Booking: BookingScreen as never,
  Trajet: PlaceSearchScreen,
  Favorite: FavoriteScreen as never,
  CalculDetail: CalculDetailScreen,
  // Routed on phones; the web build draws them as panels with plain properties.
  Majoration: MajorationScreen as never,
  MajorationHighAffluence: MajorationHighAffluenceScreen as never,
  // The tariff editor and its drawing screen: routed on phones, dashboard panels on the web.
  PricePlaceSettings: PricePlaceSettingsScreen as never,
  SetDrawCard: SetDrawCardScreen as never,
  // Reads `data`, `commission` and `suggestedDelay` from its parameters.
  GenerateBill: GenerateBillScreen as never,
  // Reads `params` (the ride detail state) and `modifyRace` from its parameters.
  HelpRace: HelpRaceScreen as never,
  // Routed or drawn as dashboard panels; as routes they read their parameters from the navigator.
  PricePlace: PricePlaceScreen as never,
  PromoCode: PromoCodeScreen as never,
  PriceProvision: PriceProvisionScreen as never,
  // Reads `mode` with `url` or `info`, and `title`.
  ZelPDF: ZelPDFScreen as never,
  // Reads the ride fields and `pdfInfo` of its parameters.
  Order: OrderScreen as never,
};

// Loaded with the others but registered under no route: no screen or menu opens it.
export const unroutedScreens: readonly ComponentType<never>[] = [ShoppingScreen];

export const routeNames = Object.keys(routeHeaders) as RouteName[];

export const routes = Object.fromEntries(
  routeNames.map((name) => {
    const screen = screens[name];
    return [name, screen ? { ...routeHeaders[name], screen } : routeHeaders[name]];
  }),
) as { readonly [R in RouteName]: RouteEntry<R> };
