// What other subsystems and the shell use of business administration.
import { createElement } from 'react';

import CurrencyGestion, { type CurrencyGestionScreenProps } from './CurrencyGestionScreen';
import Settings, { type SettingsScreenProps } from './SettingsScreen';

export const SettingsScreen = (props: SettingsScreenProps) => createElement(Settings, props);
export const CurrencyGestionScreen = (props: CurrencyGestionScreenProps) =>
  createElement(CurrencyGestion, props);
export type { SettingsScreenProps, CurrencyGestionScreenProps };
export type { PanelNavigation } from './SettingsScreen/types';
export { SettingsTab } from './SettingsTab';
