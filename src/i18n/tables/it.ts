/*
 * Italian texts by key; the lookup chain covers a key it lacks.
 */
import type { Table } from './types';

export const it: Table = {};
