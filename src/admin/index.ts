// What other subsystems use of business administration.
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
