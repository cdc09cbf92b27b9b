// One table from route to the screen a dashboard panel draws; a route whose screen is not built yet draws a
// stand-in that names it, as the stack's placeholder does.
import { useContext, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AccountScreen } from '../../accounts';
import {
  ApiScreen,
  CurrencyGestionScreen,
  HelpScreen,
  OptionGestionScreen,
  RevenueScreen,
} from '../../admin';
import {
  MajorationScreen,
  PricePlaceScreen,
  PricePlaceSettingsScreen,
  PriceProvisionScreen,
  PromoCodeScreen,
  SetDrawCardScreen,
} from '../../pricing/screens';
import { StyleContext } from '../../ui/theme';
import FavoriteScreen from '../FavoriteScreen';
import type { Params } from './navigation';

type PanelScreen = ComponentType<{ params: never }>;

const PANEL_SCREENS: Readonly<Record<string, PanelScreen>> = {
  Account: AccountScreen as PanelScreen,
  CurrencyGestion: CurrencyGestionScreen as PanelScreen,
  OptionGestion: OptionGestionScreen as PanelScreen,
  Help: HelpScreen as PanelScreen,
  API: ApiScreen as PanelScreen,
  Favorite: FavoriteScreen as PanelScreen,
  Revenue: RevenueScreen as PanelScreen,
  PricePlace: PricePlaceScreen as PanelScreen,
  PromoCode: PromoCodeScreen as PanelScreen,
  PriceProvision: PriceProvisionScreen as PanelScreen,
  Majoration: MajorationScreen as unknown as PanelScreen,
  // The tariff editor and its drawing screen load the place search and the backend only when drawn.
  PricePlaceSettings: PricePlaceSettingsScreen as unknown as PanelScreen,
  SetDrawCard: SetDrawCardScreen as PanelScreen,
  // Loaded when first drawn: the place search brings the maps client, whose functions start the backend, and the
  // main screen's tests load this table without one.
  Trajet: function TrajetPanel(props: { params: never }) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { PlaceSearchPanel } = require('../PlaceSearchScreen/screen') as {
      PlaceSearchPanel: PanelScreen;
    };
    return <PlaceSearchPanel params={props.params} />;
  },
};

export function PanelStandIn({ route }: { route: string }) {
  const theme = useContext(StyleContext);
  return (
    <View testID={`screen-${route}`} style={[styles.page, { backgroundColor: theme.backgroundColor }]}>
      <Text style={{ color: theme.textInputColor, fontSize: theme.textInputFontSize * 1.4 }}>{route}</Text>
    </View>
  );
}

export function PanelScreenOf({ route, params }: { route: string; params: Params }) {
  const Screen = PANEL_SCREENS[route];
  return Screen ? <Screen params={params as never} /> : <PanelStandIn route={route} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
});
