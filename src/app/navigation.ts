import { createNavigationContainerRef } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { AccountParams, CreateAccountParams } from '../accounts';
import type { CalculDetailParams } from '../pricing/CalculDetailScreen/rows';
import type { DateTimePickerParams } from '../ui/widgets/DateTimePicker/types';

/** A route's parameter record until its screen names its own fields. */
export type RouteParams = Record<string, unknown>;

/** Every route of the stack and its parameter record; a screen replaces its row with its own type. */
export type RootStackParamList = {
  Welcome: undefined;
  CreateAccount: CreateAccountParams | undefined;
  CurrencyGestion: RouteParams | undefined;
  MajorationHighAffluence: RouteParams | undefined;
  ZelSelectDate: DateTimePickerParams | undefined;
  CalculDetail: CalculDetailParams | undefined;
  SetDrawCard: RouteParams | undefined;
  Settings: RouteParams | undefined;
  Ads: RouteParams | undefined;
  OptionGestion: RouteParams | undefined;
  Login: RouteParams | undefined;
  Booking: RouteParams | undefined;
  Majoration: RouteParams | undefined;
  Conditions: undefined;
  Account: AccountParams | undefined;
  Help: RouteParams | undefined;
  PricePlace: RouteParams | undefined;
  Trajet: RouteParams | undefined;
  GenerateBill: RouteParams | undefined;
  Revenue: RouteParams | undefined;
  Favorite: RouteParams | undefined;
  Book: RouteParams | undefined;
  PriceProvision: RouteParams | undefined;
  Contact: RouteParams | undefined;
  Calendar: RouteParams | undefined;
  HelpRace: RouteParams | undefined;
  API: RouteParams | undefined;
  CalendarWait: RouteParams | undefined;
  Clients: RouteParams | undefined;
  RaceInfo: RouteParams | undefined;
  Order: RouteParams | undefined;
  PricePlaceSettings: RouteParams | undefined;
  PromoCode: RouteParams | undefined;
  Payment: RouteParams | undefined;
  Main: { vaas?: number } | undefined;
  Zelvous: RouteParams | undefined;
  Chat: RouteParams | undefined;
  NoteInfo: RouteParams | undefined;
  ZelPDF: RouteParams | undefined;
};

export type RouteName = keyof RootStackParamList;

/** What the navigator hands a routed screen: its navigation handle and its route. */
export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

/** The app's one navigator, for what outlives every screen (the authentication router). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Empties the stack down to that one route, without parameters. */
export function resetStackTo(route: 'Main' | 'Welcome'): void {
  if (navigationRef.isReady()) navigationRef.reset({ index: 0, routes: [{ name: route }] });
}

declare global {
  namespace ReactNavigation {
    // Types useNavigation() and the screens' navigate calls by the route table.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
