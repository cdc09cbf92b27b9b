// The settings screen's reads and writes, and its way to other screens.
import { paths } from '../../core/paths';
import { BackendApp } from '../../platform/backend/app';
import type { Write } from './model';

/** The whole settings node as stored (null when absent). */
export async function readSettingsNode(): Promise<unknown> {
  return (await BackendApp.database.ref(paths.settings()).get()).val();
}

/** One partial update of the settings node or of its reminder record; rejects when refused or lost. */
export function writeSettings(write: Write): Promise<void> {
  const path = write.path === 'settings/reminder' ? paths.settings('reminder') : paths.settings();
  return BackendApp.database.ref(path).update(write.update);
}
