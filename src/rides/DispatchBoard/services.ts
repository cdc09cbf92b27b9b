// The board bound to the started backend and the company functions.
import { BackendApp } from '../../platform/backend/app';
import { FunctionsClient } from '../../platform/functions';
import type { BoardDeps } from './actions';

export const boardDeps: BoardDeps = {
  database: () => BackendApp.database,
  functions: FunctionsClient,
  log: (message) => console.warn(message),
};
