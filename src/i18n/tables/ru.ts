/*
 * Russian texts by key; the default language serves absent ones.
 */
import type { Table } from './types';

export const ru: Table = {};
