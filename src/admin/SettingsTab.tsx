// The dashboard's "Réglages" tab as far as this subsystem draws it: the settings list on the left, the sub-screen
// it opens on the right. The dashboard hosts it and may keep the panels itself, so they outlive the tab.
import { useContext, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { StyleContext } from '../ui/theme';
import CurrencyGestionScreen from './CurrencyGestionScreen';
import type { CurrencyGestionParams } from './CurrencyGestionScreen/model';
import SettingsScreen from './SettingsScreen';
import type { PanelNavigation } from './SettingsScreen/types';

type Panel = { route: string; params: Record<string, unknown>; opening: number };

/** Panels kept by the host: its `navigate`, the settings panel and the right-hand one, which folds the other. */
export type SettingsTabHost = {
  navigate: (route: string, params: Record<string, unknown>) => void;
  panel: ReactNode;
  right: ReactNode;
};

export function SettingsTab({ params, host }: { params?: Partial<PanelNavigation>; host?: SettingsTabHost }) {
  const theme = useContext(StyleContext);
  const [panel, setPanel] = useState<Panel | null>(null);
  if (host)
    return (
      <View
        testID="settings-tab"
        style={{ flex: 1, flexDirection: 'row', backgroundColor: theme.backgroundColor }}
      >
        <View testID="settings-tab-left" style={{ flex: 1 }}>
          <SettingsScreen
            params={{ ...params, navigate: host.navigate, disableNavigation: true, driver: true }}
          />
        </View>
        <View style={{ width: 1, backgroundColor: theme.textInputLineColor }} />
        <View testID="settings-tab-right" style={{ flex: 1 }}>
          <View style={host.right ? styles.folded : styles.fill}>{host.panel}</View>
          {host.right ? <View style={styles.fill}>{host.right}</View> : null}
        </View>
      </View>
    );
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // kept mounted with its state, drawn at no height
  folded: { height: 0, overflow: 'hidden' },
});
