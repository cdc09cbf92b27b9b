// The settings screen's reads and writes.
import { paths } from '../../core/paths';
import type { BackendApp as Backend } from '../../platform/backend/app';
import type { Write } from './model';

// Reached at the first read, not when the module loads: the subsystem's index (and the pure modules that import it
// for the settings table) must not load the backend libraries.
const database = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('../../platform/backend/app') as { BackendApp: typeof Backend }).BackendApp.database;

/** The whole settings node as stored (null when absent). */
export async function readSettingsNode(): Promise<unknown> {
  return (await database().ref(paths.settings()).get()).val();
}

/** One partial update of the settings node or of its reminder record; rejects when refused or lost. */
export async function writeSettings(write: Write): Promise<void> {
  const path = write.path === 'settings/reminder' ? paths.settings('reminder') : paths.settings();
  return database().ref(path).update(write.update);
}
