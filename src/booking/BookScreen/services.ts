// The booking form's actions wired to the started backend, the build, the string table and the theme's pictures.
import { BuildConfig } from '../../core/buildConfig';
import { strings } from '../../i18n';
import { BackendApp } from '../../platform/backend/app';
import { FunctionsClient } from '../../platform/functions';
import type { Theme } from '../../ui/theme';
import type { AlertOptions } from '../../ui/widgets/AlertModal/types';
import { iconPicture } from '../../ui/widgets/icons';
import type { BookDeps } from './actions';

export function bookDeps(alert: (options: AlertOptions) => void, theme: () => Pick<Theme, 'mode'>): BookDeps {
  return {
    functions: FunctionsClient,
    readOnce: async (path) => (await BackendApp.database.ref(path).get()).val(),
    build: BuildConfig,
    strings,
    alert,
    picture: (name) => iconPicture(name, theme()),
    log: (message) => console.warn(message),
  };
}
