// The surcharge set editor's reads and writes of the company set.
import { paths } from '../../core/paths';
import type { BackendApp as Backend } from '../../platform/backend/app';
import type { MajorationSet } from '../engine';
import { writeMajoration } from '../loaders';

// Reached at the first read, not when the module loads: the route table loads this screen without a backend.
const database = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('../../platform/backend/app') as { BackendApp: typeof Backend }).BackendApp.database;

/** The company set as stored (null when absent); rejects when the read fails. */
export async function readMajorationSet(): Promise<unknown> {
  return (await database().ref(paths.majoration()).get()).val();
}

/** Replaces the company set; rejects when refused or lost. */
export const storeMajorationSet = (set: MajorationSet) => writeMajoration(database(), set);
