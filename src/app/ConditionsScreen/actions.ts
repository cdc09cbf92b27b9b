import { paths } from '../../core/paths';
import { BackendApp } from '../../platform/backend/app';

/** The terms record as stored, read afresh. */
export async function readTerms(): Promise<unknown> {
  return (await BackendApp.database.ref(paths.terms()).get()).val();
}
