// The dashboard's "Réglages" tab as far as this subsystem draws it: the settings list on the left, the sub-screen
// it opens on the right. The dashboard itself hosts it.
import { useContext, useState } from 'react';
import { Text, View } from 'react-native';

import { StyleContext } from '../ui/theme';
import CurrencyGestionScreen from './CurrencyGestionScreen';
import type { CurrencyGestionParams } from './CurrencyGestionScreen/model';
import SettingsScreen from './SettingsScreen';
import type { PanelNavigation } from './SettingsScreen/types';

type Panel = { route: string; params: Record<string, unknown>; opening: number };

export function SettingsTab({ params }: { params?: Partial<PanelNavigation> }) {
  const theme = useContext(StyleContext);
  const [panel, setPanel] = useState<Panel | null>(null);
  // Each opening draws the sub-screen afresh from its parameters.
  const navigate = (route: string, routeParams: Record<string, unknown>) =>
    setPanel((now) => ({ route, params: routeParams, opening: (now?.opening ?? 0) + 1 }));
  const panelParams = panel && {
    ...panel.params,
    disableNavigation: true,
    navigate,
    goBack: () => setPanel(null),
  };
  return (
    <View
      testID="settings-tab"
      style={{ flex: 1, flexDirection: 'row', backgroundColor: theme.backgroundColor }}
    >
      <View testID="settings-tab-left" style={{ flex: 1 }}>
        <SettingsScreen params={{ ...params, navigate, disableNavigation: true, driver: true }} />
      </View>
      <View style={{ width: 1, backgroundColor: theme.textInputLineColor }} />
      <View testID="settings-tab-right" style={{ flex: 1 }}>
        {panel?.route === 'CurrencyGestion' ? (
          <CurrencyGestionScreen
            key={panel.opening}
            params={panelParams as unknown as Partial<CurrencyGestionParams>}
          />
        ) : panel ? (
          <Text style={{ color: theme.textInputColor, textAlign: 'center', marginTop: 40 }}>
            {panel.route}
          </Text>
        ) : null}
      </View>
    </View>
  );
}
