// The rating screen wired to the started backend.
import { Platform } from 'react-native';

import { BackendApp } from '../../platform/backend/app';
import type { NoteInfoServices } from './actions';
import NoteInfoScreen, { type NoteInfoScreenProps } from './index';

/**
 * `database` is a function so that the backend is looked up at each call, not on import. The
 * object is a module constant because its identity is a dependency of the screen's read.
 */
export const noteInfoServices: NoteInfoServices = {
  database: () => BackendApp.database,
  web: Platform.OS === 'web',
};

export default function AppNoteInfoScreen(props: Omit<NoteInfoScreenProps, 'services'>) {
  return <NoteInfoScreen {...props} services={noteInfoServices} />;
}
