// The tariff screens bound to the started backend; the component tests hand their own services.
import { NamedTimers } from '../../core/timers';
import { BackendApp } from '../../platform/backend/app';
import { generateUUID } from '../../platform/crypto';
import type { EditorServices } from '../editor/actions';

export const editorServices: EditorServices = {
  database: () => BackendApp.database,
  uid: () => BackendApp.auth.currentUser?.uid,
  now: () => Date.now(),
  newId: () => generateUUID(),
  timers: () => NamedTimers.owner(),
};
