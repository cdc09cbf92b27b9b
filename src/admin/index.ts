// What other subsystems and the shell use of business administration.
import { createElement } from 'react';

import Ads, { type AdsScreenProps } from './AdsScreen';
import Api, { type ApiScreenProps } from './ApiScreen';
import Contact, { type ContactScreenProps } from './ContactScreen';
import CurrencyGestion, { type CurrencyGestionScreenProps } from './CurrencyGestionScreen';
import Help, { type HelpScreenProps } from './HelpScreen';
import OptionGestion, { type OptionGestionScreenProps } from './OptionGestionScreen';
import Revenue, { type RevenueScreenProps } from './RevenueScreen';
import Settings, { type SettingsScreenProps } from './SettingsScreen';
import Shopping, { type ShoppingScreenProps } from './ShoppingScreen';
import Zelvous, { type ZelvousProps } from './ZelvousScreen';

export {
  driverPricingOn,
  MAIN_SCREEN_SETTINGS,
  mainScreenSettings,
  picturesCarShown,
  readSettings,
  settingForm,
  settingOn,
  SETTING_KEYS,
  SETTINGS_TABLE,
  storedSwitch,
} from './settings/record';
export type {
  CompanySettings,
  FavouriteDriverBuild,
  SettingKey,
  StoredForm,
  SwitchKey,
} from './settings/record';
export { loadSetting, loadSettings } from './settings/load';
/**
 * The screens below are thin function components. `createElement` does not call the inner screen;
 * it returns an element that React renders as a child, so the inner screen keeps its own state and
 * hooks. The whole props object is handed on, so a prop added to a screen's type needs no change
 * here. The default imports carry short local names because the long ones are taken by these
 * exports.
 */
export const SettingsScreen = (props: SettingsScreenProps) => createElement(Settings, props);
export const CurrencyGestionScreen = (props: CurrencyGestionScreenProps) =>
  createElement(CurrencyGestion, props);
export const OptionGestionScreen = (props: OptionGestionScreenProps) => createElement(OptionGestion, props);
export const AdsScreen = (props: AdsScreenProps) => createElement(Ads, props);
export const HelpScreen = (props: HelpScreenProps) => createElement(Help, props);
export const ApiScreen = (props: ApiScreenProps) => createElement(Api, props);
export const RevenueScreen = (props: RevenueScreenProps) => createElement(Revenue, props);
export const ContactScreen = (props: ContactScreenProps) => createElement(Contact, props);
export const ShoppingScreen = (props: ShoppingScreenProps) => createElement(Shopping, props);
/**
 * These types are re-exported so that a caller can type the props it passes without importing from
 * a screen's own module. `export type` leaves nothing at run time.
 */
export type {
  SettingsScreenProps,
  CurrencyGestionScreenProps,
  OptionGestionScreenProps,
  AdsScreenProps,
  ApiScreenProps,
  HelpScreenProps,
  RevenueScreenProps,
  ContactScreenProps,
  ShoppingScreenProps,
  ZelvousProps,
};
/**
 * Unlike the two screens re-exported directly at the end, this one goes through a wrapper, so its
 * identity as a React component differs from that of the default export it renders.
 */
export const ZelvousScreen = (props: ZelvousProps) => createElement(Zelvous, props);
export type { PanelNavigation } from './SettingsScreen/types';
export { SettingsTab, type SettingsTabHost } from './SettingsTab';
export { default as ZelPDFScreen } from './ZelPDFScreen/screen';
export { default as OrderScreen } from './OrderScreen/screen';
