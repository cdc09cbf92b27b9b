// The company settings as readers load them: once, as a whole or one key, with the table's defaults. The caller
// hands its connection (`BackendApp.database` in the app), so this module stays free of the started backend.
import { paths } from '../../core/paths';
import type { Database } from '../../platform/backend/types';
import { readSettings, type CompanySettings, type SettingKey } from './record';

/** The whole node, every key at its stored value or its default. */
export async function loadSettings(database: Database): Promise<CompanySettings> {
  return readSettings((await database.ref(paths.settings()).get()).val());
}

/** One key, read alone; absent or null gives its default. */
export async function loadSetting(database: Database, key: SettingKey): Promise<unknown> {
  const value = (await database.ref(paths.settings(key)).get()).val();
  return value === undefined || value === null ? readSettings({})[key] : value;
}
